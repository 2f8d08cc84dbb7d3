import type { DeliveryRecord, ExchangeRecord } from '../../../api';
import type { BoxItem, GoodsOrder } from './types';

// What the warehouse tab and the shop orders screen show of their entries, and their filters.

export interface SortOption {
  label: string;
  code: string;
}

/**
 * Box entries have a fixed height per filter (in design units, gap included), so that only those
 * near the screen need drawing: the warehouse may hold 999 of them.
 */
export const ENTRY_STEP = { plain: 296, barred: 392 } as const;
export const ENTRY_GAP = 20;

/** `more`: pages remain and none is on its way. */
export type LoadStatus = 'loading' | 'more' | 'nomore';

export const sortBoxList: readonly SortOption[] = [
  { label: '盒子中', code: '1' },
  { label: '已兑换', code: '2' },
  { label: '已提货', code: '3' },
  { label: '全部', code: '0' },
];

export const sortGoodsList: readonly SortOption[] = [
  { label: '待发货', code: '2' },
  { label: '待收货', code: '3' },
  { label: '已完成', code: '5' },
  { label: '全部', code: '0' },
];

const GOODS_STATUS: Record<number, string> = { 2: '待发货', 3: '待收货', 4: '部分发货', 5: '已完成', 6: '已取消', 7: '已关闭' };

/** Label of a market order's state; '' for a state the app does not know. */
export const goodsStatusLabel = (status: unknown): string => GOODS_STATUS[Number(status)] ?? '';

const BOX_STATUS: Record<number, string> = { 2: '已兑换', 3: '已提货', 4: '合成中', 5: '已合成' };

/** "已兑换" / "已提货" on a box item that left the warehouse, "合成中" / "已合成" on one put into a synthesis. */
export const boxStatusLabel = (status: unknown): string => BOX_STATUS[Number(status)] ?? '';

/**
 * Whether the item can be exchanged for points now: it is still in the warehouse (not held in a
 * synthesis, nor gone), and not made by a synthesis (such goods ship but are never exchanged).
 */
export const canExchange = (item: BoxItem): boolean =>
  Number(item.can_exchange ?? 1) !== 0 && (item.status === undefined || item.status === '' || Number(item.status) === 1);

/** Tracking exists once the order was shipped. */
export const hasLogistics = (order: GoodsOrder): boolean => [3, 5].includes(Number(order.status));

export const isInBox = (item: BoxItem): boolean => Number(item.status) === 1;

/** The records of "已兑换" and "已提货", drawn by the record list. */
export type RecordEntry = (ExchangeRecord & { giveChecked: boolean }) | (DeliveryRecord & { giveChecked: boolean });
