import { computed, reactive } from 'vue';
import { num, text } from '../../../api';
import type { ScreenScope } from '../../../binding';
import { createMessageDialog } from '../../../components/modal';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { routes } from '../../../routes';
import { completeCells } from './progress';
import type { SynthesisDetailState } from './types';
import { useActions } from './use-actions';
import { useChooser } from './use-chooser';
import { useReads } from './use-reads';

export type { ChooserFor, HeldMaterial, OwnedMaterial, SynthesisDetailState } from './types';

const NOT_RUNNING: Record<number, string> = { 2: '活动尚未开始', 3: '活动已结束', 4: '该商品已合成完，请关注其他活动' };

/**
 * "合成详情": one target, the shopper's progress on it and the materials. Materials are chosen in
 * a bottom popup and put in; put-in ones can be marked and taken out; "去合成" asks first.
 * After each change the progress is read again from the service, which decides every value.
 */
export function createSynthesisDetail(env: Env, query: Query, scope: ScreenScope) {
  const { nav, ui } = env.platform;
  const dialog = createMessageDialog();

  const state = reactive<SynthesisDetailState>({
    cardsId: text(query.id),
    target: null,
    materials: [],
    failure: '',
    conflateVal: 0,
    completeVal: 0,
    progressId: 0,
    progressList: [],
    dialogVisible: false,
    myGoods: [],
    goodsLoading: false,
    goodsFailure: '',
    chooser: { show: false, for: 'own', index: -1, modelNum: 1, maxNum: 1 },
    confirmVisible: false,
    confirmMsg: '',
  });

  const completeNum = computed(() => completeCells(state.completeVal, state.conflateVal));
  const chosenValue = computed(() => state.myGoods.reduce((s, g) => s + (g.isSelected ? num(g.selectedNum) * num(g.conflate_val) : 0), 0));
  /** "当前材料进度": what is in plus what is chosen. */
  const currentCompleteVal = computed(() => state.completeVal + chosenValue.value);
  const anyMarked = computed(() => state.progressList.some((g) => num(g.selectedNum) > 0));
  const notRunning = computed(() => (state.target ? (NOT_RUNNING[num(state.target.state)] ?? '') : ''));
  const missing = computed(() => Math.max(0, state.conflateVal - state.completeVal));
  /** An action the shopper started is running: a second tap does nothing. */
  const busy = computed(() => scope.working);

  const reads = useReads(env, scope, state);
  const chooser = useChooser(env, state, () => currentCompleteVal.value);
  const actions = useActions(env, scope, state, reads, dialog, { notRunning: () => notRunning.value, missing: () => missing.value });
  // The first show comes with the load, which reads everything already.
  let shown = false;

  function readAll(): void {
    void reads.getConflateDetail();
    void reads.getConflateProgressDetail();
  }

  return {
    state,
    busy,
    completeNum,
    currentCompleteVal,
    anyMarked,
    notRunning,
    dialog,

    onLoad(q: Query = {}): void {
      if (q.id) state.cardsId = text(q.id);
      readAll();
    },

    /** Back from collecting materials (or anywhere): the figures are read again, quietly. */
    onShow(): void {
      if (!shown) {
        shown = true;
        return;
      }
      if (state.target) readAll();
    },

    getConflateDetail: reads.getConflateDetail,
    getConflateProgressDetail: reads.getConflateProgressDetail,
    ...chooser,
    ...actions,

    retry(): void {
      state.failure = '';
      readAll();
    },

    /** "添加": the popup of owned materials, read afresh each time it opens. */
    toggle(): void {
      if (state.dialogVisible) {
        state.dialogVisible = false;
        return;
      }
      if (notRunning.value) return ui.toast(notRunning.value);
      if (missing.value <= 0) return ui.toast('合成值已满，可以去合成了');
      chooser.clearStatus();
      state.myGoods = [];
      state.dialogVisible = true;
      void reads.loadMyGoods();
    },

    retryMyGoods: reads.loadMyGoods,

    /** "去收集材料": the box whose pool holds the materials, or the home tab's boxes. */
    toGetMaterial(): void {
      const box = state.materials.map((m) => text(m.blindbox_id)).find(Boolean);
      if (box) nav.navigateTo(routes.boxDetail({ id: box }));
      else nav.switchTab(routes.home());
    },
  };
}

export type SynthesisDetailScreen = ReturnType<typeof createSynthesisDetail>;
