import type { Db } from '../db';
import { formatTime, yuan } from './money';

interface OpeningRow {
  id: number;
  blindbox_id: number;
  order_no: string | null;
  time_seed: string;
  user_seed: string;
  result_seed: string;
  result_seed_hash: string;
  created_at: number;
  box_name: string;
  box_price_fen: number;
  box_pic: string;
  listed: number;
}

interface WonRow {
  draw_id: number;
  lottery_no: number | null;
  range_min: number | null;
  range_max: number | null;
  goods_name: string;
  goods_image: string;
  price_fen: number;
  tag_name: string;
}

/**
 * The user's openings, newest first, with the goods each won and the seeds that decided them.
 * An opening whose result is not out yet is left out, so the list never shows a draw before its
 * reveal does.
 */
export function drawRecords(db: Db, userId: number, pageNo: number, limit: number, now: number) {
  const openings = db
    .prepare(
      `SELECT d.id, d.blindbox_id, d.order_no, d.time_seed, d.user_seed, d.result_seed, d.result_seed_hash, d.created_at,
              b.name AS box_name, b.price_fen AS box_price_fen, b.pic AS box_pic, b.listed
       FROM draw_records d JOIN blindboxes b ON b.id = d.blindbox_id
       WHERE d.user_id = ? AND d.ready_at <= ? ORDER BY d.created_at DESC, d.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, now, limit, (pageNo - 1) * limit) as OpeningRow[];
  if (!openings.length) return [];
  const won = db
    .prepare(
      `SELECT g.draw_id, g.lottery_no, g.range_min, g.range_max, i.goods_name, i.goods_image, i.price_fen, t.name AS tag_name
       FROM draw_goods g JOIN box_items i ON i.id = g.box_item_id JOIN tags t ON t.id = i.tag_id
       WHERE g.draw_id IN (SELECT value FROM json_each(?)) ORDER BY g.draw_id, g.idx`,
    )
    .all(JSON.stringify(openings.map((o) => o.id))) as WonRow[];
  return openings.map((o) => {
    // Listed openings are drawn already, so the server seed is revealed beside its hash: anyone
    // can check the draw (`/draw/proof` gives the whole proof).
    const seeds = { time_seed: o.time_seed, user_seed: o.user_seed, result_seed_hash: o.result_seed_hash, server_seed: o.result_seed };
    return {
      id: o.id,
      order_no: o.order_no ?? '',
      create_time: formatTime(o.created_at),
      blindbox_id: o.blindbox_id,
      box: { id: o.blindbox_id, name: o.box_name, price: yuan(o.box_price_fen), pic: o.box_pic, on_sale: o.listed === 1 },
      seeds,
      detail: won
        .filter((g) => g.draw_id === o.id)
        .map((g) => ({
          goods_name: g.goods_name,
          goods_image: g.goods_image.split(',')[0],
          goods_price: yuan(g.price_fen),
          tag_name: g.tag_name,
          lottery_no: g.lottery_no,
          // A guarantee addition was not drawn by number: it has no range.
          range: g.range_min === null ? '' : `${g.range_min},${g.range_max}`,
          order_time: seeds.time_seed,
          hash_key: seeds.user_seed,
          hash_no: seeds.result_seed_hash,
        })),
    };
  });
}
