// The fixed entries of the me tab: box orders, shop orders and services.

export const OPEN_RECORD_ROUTE = '/plugins/open-record/index';
export const WAREHOUSE_ROUTE = '/pages/warehouse/index';
export const SHOP_ORDERS_ROUTE = '/pages/warehouse/shop';
export const SETTING_ROUTE = '/plugins/setting/index';
export const USER_LEVEL_ROUTE = '/plugins/user-level/index';
export const BALANCE_ROUTE = '/plugins/account-balance/index';
export const INVITE_ROUTE = '/plugins/invitations-prized/index';

export type BoxOrderAction = 'push' | 'tab' | 'relaunch';

export interface BoxOrderEntry {
  text: string;
  value: number;
  icon: string;
  action: BoxOrderAction;
  url: string;
}

export const BOX_ORDERS: readonly BoxOrderEntry[] = [
  { text: '开盒记录', value: 1, icon: 'record', action: 'push', url: OPEN_RECORD_ROUTE },
  { text: '开盒奖品', value: 2, icon: 'prize', action: 'tab', url: WAREHOUSE_ROUTE },
  { text: '已兑换', value: 3, icon: 'exchanged', action: 'relaunch', url: `${WAREHOUSE_ROUTE}?type=2` },
  { text: '已提货', value: 4, icon: 'picked', action: 'relaunch', url: `${WAREHOUSE_ROUTE}?type=3` },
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
  /** Picture under the image root. */
  icon: string;
  /** Opens for a visitor too; the others ask to sign in first. */
  open?: boolean;
}

export const SERVICES: readonly ServiceEntry[] = [
  { text: '优惠券', route: '/plugins/coupon/index', icon: '/static/images/my/coupon.svg' },
  { text: '地址管理', route: '/plugins/address/index', icon: '/static/images/my/address.svg' },
  { text: '充值记录', route: '/plugins/recharge-balance/index', icon: '/static/images/my/recharge.svg' },
  { text: '联系客服', route: '/plugins/customer/index', icon: '/static/images/my/kefu.svg', open: true },
  { text: '玩法规则', route: '/pages/guize/guize', icon: '/static/images/my/rules.svg', open: true },
  { text: '设置', route: SETTING_ROUTE, icon: '/static/images/my/setting.svg' },
];

/** Drawn after every other service, and only for a user who holds the invite right. */
export const INVITE_SERVICE: ServiceEntry = { text: '邀请有奖', route: INVITE_ROUTE, icon: '/static/images/my/invite.svg' };
