import { createHmac, randomInt } from 'node:crypto';
import type { Db } from '../db';
import { refused } from '../http/reply';
import { commitmentById, takeCommitment } from './commitments';
import { yuan } from './money';
import { currentOddsVersion, oddsVersionById, poolOfVersion, type PoolGoods } from './odds';
import { sha256 } from './secrets';

// The draw engine. Every number a box draws follows from what was fixed before the shopper paid:
// the server seed (committed to by its SHA-256, see commitments), the shopper's own seed sent
// with the order, the commitment's nonce, and the draw's index within the opening. Nothing the
// shop picks at payment enters: the time of the draw stays on the record (its "time seed") as a
// label. Knowing these, anyone can recompute each number with `drawNumber` and find the goods
// whose range holds it in the order's odds version.
//
// Draws made before the nonce existed followed the first rule, which took the time of the draw
// in place of the nonce; their records keep it so that they still check.

/** 1: the first rule (time of the draw in the message); 2: nonce and index, no time. */
export type DrawRule = 1 | 2;
/** The rule every new draw follows. */
export const DRAW_RULE: DrawRule = 2;

export interface Seeds {
  rule: DrawRule;
  /** The time of the draw; a label under rule 2. */
  timeSeed: string;
  userSeed: string;
  resultSeed: string;
  nonce: number;
}

const WORD = 2 ** 48;

/**
 * A whole number in [0, n), decided by the result seed and a message: HMAC-SHA-256 read as 48-bit
 * words. Words at or above the largest multiple of n are skipped, so every value is equally
 * likely; when a digest runs out the HMAC is taken again with a counter appended.
 */
export function uniformBelow(resultSeed: string, message: string, n: number): number {
  if (!Number.isInteger(n) || n < 1 || n > WORD) throw new RangeError(`bad range ${n}`);
  const limit = WORD - (WORD % n);
  for (let round = 0; ; round++) {
    const digest = createHmac('sha256', resultSeed)
      .update(round === 0 ? message : `${message}#${round}`)
      .digest();
    for (let at = 0; at + 6 <= digest.length; at += 6) {
      const word = digest.readUIntBE(at, 6);
      if (word < limit) return word % n;
    }
  }
}

/**
 * The HMAC message of one pick. Under rule 2 the nonce and the pick come first and the shopper's
 * seed last, so a seed holding ":" cannot pass for another pick.
 */
function message(seeds: Seeds, pick: string): string {
  return seeds.rule === 1 ? `${seeds.timeSeed}:${seeds.userSeed}:${pick}` : `${seeds.nonce}:${pick}:${seeds.userSeed}`;
}

/** The number of draw `index` (0 for the first goods of an opening) in min..max. */
export function drawNumber(seeds: Seeds, index: number, min: number, max: number): number {
  return min + uniformBelow(seeds.resultSeed, message(seeds, String(index)), max - min + 1);
}

/** Which of `count` eligible goods the k-th guarantee addition of an opening is. */
export function guaranteePick(seeds: Seeds, k: number, count: number): number {
  return uniformBelow(seeds.resultSeed, message(seeds, `guarantee:${k}`), count);
}

/** Rarity rank of a tier number: 普通款 < 稀有款 < 史诗款 < 传说款. */
export const TIER_RANK: Record<number, number> = { 1: 0, 4: 1, 3: 2, 2: 3 };

export type { PoolGoods };

/** The goods whose range holds `n`; the pool is ordered by `lottery_min_no`. */
export function goodsForNumber(pool: PoolGoods[], n: number): PoolGoods | undefined {
  let lo = 0;
  let hi = pool.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const g = pool[mid];
    if (n < g.lottery_min_no) hi = mid - 1;
    else if (n > g.lottery_max_no) lo = mid + 1;
    else return g;
  }
  return undefined;
}

export function poolOf(db: Db, boxId: number): PoolGoods[] {
  return db
    .prepare(
      `SELECT id, goods_name, goods_image, tag_id, price_fen, recovery_fen, lottery_min_no, lottery_max_no
       FROM pool_goods WHERE blindbox_id = ? ORDER BY lottery_min_no`,
    )
    .all(boxId) as PoolGoods[];
}

// --- How long a draw takes to become visible ------------------------------------------------

// A draw is decided at payment, but its result is answered only after a short wait that varies,
// as a real draw back end would; the development surface can fix the wait per database.
const fixedDelay = new WeakMap<Db, number>();

export function setDrawDelay(db: Db, ms: number | null): void {
  if (ms === null) fixedDelay.delete(db);
  else fixedDelay.set(db, ms);
}

export function drawDelayMs(db: Db): number {
  return fixedDelay.get(db) ?? randomInt(300, 2501);
}

// --- Making a draw --------------------------------------------------------------------------

export interface DrawInput {
  userId: number;
  blindboxId: number;
  count: number;
  /** Exactly one of the two: the paid order or the free chance that this opening spends. */
  orderNo?: string;
  chanceId?: number;
  /** Warehouse source of the drawn goods: 1 bought, 3 free. */
  source: 1 | 3;
  /** Whether these draws count towards the box's guarantee. */
  countsForGuarantee: boolean;
  now: number;
  readyAt: number;
  /** What the order was created with; a draw without an order takes the open commitment now. */
  terms?: { commitmentId: number; clientSeed: string; oddsVersionId: number };
  /** A draw without terms: the shopper's seed sent with it, if any. */
  shopperSeed?: string;
}

interface GuaranteeRule {
  trigger_num: number;
  tag_id: number;
}

interface HiddenGoods {
  id: number;
  goods_name: string;
  goods_image: string;
  tag_id: number;
  price_fen: number;
  recovery_fen: number;
}

/**
 * Draws an opening and puts every won goods into the user's warehouse; returns the draw record
 * id. Runs in one transaction: any failure (a pool that does not cover the range, no hidden
 * goods for a guarantee) undoes the whole opening, and with it the payment around it.
 */
export function makeDraw(db: Db, input: DrawInput): number {
  return db.transaction(() => {
    if (!db.prepare('SELECT 1 FROM blindboxes WHERE id = ?').get(input.blindboxId)) throw refused('盲盒不存在');
    const commitment = input.terms ? commitmentById(db, input.terms.commitmentId) : takeCommitment(db, input.userId, input.now);
    const odds = input.terms ? oddsVersionById(db, input.terms.oddsVersionId) : currentOddsVersion(db, input.blindboxId, input.now);
    if (!commitment || !odds) throw refused('开奖信息缺失，请稍后再试');
    const box = { lottery_min_no: odds.min_no, lottery_max_no: odds.max_no };
    const pool = poolOfVersion(db, odds);
    // Without a seed of the shopper's the seed is empty: one the shop picked here could be
    // picked to suit it, knowing the server seed.
    const seeds: Seeds = {
      rule: DRAW_RULE,
      timeSeed: String(input.now),
      userSeed: input.terms?.clientSeed ?? input.shopperSeed ?? '',
      resultSeed: commitment.server_seed,
      nonce: commitment.nonce,
    };
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO draw_records (user_id, blindbox_id, order_no, chance_id, time_seed, user_seed, result_seed, result_seed_hash, ready_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.userId,
        input.blindboxId,
        input.orderNo ?? null,
        input.chanceId ?? null,
        seeds.timeSeed,
        seeds.userSeed,
        seeds.resultSeed,
        sha256(seeds.resultSeed),
        input.readyAt,
        input.now,
      );
    const drawId = Number(lastInsertRowid);
    db.prepare('INSERT INTO draw_terms (draw_id, commitment_id, odds_version_id, num, rule) VALUES (?, ?, ?, ?, ?)').run(
      drawId,
      commitment.id,
      odds.id,
      input.count,
      seeds.rule,
    );
    const addItem = db.prepare(
      `INSERT INTO box_items (user_id, order_no, pool_goods_id, goods_name, goods_image, tag_id, price_fen, recovery_fen, source, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    const addDrawGoods = db.prepare(
      'INSERT INTO draw_goods (draw_id, idx, lottery_no, range_min, range_max, box_item_id, hidden_goods_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const keep = (g: Omit<HiddenGoods, 'id'>, poolId: number | null, source: number) =>
      Number(
        addItem.run(
          input.userId,
          input.orderNo ?? null,
          poolId,
          g.goods_name,
          g.goods_image,
          g.tag_id,
          g.price_fen,
          g.recovery_fen,
          source,
          input.now,
        ).lastInsertRowid,
      );

    for (let i = 0; i < input.count; i++) {
      const n = drawNumber(seeds, i, box.lottery_min_no, box.lottery_max_no);
      const g = goodsForNumber(pool, n);
      if (!g) throw refused('盲盒商品配置有误，请稍后再试');
      addDrawGoods.run(drawId, i, n, g.lottery_min_no, g.lottery_max_no, keep(g, g.id, input.source), null);
    }

    const rule = db.prepare('SELECT trigger_num, tag_id FROM guarantee_rules WHERE blindbox_id = ?').get(input.blindboxId) as
      GuaranteeRule | undefined;
    if (input.countsForGuarantee && rule) {
      const progress =
        (
          db.prepare('SELECT buy_num FROM guarantee_progress WHERE user_id = ? AND blindbox_id = ?').get(input.userId, input.blindboxId) as
            { buy_num: number } | undefined
        )?.buy_num ?? 0;
      const total = progress + input.count;
      const due = Math.floor(total / rule.trigger_num);
      if (due > 0) {
        const eligible = (db.prepare('SELECT * FROM hidden_goods ORDER BY id').all() as HiddenGoods[]).filter(
          (h) => TIER_RANK[h.tag_id] >= TIER_RANK[rule.tag_id],
        );
        if (!eligible.length) throw refused('保底商品暂缺，请稍后再试');
        for (let k = 0; k < due; k++) {
          const h = eligible[guaranteePick(seeds, k, eligible.length)];
          addDrawGoods.run(drawId, input.count + k, null, null, null, keep(h, null, 2), h.id);
        }
      }
      db.prepare(
        `INSERT INTO guarantee_progress (user_id, blindbox_id, buy_num) VALUES (?, ?, ?)
         ON CONFLICT (user_id, blindbox_id) DO UPDATE SET buy_num = excluded.buy_num`,
      ).run(input.userId, input.blindboxId, total % rule.trigger_num);
    }
    return drawId;
  })();
}

// --- Reading a draw back --------------------------------------------------------------------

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
