import type { Db } from '../db';
import { formatTime } from './money';
import { page } from './common';
import { firstPicture, openProgress, SOURCE_SYNTHESIS, targetRow, type ProgressRow } from './conflate-targets';
import type { BoxItemRow } from './warehouse';

// What a user holds for syntheses: the pieces put into a progress, the pieces in the warehouse
// that a target takes, and the record of every synthesis.

interface Group {
  goods_id: number;
  goods_name: string;
  goods_image: string;
  conflate_val: number;
  num: number;
  box_ids: number[];
}

/** Items of one goods side by side; `box_ids` in the order given. */
export function groupByGoods(rows: (BoxItemRow & { value: number })[]): Group[] {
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
