import type { Db } from '../db';
import { formatTime, yuan } from './money';
import { notFound, page } from './common';
import { refused } from '../http/reply';

// Synthesis targets: what is on offer and when, a target's materials, and the end of a target,
// which sends the materials of every unfinished synthesis of it back to the warehouse. What a
// user's items go through is in conflate.ts.

export const SOURCE_SYNTHESIS = 4;
export const ITEM_IN_SYNTHESIS = 4;
export const ITEM_USED_UP = 5;

/** Target states on the wire: 1 running, 2 not started, 3 ended, 4 sold out. */
export type TargetState = 1 | 2 | 3 | 4;

export interface TargetRow {
  id: number;
  goods_name: string;
  image: string;
  tag_id: number;
  price_fen: number;
  conflate_val: number;
  stock: number;
  sales: number;
  start_at: number;
  end_at: number;
}

export interface ProgressRow {
  id: number;
  user_id: number;
  target_id: number;
  status: number;
  created_at: number;
  finished_at: number | null;
}

export function targetState(t: TargetRow, now: number): TargetState {
  if (now >= t.end_at) return 3;
  if (t.stock <= 0) return 4;
  if (now < t.start_at) return 2;
  return 1;
}

export const NOT_RUNNING: Record<Exclude<TargetState, 1>, string> = {
  2: '活动尚未开始',
  3: '活动已结束',
  4: '该商品已合成完，请关注其他活动',
};

export const firstPicture = (images: string) => images.split(',')[0] ?? '';

export function targetRow(db: Db, id: number): TargetRow {
  const t = db.prepare('SELECT * FROM conflate_targets WHERE id = ?').get(id) as TargetRow | undefined;
  if (!t) throw notFound('合成活动不存在');
  return t;
}

function targetRecord(t: TargetRow, now: number) {
  return {
    id: t.id,
    goods_name: t.goods_name,
    image: t.image,
    price: yuan(t.price_fen),
    stock: t.stock,
    sales: t.sales,
    conflate_val: t.conflate_val,
    start_time: formatTime(t.start_at),
    end_time: formatTime(t.end_at),
    state: targetState(t, now),
  };
}

export function openProgress(db: Db, userId: number, targetId: number): ProgressRow | undefined {
  return db.prepare('SELECT * FROM conflate_progress WHERE user_id = ? AND target_id = ? AND status = 1').get(userId, targetId) as
    ProgressRow | undefined;
}

export function heldValue(db: Db, progressId: number): number {
  return (
    db.prepare('SELECT COALESCE(SUM(conflate_val), 0) AS v FROM conflate_items WHERE progress_id = ? AND state = 1').get(progressId) as {
      v: number;
    }
  ).v;
}

/** Ends a progress without a synthesis: every item it holds goes back to the warehouse. */
export function cancelProgress(db: Db, progressId: number, now: number): void {
  db.prepare(
    `UPDATE box_items SET status = 1, changed_at = ?
     WHERE status = ${ITEM_IN_SYNTHESIS} AND id IN (SELECT box_item_id FROM conflate_items WHERE progress_id = ? AND state = 1)`,
  ).run(now, progressId);
  db.prepare('UPDATE conflate_items SET state = 3 WHERE progress_id = ? AND state = 1').run(progressId);
  db.prepare('UPDATE conflate_progress SET status = 3, finished_at = ? WHERE id = ?').run(now, progressId);
}

const ENDED_OPEN = `SELECT p.id FROM conflate_progress p JOIN conflate_targets t ON t.id = p.target_id
  WHERE p.status = 1 AND (t.end_at <= ? OR t.stock = 0)`;

/**
 * Cancels every unfinished synthesis of a target whose time or stock ran out. Runs before each
 * synthesis operation and each warehouse list, so that the materials are back wherever the user
 * looks; it writes only when there is something to cancel.
 */
export function settleEndedTargets(db: Db, now: number): number {
  if (!db.prepare(ENDED_OPEN).get(now)) return 0;
  return db
    .transaction(() => {
      const ids = (db.prepare(ENDED_OPEN).all(now) as { id: number }[]).map((r) => r.id);
      for (const id of ids) cancelProgress(db, id, now);
      return ids.length;
    })
    .immediate();
}

/** The targets on offer, in the shop's order, each with the value the user has put in so far. */
export function listTargets(db: Db, userId: number | null, pageNo: number, limit: number, now: number) {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM conflate_targets').get() as { n: number };
  const rows = db
    .prepare('SELECT * FROM conflate_targets ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(limit, (pageNo - 1) * limit) as TargetRow[];
  return page(
    rows.map((t) => {
      const p = userId === null ? undefined : openProgress(db, userId, t.id);
      return { ...targetRecord(t, now), complete_val: p ? heldValue(db, p.id) : 0 };
    }),
    n,
    pageNo,
    limit,
  );
}

interface MaterialRow {
  pool_goods_id: number;
  blindbox_id: number;
  conflate_val: number;
  goods_name: string;
  goods_image: string;
}

export function materialsOf(db: Db, targetId: number): MaterialRow[] {
  return db
    .prepare(
      `SELECT m.pool_goods_id, m.conflate_val, g.blindbox_id, g.goods_name, g.goods_image FROM conflate_materials m
       JOIN pool_goods g ON g.id = m.pool_goods_id WHERE m.target_id = ? ORDER BY m.conflate_val DESC, g.sort, g.id`,
    )
    .all(targetId) as MaterialRow[];
}

/** A target with the catalogue of its materials. */
export function targetDetail(db: Db, targetId: number, now: number) {
  const t = targetRow(db, targetId);
  return {
    ...targetRecord(t, now),
    materials: materialsOf(db, targetId).map((m) => ({
      goods_id: m.pool_goods_id,
      // the box that gives this goods: where the shopper goes to collect it
      blindbox_id: m.blindbox_id,
      goods_name: m.goods_name,
      goods_image: firstPicture(m.goods_image),
      conflate_val: m.conflate_val,
    })),
  };
}

/**
 * Ends a target now, as its period running out would: every unfinished synthesis of it is
 * cancelled at once and its materials go back to the warehouse. A target that ended already
 * keeps the time it ended at.
 */
export function endTarget(db: Db, targetId: number, now: number): { id: number; cancelled: number } {
  return db
    .transaction(() => {
      const t = targetRow(db, targetId);
      if (t.end_at <= now) throw refused('该合成活动已结束');
      db.prepare('UPDATE conflate_targets SET end_at = ?, start_at = MIN(start_at, ? - 1) WHERE id = ?').run(now, now, targetId);
      return { id: targetId, cancelled: settleEndedTargets(db, now) };
    })
    .immediate();
}

/** Development: gives the user `count` pieces of the target's materials, for tests and benchmarks. */
export function fillMaterials(db: Db, userId: number, targetId: number, count: number, now: number): number[] {
  const materials = materialsOf(db, targetId);
  if (!materials.length) throw notFound('合成活动不存在');
  const add = db.prepare(
    `INSERT INTO box_items (user_id, pool_goods_id, goods_name, goods_image, tag_id, price_fen, recovery_fen, source, status, created_at)
     SELECT ?, id, goods_name, goods_image, tag_id, price_fen, recovery_fen, 1, 1, ? FROM pool_goods WHERE id = ?`,
  );
  return db.transaction(() => {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) ids.push(Number(add.run(userId, now, materials[i % materials.length].pool_goods_id).lastInsertRowid));
    return ids;
  })();
}
