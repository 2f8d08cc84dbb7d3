import { text } from './api';

// Every screen of the app by name: its path (shared links carry it, so it never changes), its bar
// and the query fields it takes. The shell adds the lazy views; everyone else builds addresses
// from here: `routes.boxDetail({ id })`.

export interface RouteDef {
  path: string;
  title: string;
  /** The screen draws its own bar, or gets the standard one with `title`. */
  bar: 'own' | 'standard';
  tab?: true;
  pullDownRefresh?: true;
}

export const ROUTE_TABLE = {
  home: { path: '/pages/index/index', title: '首页', bar: 'own', tab: true },
  market: { path: '/pages/market/index', title: '商城', bar: 'own', tab: true, pullDownRefresh: true },
  warehouse: { path: '/pages/warehouse/index', title: '盲盒仓库', bar: 'own', tab: true },
  shopOrders: { path: '/pages/warehouse/shop', title: '商城订单', bar: 'standard' },
  me: { path: '/pages/my/index', title: '我的', bar: 'own', tab: true },
  marketCheckout: { path: '/pages/pay/index', title: '订单确认', bar: 'own' },
  playRules: { path: '/pages/guize/guize', title: '玩法规则', bar: 'standard' },
  invitePoster: { path: '/pages/yq/yq', title: '邀请海报', bar: 'standard' },
  /** The box detail screen; `money` and `goods_name` ride along for the caller's sake only. */
  boxDetail: { path: '/plugins/goods-detail/index', title: '商品详情', bar: 'own' },
  productDetail: { path: '/plugins/market-detail/index', title: '商品详情', bar: 'standard' },
  category: { path: '/plugins/cate-detail/index', title: '', bar: 'standard' },
  /** "我的订单": unpaid box orders and deliveries; `currentTab` a status 1 to 3. */
  orders: { path: '/plugins/order-detail/index', title: '我的订单', bar: 'standard' },
  poolGoodsDetail: { path: '/plugins/box-goods-detail/index', title: '商品详情', bar: 'standard' },
  coupons: { path: '/plugins/coupon/index', title: '优惠券', bar: 'standard' },
  drawRecords: { path: '/plugins/open-record/index', title: '开盒记录', bar: 'standard' },
  rechargeOrders: { path: '/plugins/recharge-balance/index', title: '余额充值订单', bar: 'standard' },
  addressBook: { path: '/plugins/address/index', title: '地址管理', bar: 'standard' },
  /** `editData`: the JSON of the record to edit, with `type` "edit"; no query adds an address. */
  addressForm: { path: '/plugins/address/address-operation/index', title: '地址管理', bar: 'standard' },
  /** `id` a delivery number, or a market order's id with `type` "goods". */
  logistics: { path: '/plugins/view-logistics/index', title: '物流信息', bar: 'standard' },
  /** `list`: the JSON of the items to ship; `type` 1 one item, 2 a selection. */
  pickup: { path: '/plugins/pickup-goods/index', title: '确认订单', bar: 'standard' },
  balance: { path: '/plugins/account-balance/index', title: '栖贝', bar: 'standard' },
  /** `banlan_money`: the balance shown at the top. */
  recharge: { path: '/plugins/account-rech/index', title: '账户充值', bar: 'standard' },
  customerService: { path: '/plugins/customer/index', title: '联系客服', bar: 'standard' },
  settings: { path: '/plugins/setting/index', title: '设置', bar: 'standard' },
  /** Titled "用户协议". */
  termsOfUse: { path: '/plugins/privacy-agreement/index', title: '用户协议', bar: 'standard' },
  userAgreement: { path: '/plugins/user-agreement/index', title: '用户协议', bar: 'standard' },
  /** Titled "隐私协议". */
  privacyPolicy: { path: '/plugins/transaction-rules/index', title: '隐私协议', bar: 'standard' },
  /** `type`: "phone" (SMS code), "password" or "retrieve". */
  phoneLogin: { path: '/plugins/login/phone-number/index', title: '手机号登录', bar: 'own' },
  memberLevels: { path: '/plugins/user-level/index', title: '用户等级', bar: 'standard' },
  invitations: { path: '/plugins/invitations-prized/index', title: '邀请有奖', bar: 'standard' },
  /** The reveal; `isnew` for a newcomer box, `isPlay` for a trial draw. */
  reveal: { path: '/plugins/result-box/index', title: '', bar: 'own' },
  /** `type`: the offer, 1 must-buy, 2 present, 3 lucky (with `numType` its parity and `limit`). */
  newcomerBox: { path: '/plugins/newer-goods-detail/index', title: '商品详情', bar: 'own' },
  weeklyBoxes: { path: '/plugins/weekly/index', title: '今日限定', bar: 'own' },
  /** `id` the campaign item, `blindId` its box, `day` the weekday. */
  weeklyBox: { path: '/plugins/weekly-goods-detail/index', title: '商品详情', bar: 'own' },
  /** The synthesis hall; `sort` the warehouse filter it came from. */
  synthesis: { path: '/plugins/conflate/index', title: '碎片合成', bar: 'standard' },
  synthesisRules: { path: '/plugins/conflate/play-rules/play-rules', title: '玩法规则', bar: 'standard' },
  synthesisDetail: { path: '/plugins/conflate-detail/index', title: '合成详情', bar: 'standard' },
  synthesisRecords: { path: '/plugins/conflate-record/index', title: '合成记录', bar: 'standard' },
  /** One draw checked on the phone: by its box order `order_no`, or by its draw record `id`. */
  drawCheck: { path: '/plugins/draw-check/index', title: '开奖验证', bar: 'standard' },
  /** The shopper's spending limits on boxes and the declared year of birth. */
  spendingLimit: { path: '/plugins/spending-limit/index', title: '消费限额', bar: 'standard' },
} as const satisfies Record<string, RouteDef>;

export type RouteName = keyof typeof ROUTE_TABLE;

/** The query fields of each route (types only: the builder writes the fields in the order given). */
export interface RouteQueryFields {
  home: 'agent_user_id' | 'scene';
  market: 'agent_user_id' | 'scene';
  warehouse: 'type';
  shopOrders: 'type';
  me: never;
  marketCheckout: 'goods_id' | 'num' | 'sku' | 'type';
  playRules: never;
  invitePoster: never;
  boxDetail: 'id' | 'money' | 'goods_name' | 'scene';
  productDetail: 'id';
  category: 'id' | 'title';
  orders: 'currentTab';
  poolGoodsDetail: 'id';
  coupons: never;
  drawRecords: never;
  rechargeOrders: never;
  addressBook: never;
  addressForm: 'editData' | 'type';
  logistics: 'id' | 'type';
  pickup: 'list' | 'type';
  balance: never;
  recharge: 'banlan_money';
  customerService: never;
  settings: 'isEdit';
  termsOfUse: never;
  userAgreement: never;
  privacyPolicy: never;
  phoneLogin: 'type';
  memberLevels: never;
  invitations: never;
  reveal: 'id' | 'order_num' | 'num' | 'isnew' | 'isPlay';
  newcomerBox: 'id' | 'price' | 'type' | 'numType' | 'limit' | 'agent_user_id' | 'scene';
  weeklyBoxes: never;
  weeklyBox: 'id' | 'blindId' | 'day' | 'agent_user_id' | 'scene';
  synthesis: 'sort';
  synthesisRules: never;
  synthesisDetail: 'id';
  synthesisRecords: never;
  drawCheck: 'order_no' | 'id';
  spendingLimit: never;
}

export type QueryValue = string | number | boolean | null | undefined;

/** The query a route takes: any of its fields, each optional. */
export type RouteQuery<N extends RouteName> = Partial<Record<RouteQueryFields[N], QueryValue>>;

/**
 * The address of a route with a query. Fields come in the order given, each value
 * percent-encoded; a field given as undefined or null is written empty, a field not given is left
 * out.
 */
export function routeUrl<N extends RouteName>(name: N, query?: RouteQuery<N>): string {
  const pairs = Object.entries(query ?? {}).map(([field, value]) => `${field}=${encodeURIComponent(text(value))}`);
  return pairs.length ? `${ROUTE_TABLE[name].path}?${pairs.join('&')}` : ROUTE_TABLE[name].path;
}

/** A builder per route: `routes.boxDetail({ id: 7 })` → "/plugins/goods-detail/index?id=7"; `routes.home()` the bare path. */
export const routes = Object.fromEntries(
  (Object.keys(ROUTE_TABLE) as RouteName[]).map((name) => [name, (query?: RouteQuery<RouteName>) => routeUrl(name, query as never)]),
) as { [N in RouteName]: (query?: RouteQuery<N>) => string };
