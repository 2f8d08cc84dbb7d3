import { reactive } from 'vue';
import { failureMessage, type RechargeRecord } from '../../../api';
import { payProviderOrder } from '../../../utils/payment';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { createPagedList, replyPage } from '../../../utils/paged-list';
import type { ScreenScope } from '../../../binding';

export const RECHARGE_LIMIT = 10;

/** The tabs, in this order, with the filter each asks for. */
export const RECHARGE_TABS: readonly { name: string; type: number }[] = [
  { name: '全部订单', type: 0 },
  { name: '待支付', type: 1 },
  { name: '已完成', type: 2 },
];

export const UNPAID = 1;

export function statusText(r: RechargeRecord): string {
  const s = Number(r.status);
  return s === 1 ? '待支付' : s === 2 ? '支付成功' : s === 3 ? '支付失败' : '已过期';
}

export const payWayText = (r: RechargeRecord): string => (String(r.pay_way) === '1' ? '微信' : '支付宝');

/** "余额充值订单": the user's recharge orders by state; unpaid ones can be cancelled or paid again. */
export function createRechargeOrders(env: Env, _query: Query, scope: ScreenScope) {
  const { ui } = env.platform;
  const { recharge } = env.api;

  const state = reactive({ currentTab: 0, type: 0, busy: '' });

  const orders = createPagedList<RechargeRecord>(
    async (page) => replyPage<RechargeRecord>(await recharge.balanceInfo({ page, limit: RECHARGE_LIMIT, type: state.type }), 'rows', page),
    scope,
  );

  /**
   * One action on an order, one at a time: a second tap while one is on its way is ignored. The
   * order's button says it is being handled; each action shows its own indicator when it calls.
   */
  async function handle(no: string, run: () => Promise<void>): Promise<void> {
    await scope.busy(null, async () => {
      state.busy = no;
      try {
        await run();
      } catch (e) {
        ui.hideLoading();
        ui.toast({ title: failureMessage(e) || '网络异常，请检查网络后重试', icon: 'none' });
      } finally {
        state.busy = '';
      }
    });
  }

  return {
    state,
    orders: orders.state,
    tabs: RECHARGE_TABS,
    statusText,
    payWayText,

    onLoad(): void {
      void orders.reload();
    },
    onUnload(): void {
      orders.stop();
    },
    onReachBottom(): void {
      void orders.more();
    },
    reload: () => orders.reload(),
    loadMore: () => orders.more(),

    changeTab(index: number): Promise<void> {
      const tab = RECHARGE_TABS[index];
      if (!tab) return Promise.resolve();
      state.currentTab = index;
      state.type = tab.type;
      return orders.reload();
    },

    cancel(r: RechargeRecord): Promise<void> {
      const no = String(r.recharge_no ?? '');
      return handle(no, async () => {
        if (!(await ui.confirm({ title: '取消订单', content: '确定取消这笔充值订单吗？', confirmText: '取消订单', cancelText: '再想想' })))
          return;
        ui.showLoading({ title: '', mask: true });
        const res = await recharge.cancel({ recharge_no: no });
        ui.hideLoading();
        if (res.code !== 0) {
          ui.toast({ title: res.msg || '取消失败，请重试', icon: 'none' });
          return;
        }
        ui.toast({ title: '操作成功', icon: 'success' });
        await orders.reload();
      });
    },

    /** Pays an unpaid order again through the bridge, with the pay way it was made with. */
    repay(r: RechargeRecord): Promise<void> {
      const no = String(r.recharge_no ?? '');
      const payWay = String(r.pay_way) === '1' ? '1' : '2';
      return handle(no, async () => {
        ui.showLoading({ title: '正在发起支付', mask: true });
        const res = await recharge.repay({ recharge_no: no, pay_way: payWay });
        ui.hideLoading();
        if (res.code !== 201) {
          ui.toast({ title: res.msg || '支付发起失败，请重试', icon: 'none' });
          return;
        }
        const outcome = await payProviderOrder(env, payWay, res.data);
        if (outcome === 'paid') await orders.reload();
      });
    },
  };
}

export type RechargeOrdersScreen = ReturnType<typeof createRechargeOrders>;
