import type { Db } from '../db';
import { yuan } from './money';

interface BoxRow {
  id: number;
  name: string;
  desc: string;
  price_fen: number;
  pic: string;
}

/** How many goods pictures a box shows in a list. */
const THUMBNAILS = 6;

/** Boxes as lists show them: cover, price, value range of the contents, a few goods pictures. */
export function boxSummaries(db: Db, rows: BoxRow[]) {
  const range = db.prepare('SELECT MIN(price_fen) AS min, MAX(price_fen) AS max FROM pool_goods WHERE blindbox_id = ?');
  const thumbs = db.prepare('SELECT goods_image FROM pool_goods WHERE blindbox_id = ? ORDER BY sort, id LIMIT ?');
  return rows.map((b) => {
    const r = range.get(b.id) as { min: number | null; max: number | null };
    return {
      id: b.id,
      name: b.name,
      desc: b.desc,
      price: yuan(b.price_fen),
      pic: b.pic,
      price_range: { min_price: yuan(r.min ?? 0), max_price: yuan(r.max ?? 0) },
      detail: (thumbs.all(b.id, THUMBNAILS) as { goods_image: string }[]).map((g) => ({ goods_image: g.goods_image })),
    };
  });
}

/** One page of the boxes on sale, with `last_page` (at least 1, also for an empty shop). */
export function listedBoxes(db: Db, page: number, limit: number) {
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM blindboxes WHERE listed = 1').get() as { total: number };
  const rows = db
    .prepare('SELECT id, name, desc, price_fen, pic FROM blindboxes WHERE listed = 1 ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(limit, (page - 1) * limit) as BoxRow[];
  return {
    data: boxSummaries(db, rows),
    current_page: page,
    per_page: limit,
    total,
    last_page: Math.max(1, Math.ceil(total / limit)),
  };
}

export function boxRow(db: Db, id: number): BoxRow | undefined {
  return db.prepare('SELECT id, name, desc, price_fen, pic FROM blindboxes WHERE id = ?').get(id) as BoxRow | undefined;
}
