// The reward strip of the member levels: coupons, redraw cards and surprise boxes, each with its
// count and a "去使用" button.
import { money, text, type LevelReward } from '../../../api';
import { discountTenths } from '../../../utils/coupon-face';

export type RewardRecord = LevelReward;

export interface RewardRow {
  key: string;
  /** "¥", or empty when the value carries its own unit. */
  sign: string;
  value: string;
  label: string;
}

export function toRewardRow(r: RewardRecord, index: number): RewardRow {
  const info = r.info ?? {};
  const name = text(info.name);
  const label = Number(r.num) === 1 ? name : `${name} * ${text(r.num)}`;
  const key = `${text(r.type)}#${index}`;
  if (r.type !== 'coupon') return { key, sign: '', value: r.type === 'blindbox' ? '惊喜盲盒' : '重抽卡', label };
  if (Number(info.type) === 1) return { key, sign: '¥', value: money(info.amount), label };
  return { key, sign: '', value: `${discountTenths(info.discount)}折`, label };
}
