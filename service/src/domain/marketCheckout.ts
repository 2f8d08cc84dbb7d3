import type { Db } from '../db';
import { refused } from '../http/reply';
import { addressOfUser } from './addresses';
import { applyLedger } from './ledger';
import { listedGoods, ruleGroups, skusOf, type MarketGoodsRow, type MarketSkuRow } from './market';
import { points } from './money';
import { notFound, serialNo } from './common';

// Buying market goods with points. The service prices every purchase itself from the goods, the
// chosen options and the number; a checkout is created unpaid, and paying it takes the
// points and the stock and writes the shop order, all in one transaction.

/** How long a created checkout can be paid. */
export const CHECKOUT_TTL_MS = 15 * 60 * 1000;
export const MAX_NUM = 999;

interface Choice {
  goods: MarketGoodsRow;
  sku: MarketSkuRow | null;
  unitCent: number;
  stock: number;
  image: string;
}

/** What an option text buys: the SKU record it names, or the goods itself when it has no groups. */
function choose(db: Db, goodsId: number, skuText: string): Choice {
  const goods = listedGoods(db, goodsId);
  const groups = ruleGroups(goods);
  const skus = skusOf(db, goodsId);
  const cover = goods.image.split(',')[0];
  if (!groups.length && !skus.length) {
    if (skuText) throw refused('商品规格不正确');
    return { goods, sku: null, unitCent: goods.integral_cent, stock: goods.stock, image: cover };
  }
  const sku = skus.find((s) => s.sku === skuText);
  if (!sku) throw refused(skuText ? '该规格暂无商品，请选择其他规格' : '请选择商品规格');
  return { goods, sku, unitCent: sku.integral_cent, stock: sku.stock, image: sku.image || cover };
}

function checkStock(c: Choice, num: number): void {
  if (c.stock <= 0) throw refused('该商品已售罄');
  if (num > c.stock) throw refused(`库存不足，仅剩${c.stock}件`);
}

function userPoints(db: Db, userId: number): number {
  return (db.prepare('SELECT integral_cent FROM users WHERE id = ?').get(userId) as { integral_cent: number }).integral_cent;
}

/** What is left of a goods (or of one of its SKUs), as the shop's staff counted it. */
export function setStock(db: Db, goodsId: number, skuText: string, stock: number) {
  const c = choose(db, goodsId, skuText);
  if (c.sku) db.prepare('UPDATE market_skus SET stock = ? WHERE id = ?').run(stock, c.sku.id);
  else db.prepare('UPDATE market_goods SET stock = ? WHERE id = ?').run(stock, goodsId);
  return { goods_id: goodsId, sku: skuText, stock };
}

/** Prices a purchase without creating anything. */
export function shopTrail(db: Db, goodsId: number, skuText: string, num: number) {
  const c = choose(db, goodsId, skuText);
  checkStock(c, num);
  return {
    goods_id: c.goods.id,
    goods_name: c.goods.name,
    goods_image: c.image,
    sku: skuText,
    price: points(c.unitCent),
    num,
    total_price: points(c.unitCent * num),
    stock: c.stock,
  };
}

/** Checkouts left unpaid past their time can no longer be paid. */
function expireCheckouts(db: Db, userId: number, now: number): void {
  db.prepare('UPDATE market_checkouts SET state = 2 WHERE user_id = ? AND state = 0 AND expires_at <= ?').run(userId, now);
}

export function createCheckout(db: Db, userId: number, goodsId: number, skuText: string, num: number, addressId: number, now: number) {
  return db
    .transaction(() => {
      expireCheckouts(db, userId, now);
      addressOfUser(db, userId, addressId);
      const c = choose(db, goodsId, skuText);
      checkStock(c, num);
      const total = c.unitCent * num;
      if (userPoints(db, userId) < total) throw refused('积分不足');
      const orderNo = serialNo('SO', now);
      db.prepare(
        `INSERT INTO market_checkouts (order_no, user_id, goods_id, sku_id, sku, num, unit_cent, total_cent, address_id, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(orderNo, userId, goodsId, c.sku?.id ?? null, skuText, num, c.unitCent, total, addressId, now, now + CHECKOUT_TTL_MS);
      return { order_no: orderNo, total_price: points(total), expire_time: now + CHECKOUT_TTL_MS };
    })
    .immediate();
}

interface CheckoutRow {
  order_no: string;
  user_id: number;
  goods_id: number;
  sku_id: number | null;
  sku: string;
  num: number;
  unit_cent: number;
  total_cent: number;
  address_id: number;
  state: number;
  expires_at: number;
}

function takeStock(db: Db, o: CheckoutRow): void {
  const { changes } =
    o.sku_id === null
      ? db.prepare('UPDATE market_goods SET stock = stock - ? WHERE id = ? AND stock >= ?').run(o.num, o.goods_id, o.num)
      : db.prepare('UPDATE market_skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(o.num, o.sku_id, o.num);
  if (changes === 0) throw refused('库存不足，请重新下单');
}

function paidOrder(db: Db, userId: number, orderNo: string) {
  const { id } = db.prepare('SELECT id FROM shop_orders WHERE order_no = ? AND user_id = ?').get(orderNo, userId) as { id: number };
  return { order_id: id, order_no: orderNo, integral: points(userPoints(db, userId)) };
}

/**
 * Pays a checkout from the user's points, once: a refusal changes nothing, so the same checkout
 * can be paid by a retry until it expires, and paying a paid one again answers what the first
 * payment did (`again`), so an app whose reply was lost can safely ask again.
 */
export function payCheckout(db: Db, userId: number, orderNo: string, now: number): { again: boolean; order: ReturnType<typeof paidOrder> } {
  return db
    .transaction(() => {
      const o = db.prepare('SELECT * FROM market_checkouts WHERE order_no = ? AND user_id = ?').get(orderNo, userId) as
        CheckoutRow | undefined;
      if (!o) throw notFound('订单不存在');
      if (o.state === 1) return { again: true, order: paidOrder(db, userId, orderNo) };
      if (o.state === 2 || o.expires_at <= now) throw refused('订单已超时，请重新下单');
      const goods = db.prepare('SELECT * FROM market_goods WHERE id = ?').get(o.goods_id) as MarketGoodsRow;
      if (!goods.listed) throw refused('商品已下架');
      const address = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(o.address_id, userId) as
        ReturnType<typeof addressOfUser> | undefined;
      if (!address) throw refused('收货地址已删除，请重新选择地址');
      takeStock(db, o);
      applyLedger(db, { userId, kind: 'market', ref: orderNo, pointsCent: -o.total_cent, now }, '积分不足');
      db.prepare('UPDATE market_checkouts SET state = 1, paid_at = ? WHERE order_no = ? AND state = 0').run(now, orderNo);
      const image =
        o.sku_id === null
          ? goods.image.split(',')[0]
          : (db.prepare('SELECT image FROM market_skus WHERE id = ?').get(o.sku_id) as { image: string }).image;
      db.prepare(
        `INSERT INTO shop_orders (order_no, user_id, goods_id, goods_name, goods_image, sku, num, integral_cent, status, receiver, phone, province_name, city_name, area_name, address, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, 2, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        orderNo,
        userId,
        o.goods_id,
        goods.name,
        image,
        o.sku,
        o.num,
        o.total_cent,
        address.receiver,
        address.phone,
        address.province_name,
        address.city_name,
        address.area_name,
        address.address,
        now,
      );
      return { again: false, order: paidOrder(db, userId, orderNo) };
    })
    .immediate();
}
