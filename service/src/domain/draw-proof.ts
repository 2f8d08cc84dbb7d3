import type { Db } from '../db';
import { refused } from '../http/reply';
import { commitmentById, commitmentDigest, committedTerms, openCommitment } from './commitments';
import { drawSeeds, type DrawRecord } from './draw-result';
import { formatTime } from './money';
import { oddsHash, oddsVersionById, poolOfVersion } from './odds';

/** The format of an exported draw record, for the verifier to recognise; one per draw rule. */
export const PROOF_FORMAT = 'qiguoxia-draw-proof/2';
export const FIRST_RULE_PROOF_FORMAT = 'qiguoxia-draw-proof/1';

/**
 * Everything needed to check a draw without asking the shop anything more: the seeds (the
 * server seed revealed now that it has decided), the commitment shown before paying (the seed's
 * hash, the nonce, the odds version with the hash of its ranges and the number of draws, and the
 * hash binding them), the ranges of that version, and each draw's number and goods in order. A
 * draw of the first rule gives the proof of that rule, which has no nonce and binds no odds.
 * Answered only once the draw is ready, and only to its owner.
 */
export function drawProof(db: Db, record: DrawRecord, now: number) {
  if (record.ready_at > now) throw refused('开奖中，请稍候');
  const terms = db.prepare('SELECT commitment_id, odds_version_id, num FROM draw_terms WHERE draw_id = ?').get(record.id) as
    { commitment_id: number; odds_version_id: number; num: number | null } | undefined;
  const commitment = terms && commitmentById(db, terms.commitment_id);
  const odds = terms && oddsVersionById(db, terms.odds_version_id);
  const seeds = drawSeeds(db, record);
  if (!terms || !commitment || !odds || !seeds) throw refused('该记录开奖早于可验证开奖，无法验证');
  const box = db.prepare('SELECT name FROM blindboxes WHERE id = ?').get(record.blindbox_id) as { name: string } | undefined;
  const rows = db
    .prepare(
      `SELECT d.idx, d.lottery_no, i.pool_goods_id, i.goods_name FROM draw_goods d JOIN box_items i ON i.id = d.box_item_id
       WHERE d.draw_id = ? ORDER BY d.idx`,
    )
    .all(record.id) as { idx: number; lottery_no: number | null; pool_goods_id: number | null; goods_name: string }[];
  const drawn = rows.filter((r) => r.lottery_no !== null);
  const num = terms.num ?? drawn.length;
  const ranges = {
    version: odds.version,
    min: odds.min_no,
    max: odds.max_no,
    goods: poolOfVersion(db, odds).map((g) => ({
      goods_id: g.id,
      goods_name: g.goods_name,
      tag_id: g.tag_id,
      min: g.lottery_min_no,
      max: g.lottery_max_no,
    })),
  };
  const common = {
    draw_id: record.id,
    order_no: record.order_no ?? '',
    blindbox_id: record.blindbox_id,
    box_name: box?.name ?? '',
    create_time: formatTime(record.created_at),
    time_seed: record.time_seed,
    user_seed: record.user_seed,
    server_seed: record.result_seed,
    server_seed_hash: commitment.server_seed_hash,
  };
  const draws = drawn.map((r) => ({
    index: r.idx,
    lottery_no: r.lottery_no as number,
    goods_id: r.pool_goods_id ?? 0,
    goods_name: r.goods_name,
  }));
  const tail = {
    draws,
    // The guarantee adds goods from outside the pool; they are not drawn by number.
    guarantee: rows.filter((r) => r.lottery_no === null).map((r) => ({ index: r.idx, goods_name: r.goods_name })),
    next_server_seed_hash: openCommitment(db, record.user_id, now).server_seed_hash,
  };
  if (seeds.rule === 1) return { format: FIRST_RULE_PROOF_FORMAT, ...common, odds: ranges, ...tail };
  return {
    format: PROOF_FORMAT,
    ...common,
    nonce: commitment.nonce,
    num,
    odds: { ...ranges, hash: oddsHash(odds) },
    commitment: commitmentDigest(committedTerms(commitment, odds, num)),
    ...tail,
  };
}

export type DrawProof = ReturnType<typeof drawProof>;
