import { reactive } from 'vue';
import { type DrawProof, failureMessage, isRecord, text } from '../../../api';
import { shownCommitments } from '../../../utils/shown-commitments';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { verifyDraw, type VerifyResult } from '../../../utils/draw-verify';

// "开奖验证": one draw checked on this phone. The record is loaded once; everything after that
// (hashing the revealed seed, recomputing each number, finding its goods) runs here, with no
// network, so the shop has no say in the verdict.

export type CheckStatus = 'loading' | 'verified' | 'mismatch' | 'error';

export interface DrawCheckState {
  status: CheckStatus;
  /** What the service or the network said when the record could not be loaded. */
  error: string;
  proof: DrawProof | null;
  result: VerifyResult | null;
  /** The commitment this phone showed before paying, when it kept it. */
  shownHash: string;
}

export function createDrawCheck(env: Env, query: Query = {}) {
  const state = reactive<DrawCheckState>({ status: 'loading', error: '', proof: null, result: null, shownHash: '' });
  let gone = false;
  const orderNo = text(query.order_no);
  const id = text(query.id);

  async function check(): Promise<void> {
    state.status = 'loading';
    state.error = '';
    let res;
    try {
      res = await env.api.trust.drawProof(orderNo ? { order_no: orderNo } : { id });
    } catch (e) {
      if (gone) return;
      state.status = 'error';
      state.error = failureMessage(e) || '网络异常，请重试';
      return;
    }
    if (gone) return;
    if (res.code !== 0 || !isRecord(res.data)) {
      state.status = 'error';
      state.error = res.msg || '开盒记录获取失败';
      return;
    }
    const proof = res.data;
    state.shownHash = shownCommitments(env)[text(proof.order_no)] ?? '';
    const result = await verifyDraw(env.platform.crypto.subtle, proof, state.shownHash ? { serverSeedHash: state.shownHash } : {});
    if (gone) return;
    state.proof = proof;
    state.result = result;
    state.status = result.ok ? 'verified' : 'mismatch';
  }

  /** The goods range of a draw's number, as the record's odds give it. */
  function rangeOf(goodsId: number): string {
    const g = state.proof?.odds.goods.find((x) => x.goods_id === goodsId);
    return g ? `${g.min}~${g.max}` : '';
  }

  return {
    state,
    rangeOf,
    retry: check,
    onLoad(): void {
      void check();
    },
    onUnload(): void {
      gone = true;
    },
  };
}
