import type { Db } from '../db';
import { refused } from '../http/reply';
import { commitmentById, openCommitment } from './commitments';
import type { DrawRecord } from './draws';
import { formatTime } from './money';
import { oddsVersionById, poolOfVersion } from './odds';

/** The format of an exported draw record, for the verifier to recognise. */
export const PROOF_FORMAT = 'qiguoxia-draw-proof/1';

/**
 * Everything needed to check a draw without asking the shop anything more: the three seeds (the
 * server seed revealed now that it has decided), the commitment hash shown before paying, the
 * odds version the order was drawn by, and each draw's number and goods in order. Answered
 * only once the draw is ready, and only to its owner.
 */
export function drawProof(db: Db, record: DrawRecord, now: number) {
  if (record.ready_at > now) throw refused('开奖中，请稍候');
  const terms = db.prepare('SELECT commitment_id, odds_version_id FROM draw_terms WHERE draw_id = ?').get(record.id) as
    { commitment_id: number; odds_version_id: number } | undefined;
  const commitment = terms && commitmentById(db, terms.commitment_id);
  const odds = terms && oddsVersionById(db, terms.odds_version_id);
  if (!terms || !commitment || !odds) throw refused('该记录开奖早于可验证开奖，无法验证');
  const box = db.prepare('SELECT name FROM blindboxes WHERE id = ?').get(record.blindbox_id) as { name: string } | undefined;
  const rows = db
    .prepare(
      `SELECT d.idx, d.lottery_no, i.pool_goods_id, i.goods_name FROM draw_goods d JOIN box_items i ON i.id = d.box_item_id
       WHERE d.draw_id = ? ORDER BY d.idx`,
    )
    .all(record.id) as { idx: number; lottery_no: number | null; pool_goods_id: number | null; goods_name: string }[];
  return {
    format: PROOF_FORMAT,
    draw_id: record.id,
    order_no: record.order_no ?? '',
    blindbox_id: record.blindbox_id,
    box_name: box?.name ?? '',
    create_time: formatTime(record.created_at),
    time_seed: record.time_seed,
    user_seed: record.user_seed,
    server_seed: record.result_seed,
    server_seed_hash: commitment.server_seed_hash,
    odds: {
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
    },
    draws: rows
      .filter((r) => r.lottery_no !== null)
      .map((r) => ({ index: r.idx, lottery_no: r.lottery_no as number, goods_id: r.pool_goods_id ?? 0, goods_name: r.goods_name })),
    // The guarantee adds goods from outside the pool; they are not drawn by number.
    guarantee: rows.filter((r) => r.lottery_no === null).map((r) => ({ index: r.idx, goods_name: r.goods_name })),
    next_server_seed_hash: openCommitment(db, record.user_id, now).server_seed_hash,
  };
}

export type DrawProof = ReturnType<typeof drawProof>;
