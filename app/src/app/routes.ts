import type { RouteConfig } from '../platform/types';
import { ROUTE_TABLE, type RouteName } from '../routes';

// The views of the routes, each its own lazily loaded chunk. The shell is the one part of the app
// that knows every screen; a route without a view is not built yet, and navigating to it does
// nothing.

// The tab not built yet shows its title in one small view.
const tabTitle = () => import('./TabTitle.vue');

const VIEWS: { [N in RouteName]?: () => Promise<unknown> } = {
  home: () => import('../pages/index/index.vue'),
  market: tabTitle,
  warehouse: () => import('../pages/warehouse/index.vue'),
  shopOrders: () => import('../pages/warehouse/shop.vue'),
  my: () => import('../pages/my/index.vue'),
  boxDetail: () => import('../plugins/goods-detail/index.vue'),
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
  synthesis: () => import('../plugins/conflate/index.vue'),
  synthesisRules: () => import('../plugins/conflate/play-rules/index.vue'),
  synthesisDetail: () => import('../plugins/conflate-detail/index.vue'),
  synthesisRecords: () => import('../plugins/conflate-record/index.vue'),
  coupons: () => import('../plugins/coupon/index.vue'),
  memberLevels: () => import('../plugins/user-level/index.vue'),
  settings: () => import('../plugins/setting/index.vue'),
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
