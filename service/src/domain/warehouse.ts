import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import { Fail, refused } from '../http/reply';
import { notFound, page, serialNo } from './common';
import { applyLedger } from './ledger';
import { formatTime, points, yuan } from './money';

export interface BoxItemRow {
  id: number;
  user_id: number;
  order_no: string | null;
  pool_goods_id: number | null;
  goods_name: string;
  goods_image: string;
  tag_id: number;
  price_fen: number;
  recovery_fen: number;
  /** 4: made by a synthesis, which ships but is never exchanged for points. */
  source: number;
  status: number;
  created_at: number;
}

const MADE_BY_SYNTHESIS = 4;

export function boxItemRecord(r: BoxItemRow) {
  return {
    id: r.id,
    order_no: r.order_no ?? '',
    goods_name: r.goods_name,
    goods_image: r.goods_image,
    tag_id: r.tag_id,
    price: yuan(r.price_fen),
    recovery_price: points(r.recovery_fen),
    status: r.status,
    can_exchange: r.source === MADE_BY_SYNTHESIS ? 0 : 1,
    create_time: formatTime(r.created_at),
  };
}

/** The user's box items, newest first: those in the warehouse, or all of them. */
export function listBoxItems(db: Db, userId: number, onlyInWarehouse: boolean, pageNo: number, limit: number) {
  const where = onlyInWarehouse ? 'user_id = ? AND status = 1' : 'user_id = ?';
  // The running counts (schema-totals), not a count over every item the user ever won.
  const { n } = db
    .prepare(`SELECT COALESCE(SUM(n), 0) AS n FROM box_item_counts WHERE user_id = ?${onlyInWarehouse ? ' AND status = 1' : ''}`)
    .get(userId) as { n: number };
  const rows = db
    .prepare(`SELECT * FROM box_items WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(userId, limit, (pageNo - 1) * limit) as BoxItemRow[];
  return page(rows.map(boxItemRecord), n, pageNo, limit);
}

/** Parses `box_id`: ids joined by ","; an id given twice counts once. */
export function parseBoxIds(text: string): number[] {
  if (!text) throw new Fail(422, '请选择商品');
  const parts = text.split(',').map((s) => s.trim());
  if (parts.some((s) => !/^[1-9]\d{0,9}$/.test(s))) throw new Fail(422, '商品编号不正确');
  const ids = [...new Set(parts.map(Number))];
  if (ids.length > MAX_BATCH) throw new Fail(422, `一次最多处理${MAX_BATCH}件商品`);
  return ids;
}

export const MAX_BATCH = 999;

/**
 * The user's items with these ids, all of them still in the warehouse; anything else refuses the
 * whole batch. Call it inside the transaction that changes them.
 */
export function itemsInWarehouse(db: Db, userId: number, ids: number[]): BoxItemRow[] {
  const rows = db
    .prepare('SELECT * FROM box_items WHERE user_id = ? AND id IN (SELECT value FROM json_each(?)) ORDER BY id')
    .all(userId, JSON.stringify(ids)) as BoxItemRow[];
  if (rows.length !== ids.length) throw notFound('商品不存在');
  if (rows.some((r) => r.status === 4 || r.status === 5)) throw refused('所选商品正在合成中或已用于合成，请刷新后重试');
  if (rows.some((r) => r.status !== 1)) throw refused('所选商品已兑换或已提货，请刷新后重试');
  return rows;
}

/** Moves checked items out of the warehouse; a racing change elsewhere rolls the caller back. */
export function leaveWarehouse(db: Db, ids: number[], status: 2 | 3, now: number): void {
  const { changes } = db
    .prepare('UPDATE box_items SET status = ?, changed_at = ? WHERE id IN (SELECT value FROM json_each(?)) AND status = 1')
    .run(status, now, JSON.stringify(ids));
  if (changes !== ids.length) throw refused('所选商品已兑换、提货或用于合成，请刷新后重试');
}

/**
 * Exchanges the items for points: each is credited exactly its recovery price, once, and the
 * batch goes through whole or not at all.
 */
export function exchangeItems(db: Db, userId: number, ids: number[], type: number, now: number) {
  return db
    .transaction(() => {
      const items = itemsInWarehouse(db, userId, ids);
      if (items.some((r) => r.source === MADE_BY_SYNTHESIS)) throw refused('合成所得商品仅可提货，不可兑换积分');
      const credit = items.reduce((sum, r) => sum + r.recovery_fen, 0);
      const exchangeNo = serialNo('EX', now);
      leaveWarehouse(db, ids, 2, now);
      db.prepare('INSERT INTO exchanges (exchange_no, user_id, type, integral_cent, created_at) VALUES (?, ?, ?, ?, ?)').run(
        exchangeNo,
        userId,
        type,
        credit,
        now,
      );
      const add = db.prepare('INSERT INTO exchange_items (exchange_no, box_item_id, integral_cent) VALUES (?, ?, ?)');
      for (const r of items) add.run(exchangeNo, r.id, r.recovery_fen);
      if (credit > 0) applyLedger(db, { userId, kind: 'exchange', ref: exchangeNo, pointsCent: credit, now });
      return { exchange_no: exchangeNo, num: items.length, integral: points(credit) };
    })
    .immediate();
}

/** The user's exchanges, newest first, with the goods of each. */
export function listExchanges(db: Db, userId: number, pageNo: number, limit: number) {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM exchanges WHERE user_id = ?').get(userId) as { n: number };
  const rows = db
    .prepare('SELECT * FROM exchanges WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?')
    .all(userId, limit, (pageNo - 1) * limit) as { exchange_no: string; type: number; integral_cent: number; created_at: number }[];
  const items = db
    .prepare(
      `SELECT e.exchange_no, b.* FROM exchange_items e JOIN box_items b ON b.id = e.box_item_id
       WHERE e.exchange_no IN (SELECT value FROM json_each(?)) ORDER BY b.id`,
    )
    .all(JSON.stringify(rows.map((r) => r.exchange_no))) as (BoxItemRow & { exchange_no: string })[];
  const records = rows.map((r) => ({
    exchange_no: r.exchange_no,
    exchange_time: formatTime(r.created_at),
    type: r.type,
    integral: points(r.integral_cent),
    detail: items.filter((i) => i.exchange_no === r.exchange_no).map((i) => ({ id: i.id, reward: boxItemRecord(i) })),
  }));
  return page(records, n, pageNo, limit);
}

/** Development filler: `count` won goods from the boxes on sale, for tests and benchmarks. */
export function fillWarehouse(db: Db, userId: number, count: number, now: number): number[] {
  const goods = db
    .prepare('SELECT g.* FROM pool_goods g JOIN blindboxes b ON b.id = g.blindbox_id WHERE b.listed = 1 ORDER BY g.id')
    .all() as { id: number; goods_name: string; goods_image: string; tag_id: number; price_fen: number; recovery_fen: number }[];
  const add = db.prepare(
    `INSERT INTO box_items (user_id, pool_goods_id, goods_name, goods_image, tag_id, price_fen, recovery_fen, source, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, 1, ?)`,
  );
  return db.transaction(() => {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const g = goods[randomInt(0, goods.length)];
      ids.push(Number(add.run(userId, g.id, g.goods_name, g.goods_image, g.tag_id, g.price_fen, g.recovery_fen, now).lastInsertRowid));
    }
    return ids;
  })();
}
