import type { Db } from '../db';
import type { DrawRule, Seeds } from './draw-numbers';
import { yuan } from './money';

// A draw record read back: what it won, and the seeds that let anyone check it.

export interface DrawRecord {
  id: number;
  user_id: number;
  blindbox_id: number;
  order_no: string | null;
  chance_id: number | null;
  time_seed: string;
  user_seed: string;
  result_seed: string;
  result_seed_hash: string;
  ready_at: number;
  created_at: number;
}

/** The won goods of a draw record as the app reads a draw result. */
export function drawDetail(db: Db, drawId: number) {
  const rows = db
    .prepare(
      `SELECT d.idx, d.lottery_no, d.range_min, d.range_max, d.hidden_goods_id,
              i.id AS box_id, i.pool_goods_id, i.goods_name, i.goods_image, i.price_fen, i.source, t.name AS tag_name
       FROM draw_goods d JOIN box_items i ON i.id = d.box_item_id JOIN tags t ON t.id = i.tag_id
       WHERE d.draw_id = ? ORDER BY d.idx`,
    )
    .all(drawId) as {
    lottery_no: number | null;
    hidden_goods_id: number | null;
    box_id: number;
    pool_goods_id: number | null;
    goods_name: string;
    goods_image: string;
    price_fen: number;
    source: number;
    tag_name: string;
  }[];
  return rows.map((r) => ({
    goods_id: r.pool_goods_id ?? r.hidden_goods_id ?? 0,
    goods_name: r.goods_name,
    goods_image: r.goods_image,
    goods_price: yuan(r.price_fen),
    tag_name: r.tag_name,
    source: r.source,
    box_id: r.box_id,
    lottery_no: r.lottery_no,
  }));
}

/** The seeds that decided a draw record, with its rule; undefined for a draw made before terms were kept. */
export function drawSeeds(db: Db, record: DrawRecord): Seeds | undefined {
  const terms = db
    .prepare('SELECT t.rule, c.nonce FROM draw_terms t JOIN draw_commitments c ON c.id = t.commitment_id WHERE t.draw_id = ?')
    .get(record.id) as { rule: DrawRule; nonce: number } | undefined;
  return (
    terms && {
      rule: terms.rule,
      timeSeed: record.time_seed,
      userSeed: record.user_seed,
      resultSeed: record.result_seed,
      nonce: terms.nonce,
    }
  );
}

export function drawRecordOfOrder(db: Db, orderNo: string): DrawRecord | undefined {
  return db.prepare('SELECT * FROM draw_records WHERE order_no = ?').get(orderNo) as DrawRecord | undefined;
}

export function drawRecordOfUser(db: Db, userId: number, drawId: number): DrawRecord | undefined {
  return db.prepare('SELECT * FROM draw_records WHERE id = ? AND user_id = ?').get(drawId, userId) as DrawRecord | undefined;
}

/** The reply of a ready draw: its record id and its goods. */
export function drawResult(db: Db, record: DrawRecord) {
  return { id: record.id, blindbox_id: record.blindbox_id, order_no: record.order_no ?? '', detail: drawDetail(db, record.id) };
}
