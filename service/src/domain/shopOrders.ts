/*
 * Lists a user's market orders, ships them, confirms their receipt and answers their tracking, all
 * from rows of `shop_orders`. An order moves from status 2 to 3 to 5 through updates that name the
 * expected status in their WHERE clause, so a step out of turn changes no row and is refused.
 * Tracking then reads the times and waybill number those updates wrote. The shopper's calls are
 * tied to the user id, while shipping finds the order by its number alone.
 */
import type { Db } from '../db';
import { refused } from '../http/reply';
import { formatTime, points } from './money';
import { newWaybillNo, noTracking, trackingRecord, type Shipment } from './tracking';
import { notFound, page } from './common';

// Market orders as the warehouse's shop orders screen sees them: paid in points, shipped by the
// shop. Status 2 awaiting shipment, 3 shipped, 4 partly shipped, 5 completed, 6 cancelled, 7 closed.

export const SHOP_ORDER_STATUSES: readonly number[] = [2, 3, 4, 5, 6, 7];

/**
 * `integral_cent` holds hundredths of a point: the seed writes 680 points as 68000. Shipping fills
 * `waybill_no`, `carrier` and `shipped_at` in one update.
 */
interface ShopOrderRow {
  id: number;
  order_no: string;
  user_id: number;
  goods_id: number | null;
  goods_name: string;
  goods_image: string;
  sku: string;
  num: number;
  integral_cent: number;
  status: number;
  receiver: string;
  phone: string;
  province_name: string;
  city_name: string;
  area_name: string;
  address: string;
  waybill_no: string | null;
  carrier: string | null;
  created_at: number;
  shipped_at: number | null;
  finished_at: number | null;
}

/**
 * The province, city, area and street are joined without separators into one address line, and an
 * order with no goods id answers 0.
 */
function shopOrderRecord(o: ShopOrderRow) {
  return {
    order_id: o.id,
    order_no: o.order_no,
    goods_id: o.goods_id ?? 0,
    goods_name: o.goods_name,
    goods_image: o.goods_image,
    sku: o.sku,
    num: o.num,
    integral: points(o.integral_cent),
    status: o.status,
    receiver: o.receiver,
    phone: o.phone,
    address: o.province_name + o.city_name + o.area_name + o.address,
    create_time: formatTime(o.created_at),
  };
}

/** The user's market orders in a status (0: all), newest first. */
export function listShopOrders(db: Db, userId: number, status: number, pageNo: number, limit: number) {
  // Only fixed text goes into the SQL; the values are bound, so `args` must keep the order of the
  // placeholders here.
  const where = status === 0 ? 'user_id = ?' : 'user_id = ? AND status = ?';
  const args = status === 0 ? [userId] : [userId, status];
  // Counted under the same filter but without the page limits, so `n` is the total over all pages.
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM shop_orders WHERE ${where}`).get(...args) as { n: number };
  // Pages count from 1: page 3 with a limit of 10 skips 20 rows.
  const rows = db
    .prepare(`SELECT * FROM shop_orders WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...args, limit, (pageNo - 1) * limit) as ShopOrderRow[];
  return page(rows.map(shopOrderRecord), n, pageNo, limit);
}

/**
 * Another user's order gets the same not-found answer as a number that does not exist.
 */
function shopOrderOfUser(db: Db, userId: number, orderId: number): ShopOrderRow {
  const o = db.prepare('SELECT * FROM shop_orders WHERE id = ? AND user_id = ?').get(orderId, userId) as ShopOrderRow | undefined;
  if (!o) throw notFound('订单不存在');
  return o;
}

/** The shop hands an order awaiting shipment to a carrier, under the carrier's number. */
export function shipShopOrder(db: Db, orderNo: string, shipment: Shipment, now: number) {
  const o = db.prepare('SELECT id, status FROM shop_orders WHERE order_no = ?').get(orderNo) as { id: number; status: number } | undefined;
  if (!o) throw notFound('订单不存在');
  // The status condition makes check and change one statement: shipping an order twice changes no
  // row the second time, so the first waybill number stays.
  const { changes } = db
    .prepare('UPDATE shop_orders SET status = 3, shipped_at = ?, waybill_no = ?, carrier = ? WHERE id = ? AND status = 2')
    .run(now, shipment.waybillNo, shipment.carrier, o.id);
  if (changes === 0) throw refused('该订单不在待发货状态');
  return { order_id: o.id, order_no: orderNo, status: 3, carrier: shipment.carrier, waybill_no: shipment.waybillNo };
}

/** Receipt of a shipped order completes it. */
export function confirmShopOrder(db: Db, userId: number, orderId: number, now: number): void {
  const o = shopOrderOfUser(db, userId, orderId);
  const { changes } = db.prepare('UPDATE shop_orders SET status = 5, finished_at = ? WHERE id = ? AND status = 3').run(now, orderId);
  if (changes > 0) return;
  // `o` was read before the update and serves only to choose the wording; statuses such as 4, 6
  // and 7 get the general refusal.
  throw refused(o.status === 5 ? '该订单已确认收货' : o.status === 2 ? '商品尚未发货，暂不能确认收货' : '该订单不能确认收货');
}

export function shopOrderTracking(db: Db, userId: number, orderId: number, now: number) {
  const o = shopOrderOfUser(db, userId, orderId);
  // Cancelled and closed come first, so such an order gives this answer even if it has a waybill.
  if (o.status === 6) return noTracking('订单已取消，暂无物流信息');
  if (o.status === 7) return noTracking('订单已关闭，暂无物流信息');
  if (o.shipped_at === null || o.waybill_no === null) return noTracking('商家正在备货，暂无物流信息');
  return trackingRecord(
    {
      carrier: o.carrier,
      waybillNo: o.waybill_no,
      shippedAt: o.shipped_at,
      receivedAt: o.status === 5 ? o.finished_at : null,
      provinceName: o.province_name,
      cityName: o.city_name,
      areaName: o.area_name,
    },
    now,
  );
}

// The demo user starts with a few orders of market goods in every state the screen filters by.
const DAY = 24 * 3600 * 1000;
const DEMO_SHOP_ORDERS: { goods: string; sku: string; integral: number; status: 2 | 3 | 5 | 6; daysAgo: number }[] = [
  { goods: '栖果匣帆布托特包', sku: '米白', integral: 680, status: 2, daysAgo: 1 },
  { goods: '萌宠亚克力立牌', sku: '', integral: 260, status: 2, daysAgo: 2 },
  { goods: '星河陶瓷马克杯', sku: '星空蓝', integral: 520, status: 3, daysAgo: 4 },
  { goods: '限定徽章套装', sku: '6枚装', integral: 390, status: 3, daysAgo: 5 },
  { goods: '软胶钥匙扣', sku: '', integral: 120, status: 5, daysAgo: 12 },
  { goods: '插画明信片套装', sku: '12张', integral: 150, status: 5, daysAgo: 15 },
  { goods: '桌面收纳盒', sku: '', integral: 450, status: 6, daysAgo: 8 },
  { goods: '手机支架摆件', sku: '', integral: 200, status: 6, daysAgo: 20 },
];

/**
 * The market goods and their SKUs must be in the database already, since each order looks up its
 * goods by name and throws when there is none.
 */
export function seedShopOrders(db: Db, userId: number, now: number): void {
  const add = db.prepare(
    `INSERT INTO shop_orders (order_no, user_id, goods_id, goods_name, goods_image, sku, num, integral_cent, status, receiver, phone, province_name, city_name, area_name, address, waybill_no, created_at, shipped_at, finished_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, '栖果', '13800138000', '浙江省', '杭州市', '西湖区', '文三路 100 号 1 幢 101 室', ?, ?, ?, ?)`,
  );
  const goodsOf = db.prepare('SELECT id, image FROM market_goods WHERE name = ?');
  const skuImage = db.prepare('SELECT image FROM market_skus WHERE goods_id = ? AND sku = ?');
  DEMO_SHOP_ORDERS.forEach((o, i) => {
    const goods = goodsOf.get(o.goods) as { id: number; image: string } | undefined;
    if (!goods) throw new Error(`seeded shop order of ${o.goods}: no such market goods`);
    // An order with a SKU takes that SKU's image; one without takes the first of the goods'
    // comma-separated images.
    const image = o.sku ? (skuImage.get(goods.id, o.sku) as { image: string } | undefined)?.image : goods.image.split(',')[0];
    if (!image) throw new Error(`seeded shop order of ${o.goods}: no SKU ${o.sku}`);
    const created = now - o.daysAgo * DAY;
    // A completed order from 12 days ago shipped 11 days ago and finished 9 days ago. A completed
    // entry therefore needs `daysAgo` of at least 3, or its receipt would lie in the future.
    const shipped = o.status === 3 || o.status === 5 ? created + DAY : null;
    const finished = o.status === 5 ? created + 3 * DAY : null;
    add.run(
      `SO${String(1001 + i)}`,
      userId,
      goods.id,
      o.goods,
      image,
      o.sku,
      o.integral * 100,
      o.status,
      shipped ? newWaybillNo() : null,
      created,
      shipped,
      finished,
    );
  });
}
