import type { Db } from '../db';
import { refused } from '../http/reply';
import { formatTime, yuan } from './money';
import { notFound, page } from './common';
import { itemsInWarehouse, type BoxItemRow } from './warehouse';

// Fragment synthesis. Items put into a progress leave the usable pool (state 4) in the same
// transaction that checks they were in it, so an exchange, a pick-up and a synthesis racing for
// one item cannot both win. A progress ends synthesized (its items used up, state 5) or
// cancelled (its items back in the warehouse) when its target's time or stock runs out.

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

interface ProgressRow {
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

const NOT_RUNNING: Record<Exclude<TargetState, 1>, string> = { 2: '活动尚未开始', 3: '活动已结束', 4: '该商品已合成完，请关注其他活动' };

const firstPicture = (images: string) => images.split(',')[0] ?? '';

function targetRow(db: Db, id: number): TargetRow {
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

function openProgress(db: Db, userId: number, targetId: number): ProgressRow | undefined {
  return db.prepare('SELECT * FROM conflate_progress WHERE user_id = ? AND target_id = ? AND status = 1').get(userId, targetId) as
    ProgressRow | undefined;
}

function heldValue(db: Db, progressId: number): number {
  return (
    db.prepare('SELECT COALESCE(SUM(conflate_val), 0) AS v FROM conflate_items WHERE progress_id = ? AND state = 1').get(progressId) as {
      v: number;
    }
  ).v;
}

/** Ends a progress without a synthesis: every item it holds goes back to the warehouse. */
function cancelProgress(db: Db, progressId: number, now: number): void {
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

function materialsOf(db: Db, targetId: number): MaterialRow[] {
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

interface Group {
  goods_id: number;
  goods_name: string;
  goods_image: string;
  conflate_val: number;
  num: number;
  box_ids: number[];
}

/** Items of one goods side by side; `box_ids` in the order given. */
function groupByGoods(rows: (BoxItemRow & { value: number })[]): Group[] {
  const groups = new Map<number, Group>();
  for (const r of rows) {
    const key = r.pool_goods_id ?? 0;
    let g = groups.get(key);
    if (!g) {
      g = { goods_id: key, goods_name: r.goods_name, goods_image: firstPicture(r.goods_image), conflate_val: r.value, num: 0, box_ids: [] };
      groups.set(key, g);
    }
    g.num++;
    g.box_ids.push(r.id);
  }
  return [...groups.values()];
}

/** The user's progress on a target: the value required, the value put in, the materials held. */
export function progressDetail(db: Db, userId: number, targetId: number) {
  const t = targetRow(db, targetId);
  const p = openProgress(db, userId, targetId);
  // The last piece put in comes first, so that taking out gives back the latest ones.
  const rows = p
    ? (db
        .prepare(
          `SELECT b.*, c.conflate_val AS value FROM conflate_items c JOIN box_items b ON b.id = c.box_item_id
           WHERE c.progress_id = ? AND c.state = 1 ORDER BY c.put_at DESC, c.rowid DESC`,
        )
        .all(p.id) as (BoxItemRow & { value: number })[])
    : [];
  return {
    id: p?.id ?? 0,
    cards_id: t.id,
    conflate_val: t.conflate_val,
    complete_val: rows.reduce((s, r) => s + r.value, 0),
    list: groupByGoods(rows),
  };
}

/**
 * The user's items in the warehouse that count towards the target, by goods, oldest first. Read
 * goods by goods through the index of the user's pieces of one goods, so that the rest of the
 * warehouse, however large, is never read.
 */
export function myMaterials(db: Db, userId: number, targetId: number) {
  targetRow(db, targetId);
  const materials = db.prepare('SELECT pool_goods_id, conflate_val FROM conflate_materials WHERE target_id = ?').all(targetId) as {
    pool_goods_id: number;
    conflate_val: number;
  }[];
  materials.sort((a, b) => b.conflate_val - a.conflate_val || a.pool_goods_id - b.pool_goods_id);
  const piecesOf = db.prepare(
    `SELECT * FROM box_items WHERE user_id = ? AND status = 1 AND pool_goods_id = ? AND source <> ${SOURCE_SYNTHESIS} ORDER BY id`,
  );
  const rows = materials.flatMap((m) =>
    (piecesOf.all(userId, m.pool_goods_id) as BoxItemRow[]).map((b) => ({ ...b, value: m.conflate_val })),
  );
  return groupByGoods(rows);
}

function requireRunning(t: TargetRow, now: number): void {
  const state = targetState(t, now);
  if (state !== 1) throw refused(NOT_RUNNING[state]);
}

/**
 * Puts the user's items into their progress on a target. Each keeps the value its goods has now.
 * A batch is taken only if every piece in it is needed: without its smallest piece it must still
 * fall short of the required value, so nothing is consumed for more than the target asks.
 */
export function putIn(db: Db, userId: number, targetId: number, ids: number[], now: number) {
  return db
    .transaction(() => {
      const t = targetRow(db, targetId);
      requireRunning(t, now);
      const items = itemsInWarehouse(db, userId, ids);
      const values = new Map(materialsOf(db, targetId).map((m) => [m.pool_goods_id, m.conflate_val]));
      const priced = items.map((i) => {
        const value = i.pool_goods_id === null || i.source === SOURCE_SYNTHESIS ? undefined : values.get(i.pool_goods_id);
        if (value === undefined) throw refused(`「${i.goods_name}」不是该活动的合成材料`);
        return { id: i.id, value };
      });
      let p = openProgress(db, userId, targetId);
      const before = p ? heldValue(db, p.id) : 0;
      if (before >= t.conflate_val) throw refused('合成值已满，请直接合成');
      const added = priced.reduce((s, i) => s + i.value, 0);
      const smallest = Math.min(...priced.map((i) => i.value));
      if (before + added - smallest >= t.conflate_val)
        throw refused(`所选材料超出所需合成值，还需${t.conflate_val - before}合成值，请减少数量`);

      const moved = db
        .prepare(
          `UPDATE box_items SET status = ${ITEM_IN_SYNTHESIS}, changed_at = ? WHERE id IN (SELECT value FROM json_each(?)) AND status = 1`,
        )
        .run(now, JSON.stringify(ids));
      if (moved.changes !== ids.length) throw refused('所选商品已兑换、提货或用于合成，请刷新后重试');
      if (!p) {
        const id = Number(
          db
            .prepare('INSERT INTO conflate_progress (user_id, target_id, status, created_at) VALUES (?, ?, 1, ?)')
            .run(userId, targetId, now).lastInsertRowid,
        );
        p = { id, user_id: userId, target_id: targetId, status: 1, created_at: now, finished_at: null };
      }
      const add = db.prepare('INSERT INTO conflate_items (progress_id, box_item_id, conflate_val, state, put_at) VALUES (?, ?, ?, 1, ?)');
      for (const i of priced) add.run(p.id, i.id, i.value, now);
      return { progress_id: p.id, complete_val: before + added, conflate_val: t.conflate_val };
    })
    .immediate();
}

/** Takes items out of the user's progress on a target, back into the warehouse. */
export function takeOut(db: Db, userId: number, targetId: number, ids: number[], now: number) {
  return db
    .transaction(() => {
      const t = targetRow(db, targetId);
      const p = openProgress(db, userId, targetId);
      if (!p) throw refused('没有进行中的合成，请刷新后重试');
      const held = db
        .prepare(
          'SELECT box_item_id FROM conflate_items WHERE progress_id = ? AND state = 1 AND box_item_id IN (SELECT value FROM json_each(?))',
        )
        .all(p.id, JSON.stringify(ids)) as { box_item_id: number }[];
      if (held.length !== ids.length) throw refused('所选材料不在合成中，请刷新后重试');
      db.prepare(
        `UPDATE box_items SET status = 1, changed_at = ? WHERE id IN (SELECT value FROM json_each(?)) AND status = ${ITEM_IN_SYNTHESIS}`,
      ).run(now, JSON.stringify(ids));
      db.prepare('DELETE FROM conflate_items WHERE progress_id = ? AND state = 1 AND box_item_id IN (SELECT value FROM json_each(?))').run(
        p.id,
        JSON.stringify(ids),
      );
      const left = heldValue(db, p.id);
      // An emptied progress is no synthesis at all: it leaves no record behind.
      const empty = !db.prepare('SELECT 1 FROM conflate_items WHERE progress_id = ?').get(p.id);
      if (empty) db.prepare('DELETE FROM conflate_progress WHERE id = ?').run(p.id);
      return { progress_id: empty ? 0 : p.id, complete_val: left, conflate_val: t.conflate_val };
    })
    .immediate();
}

export type SynthesisOutcome = { done: true; boxId: number; goodsName: string } | { done: false; msg: string };

/**
 * Synthesizes the target from the user's progress. Period and stock are read and the stock
 * taken in this one transaction; the last unit going cancels every other unfinished synthesis
 * of the target. A progress that can no longer finish is cancelled here too, and the refusal
 * says that its materials are back: that is why this answers an outcome instead of throwing.
 */
export function synthesize(db: Db, userId: number, targetId: number, now: number): SynthesisOutcome {
  return db
    .transaction((): SynthesisOutcome => {
      const t = targetRow(db, targetId);
      const p = openProgress(db, userId, targetId);
      if (!p) throw refused('没有进行中的合成，请先添加材料');
      const state = targetState(t, now);
      if (state === 2) throw refused(NOT_RUNNING[2]);
      if (state !== 1) {
        cancelProgress(db, p.id, now);
        return { done: false, msg: `${NOT_RUNNING[state]}，已放入的材料已退回仓库` };
      }
      const value = heldValue(db, p.id);
      if (value < t.conflate_val) throw refused(`合成值不足，还需${t.conflate_val - value}合成值`);
      const taken = db.prepare('UPDATE conflate_targets SET stock = stock - 1, sales = sales + 1 WHERE id = ? AND stock > 0').run(targetId);
      if (taken.changes !== 1) {
        cancelProgress(db, p.id, now);
        return { done: false, msg: `${NOT_RUNNING[4]}，已放入的材料已退回仓库` };
      }
      const used = db
        .prepare(
          `UPDATE box_items SET status = ${ITEM_USED_UP}, changed_at = ?
           WHERE status = ${ITEM_IN_SYNTHESIS} AND id IN (SELECT box_item_id FROM conflate_items WHERE progress_id = ? AND state = 1)`,
        )
        .run(now, p.id);
      const count = (db.prepare('SELECT COUNT(*) AS n FROM conflate_items WHERE progress_id = ? AND state = 1').get(p.id) as { n: number })
        .n;
      if (used.changes !== count) throw new Error(`synthesis ${p.id}: held items were not in synthesis`);
      db.prepare('UPDATE conflate_items SET state = 2 WHERE progress_id = ? AND state = 1').run(p.id);
      const boxId = Number(
        db
          .prepare(
            `INSERT INTO box_items (user_id, pool_goods_id, goods_name, goods_image, tag_id, price_fen, recovery_fen, source, status, created_at)
             VALUES (?, NULL, ?, ?, ?, ?, 0, ${SOURCE_SYNTHESIS}, 1, ?)`,
          )
          .run(userId, t.goods_name, t.image, t.tag_id, t.price_fen, now).lastInsertRowid,
      );
      db.prepare('UPDATE conflate_progress SET status = 2, finished_at = ?, box_item_id = ? WHERE id = ?').run(now, boxId, p.id);
      if (t.stock === 1) {
        const others = db.prepare('SELECT id FROM conflate_progress WHERE target_id = ? AND status = 1').all(targetId) as { id: number }[];
        for (const o of others) cancelProgress(db, o.id, now);
      }
      return { done: true, boxId, goodsName: t.goods_name };
    })
    .immediate();
}

/** The user's syntheses, newest first: all (0), in progress (1) or synthesized (2). */
export function synthesisLog(db: Db, userId: number, status: 0 | 1 | 2, pageNo: number, limit: number) {
  const where = status === 0 ? 'p.user_id = ?' : `p.user_id = ? AND p.status = ${status}`;
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM conflate_progress p WHERE ${where}`).get(userId) as { n: number };
  const rows = db
    .prepare(
      `SELECT p.*, t.goods_name, t.image FROM conflate_progress p JOIN conflate_targets t ON t.id = p.target_id
       WHERE ${where} ORDER BY COALESCE(p.finished_at, p.created_at) DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, (pageNo - 1) * limit) as (ProgressRow & { goods_name: string; image: string })[];
  const items = db
    .prepare(
      `SELECT c.progress_id, c.state, b.* FROM conflate_items c JOIN box_items b ON b.id = c.box_item_id
       WHERE c.progress_id IN (SELECT value FROM json_each(?)) ORDER BY c.put_at, c.rowid`,
    )
    .all(JSON.stringify(rows.map((r) => r.id))) as (BoxItemRow & { progress_id: number; state: number })[];
  const records = rows.map((r) => ({
    id: r.id,
    status: r.status,
    conflate: { id: r.target_id, goods_name: r.goods_name, image: r.image },
    create_time: formatTime(r.finished_at ?? r.created_at),
    // In progress it lists what it holds, synthesized what it used up, cancelled what it gave
    // back: item states follow the progress states one for one.
    detail: groupByGoods(items.filter((i) => i.progress_id === r.id && i.state === r.status).map((i) => ({ ...i, value: 0 }))).map((g) => ({
      goods_image: g.goods_image,
      goods_name: g.goods_name,
      num: g.num,
    })),
  }));
  return page(records, n, pageNo, limit);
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
