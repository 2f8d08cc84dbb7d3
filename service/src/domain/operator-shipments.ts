import type { Db } from '../db';
import { shipDelivery } from './deliveries';
import { formatTime } from './money';
import { shipShopOrder } from './shopOrders';
import { CARRIERS, type Shipment } from './tracking';
import { notFound } from './common';

// What waits to be handed to a carrier: deliveries of won goods (state 1) and paid market orders
// (status 2), oldest first, since those have waited longest. Both kinds are shipped by their
// number, which the two kinds never share (TH… and SO…).

export type ParcelKind = 'delivery' | 'shop_order';

export interface WaitingParcel {
  kind: ParcelKind;
  no: string;
  /** When the shopper asked for it (a delivery) or paid it (a market order). */
  time: string;
  receiver: string;
  phone: string;
  address: string;
  goods: { name: string; num: number }[];
}

interface WaitingRow {
  kind: ParcelKind;
  no: string;
  at: number;
  receiver: string;
  phone: string;
  address: string;
}

export function waitingToShip(db: Db, limit: number) {
  const rows = db
    .prepare(
      `SELECT 'delivery' AS kind, deliver_no AS no, COALESCE(paid_at, created_at) AS at, receiver, phone,
              province_name || city_name || area_name || address AS address
         FROM deliveries WHERE state = 1
       UNION ALL
       SELECT 'shop_order', order_no, created_at, receiver, phone, province_name || city_name || area_name || address
         FROM shop_orders WHERE status = 2
       ORDER BY at, no LIMIT ?`,
    )
    .all(limit) as WaitingRow[];
  const { n } = db
    .prepare('SELECT (SELECT COUNT(*) FROM deliveries WHERE state = 1) + (SELECT COUNT(*) FROM shop_orders WHERE status = 2) AS n')
    .get() as { n: number };
  const deliveryGoods = db.prepare(
    `SELECT b.goods_name AS name, COUNT(*) AS num FROM delivery_items d JOIN box_items b ON b.id = d.box_item_id
     WHERE d.deliver_no = ? GROUP BY b.goods_name ORDER BY MIN(b.id)`,
  );
  const orderGoods = db.prepare(
    "SELECT goods_name || CASE WHEN sku = '' THEN '' ELSE '（' || sku || '）' END AS name, num FROM shop_orders WHERE order_no = ?",
  );
  const shipments: WaitingParcel[] = rows.map((r) => ({
    kind: r.kind,
    no: r.no,
    time: formatTime(r.at),
    receiver: r.receiver,
    phone: r.phone,
    address: r.address,
    goods: (r.kind === 'delivery' ? deliveryGoods : orderGoods).all(r.no) as { name: string; num: number }[],
  }));
  return {
    total: n,
    shipments,
    carriers: CARRIERS.map((c) => ({ code: c.code, name: c.name, waybill: c.waybillForm })),
  };
}

/** Ships a delivery or a market order, whichever the number belongs to. */
export function shipParcel(db: Db, no: string, shipment: Shipment, now: number) {
  if (db.prepare('SELECT 1 FROM deliveries WHERE deliver_no = ?').get(no)) {
    return { kind: 'delivery' as const, ...shipDelivery(db, no, shipment, now) };
  }
  if (db.prepare('SELECT 1 FROM shop_orders WHERE order_no = ?').get(no)) {
    return { kind: 'shop_order' as const, ...shipShopOrder(db, no, shipment, now) };
  }
  throw notFound('没有该单号的提货单或商城订单');
}
