/*
 * Reads the points market from the database: categories, slides, pages of goods and the detail of
 * one goods. Goods that are not listed are kept out of the slides, the pages and the detail.
 * Prices are stored in hundredths of a point and pass through `points` on their way out. Nothing
 * here writes, so stock is only reported.
 */
import type { Db } from '../db';
import { points } from './money';
import { notFound, page } from './common';

// The market's catalogue: what anyone may browse, signed in or not.

/** Joins the chosen options of an option set, one per group in group order. */
export const SKU_SEPARATOR = '※';

/**
 * `stock` counts only for goods without SKU records, and `rule_json` holds the option groups as
 * JSON text, read through `ruleGroups`.
 */
export interface MarketGoodsRow {
  id: number;
  cate_id: number;
  name: string;
  image: string;
  integral_cent: number;
  content: string;
  rule_json: string;
  stock: number;
  listed: number;
}

export interface MarketSkuRow {
  id: number;
  goods_id: number;
  sku: string;
  image: string;
  integral_cent: number;
  stock: number;
}

export interface RuleGroup {
  title: string;
  item: string[];
}

/**
 * JSON that is not an array gives no groups, while malformed JSON throws. The shape of the entries
 * is not checked.
 */
export function ruleGroups(g: MarketGoodsRow): RuleGroup[] {
  const parsed: unknown = JSON.parse(g.rule_json);
  return Array.isArray(parsed) ? (parsed as RuleGroup[]) : [];
}

export function listCategories(db: Db) {
  return db.prepare('SELECT id, name, icon FROM market_categories ORDER BY sort, id').all() as { id: number; name: string; icon: string }[];
}

/**
 * The inner join drops a slide whose goods is unlisted or gone, so no slide leads to a missing
 * detail.
 */
export function listSlides(db: Db) {
  return db
    .prepare(
      'SELECT s.id, s.pic, s.goods_id FROM market_slides s JOIN market_goods g ON g.id = s.goods_id AND g.listed = 1 ORDER BY s.sort, s.id',
    )
    .all() as { id: number; pic: string; goods_id: number }[];
}

const goodsCard = (g: MarketGoodsRow) => ({ id: g.id, cate_id: g.cate_id, name: g.name, image: g.image, price: points(g.integral_cent) });

/** Listed goods, of one category or of all, in the shop's order. */
export function listGoods(db: Db, cateId: number | null, pageNo: number, limit: number) {
  const where = cateId === null ? 'listed = 1' : 'listed = 1 AND cate_id = ?';
  // Has to hold one value for each placeholder in `where`, since the count and the page query both
  // spread it first.
  const args = cateId === null ? [] : [cateId];
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM market_goods WHERE ${where}`).get(...args) as { n: number };
  // Page 3 with a limit of 20 skips 40 rows. The id breaks ties in `sort`, so equal rows keep one
  // order across pages.
  const rows = db
    .prepare(`SELECT * FROM market_goods WHERE ${where} ORDER BY sort, id LIMIT ? OFFSET ?`)
    .all(...args, limit, (pageNo - 1) * limit) as MarketGoodsRow[];
  return page(rows.map(goodsCard), n, pageNo, limit);
}

export function categoryExists(db: Db, cateId: number): boolean {
  return Boolean(db.prepare('SELECT 1 FROM market_categories WHERE id = ?').get(cateId));
}

/**
 * Throws the same not-found reply for an unknown id and for unlisted goods, so callers always get
 * a row.
 */
export function listedGoods(db: Db, goodsId: number): MarketGoodsRow {
  const g = db.prepare('SELECT * FROM market_goods WHERE id = ? AND listed = 1').get(goodsId) as MarketGoodsRow | undefined;
  if (!g) throw notFound('商品不存在或已下架');
  return g;
}

/**
 * Does not look at `listed`; `goodsDetail` therefore calls `listedGoods` first.
 */
export function skusOf(db: Db, goodsId: number): MarketSkuRow[] {
  return db.prepare('SELECT * FROM market_skus WHERE goods_id = ? ORDER BY id').all(goodsId) as MarketSkuRow[];
}

/** One goods with its option groups and SKU records, as the product detail reads it. */
export function goodsDetail(db: Db, goodsId: number) {
  const g = listedGoods(db, goodsId);
  const skus = skusOf(db, goodsId);
  // With SKU stocks of 3 and 0 the stock shown is 3, whatever the goods row says.
  return {
    id: g.id,
    cate_id: g.cate_id,
    name: g.name,
    integral_price: points(g.integral_cent),
    image: g.image,
    content: g.content,
    // Goods with SKU records keep their stock per SKU.
    stock: skus.length ? skus.reduce((sum, s) => sum + s.stock, 0) : g.stock,
    rule: { rule: ruleGroups(g) },
    ruleExtend: skus.map((s) => ({ sku: s.sku, image: s.image, integral_price: points(s.integral_cent), stock: s.stock })),
  };
}
