import { failureMessage, list, num, text, type ConflateGoodsGroup, type Envelope } from '../../../api';
import type { ScreenScope } from '../../../binding';
import type { MessageDialog } from '../../../components/modal';
import type { Env } from '../../../env';
import { routes } from '../../../routes';
import type { SynthesisDetailState } from './types';
import type { useReads } from './use-reads';

const ids = (g: ConflateGoodsGroup, count: number): string[] => list(g.box_ids).slice(0, count).map(text);

/**
 * What the shopper does to the target: put chosen pieces in, take marked ones out, and "去合成"
 * after confirming. One at a time, under the blocking indicator; the figures are read again after.
 */
export function useActions(
  env: Env,
  scope: ScreenScope,
  state: SynthesisDetailState,
  reads: ReturnType<typeof useReads>,
  dialog: MessageDialog,
  blocked: { notRunning: () => string; missing: () => number },
) {
  const { nav, ui } = env.platform;
  const { conflate } = env.api;

  /** One action the shopper started: a failure without an answer is told, and answers null. */
  async function perform<T>(title: string, call: () => Promise<Envelope<T>>): Promise<Envelope<T> | null> {
    try {
      return (await scope.busy(title, call)) ?? null;
    } catch (err) {
      ui.toast(failureMessage(err) || '网络异常，请检查网络后重试');
      return null;
    }
  }

  return {
    /** "确认添加": the chosen pieces go in; the service checks every one of them again. */
    async putIn(): Promise<void> {
      const chosen = state.myGoods.filter((g) => g.isSelected && num(g.selectedNum) > 0);
      if (!chosen.length) return ui.toast('请选择要添加的材料');
      const boxIds = chosen.flatMap((g) => ids(g, num(g.selectedNum)));
      const res = await perform('添加中', () => conflate.putInGoods({ id: state.cardsId, box_id: boxIds.join(',') }));
      if (!res) return;
      if (res.code === 0) {
        ui.toast({ title: res.msg || '添加成功', icon: 'success' });
        state.dialogVisible = false;
        if (res.data) reads.applyProgress(res.data);
        await reads.getConflateProgressDetail();
      } else {
        ui.toast(res.msg || '添加失败');
        void reads.loadMyGoods();
      }
    },

    /** "删除": the marked pieces go back to the warehouse, the latest put in first. */
    async removeMarked(): Promise<void> {
      const marked = state.progressList.filter((g) => num(g.selectedNum) > 0);
      if (!marked.length) return ui.toast('请先点选要删除的材料');
      const boxIds = marked.flatMap((g) => ids(g, num(g.selectedNum)));
      const res = await perform('删除中', () => conflate.removeGoods({ id: state.cardsId, box_id: boxIds.join(',') }));
      if (!res) return;
      if (res.code === 0) ui.toast({ title: res.msg || '已退回仓库', icon: 'success' });
      else ui.toast(res.msg || '删除失败');
      await reads.getConflateProgressDetail();
    },

    /** "去合成": only with the value reached, and only after the shopper confirms. */
    toConflate(): void {
      const notRunning = blocked.notRunning();
      if (notRunning) return ui.toast(notRunning);
      const missing = blocked.missing();
      if (missing > 0) return ui.toast(`合成值不足，还需${missing}合成值`);
      state.confirmMsg = `确定用已选材料合成「${state.target?.goods_name ?? ''}」吗？合成后材料不退回。`;
      state.confirmVisible = true;
    },

    cancelConflate(): void {
      state.confirmVisible = false;
    },

    async confirmConflate(): Promise<void> {
      state.confirmVisible = false;
      const res = await perform('合成中', () => conflate.doConflate({ id: state.cardsId }));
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
      await Promise.all([reads.getConflateDetail(), reads.getConflateProgressDetail()]);
    },
  };
}
