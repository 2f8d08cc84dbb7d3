/*
 * Reads the data behind two views, a whole blind box and a single item of its pool, and shapes it
 * for the app. Both functions only run SELECTs on the handle they are given and share no state, so
 * they can be called in any order. Each looks up its main row first and throws a refusal when
 * there is none; prices stored in fen pass through `yuan` on the way out.
 */
import type { Db } from '../db';
import { refused } from '../http/reply';
import { TIER_RANK } from './draw-numbers';
import { yuan } from './money';

/** Odds in thousandths of a percent as a percentage with at most three decimals (1500 → 1.5). */
const percent = (milli: number) => Math.round(milli) / 1000;

/** A box with its pool, odds and guarantee; `userId` null for a signed-out visitor. */
export function boxDetail(db: Db, boxId: number, userId: number | null) {
  // The query does not filter on `listed`: an unlisted box is still returned, with `on_sale`
  // false.
  const box = db
    .prepare('SELECT id, name, desc, price_fen, pic, lottery_min_no, lottery_max_no, listed FROM blindboxes WHERE id = ?')
    .get(boxId) as
    | {
        id: number;
        name: string;
        desc: string;
        price_fen: number;
        pic: string;
        lottery_min_no: number;
        lottery_max_no: number;
        listed: number;
      }
    | undefined;
  // Only a missing box is refused; one with no goods or tiers goes on and yields empty lists.
  if (!box) throw refused('盲盒不存在');

  // The inner join leaves out goods whose tag row is missing; equal `sort` values fall back to the
  // id, which keeps the order stable.
  const goods = db
    .prepare(
      `SELECT g.id, g.goods_name, g.goods_image, g.price_fen, g.lottery_min_no, g.lottery_max_no, t.id AS tag_id, t.name AS tag_name, t.color
       FROM pool_goods g JOIN tags t ON t.id = g.tag_id WHERE g.blindbox_id = ? ORDER BY g.sort, g.id`,
    )
    .all(boxId) as {
    id: number;
    goods_name: string;
    goods_image: string;
    price_fen: number;
    lottery_min_no: number;
    lottery_max_no: number;
    tag_id: number;
    tag_name: string;
    color: string;
  }[];

  // Sorted here because the rank lives in `TIER_RANK`, not in a column; the highest rank comes
  // first. Every tag id used in `box_tiers` needs an entry there, or the subtraction gives NaN and
  // the order is lost.
  const tiers = (
    db
      .prepare('SELECT t.id, t.name, t.color, b.probability_milli FROM box_tiers b JOIN tags t ON t.id = b.tag_id WHERE b.blindbox_id = ?')
      .all(boxId) as { id: number; name: string; color: string; probability_milli: number }[]
  ).sort((a, b) => TIER_RANK[b.id] - TIER_RANK[a.id]);

  const rule = db
    .prepare(
      'SELECT g.title, g.trigger_num, t.name AS tag_name FROM guarantee_rules g JOIN tags t ON t.id = g.tag_id WHERE g.blindbox_id = ?',
    )
    .get(boxId) as { title: string; trigger_num: number; tag_name: string } | undefined;
  // Stays 0 for a visitor, for a box without a rule, and for a user who has no progress row yet.
  const progress =
    rule && userId !== null
      ? ((
          db.prepare('SELECT buy_num FROM guarantee_progress WHERE user_id = ? AND blindbox_id = ?').get(userId, boxId) as
            { buy_num: number } | undefined
        )?.buy_num ?? 0)
      : 0;

  return {
    info: {
      id: box.id,
      name: box.name,
      desc: box.desc,
      price: yuan(box.price_fen),
      pic: box.pic,
      lottery_min_no: box.lottery_min_no,
      lottery_max_no: box.lottery_max_no,
      // Campaign boxes are bought through their own offers, never by a plain order.
      on_sale: box.listed === 1,
    },
    list: goods.map((g) => ({
      goods_id: g.id,
      goods_name: g.goods_name,
      goods_image: g.goods_image,
      price: yuan(g.price_fen),
      boxTag: { id: g.tag_id, name: g.tag_name, color: g.color },
      lottery_min_no: g.lottery_min_no,
      lottery_max_no: g.lottery_max_no,
    })),
    probability: tiers.map((t) => ({ tag_id: t.id, tag: t.name, color: t.color, probability: percent(t.probability_milli) })),
    guarantee: rule ? { title: rule.title, buy_num: progress, trigger_num: rule.trigger_num, tag_name: rule.tag_name } : null,
  };
}

/** One pool goods with its pictures and the merchant's description (HTML). */
export function poolGoodsInfo(db: Db, goodsId: number) {
  // The left join keeps goods that have no description row; their `content` is null here and goes
  // out as an empty string.
  const g = db
    .prepare(
      `SELECT g.id, g.blindbox_id, g.goods_name, g.goods_image, g.price_fen, t.name AS tag_name, c.content
       FROM pool_goods g JOIN tags t ON t.id = g.tag_id LEFT JOIN goods_contents c ON c.pool_goods_id = g.id WHERE g.id = ?`,
    )
    .get(goodsId) as
    | {
        id: number;
        blindbox_id: number;
        goods_name: string;
        goods_image: string;
        price_fen: number;
        tag_name: string;
        content: string | null;
      }
    | undefined;
  if (!g) throw refused('商品不存在');
  return {
    id: g.id,
    blindbox_id: g.blindbox_id,
    name: g.goods_name,
    price: yuan(g.price_fen),
    image: g.goods_image,
    tag_name: g.tag_name,
    content: g.content ?? '',
  };
}
