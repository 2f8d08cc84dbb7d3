import type { Db } from '../db';
import { refused } from '../http/reply';
import { addressOfUser, type AddressRow } from './addresses';
import { applyLedger } from './ledger';
import { formatTime, yuan } from './money';
import type { PaySettings } from './pay-settings';
import { providerOrderInfo, type ProviderOrder } from './payments';
import { noTracking, trackingRecord, type Shipment } from './tracking';
import { notFound, page, serialNo } from './common';
import { boxItemRecord, itemsInWarehouse, leaveWarehouse, type BoxItemRow } from './warehouse';

// Deliveries of won goods. State 0 waits for the freight from a provider, 1 awaits shipment,
// 2 shipped, 3 received; 9 is a late payment whose items had meanwhile left the warehouse.

export const FREIGHT_PER_ITEM_FEN = 800;
/** More than this many items to one address at once ship free. */
export const FREE_SHIPPING_ABOVE = 2;
const NO_DELIVERY: Record<string, string> = {
  '71': '港澳台地区暂不支持发货',
  '81': '港澳台地区暂不支持发货',
  '82': '港澳台地区暂不支持发货',
  '54': '偏远地区暂不支持发货',
  '65': '偏远地区暂不支持发货',
};

/** Freight in fen of `count` items sent together to one address in a province. */
export function freightFen(provinceCode: string, count: number): number {
  const refusal = NO_DELIVERY[provinceCode.slice(0, 2)];
  if (refusal) throw refused(refusal);
  return count > FREE_SHIPPING_ABOVE ? 0 : count * FREIGHT_PER_ITEM_FEN;
}

interface Quote {
  items: BoxItemRow[];
  address: AddressRow;
  freightFen: number;
}

/** Prices a pick-up of the user's items in the warehouse to one of the user's addresses. */
export function quoteDelivery(db: Db, userId: number, ids: number[], addressId: number | null): Quote {
  const items = itemsInWarehouse(db, userId, ids);
  if (addressId === null) throw refused('请先添加收货地址');
  const address = addressOfUser(db, userId, addressId);
  return { items, address, freightFen: freightFen(address.province_code, items.length) };
}

export interface DeliveryRow {
  deliver_no: string;
  user_id: number;
  type: number;
  state: number;
  box_ids: string;
  freight_fen: number;
  pay_way: string;
  receiver: string;
  phone: string;
  province_name: string;
  city_name: string;
  area_name: string;
  province_code: string;
  address: string;
  waybill_no: string | null;
  carrier: string | null;
  created_at: number;
  paid_at: number | null;
  shipped_at: number | null;
  received_at: number | null;
}

export type DeliverOutcome = { paid: true; deliverNo: string } | { paid: false; deliverNo: string; provider: ProviderOrder };

const FREIGHT_SUBJECT = '盲盒提货运费';

/** Takes the items out of the warehouse into the delivery: each item ships once. */
function release(db: Db, d: DeliveryRow, ids: number[], now: number): void {
  leaveWarehouse(db, ids, 3, now);
  const add = db.prepare('INSERT INTO delivery_items (deliver_no, box_item_id) VALUES (?, ?)');
  for (const id of ids) add.run(d.deliver_no, id);
  db.prepare('UPDATE deliveries SET state = 1, paid_at = ? WHERE deliver_no = ?').run(now, d.deliver_no);
}

/**
 * Creates the delivery in one transaction. Free freight or freight from the balance ships the
 * items at once; freight by a provider leaves them in the warehouse until the payment notice.
 */
export function createDelivery(
  db: Db,
  userId: number,
  input: { ids: number[]; addressId: number | null; payWay: string; type: number },
  now: number,
  settings: PaySettings,
): DeliverOutcome {
  return db
    .transaction((): DeliverOutcome => {
      const q = quoteDelivery(db, userId, input.ids, input.addressId);
      const fromBalance = q.freightFen === 0 || input.payWay === '4';
      const a = q.address;
      const deliverNo = serialNo('TH', now);
      if (fromBalance && q.freightFen > 0) {
        applyLedger(db, { userId, kind: 'freight', ref: deliverNo, balanceFen: -q.freightFen, now }, '余额不足，请选择其他支付方式');
      }
      db.prepare(
        `INSERT INTO deliveries (deliver_no, user_id, type, state, box_ids, freight_fen, pay_way, receiver, phone, province_name, city_name, area_name, province_code, address, created_at)
         VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        deliverNo,
        userId,
        input.type,
        input.ids.join(','),
        q.freightFen,
        input.payWay,
        a.receiver,
        a.phone,
        a.province_name,
        a.city_name,
        a.area_name,
        a.province_code,
        a.address,
        now,
      );
      if (fromBalance) {
        release(db, deliveryRow(db, deliverNo) as DeliveryRow, input.ids, now);
        return { paid: true, deliverNo };
      }
      return { paid: false, deliverNo, provider: providerOrderInfo(deliverNo, q.freightFen, FREIGHT_SUBJECT, input.payWay, now, settings) };
    })
    .immediate();
}

export function deliveryRow(db: Db, deliverNo: string): DeliveryRow | undefined {
  return db.prepare('SELECT * FROM deliveries WHERE deliver_no = ?').get(deliverNo) as DeliveryRow | undefined;
}

/** The user's delivery as the lists show it; unpaid and dropped ones are not the user's to see. */
function deliveryOfUser(db: Db, userId: number, deliverNo: string): DeliveryRow {
  const d = deliveryRow(db, deliverNo);
  if (!d || d.user_id !== userId || d.state === 0 || d.state === 9) throw notFound('提货单不存在');
  return d;
}

/** A provider order of freight as the development payment sheet reads it; undefined for other numbers. */
export function deliveryPaymentState(db: Db, deliverNo: string) {
  const d = deliveryRow(db, deliverNo);
  if (!d || d.freight_fen === 0 || (d.pay_way !== '1' && d.pay_way !== '2')) return undefined;
  return { order_no: d.deliver_no, amount: yuan(d.freight_fen), subject: FREIGHT_SUBJECT, paid: d.state !== 0 };
}

/**
 * The provider reports the freight paid; repeats change nothing. When an item left the warehouse
 * while the payment was open, the delivery is dropped and the freight goes to the balance.
 */
export function deliveryPaymentNotice(db: Db, deliverNo: string, now: number) {
  db.transaction(() => {
    const d = deliveryRow(db, deliverNo);
    if (!d || d.state !== 0) return;
    const ids = d.box_ids.split(',').map(Number);
    const free = db
      .prepare('SELECT COUNT(*) AS n FROM box_items WHERE user_id = ? AND status = 1 AND id IN (SELECT value FROM json_each(?))')
      .get(d.user_id, JSON.stringify(ids)) as { n: number };
    if (free.n === ids.length) return release(db, d, ids, now);
    db.prepare('UPDATE deliveries SET state = 9, paid_at = ? WHERE deliver_no = ?').run(now, deliverNo);
    applyLedger(db, { userId: d.user_id, kind: 'freight_refund', ref: deliverNo, balanceFen: d.freight_fen, now });
  }).immediate();
  return deliveryPaymentState(db, deliverNo);
}

function joinedAddress(d: DeliveryRow): string {
  return d.province_name + d.city_name + d.area_name + d.address;
}

/** The user's deliveries in the given states, newest first, with their goods. */
export function listDeliveries(db: Db, userId: number, states: number[], pageNo: number, limit: number) {
  // Each state newest first through the index, no further than this page ends, merged here.
  const upTo = pageNo * limit;
  const ofState = db.prepare(
    'SELECT rowid AS seq, * FROM deliveries WHERE user_id = ? AND state = ? ORDER BY created_at DESC, rowid DESC LIMIT ?',
  );
  const rows = states
    .flatMap((state) => ofState.all(userId, state, upTo) as (DeliveryRow & { seq: number })[])
    .sort((a, b) => b.created_at - a.created_at || b.seq - a.seq)
    .slice((pageNo - 1) * limit, upTo);
  return page(deliveryRecords(db, rows), deliveriesInStates(db, userId, states), pageNo, limit);
}

/** How many deliveries the user has in these states, from the running counts (schema-totals). */
export function deliveriesInStates(db: Db, userId: number, states: number[]): number {
  const { n } = db
    .prepare('SELECT COALESCE(SUM(n), 0) AS n FROM delivery_counts WHERE user_id = ? AND state IN (SELECT value FROM json_each(?))')
    .get(userId, JSON.stringify(states)) as { n: number };
  return n;
}

/** The user's deliveries of these numbers as the order screen reads them, in the order given. */
export function deliveriesByNumber(db: Db, userId: number, deliverNos: string[]) {
  const rows = db
    .prepare('SELECT * FROM deliveries WHERE user_id = ? AND deliver_no IN (SELECT value FROM json_each(?))')
    .all(userId, JSON.stringify(deliverNos)) as DeliveryRow[];
  const records = deliveryRecords(db, rows);
  return deliverNos.flatMap((no) => records.filter((r) => r.deliver_no === no));
}

function deliveryRecords(db: Db, rows: DeliveryRow[]) {
  const items = db
    .prepare(
      `SELECT d.deliver_no, b.* FROM delivery_items d JOIN box_items b ON b.id = d.box_item_id
       WHERE d.deliver_no IN (SELECT value FROM json_each(?)) ORDER BY b.id`,
    )
    .all(JSON.stringify(rows.map((r) => r.deliver_no))) as (BoxItemRow & { deliver_no: string })[];
  return rows.map((d) => ({
    deliver_no: d.deliver_no,
    deliver_time: formatTime(d.created_at),
    status: d.state,
    type: d.type,
    freight: yuan(d.freight_fen),
    pay_way: d.pay_way,
    receiver: d.receiver,
    phone: d.phone,
    address: joinedAddress(d),
    waybill_no: d.waybill_no ?? '',
    detail: items.filter((i) => i.deliver_no === d.deliver_no).map((i) => ({ id: i.id, rewardSimple: boxItemRecord(i) })),
  }));
}

/** The warehouse hands a delivery awaiting shipment to a carrier, under the carrier's number. */
export function shipDelivery(db: Db, deliverNo: string, shipment: Shipment, now: number) {
  const d = deliveryRow(db, deliverNo);
  if (!d || d.state === 0 || d.state === 9) throw notFound('提货单不存在');
  const { changes } = db
    .prepare('UPDATE deliveries SET state = 2, shipped_at = ?, waybill_no = ?, carrier = ? WHERE deliver_no = ? AND state = 1')
    .run(now, shipment.waybillNo, shipment.carrier, deliverNo);
  if (changes === 0) throw refused('该提货单已发货');
  return { deliver_no: deliverNo, status: 2, carrier: shipment.carrier, waybill_no: shipment.waybillNo };
}

/** The user confirms receipt; only a shipped delivery can be received. */
export function confirmDelivery(db: Db, userId: number, deliverNo: string, now: number): void {
  const d = deliveryOfUser(db, userId, deliverNo);
  const { changes } = db.prepare('UPDATE deliveries SET state = 3, received_at = ? WHERE deliver_no = ? AND state = 2').run(now, deliverNo);
  if (changes === 0) throw refused(d.state === 1 ? '商品尚未发货，暂不能确认收货' : '该提货单已确认收货');
}

export function deliveryTracking(db: Db, userId: number, deliverNo: string, now: number) {
  const d = deliveryOfUser(db, userId, deliverNo);
  if (d.state === 1 || d.shipped_at === null || d.waybill_no === null) return noTracking('仓库正在备货，暂无物流信息');
  return trackingRecord(
    {
      carrier: d.carrier,
      waybillNo: d.waybill_no,
      shippedAt: d.shipped_at,
      receivedAt: d.received_at,
      provinceName: d.province_name,
      cityName: d.city_name,
      areaName: d.area_name,
    },
    now,
  );
}
