/*
 * Fetches the target, the progress and the owned materials, and writes each reply straight into
 * the shared SynthesisDetailState, so a caller awaits a read and then looks at the state, not at a
 * return value. The three reads run under separate scope keys and can overlap. Failures go to
 * different places: goods keep theirs in goodsFailure, progress only toasts, and the target blocks
 * the screen through failure only while none is held yet.
 */
import { failureMessage, list, num, type ConflateGoodsGroup, type ConflateMaterial, type ConflateProgress } from '../../../api';
import type { ScreenScope } from '../../../binding';
import type { Env } from '../../../env';
import type { SynthesisDetailState } from './types';

/**
 * The reads of a synthesis target: the target, the shopper's progress on it and the materials
 * the shopper owns. A reply that comes after the screen went is dropped.
 */
export function useReads(env: Env, scope: ScreenScope, state: SynthesisDetailState) {
  const { ui } = env.platform;
  const { conflate } = env.api;

  async function getConflateDetail(): Promise<void> {
    if (!state.cardsId) {
      state.failure = '未找到该合成活动';
      return;
    }
    try {
      const res = await scope.follow('target', () => conflate.conflateDetail({ id: state.cardsId }));
      if (res.code === 0 && res.data) {
        state.target = res.data;
        state.materials = list<ConflateMaterial>(res.data.materials);
        state.failure = '';
        // Fills the required value only while it is still 0, so a figure already set from the
        // progress reply is kept, whichever of the two replies lands first.
        if (!state.conflateVal) state.conflateVal = num(res.data.conflate_val);
      } else if (!state.target) {
        state.failure = res.msg || '合成活动加载失败';
      } else {
        ui.toast(res.msg || '合成活动加载失败');
      }
    } catch (err) {
      if (!state.target) state.failure = failureMessage(err) || '网络异常，请检查网络后重试';
      else ui.toast(failureMessage(err));
    }
  }

  function applyProgress(p: ConflateProgress): void {
    state.conflateVal = num(p.conflate_val) || state.conflateVal;
    state.completeVal = num(p.complete_val);
    state.progressId = num(p.id);
    // Each group is copied with an empty selectedNum, so marks made before a reload are lost and
    // must be set again.
    state.progressList = list<ConflateGoodsGroup>(p.list).map((g) => ({ ...g, selectedNum: undefined }));
  }

  async function getConflateProgressDetail(): Promise<void> {
    if (!state.cardsId) return;
    try {
      const res = await scope.follow('progress', () => conflate.progressDetail({ id: state.cardsId }));
      // Code 401 is passed over without a toast; the former figures stay in the state.
      if (res.code === 0 && res.data) applyProgress(res.data);
      else if (res.code !== 401) ui.toast(res.msg || '合成进度加载失败');
    } catch (err) {
      ui.toast(failureMessage(err));
    }
  }

  async function loadMyGoods(): Promise<void> {
    state.goodsLoading = true;
    state.goodsFailure = '';
    try {
      const res = await scope.follow('owned', () => conflate.myConflateGoods({ id: state.cardsId }));
      if (res.code === 0)
        state.myGoods = list<ConflateGoodsGroup>(res.data).map((g) => ({ ...g, selectedNum: undefined, isSelected: false }));
      else state.goodsFailure = res.msg || '材料加载失败';
    } catch (err) {
      state.goodsFailure = failureMessage(err) || '网络异常，请检查网络后重试';
    } finally {
      state.goodsLoading = false;
    }
  }

  return { getConflateDetail, getConflateProgressDetail, loadMyGoods, applyProgress };
}
