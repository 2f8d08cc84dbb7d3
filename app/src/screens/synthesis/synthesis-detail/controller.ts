import { computed, reactive } from 'vue';
import {
  type ConflateDetail,
  type ConflateGoodsGroup,
  type ConflateMaterial,
  type ConflateProgress,
  type Envelope,
  failureMessage,
  list,
  num,
  text,
} from '../../../api';
import { createMessageDialog } from '../../../components/modal';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { routes } from '../../../routes';
import { completeCells, piecesNeeded } from './progress';

/** A material put in; `selectedNum` pieces are marked for taking out. */
export interface HeldMaterial extends ConflateGoodsGroup {
  selectedNum?: number;
}

/** A material the shopper owns; `selectedNum` pieces are chosen for putting in. */
export interface OwnedMaterial extends ConflateGoodsGroup {
  selectedNum?: number;
  isSelected: boolean;
}

export type ChooserFor = 'own' | 'held';

export interface SynthesisDetailState {
  cardsId: string;
  /** Nothing is drawn until the target has arrived. */
  target: ConflateDetail | null;
  materials: ConflateMaterial[];
  /** Why the target could not be read; the screen offers a retry. */
  failure: string;
  conflateVal: number;
  completeVal: number;
  progressId: number;
  progressList: HeldMaterial[];
  /** The bottom popup with the owned materials. */
  dialogVisible: boolean;
  myGoods: OwnedMaterial[];
  goodsLoading: boolean;
  goodsFailure: string;
  /** The quantity chooser, for an owned or a put-in material. */
  chooser: { show: boolean; for: ChooserFor; index: number; modelNum: number; maxNum: number };
  confirmVisible: boolean;
  confirmMsg: string;
  /** An action the shopper started is running: a second tap does nothing. */
  busy: boolean;
}

const ids = (g: ConflateGoodsGroup, count: number): string[] => list(g.box_ids).slice(0, count).map(text);

const NOT_RUNNING: Record<number, string> = { 2: '活动尚未开始', 3: '活动已结束', 4: '该商品已合成完，请关注其他活动' };

/**
 * "合成详情": one target, the shopper's progress on it and the materials. Materials are chosen in
 * a bottom popup and put in; put-in ones can be marked and taken out; "去合成" asks first.
 * After each change the progress is read again from the service, which decides every value.
 */
export function createSynthesisDetail(env: Env, query: Query = {}) {
  const { nav, ui } = env.platform;
  const { conflate } = env.api;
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
    busy: false,
  });

  const completeNum = computed(() => completeCells(state.completeVal, state.conflateVal));
  const chosenValue = computed(() => state.myGoods.reduce((s, g) => s + (g.isSelected ? num(g.selectedNum) * num(g.conflate_val) : 0), 0));
  /** "当前材料进度": what is in plus what is chosen. */
  const currentCompleteVal = computed(() => state.completeVal + chosenValue.value);
  const anyMarked = computed(() => state.progressList.some((g) => num(g.selectedNum) > 0));
  const notRunning = computed(() => (state.target ? (NOT_RUNNING[num(state.target.state)] ?? '') : ''));
  const missing = computed(() => Math.max(0, state.conflateVal - state.completeVal));

  let alive = true;
  // The first show comes with the load, which reads everything already.
  let shown = false;

  async function getConflateDetail(): Promise<void> {
    if (!state.cardsId) {
      state.failure = '未找到该合成活动';
      return;
    }
    try {
      const res = await conflate.conflateDetail({ id: state.cardsId });
      if (!alive) return;
      if (res.code === 0 && res.data) {
        state.target = res.data;
        state.materials = list<ConflateMaterial>(res.data.materials);
        state.failure = '';
        if (!state.conflateVal) state.conflateVal = num(res.data.conflate_val);
      } else if (!state.target) {
        state.failure = res.msg || '合成活动加载失败';
      } else {
        ui.toast(res.msg || '合成活动加载失败');
      }
    } catch (err) {
      if (!alive) return;
      if (!state.target) state.failure = failureMessage(err) || '网络异常，请稍后重试';
      else ui.toast(failureMessage(err));
    }
  }

  function applyProgress(p: ConflateProgress): void {
    state.conflateVal = num(p.conflate_val) || state.conflateVal;
    state.completeVal = num(p.complete_val);
    state.progressId = num(p.id);
    state.progressList = list<ConflateGoodsGroup>(p.list).map((g) => ({ ...g, selectedNum: undefined }));
  }

  async function getConflateProgressDetail(): Promise<void> {
    if (!state.cardsId) return;
    try {
      const res = await conflate.progressDetail({ id: state.cardsId });
      if (!alive) return;
      if (res.code === 0 && res.data) applyProgress(res.data);
      else if (res.code !== 401) ui.toast(res.msg || '合成进度加载失败');
    } catch (err) {
      if (alive) ui.toast(failureMessage(err));
    }
  }

  async function loadMyGoods(): Promise<void> {
    state.goodsLoading = true;
    state.goodsFailure = '';
    try {
      const res = await conflate.myConflateGoods({ id: state.cardsId });
      if (!alive) return;
      if (res.code === 0)
        state.myGoods = list<ConflateGoodsGroup>(res.data).map((g) => ({ ...g, selectedNum: undefined, isSelected: false }));
      else state.goodsFailure = res.msg || '材料加载失败';
    } catch (err) {
      if (alive) state.goodsFailure = failureMessage(err) || '网络异常，请稍后重试';
    } finally {
      if (alive) state.goodsLoading = false;
    }
  }

  /** Runs one action the shopper started, with a blocking indicator that goes before any toast. */
  async function act<T>(title: string, call: () => Promise<Envelope<T>>): Promise<Envelope<T> | null> {
    if (state.busy) return null;
    state.busy = true;
    ui.showLoading({ title, mask: true });
    try {
      const res = await call();
      ui.hideLoading();
      return res;
    } catch (err) {
      ui.hideLoading();
      ui.toast(failureMessage(err) || '网络异常，请稍后重试');
      return null;
    } finally {
      state.busy = false;
    }
  }

  function clearStatus(): void {
    for (const g of state.progressList) g.selectedNum = undefined;
    for (const g of state.myGoods) {
      g.selectedNum = undefined;
      g.isSelected = false;
    }
  }

  function openChooser(forWhat: ChooserFor, index: number, modelNum: number, maxNum: number): void {
    state.chooser = { show: true, for: forWhat, index, modelNum, maxNum };
  }

  return {
    state,
    completeNum,
    currentCompleteVal,
    anyMarked,
    notRunning,
    dialog,

    onLoad(q: Query = {}): void {
      if (q.id) state.cardsId = text(q.id);
      void getConflateDetail();
      void getConflateProgressDetail();
    },

    /** Back from collecting materials (or anywhere): the figures are read again, quietly. */
    onShow(): void {
      if (!shown) {
        shown = true;
        return;
      }
      if (!state.target) return;
      void getConflateDetail();
      void getConflateProgressDetail();
    },

    onUnload(): void {
      alive = false;
    },

    getConflateDetail,
    getConflateProgressDetail,
    clearStatus,

    retry(): void {
      state.failure = '';
      void getConflateDetail();
      void getConflateProgressDetail();
    },

    /** "添加": the popup of owned materials, read afresh each time it opens. */
    toggle(): void {
      if (state.dialogVisible) {
        state.dialogVisible = false;
        return;
      }
      if (notRunning.value) return ui.toast(notRunning.value);
      if (missing.value <= 0) return ui.toast('合成值已满，可以去合成了');
      clearStatus();
      state.myGoods = [];
      state.dialogVisible = true;
      void loadMyGoods();
    },

    closeDialog(): void {
      state.dialogVisible = false;
      state.chooser.show = false;
      for (const g of state.myGoods) {
        g.selectedNum = undefined;
        g.isSelected = false;
      }
    },

    retryMyGoods: loadMyGoods,

    /**
     * A tap on a material: a chosen or marked one is let go again; any other opens the quantity
     * chooser. An owned material offers only the pieces still needed beside the others chosen.
     */
    openSelected(forWhat: ChooserFor, index: number): void {
      if (forWhat === 'own') {
        const g = state.myGoods[index];
        if (!g) return;
        if (g.isSelected) {
          g.isSelected = false;
          g.selectedNum = undefined;
          return;
        }
        const max = piecesNeeded(state.conflateVal - currentCompleteVal.value, g.conflate_val, g.num);
        if (max < 1) return ui.toast('已选材料足够合成，无需再添加');
        openChooser('own', index, max, max);
      } else {
        const g = state.progressList[index];
        if (!g) return;
        if (num(g.selectedNum) > 0) {
          g.selectedNum = undefined;
          return;
        }
        openChooser('held', index, num(g.num), num(g.num));
      }
    },

    /** The chooser's confirmed quantity, for the material it was opened for. */
    changeModelNum(n: number): void {
      const { for: forWhat, index } = state.chooser;
      state.chooser.show = false;
      if (forWhat === 'own') {
        const g = state.myGoods[index];
        if (!g || n < 1) return;
        g.selectedNum = n;
        g.isSelected = true;
      } else {
        const g = state.progressList[index];
        if (g && n >= 1) g.selectedNum = Math.min(n, num(g.num));
      }
    },

    closeChooser(): void {
      state.chooser.show = false;
    },

    /** "确认添加": the chosen pieces go in; the service checks every one of them again. */
    async putIn(): Promise<void> {
      const chosen = state.myGoods.filter((g) => g.isSelected && num(g.selectedNum) > 0);
      if (!chosen.length) return ui.toast('请选择要添加的材料');
      const boxIds = chosen.flatMap((g) => ids(g, num(g.selectedNum)));
      const res = await act('添加中', () => conflate.putInGoods({ id: state.cardsId, box_id: boxIds.join(',') }));
      if (!res) return;
      if (res.code === 0) {
        ui.toast({ title: res.msg || '添加成功', icon: 'success' });
        state.dialogVisible = false;
        if (res.data) applyProgress(res.data);
        await getConflateProgressDetail();
      } else {
        ui.toast(res.msg || '添加失败');
        void loadMyGoods();
      }
    },

    /** "删除": the marked pieces go back to the warehouse, the latest put in first. */
    async removeMarked(): Promise<void> {
      const marked = state.progressList.filter((g) => num(g.selectedNum) > 0);
      if (!marked.length) return ui.toast('请先点选要删除的材料');
      const boxIds = marked.flatMap((g) => ids(g, num(g.selectedNum)));
      const res = await act('删除中', () => conflate.removeGoods({ id: state.cardsId, box_id: boxIds.join(',') }));
      if (!res) return;
      if (res.code === 0) ui.toast({ title: res.msg || '已退回仓库', icon: 'success' });
      else ui.toast(res.msg || '删除失败');
      await getConflateProgressDetail();
    },

    /** "去合成": only with the value reached, and only after the shopper confirms. */
    toConflate(): void {
      if (notRunning.value) return ui.toast(notRunning.value);
      if (missing.value > 0) return ui.toast(`合成值不足，还需${missing.value}合成值`);
      state.confirmMsg = `确定用已选材料合成「${state.target?.goods_name ?? ''}」吗？合成后材料不退回。`;
      state.confirmVisible = true;
    },

    cancelConflate(): void {
      state.confirmVisible = false;
    },

    async confirmConflate(): Promise<void> {
      state.confirmVisible = false;
      const res = await act('合成中', () => conflate.doConflate({ id: state.cardsId }));
      if (!res) return;
      if (res.code === 0) {
        // The message stays until the shopper closes it; the reload under it is silent.
        void dialog
          .showModal({ title: '合成成功', content: res.msg || '合成成功，商品已放入仓库', btnText: '去仓库查看' })
          .then((answer) => {
            if (answer.confirmed) nav.switchTab(routes.warehouse());
          });
      } else {
        ui.toast(res.msg || '合成失败');
      }
      await Promise.all([getConflateDetail(), getConflateProgressDetail()]);
    },

    /** "去收集材料": the box whose pool holds the materials, or the home tab's boxes. */
    toGetMaterial(): void {
      const box = state.materials.map((m) => text(m.blindbox_id)).find(Boolean);
      if (box) nav.navigateTo(routes.boxDetail({ id: box }));
      else nav.switchTab(routes.home());
    },
  };
}

export type SynthesisDetailScreen = ReturnType<typeof createSynthesisDetail>;
