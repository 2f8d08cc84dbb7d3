import type { RouteConfig } from '../platform/web/stack';

type Line = [route: string, title: string, bar: 'own' | 'standard', view?: () => Promise<unknown>];

// The four tabs share one small view until their screens are built.
const tabTitle = () => import('./TabTitle.vue');

const TABS = new Set(['/pages/index/index', '/pages/market/index', '/pages/warehouse/index', '/pages/my/index']);
const PULL_DOWN_REFRESH = new Set(['/pages/market/index']);

// Every screen of the app. A route without a view is not built yet: navigating to it does nothing.
const LINES: Line[] = [
  ['/pages/index/index', '首页', 'own', () => import('../pages/index/index.vue')],
  ['/pages/market/index', '商城', 'own', tabTitle],
  ['/pages/warehouse/index', '盲盒仓库', 'own', () => import('../pages/warehouse/index.vue')],
  ['/pages/warehouse/shop', '商城订单', 'standard', () => import('../pages/warehouse/shop.vue')],
  ['/pages/my/index', '我的', 'own', tabTitle],
  ['/pages/pay/index', '订单确认', 'own'],
  ['/pages/guize/guize', '玩法规则', 'standard'],
  ['/pages/yq/yq', '邀请海报', 'standard'],
  ['/plugins/goods-detail/index', '商品详情', 'own', () => import('../plugins/goods-detail/index.vue')],
  ['/plugins/market-detail/index', '商品详情', 'standard'],
  ['/plugins/cate-detail/index', '', 'standard'],
  ['/plugins/order-detail/index', '我的订单', 'standard', () => import('../plugins/order-detail/index.vue')],
  ['/plugins/box-goods-detail/index', '商品详情', 'standard', () => import('../plugins/box-goods-detail/index.vue')],
  ['/plugins/coupon/index', '优惠券', 'standard'],
  ['/plugins/open-record/index', '开盒记录', 'standard'],
  ['/plugins/recharge-balance/index', '余额充值订单', 'standard'],
  ['/plugins/address/index', '地址管理', 'standard', () => import('../plugins/address/index.vue')],
  ['/plugins/address/address-operation/index', '地址管理', 'standard', () => import('../plugins/address/address-operation/index.vue')],
  ['/plugins/view-logistics/index', '物流信息', 'standard', () => import('../plugins/view-logistics/index.vue')],
  ['/plugins/pickup-goods/index', '确认订单', 'standard', () => import('../plugins/pickup-goods/index.vue')],
  ['/plugins/account-balance/index', '栖贝', 'standard'],
  ['/plugins/account-rech/index', '账户充值', 'standard'],
  ['/plugins/customer/index', '联系客服', 'standard'],
  ['/plugins/setting/index', '设置', 'standard'],
  ['/plugins/privacy-agreement/index', '用户协议', 'standard'],
  ['/plugins/user-agreement/index', '用户协议', 'standard'],
  ['/plugins/transaction-rules/index', '隐私协议', 'standard'],
  ['/plugins/login/phone-number/index', '手机号登录', 'own', () => import('../plugins/login/phone-number/index.vue')],
  ['/plugins/user-level/index', '用户等级', 'standard'],
  ['/plugins/invitations-prized/index', '邀请有奖', 'standard'],
  ['/plugins/result-box/index', '', 'own', () => import('../plugins/result-box/index.vue')],
  ['/plugins/newer-goods-detail/index', '商品详情', 'own', () => import('../plugins/newer-goods-detail/index.vue')],
  ['/plugins/weekly/index', '今日限定', 'own', () => import('../plugins/weekly/index.vue')],
  ['/plugins/weekly-goods-detail/index', '商品详情', 'own', () => import('../plugins/weekly-goods-detail/index.vue')],
  ['/plugins/conflate/index', '碎片合成', 'standard'],
  ['/plugins/conflate/play-rules/play-rules', '玩法规则', 'standard'],
  ['/plugins/conflate-detail/index', '合成详情', 'standard'],
  ['/plugins/conflate-record/index', '合成记录', 'standard'],
];

export const routes: readonly RouteConfig[] = LINES.map(([route, title, bar, view]) => ({
  route,
  title,
  bar,
  pullDownRefresh: PULL_DOWN_REFRESH.has(route),
  tab: TABS.has(route),
  view,
}));
