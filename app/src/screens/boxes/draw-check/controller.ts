import { reactive } from 'vue';
import { type DrawProof, failureMessage, isRecord, text } from '../../../api';
import { shownCommitmentOf } from '../../../utils/shown-commitments';
import type { ScreenScope } from '../../../binding';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { recordFile, recordFileName, verifyDraw, type Shown, type VerifyResult } from '../../../utils/draw-verify';

// "开奖验证": one draw checked on this phone. The record is loaded once; everything after that
// (hashing the revealed seed, recomputing each number, finding its goods) runs here, with no
// network, so the shop has no say in the verdict. The record is held against the commitment
// this phone kept for the order the shopper opened, never one the record itself points to.

export type CheckStatus = 'loading' | 'verified' | 'mismatch' | 'unverifiable' | 'error';

export interface DrawCheckState {
  status: CheckStatus;
  /** What the service or the network said when the record could not be loaded. */
  error: string;
  proof: DrawProof | null;
  result: VerifyResult | null;
  /** The commitment this phone showed before paying for the order opened, when it kept it. */
  shown: Shown | null;
  exporting: boolean;
}

export function createDrawCheck(env: Env, query: Query, scope: ScreenScope) {
  const state = reactive<DrawCheckState>({ status: 'loading', error: '', proof: null, result: null, shown: null, exporting: false });
  const orderNo = text(query.order_no);
  const id = text(query.id);

  async function check(): Promise<void> {
    state.status = 'loading';
    state.error = '';
    let res;
    try {
      res = await env.api.trust.drawProof(orderNo ? { order_no: orderNo } : { id });
    } catch (e) {
      if (scope.closed) return;
      state.status = 'error';
      state.error = failureMessage(e) || '网络异常，请检查网络后重试';
      return;
    }
    if (scope.closed) return;
    if (res.code !== 0 || !isRecord(res.data)) {
      state.status = 'error';
      state.error = res.msg || '开盒记录获取失败';
      return;
    }
    const proof = res.data;
    const kept = shownCommitmentOf(env, orderNo);
    // Without a kept commitment the order opened still has to be the record's.
    const shown: Shown | null = kept ?? (orderNo ? { order_no: orderNo } : null);
    const result = await verifyDraw(env.platform.crypto.subtle, proof, shown);
    if (id && text(proof.draw_id) !== id) {
      result.problems.unshift(`该记录是开盒记录${text(proof.draw_id)}，不是所查看的开盒记录${id}`);
      result.ok = false;
      result.verdict = 'mismatch';
    }
    if (scope.closed) return;
    state.proof = proof;
    state.shown = kept;
    state.result = result;
    state.status = result.verdict;
  }

  /** The goods range of a draw's number, as the record's odds give it. */
  function rangeOf(goodsId: number): string {
    const g = state.proof?.odds.goods.find((x) => x.goods_id === goodsId);
    return g ? `${g.min}~${g.max}` : '';
  }

  /** "导出记录": the record with the commitment kept for it, as a file another machine checks. */
  async function exportRecord(): Promise<void> {
    const proof = state.proof;
    if (!proof || state.exporting) return;
    state.exporting = true;
    const file = recordFile(proof, state.shown, new Date(env.platform.clock.now()).toISOString());
    try {
      await env.platform.pictures.saveFile(recordFileName(proof), `${JSON.stringify(file, null, 2)}\n`, 'application/json');
      if (!scope.closed) env.platform.ui.toast({ title: '记录已导出', icon: 'success' });
    } catch {
      if (!scope.closed) env.platform.ui.toast({ title: '导出失败，请重试', icon: 'none' });
    } finally {
      state.exporting = false;
    }
  }

  return {
    state,
    rangeOf,
    exportRecord,
    retry: check,
    onLoad(): void {
      void check();
    },
  };
}
