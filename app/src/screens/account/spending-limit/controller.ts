import { reactive } from 'vue';
import { failureMessage, money, type PeriodLimit, type PurchaseRules, record, text } from '../../../api';
import type { ScreenScope } from '../../../binding';
import { birthYears } from '../../../components/age-dialog';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';

// "消费限额": the daily and monthly limits the shopper sets on boxes, and the year of birth they
// declared. A lower limit holds at once; a higher one (or none) only after a cooling-off day,
// which the screen shows with its time. The service enforces both when orders are made and paid.

export interface PeriodView {
  /** "￥100.00", or "不限". */
  limit: string;
  spent: string;
  /** "￥12.50" left, or '' without a limit. */
  left: string;
  /** "提高至￥500.00，将于… 生效", or ''. */
  pending: string;
}

export interface SpendingLimitState {
  loaded: boolean;
  /** Why the limits could not be loaded; the screen offers a retry. */
  error: string;
  day: PeriodView;
  month: PeriodView;
  dailyInput: string;
  monthlyInput: string;
  saving: boolean;
  birthYear: number | null;
  declaredTime: string;
  yearChoice: string;
  declaring: boolean;
}

const AMOUNT = /^\d{1,7}(\.\d{1,2})?$/;

const emptyPeriod = (): PeriodView => ({ limit: '不限', spent: '￥0.00', left: '', pending: '' });

export function periodView(p: PeriodLimit | undefined): PeriodView {
  const limit = p?.limit;
  const pending = p?.pending;
  return {
    limit: limit === null || limit === undefined ? '不限' : `￥${money(limit)}`,
    spent: `￥${money(p?.spent ?? 0)}`,
    left: p?.left === null || p?.left === undefined ? '' : `￥${money(p.left)}`,
    pending: pending
      ? `${pending.limit === null || pending.limit === undefined ? '取消限额' : `提高至￥${money(pending.limit)}`}，将于${text(pending.effective_time)}生效`
      : '',
  };
}

export function createSpendingLimit(env: Env, _query: Query, scope: ScreenScope) {
  const { ui, clock } = env.platform;
  const state = reactive<SpendingLimitState>({
    loaded: false,
    error: '',
    day: emptyPeriod(),
    month: emptyPeriod(),
    dailyInput: '',
    monthlyInput: '',
    saving: false,
    birthYear: null,
    declaredTime: '',
    yearChoice: '',
    declaring: false,
  });
  const toast = (title: string) => ui.toast({ title, icon: 'none' });
  const thisYear = () => new Date(clock.now()).getFullYear();

  function apply(r: PurchaseRules, inputs: boolean): void {
    state.day = periodView(r.day);
    state.month = periodView(r.month);
    if (inputs) {
      state.dailyInput = r.day?.limit === null || r.day?.limit === undefined ? '' : money(r.day.limit);
      state.monthlyInput = r.month?.limit === null || r.month?.limit === undefined ? '' : money(r.month.limit);
    }
    state.birthYear = r.birth_year ?? null;
    state.declaredTime = text(r.declared_time);
    // The newest year the service counts as surely 18: it counts the youngest age a year allows.
    state.yearChoice = state.yearChoice || String(thisYear() - 19);
    state.loaded = true;
  }

  async function load(): Promise<void> {
    state.error = '';
    ui.showLoading({ title: '加载中', mask: true });
    try {
      const res = await env.api.trust.purchaseRules();
      if (scope.closed) return;
      if (res.code !== 0) {
        state.error = res.msg || '限额获取失败';
        toast(state.error);
        return;
      }
      ui.hideLoading();
      apply(record<PurchaseRules>(res.data), true);
    } catch (e) {
      if (scope.closed) return;
      state.error = failureMessage(e) || '网络异常，请检查网络后重试';
      toast(state.error);
    }
  }

  async function save(): Promise<void> {
    if (state.saving) return;
    const daily = state.dailyInput.trim();
    const monthly = state.monthlyInput.trim();
    if ((daily && !AMOUNT.test(daily)) || (monthly && !AMOUNT.test(monthly))) {
      toast('请填写金额，最多两位小数；留空表示不限');
      return;
    }
    state.saving = true;
    ui.showLoading({ title: '保存中', mask: true });
    try {
      const res = await env.api.trust.setSpendingLimit({ daily_limit: daily, monthly_limit: monthly });
      if (scope.closed) return;
      // The reply's message says when a raise takes effect: it stays on screen, and the figures
      // are updated from the same reply rather than by a reload that would cover it.
      toast(res.msg || (res.code === 0 ? '已保存' : '保存失败'));
      if (res.code === 0) apply(record<PurchaseRules>(res.data), false);
    } catch (e) {
      if (!scope.closed) toast(failureMessage(e));
    } finally {
      state.saving = false;
    }
  }

  async function declare(): Promise<void> {
    if (state.declaring || state.birthYear !== null) return;
    const year = state.yearChoice;
    const sure = await ui.confirm({ title: '确认出生年份', content: `出生年份：${year}年。提交后不可修改，确认提交吗？` });
    if (!sure || scope.closed) return;
    state.declaring = true;
    ui.showLoading({ title: '提交中', mask: true });
    try {
      const res = await env.api.trust.declareAge({ birth_year: year });
      if (scope.closed) return;
      toast(res.msg || (res.code === 0 ? '已登记' : '登记失败'));
      if (res.code === 0) apply(record<PurchaseRules>(res.data), false);
    } catch (e) {
      if (!scope.closed) toast(failureMessage(e));
    } finally {
      state.declaring = false;
    }
  }

  return {
    state,
    years: () => birthYears(clock.now()),
    onLoad(): void {
      void load();
    },
    retry: load,
    save,
    declare,
    setDaily(v: string): void {
      state.dailyInput = v;
    },
    setMonthly(v: string): void {
      state.monthlyInput = v;
    },
    setYear(v: string): void {
      state.yearChoice = v;
    },
  };
}
