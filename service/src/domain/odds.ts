import type { Db } from '../db';
import { refused } from '../http/reply';
import { sha256 } from './secrets';

// A box's odds are the ranges of draw numbers its goods win. They are versioned: every change
// makes a new version, an order keeps the version it was created with, and a version that has
// orders can no longer be changed. The box detail shows the ranges of the newest version.

/** A goods of a box's pool, with the range of draw numbers that win it. */
export interface PoolGoods {
  id: number;
  goods_name: string;
  goods_image: string;
  tag_id: number;
  price_fen: number;
  recovery_fen: number;
  lottery_min_no: number;
  lottery_max_no: number;
}

export interface GoodsRange {
  goods_id: number;
  min: number;
  max: number;
}

export interface OddsVersion {
  id: number;
  blindbox_id: number;
  version: number;
  min_no: number;
  max_no: number;
  ranges: GoodsRange[];
  created_at: number;
}

interface VersionRow extends Omit<OddsVersion, 'ranges'> {
  ranges: string;
}

const read = (row: VersionRow | undefined): OddsVersion | undefined => row && { ...row, ranges: JSON.parse(row.ranges) as GoodsRange[] };

/**
 * The ranges of a version as one text: the box's numbers and each goods' range, lowest first,
 * as JSON. The phone builds the same text from a proof, so both must keep to it exactly.
 */
export function oddsText(v: Pick<OddsVersion, 'min_no' | 'max_no' | 'ranges'>): string {
  const sorted = [...v.ranges].sort((a, b) => a.min - b.min || a.goods_id - b.goods_id);
  return JSON.stringify([v.min_no, v.max_no, sorted.map((r) => [r.goods_id, r.min, r.max])]);
}

/** The SHA-256 of a version's ranges, shown with the version before paying. */
export const oddsHash = (v: Pick<OddsVersion, 'min_no' | 'max_no' | 'ranges'>): string => sha256(oddsText(v));

export function oddsVersionById(db: Db, id: number): OddsVersion | undefined {
  return read(db.prepare('SELECT * FROM odds_versions WHERE id = ?').get(id) as VersionRow | undefined);
}

function poolRanges(db: Db, boxId: number): { min: number; max: number; ranges: GoodsRange[] } | undefined {
  const box = db.prepare('SELECT lottery_min_no AS min, lottery_max_no AS max FROM blindboxes WHERE id = ?').get(boxId) as
    { min: number; max: number } | undefined;
  if (!box) return undefined;
  const ranges = db
    .prepare(
      'SELECT id AS goods_id, lottery_min_no AS min, lottery_max_no AS max FROM pool_goods WHERE blindbox_id = ? ORDER BY lottery_min_no, id',
    )
    .all(boxId) as GoodsRange[];
  return { ...box, ranges };
}

/**
 * The newest odds version of a box. When the pool's ranges no longer match it (the odds were
 * changed in the catalogue), that change becomes a version of its own first.
 */
export function currentOddsVersion(db: Db, boxId: number, now: number): OddsVersion {
  return db.transaction(() => {
    const pool = poolRanges(db, boxId);
    if (!pool) throw refused('盲盒不存在');
    const latest = read(
      db.prepare('SELECT * FROM odds_versions WHERE blindbox_id = ? ORDER BY version DESC LIMIT 1').get(boxId) as VersionRow | undefined,
    );
    if (latest && latest.min_no === pool.min && latest.max_no === pool.max && JSON.stringify(latest.ranges) === JSON.stringify(pool.ranges))
      return latest;
    const version = (latest?.version ?? 0) + 1;
    const { lastInsertRowid } = db
      .prepare('INSERT INTO odds_versions (blindbox_id, version, min_no, max_no, ranges, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(boxId, version, pool.min, pool.max, JSON.stringify(pool.ranges), now);
    return oddsVersionById(db, Number(lastInsertRowid)) as OddsVersion;
  })();
}

/** Ranges that cover min..max exactly once, goods of the box only. */
function checkRanges(db: Db, boxId: number, min: number, max: number, ranges: GoodsRange[]): GoodsRange[] {
  const sorted = [...ranges].sort((a, b) => a.min - b.min);
  let next = min;
  for (const r of sorted) {
    if (!Number.isInteger(r.min) || !Number.isInteger(r.max) || r.min !== next || r.max < r.min) throw refused('抽中范围必须连续且不重叠');
    next = r.max + 1;
  }
  if (next !== max + 1) throw refused('抽中范围必须覆盖全部号码');
  const ids = new Set((db.prepare('SELECT id FROM pool_goods WHERE blindbox_id = ?').all(boxId) as { id: number }[]).map((g) => g.id));
  if (sorted.some((r) => !ids.has(r.goods_id)) || new Set(sorted.map((r) => r.goods_id)).size !== sorted.length)
    throw refused('抽中范围的商品不属于该盲盒');
  return sorted;
}

/**
 * The tier odds a box shows follow its ranges: each tier's share of the numbers, in thousandths
 * of a percent, so the published odds never disagree with what the draws use.
 */
function syncTierOdds(db: Db, boxId: number, min: number, max: number): void {
  const shares = db
    .prepare('SELECT tag_id, SUM(lottery_max_no - lottery_min_no + 1) AS n FROM pool_goods WHERE blindbox_id = ? GROUP BY tag_id')
    .all(boxId) as { tag_id: number; n: number }[];
  db.prepare('DELETE FROM box_tiers WHERE blindbox_id = ?').run(boxId);
  const add = db.prepare('INSERT INTO box_tiers (blindbox_id, tag_id, probability_milli) VALUES (?, ?, ?)');
  for (const t of shares) add.run(boxId, t.tag_id, Math.max(1, Math.round((t.n * 100_000) / (max - min + 1))));
}

/** Whether any order or draw was made with the version. */
export function versionInUse(db: Db, versionId: number): boolean {
  return !!(
    db.prepare('SELECT 1 FROM order_draw_terms WHERE odds_version_id = ? LIMIT 1').get(versionId) ||
    db.prepare('SELECT 1 FROM draw_terms WHERE odds_version_id = ? LIMIT 1').get(versionId)
  );
}

/**
 * Changes a box's odds: the pool gets the new ranges and they become a new version; orders made
 * before keep the version they have.
 */
export function changeOdds(db: Db, boxId: number, ranges: GoodsRange[], now: number): OddsVersion {
  return db.transaction(() => {
    const current = currentOddsVersion(db, boxId, now);
    const checked = checkRanges(db, boxId, current.min_no, current.max_no, ranges);
    const set = db.prepare('UPDATE pool_goods SET lottery_min_no = ?, lottery_max_no = ? WHERE id = ?');
    for (const r of checked) set.run(r.min, r.max, r.goods_id);
    // Goods left out win nothing any more.
    const kept = new Set(checked.map((r) => r.goods_id));
    for (const g of db.prepare('SELECT id FROM pool_goods WHERE blindbox_id = ?').all(boxId) as { id: number }[]) {
      if (!kept.has(g.id)) throw refused('每个商品都需要抽中范围');
    }
    syncTierOdds(db, boxId, current.min_no, current.max_no);
    return currentOddsVersion(db, boxId, now);
  })();
}

/** Corrects a version in place; refused once any order or draw uses it. */
export function amendOddsVersion(db: Db, versionId: number, ranges: GoodsRange[]): OddsVersion {
  return db.transaction(() => {
    const v = oddsVersionById(db, versionId);
    if (!v) throw refused('概率版本不存在');
    if (versionInUse(db, versionId)) throw refused('该概率版本已有订单，不能修改，请发布新版本');
    const checked = checkRanges(db, v.blindbox_id, v.min_no, v.max_no, ranges);
    db.prepare('UPDATE odds_versions SET ranges = ? WHERE id = ?').run(JSON.stringify(checked), versionId);
    const latest = db.prepare('SELECT id FROM odds_versions WHERE blindbox_id = ? ORDER BY version DESC LIMIT 1').get(v.blindbox_id) as {
      id: number;
    };
    if (latest.id === versionId) {
      const set = db.prepare('UPDATE pool_goods SET lottery_min_no = ?, lottery_max_no = ? WHERE id = ?');
      for (const r of checked) set.run(r.min, r.max, r.goods_id);
      syncTierOdds(db, v.blindbox_id, v.min_no, v.max_no);
    }
    return oddsVersionById(db, versionId) as OddsVersion;
  })();
}

/** The pool of a box with the ranges of one version, ordered by range. */
export function poolOfVersion(db: Db, v: OddsVersion): PoolGoods[] {
  const goods = new Map(
    (
      db
        .prepare(
          'SELECT id, goods_name, goods_image, tag_id, price_fen, recovery_fen, lottery_min_no, lottery_max_no FROM pool_goods WHERE blindbox_id = ?',
        )
        .all(v.blindbox_id) as PoolGoods[]
    ).map((g) => [g.id, g]),
  );
  return v.ranges.flatMap((r) => {
    const g = goods.get(r.goods_id);
    return g ? [{ ...g, lottery_min_no: r.min, lottery_max_no: r.max }] : [];
  });
}
