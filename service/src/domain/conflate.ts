import type { Db } from '../db';
import { refused } from '../http/reply';
import {
  cancelProgress,
  heldValue,
  ITEM_IN_SYNTHESIS,
  ITEM_USED_UP,
  materialsOf,
  NOT_RUNNING,
  openProgress,
  SOURCE_SYNTHESIS,
  targetRow,
  targetState,
  type TargetRow,
} from './conflate-targets';
import { itemsInWarehouse } from './warehouse';

// Fragment synthesis. Items put into a progress leave the usable pool (state 4) in the same
// transaction that checks they were in it, so an exchange, a pick-up and a synthesis racing for
// one item cannot both win. A progress ends synthesized (its items used up, state 5) or
// cancelled (its items back in the warehouse) when its target's time or stock runs out.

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
