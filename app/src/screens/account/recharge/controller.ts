import { reactive } from 'vue';
import { failureMessage, list, money, text, type RechargeRecord } from '../../../api';
import { routes } from '../../../routes';
import { asksForAge, createAgeQuestion } from '../../../components/age-dialog';
import { isProviderPayWay, payProviderOrder, type ProviderPayWay } from '../../../utils/payment';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';

/** The largest single recharge in yuan; the service refuses more too. */
export const RECHARGE_MAX_YUAN = 20000;

/** The preset amounts, in this order, with the gift shown when it is not "0". */
export const RECHARGE_AMOUNTS: readonly { amount: string; gift: string }[] = ['100', '200', '500', '1000', '2000'].map((amount) => ({
  amount,
  gift: '0',
}));

/** The pay ways offered; the first is chosen at start and drawn so. */
export const RECHARGE_PAY_TYPES: readonly { pay_way: '1' | '2'; name: string; icon: string }[] = [
  { pay_way: '1', name: '微信支付', icon: 'wechat-pay' },
  { pay_way: '2', name: '支付宝', icon: 'alipay' },
];

export const NOTICE_LINES: readonly string[] = [
  '1.商品抽奖存在概率性，付费请谨慎；',
  '2.本平台禁止未成年人消费；',
  '3.开出的商品不满意可以兑换成积分于商城换其他商品，支付余额不支持提现；',
  '4.该商品为开盒商品，不支持7天无理由退货，若存在质量问题，请及时联系客服；',
  '5.不同盲盒（经典款、珍贵款、稀有款、传说款）概率不同，具体以盲盒详情为准；',
];

/**
 * Why a typed amount cannot be ordered, or '' when it can: a positive number of yuan with at most
 * two decimals, at most the maximum.
 */
export function amountRefusal(text: string): string {
  const t = text.trim();
  if (!t) return '请输入充值金额';
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return '请输入正确的金额，最多两位小数';
  const n = Number(t);
  if (!(n > 0)) return '充值金额须大于0';
  if (n > RECHARGE_MAX_YUAN) return `单笔充值不能超过${RECHARGE_MAX_YUAN}元`;
  return '';
}

/** "账户充值": choose an amount and a pay way, order it, and pay it through the payment bridge. */
export function createRecharge(env: Env, query: Query = {}) {
  const { ui, nav } = env.platform;
  const { user } = env.api;

  const state = reactive({
    /** The balance: the address's figure until the service has said. */
    banlan_money: money(query.banlan_money ?? '') || '—',
    amount: '100',
    isOther: false,
    money_num: undefined as string | undefined,
    pay_way: RECHARGE_PAY_TYPES[0].pay_way as ProviderPayWay,
    currentPayType: RECHARGE_PAY_TYPES[0].pay_way as ProviderPayWay,
    /** An order or its payment is on its way: the button waits. */
    busy: false,
  });

  const age = createAgeQuestion(env);

  async function refreshBalance(): Promise<void> {
    try {
      const res = await user.balance_info();
      const balance = text(res.data?.balance);
      if (res.code === 0 && balance) state.banlan_money = money(balance);
    } catch {
      // The figure stays as it was; the payment itself has been reported already.
    }
  }

  /** Whether the service holds the recharge as paid; the first page of paid recharges has the newest. */
  const askPaid = (rechargeNo: string) => async (): Promise<boolean | null> => {
    if (!rechargeNo) return null;
    const res = await env.api.recharge.balanceInfo({ page: 1, limit: 20, type: 2 });
    if (res.code !== 0) return null;
    return list<RechargeRecord>(res.data?.rows).some((r) => text(r.recharge_no) === rechargeNo);
  };

  async function recharge(): Promise<void> {
    if (state.busy) return;
    // A free amount left empty is refused rather than replaced by the preset chosen before.
    const amount = state.isOther ? (state.money_num ?? '').trim() : state.amount;
    const refusal = amountRefusal(amount);
    if (refusal) {
      ui.toast({ title: refusal, icon: 'none' });
      return;
    }
    state.busy = true;
    const payWay = state.pay_way;
    ui.showLoading({ title: '正在下单', mask: true });
    try {
      const res = await user.createOrder({ amount, pay_way: payWay });
      ui.hideLoading();
      // A recharge is always paid by a provider: the order comes back answered 201.
      if (res.code !== 201) {
        if (asksForAge(res)) {
          // A first purchase: the year of birth is asked here, and the recharge goes on once it is kept.
          state.busy = false;
          if (await age.ask()) await recharge();
          return;
        }
        ui.toast({ title: res.msg || '下单失败，请重试', icon: 'none' });
        return;
      }
      const outcome = await payProviderOrder(env, payWay, res.data, askPaid(text(res.body.recharge_no)));
      if (outcome === 'paid') await refreshBalance();
    } catch (e) {
      ui.hideLoading();
      ui.toast({ title: failureMessage(e) || '网络异常，请检查网络后重试', icon: 'none' });
    } finally {
      state.busy = false;
    }
  }

  return {
    state,
    amounts: RECHARGE_AMOUNTS,
    payTypes: RECHARGE_PAY_TYPES,
    noticeLines: NOTICE_LINES,
    age,

    onLoad(q: Query = {}): void {
      state.banlan_money = money(q.banlan_money ?? '') || '—';
      void refreshBalance();
    },

    pickAmount(amount: string): void {
      state.amount = amount;
      state.isOther = false;
    },
    pickOther(): void {
      state.isOther = true;
    },
    typeAmount(text: string): void {
      state.money_num = text;
      state.amount = text;
    },
    pickPayType(payWay: string): void {
      if (!isProviderPayWay(payWay)) return;
      state.pay_way = payWay;
      state.currentPayType = payWay;
    },
    openAgreement(): void {
      nav.navigateTo(routes.termsOfUse());
    },

    recharge,
  };
}

export type RechargeScreen = ReturnType<typeof createRecharge>;
