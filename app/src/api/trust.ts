import { op, type Id } from './op';
import type { DrawCommitment } from './commitment';
import type { RequestFn } from './request';

export interface ProofGoods {
  goods_id: number;
  goods_name: string;
  /** Rarity tier number. */
  tag_id?: number;
  min: number;
  max: number;
}

/**
 * An exported draw record: everything needed to check the draw without the service. `format`
 * names the draw rule: "…/2" draws from the server seed, the nonce, the index and `user_seed`,
 * and binds the odds and the number of draws in `commitment`; "…/1", for draws made before,
 * took `time_seed` in place of the nonce and binds neither.
 */
export interface DrawProof {
  format: string;
  draw_id: number;
  order_no: string;
  blindbox_id: number;
  box_name: string;
  /** The time of the draw; under the second rule a label only. */
  time_seed: string;
  user_seed: string;
  server_seed: string;
  server_seed_hash: string;
  /**
   * Second rule: the commitment's nonce, the number of draws committed to, the commitment's hash.
   * @absent under the first rule
   */
  nonce?: number;
  /** @absent under the first rule */
  num?: number;
  /** @absent under the first rule */
  commitment?: string;
  odds: {
    version: number;
    min: number;
    max: number;
    /**
     * SHA-256 of the version's ranges (second rule).
     * @absent under the first rule
     */
    hash?: string;
    goods: ProofGoods[];
  };
  draws: { index: number; lottery_no: number; goods_id: number; goods_name: string }[];
  guarantee?: { index: number; goods_name: string }[];
  next_server_seed_hash?: string;
}

/** A period's spending limit as the service reads it out; money in yuan, null: no limit. */
export interface PeriodLimit {
  /** @multipleOf 0.01 */
  limit?: number | null;
  /** @multipleOf 0.01 */
  spent?: number;
  /** @multipleOf 0.01 */
  left?: number | null;
  /** A raise waiting for the end of its cooling-off time. */
  pending?: {
    /** @multipleOf 0.01 */
    limit?: number | null;
    effective_time?: string;
  } | null;
}

export interface PurchaseRules {
  day?: PeriodLimit;
  month?: PeriodLimit;
  /** Null until the shopper declared it. */
  birth_year?: number | null;
  declared_time?: string;
  adult?: boolean;
}

/** Limits, the age declaration and draws anyone can check. */
export const trustApi = (r: RequestFn) => ({
  purchaseRules: op<Record<never, never>, PurchaseRules>(r, 'GET', '/user/purchaseRules'),
  /** An empty limit is none; a field left out keeps its limit. */
  setSpendingLimit: op<{ daily_limit?: string; monthly_limit?: string }, PurchaseRules>(r, 'POST', '/user/spendingLimit', [
    'daily_limit',
    'monthly_limit',
  ]),
  declareAge: op<{ birth_year: Id }, PurchaseRules>(r, 'POST', '/user/declareAge', ['birth_year']),
  /** The commitment to the shopper's next order, of `num` draws of a box. */
  drawCommitment: op<{ blindbox_id: Id; num: Id }, DrawCommitment>(r, 'GET', '/draw/commitment', ['blindbox_id', 'num']),
  /** The exportable proof of a ready draw, by order number or draw record id. */
  drawProof: op<{ order_no?: string; id?: Id }, DrawProof>(r, 'GET', '/draw/proof', ['order_no', 'id']),
  /** Ends the session on the service as well. */
  logout: op(r, 'POST', '/user/logout'),
});
