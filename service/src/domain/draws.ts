import type { Db } from '../db';
import { refused } from '../http/reply';
import { commitmentById, takeCommitment } from './commitments';
import { DRAW_RULE, drawNumber, goodsForNumber, guaranteePick, TIER_RANK, type Seeds } from './draw-numbers';
import { currentOddsVersion, oddsVersionById, poolOfVersion } from './odds';
import { sha256 } from './secrets';

// Making a draw: the numbers of an opening (see draw-numbers), the won goods into the warehouse,
// the box's guarantee kept.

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
