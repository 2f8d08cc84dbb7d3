import type { RouteConfig } from '../platform/types';
import { ROUTE_TABLE, type RouteName } from '../routes';

// The views of the routes, each its own lazily loaded chunk. The shell is the one part of the app
// that knows every screen; a route without a view is not built yet, and navigating to it does
// nothing.

const VIEWS: { [N in RouteName]?: () => Promise<unknown> } = {
  home: () => import('../pages/index/index.vue'),
  market: () => import('../pages/market/index.vue'),
  warehouse: () => import('../pages/warehouse/index.vue'),
  shopOrders: () => import('../pages/warehouse/shop.vue'),
  my: () => import('../pages/my/index.vue'),
  shopCheckout: () => import('../pages/pay/index.vue'),
  boxDetail: () => import('../plugins/goods-detail/index.vue'),
  productDetail: () => import('../plugins/market-detail/index.vue'),
  category: () => import('../plugins/cate-detail/index.vue'),
  orders: () => import('../plugins/order-detail/index.vue'),
  poolGoodsDetail: () => import('../plugins/box-goods-detail/index.vue'),
  addressBook: () => import('../plugins/address/index.vue'),
  addressForm: () => import('../plugins/address/address-operation/index.vue'),
  logistics: () => import('../plugins/view-logistics/index.vue'),
  pickup: () => import('../plugins/pickup-goods/index.vue'),
  phoneLogin: () => import('../plugins/login/phone-number/index.vue'),
  reveal: () => import('../plugins/result-box/index.vue'),
  drawCheck: () => import('../plugins/draw-check/index.vue'),
  spendingLimit: () => import('../plugins/spending-limit/index.vue'),
  newcomerBox: () => import('../plugins/newer-goods-detail/index.vue'),
  weeklyBoxes: () => import('../plugins/weekly/index.vue'),
  weeklyBox: () => import('../plugins/weekly-goods-detail/index.vue'),
  synthesis: () => import('../plugins/conflate/index.vue'),
  synthesisRules: () => import('../plugins/conflate/play-rules/index.vue'),
  synthesisDetail: () => import('../plugins/conflate-detail/index.vue'),
  synthesisRecords: () => import('../plugins/conflate-record/index.vue'),
  balance: () => import('../plugins/account-balance/index.vue'),
  recharge: () => import('../plugins/account-rech/index.vue'),
  rechargeOrders: () => import('../plugins/recharge-balance/index.vue'),
  invitations: () => import('../plugins/invitations-prized/index.vue'),
  invitePoster: () => import('../pages/yq/index.vue'),
  coupons: () => import('../plugins/coupon/index.vue'),
  memberLevels: () => import('../plugins/user-level/index.vue'),
  settings: () => import('../plugins/setting/index.vue'),
  drawRecords: () => import('../plugins/open-record/index.vue'),
  privacyAgreement: () => import('../plugins/privacy-agreement/index.vue'),
  userAgreement: () => import('../plugins/user-agreement/index.vue'),
  transactionRules: () => import('../plugins/transaction-rules/index.vue'),
  customerService: () => import('../plugins/customer/index.vue'),
  playRules: () => import('../pages/guize/guize.vue'),
};

export const routes: readonly RouteConfig[] = (Object.keys(ROUTE_TABLE) as RouteName[]).map((name) => {
  const def: (typeof ROUTE_TABLE)[RouteName] & { tab?: true; pullDownRefresh?: true } = ROUTE_TABLE[name];
  return {
    route: def.path,
    title: def.title,
    bar: def.bar,
    pullDownRefresh: def.pullDownRefresh === true,
    tab: def.tab === true,
    view: VIEWS[name],
  };
});
