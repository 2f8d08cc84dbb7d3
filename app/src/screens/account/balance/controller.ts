import { computed, reactive } from 'vue';
import { money, num, text, type BalanceRecord } from '../../../api';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { routes } from '../../../routes';
import { createPagedList, replyPage } from '../../../utils/paged-list';
import type { ScreenScope } from '../../../binding';

export const HISTORY_LIMIT = 10;

/** Kind numbers of the history and their texts; 0 and 8 have none. */
export const BALANCE_KINDS: Record<number, string> = {
  1: '购买消耗',
  2: '充值新增',
  3: '后台充值',
  4: '后台扣除',
  5: '每日任务赠送',
  6: '邀新赠送',
  7: '好友购物奖励',
};

/** The filter tabs, in this order. */
export const BALANCE_FILTERS: readonly { name: string; type: string }[] = [
  { name: '全部', type: '0' },
  { name: '充值', type: '2' },
  { name: '消费', type: '1' },
];

/** "yyyy-mm" of a moment, local time. */
export function monthOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

export const kindText = (r: BalanceRecord): string => BALANCE_KINDS[Number(r.type)] ?? text(r.kind_text);

/** An amount with "-" is a spending shown as it came; any other gets a "+". */
export function signedAmount(r: BalanceRecord): { text: string; spending: boolean } {
  const amount = text(r.balance);
  return amount.includes('-') ? { text: amount, spending: true } : { text: `+${amount}`, spending: false };
}

/** "栖贝": the balance, a link to recharge, and the month's history by kind. */
export function createBalance(env: Env, _query: Query, scope: ScreenScope) {
  const { nav, clock } = env.platform;
  const { user } = env.api;

  const state = reactive({
    /** The balance as every screen shows money; "—" until it is read. */
    banlan_money: '—',
    date_times: monthOf(clock.now()),
    date_time: clock.now(),
    /** The month picker is open. */
    show: false,
    type: '0',
    /** The balance could not be read: its figure offers a retry. */
    balanceError: '',
    /** The figure has come: until then the screen shows a placeholder, never a "0" it does not know. */
    balanceKnown: false,
  });

  const history = createPagedList<BalanceRecord>(
    async (page) =>
      replyPage<BalanceRecord>(
        await user.balance_list({ limit: String(HISTORY_LIMIT), page, type: state.type, month: state.date_times }),
        'rows',
        page,
      ),
    scope,
  );

  async function loadBalance(): Promise<void> {
    state.balanceError = '';
    try {
      const res = await user.balance_info();
      const balance = num(res.data?.balance, NaN);
      if (res.code === 0 && Number.isFinite(balance)) {
        state.banlan_money = money(balance);
        state.balanceKnown = true;
      } else state.balanceError = res.msg || '余额读取失败';
    } catch {
      state.balanceError = '网络异常，请检查网络后重试';
    }
  }

  return {
    state,
    history: history.state,
    filters: BALANCE_FILTERS,
    kindText,
    signedAmount,
    /** The picker's value: the month shown, as [year, month]. */
    pickerValue: computed(() => state.date_times.split('-')),

    onShow(): void {
      state.date_times = monthOf(clock.now());
      state.date_time = clock.now();
      void loadBalance();
      void history.reload();
    },
    onUnload(): void {
      history.stop();
    },
    onReachBottom(): void {
      void history.more();
    },

    loadBalance,
    reload: () => history.reload(),
    loadMore: () => history.more(),

    pickFilter(type: string): Promise<void> {
      state.type = type;
      return history.reload();
    },
    openPicker(): void {
      state.show = true;
    },
    closePicker(): void {
      state.show = false;
    },
    /** The picker confirmed [year, month]. */
    pickMonth(year: string | number, month: string | number): Promise<void> {
      state.date_times = `${year}-${String(month).padStart(2, '0')}`;
      state.date_time = new Date(Number(year), Number(month) - 1, 1).getTime();
      state.show = false;
      return history.reload();
    },
    recharge(): void {
      const known = state.banlan_money !== '—';
      nav.navigateTo(routes.recharge(known ? { banlan_money: state.banlan_money } : {}));
    },
  };
}

export type BalanceScreen = ReturnType<typeof createBalance>;
