// The fields the contract check sends. An operation not named here is called with `page` 1 and
// `limit` 10 where it takes them, and nothing else. An id comes from an earlier reply: `from(op,
// path)` reads `data` of that operation's reply at the path (its first call, or the one named
// after ":"), which is called first; of several sources the first that has one is taken (an
// address of the shopper's, else the one the check added with --write).

export interface FromReply {
  from: string;
  path: string;
  /** Sent when the reply has nothing at the path. */
  otherwise?: string | number;
}
export type FieldValue = string | number | FromReply | FromReply[];
export type FieldSet = Record<string, FieldValue>;
/** Several calls of one operation, each with a name (`status 3`); a reference names one as `op:name`. */
export interface Variants {
  variants: Record<string, FieldSet>;
}

export const from = (operation: string, path: string, otherwise?: string | number): FromReply => ({ from: operation, path, otherwise });
const variants = (v: Record<string, FieldSet>): Variants => ({ variants: v });

export const DEFAULT_FIELDS: FieldSet = { page: 1, limit: 10 };

const thisMonth = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
};

const box = from('home.get_home_list', 'goods.data.0.id');
const item = from('warehouse.get_bag_box_list:in the warehouse', 'data.0.id');
const address = [from('address.address_list', '0.id'), from('address.add_address', 'id')];
const marketGoods = from('market.get_goods_list', 'data.0.id');

export const SAMPLES: Record<string, FieldSet | Variants> = {
  'boxes.get_blind_detail': { id: box },
  'boxes.order_result': { order_no: from('records.orderRecordLog', '0.order_no') },
  'boxes.goodsInfo': { id: from('boxes.get_blind_detail', 'list.0.goods_id') },
  'orders.order_trail': { blindbox_id: box, num: 1, use_integral: '2', coupon_code: '' },
  'orders.order_shop_trail': {
    goods_id: marketGoods,
    sku: from('market.get_market_detail', 'ruleExtend.0.sku', ''),
    num: 1,
    address_id: address,
  },
  'orders.getReward': { reward_id: from('records.orderRecordLog', '0.id') },
  'market.get_market_detail': { id: marketGoods },
  'market.get_cate_detail': { page: 1, limit: 10, cate_id: from('market.get_shop_cate', '0.id') },
  'warehouse.get_bag_box_list': variants({
    'in the warehouse': { page: 1, limit: 999, status: 1 },
    exchanged: { page: 1, limit: 10, status: 2 },
    'picked up': { page: 1, limit: 10, status: 3 },
  }),
  'warehouse.get_bag_goods_list': { page: 1, limit: 10, status: 0 },
  'warehouse.bagBoxTrail': { box_id: item, address_id: address, type: 1 },
  'warehouse.getExpress': {
    deliver_no: [from('warehouse.get_bag_box_list:picked up', 'data.0.deliver_no'), from('warehouse.bagBoxDeliver', 'deliver_no')],
  },
  'warehouse.getShopExpress': { order_id: from('warehouse.get_bag_goods_list', 'data.0.order_id') },
  'user.balance_list': { limit: 10, page: 1, type: 0, month: thisMonth() },
  'level.getUserLevel': { level: 0 },
  'coupons.getCouponList': { page: 1, limit: 10, type: 1 },
  'coupons.getValidCoupon': { blindbox_id: box, amount: from('orders.order_trail', 'total_price') },
  'coupons.checkFreeChance': { blindbox_id: box },
  'campaign.weekTrail': { id: from('home.getWeeklyInfo', 'list.0.id') },
  'conflate.conflateDetail': { id: from('conflate.getConflateList', 'data.0.id') },
  'conflate.progressDetail': { id: from('conflate.getConflateList', 'data.0.id') },
  'conflate.myConflateGoods': { id: from('conflate.getConflateList', 'data.0.id') },
  'conflate.conflateLog': { page: 1, status: 0, limit: 10 },
  'daily.rewardDetail': { type: from('daily.dailyTask', 'task.1.0.type'), resourceId: from('daily.dailyTask', 'task.1.0.resourceId') },
  'recharge.balanceInfo': { page: 1, limit: 10, type: 0 },
  'orderList.getList': variants({
    'no tab': { page: 1, limit: 10 },
    unpaid: { page: 1, limit: 10, status: 1 },
    'awaiting shipment': { page: 1, limit: 10, status: 2 },
    shipped: { page: 1, limit: 10, status: 3 },
  }),
  'agreement.userAgreement': variants({ 'user agreement': { type: 1 }, rules: { type: 2 } }),
  'trust.drawCommitment': { blindbox_id: box, num: 1 },
  'trust.drawProof': { order_no: from('records.orderRecordLog', '0.order_no') },

  // Creating operations, called with --write only (against a test shop).
  'address.add_address': {
    receiver: '合约检查',
    phone: '13800000000',
    province_name: '北京市',
    city_name: '北京市',
    area_name: '东城区',
    province_code: '110000',
    city_code: '110100',
    area_code: '110101',
    address: '合约检查路1号',
    default_flag: 2,
  },
  'orders.create_order': { blindbox_id: box, num: 1, pay_way: '4', use_integral: '2', coupon_code: '' },
  'orders.create_shop_order': {
    goods_id: marketGoods,
    num: 1,
    sku: from('market.get_market_detail', 'ruleExtend.0.sku', ''),
    address_id: address,
  },
  'warehouse.bagBoxDeliver': { box_id: item, address_id: address, pay_way: '4', type: 1 },
  'user.createOrder': { amount: '0.01', pay_way: '2' },
  'campaign.createMustOrder': { pay_way: '4' },
  'campaign.createPresentOrder': { pay_way: '4' },
  'campaign.createFreePlayOrder': { pay_way: '4' },
  'campaign.createWeekOrder': { id: from('home.getWeeklyInfo', 'list.0.id'), pay_way: '4' },
};
