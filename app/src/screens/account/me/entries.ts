// The fixed entries of the me tab: box orders, shop orders and services.
import { routes } from '../../../routes';

export type BoxOrderAction = 'push' | 'tab' | 'relaunch';

export interface BoxOrderEntry {
  text: string;
  value: number;
  icon: string;
  action: BoxOrderAction;
  url: string;
}

export const BOX_ORDERS: readonly BoxOrderEntry[] = [
  { text: '开盒记录', value: 1, icon: 'record', action: 'push', url: routes.drawRecords() },
  { text: '开盒奖品', value: 2, icon: 'prize', action: 'tab', url: routes.warehouse() },
  { text: '已兑换', value: 3, icon: 'exchanged', action: 'relaunch', url: routes.warehouse({ type: 2 }) },
  { text: '已提货', value: 4, icon: 'picked', action: 'relaunch', url: routes.warehouse({ type: 3 }) },
];

export interface ShopOrderEntry {
  text: string;
  value: number;
  icon: string;
}

export const SHOP_ORDERS: readonly ShopOrderEntry[] = [
  { text: '待发货', value: 2, icon: 'to-ship' },
  { text: '待收货', value: 3, icon: 'to-receive' },
  { text: '已完成', value: 5, icon: 'done' },
  { text: '全部', value: 0, icon: 'all' },
];

export interface ServiceEntry {
  text: string;
  route: string;
  /** Icon of the build by name (`ME_ICONS`), precached so that it shows offline too. */
  icon: string;
  /** Opens for a visitor too; the others ask to sign in first. */
  open?: boolean;
}

export const SERVICES: readonly ServiceEntry[] = [
  { text: '优惠券', route: routes.coupons(), icon: 'coupon' },
  { text: '地址管理', route: routes.addressBook(), icon: 'address' },
  { text: '充值记录', route: routes.rechargeOrders(), icon: 'recharge' },
  { text: '联系客服', route: routes.customerService(), icon: 'kefu', open: true },
  { text: '玩法规则', route: routes.playRules(), icon: 'rules', open: true },
  { text: '设置', route: routes.settings(), icon: 'setting' },
];

/** Drawn after every other service, and only for a user who holds the invite right. */
export const INVITE_SERVICE: ServiceEntry = { text: '邀请有奖', route: routes.invitations(), icon: 'invite' };
