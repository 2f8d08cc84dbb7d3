// Reply records of the balance, recharges, daily tasks and invitations. Every field may be absent
// on the wire and is then read as empty, so they are optional here.

import type { Discount, Yuan } from './types';

/** `data` of `balance_info`. */
export interface BalanceInfo {
  balance?: Yuan;
}

/** A row of the balance history. */
export interface BalanceRecord {
  id?: number | string;
  /** Kind number 0 to 8 (1 spending, 2 recharge, …). */
  type?: number | string;
  create_time?: string;
  /** Signed amount as text; a leading "-" marks a spending. */
  balance?: Yuan;
  /** The name of a kind without a text of its own (money given back: "退款", "限额退款", …); empty otherwise. */
  kind_text?: string;
}

/** `data` of `balance_list` and of the recharge list: a page of rows. */
export interface RowsPage<T> {
  rows?: T[];
  last_page?: number;
}

/** A recharge order. */
export interface RechargeRecord {
  recharge_no?: string;
  /** 1 unpaid, 2 paid, 3 payment failed, anything else expired. */
  status?: number | string;
  create_time?: string;
  amount?: Yuan;
  /** "1" WeChat Pay, "2" Alipay. */
  pay_way?: string;
}

/** `data` of `getInvitationsInfo`. */
export interface InvitationsInfo {
  pic?: string;
  /** The rules, as HTML. */
  info?: string;
  /** The caller's own invitation code, as shared links carry it. */
  invite_code?: string;
}

/** An invited friend of `getMyFriends`. */
export interface Friend {
  id?: number | string;
  avatar?: string;
  nickname?: string | null;
  create_time?: string;
}

/** A reward of the daily spending ladder. */
export interface DailyReward {
  /** "coupon", "prop", "balance" or "blindbox". */
  type?: string;
  name?: string;
  num?: number | string;
  value?: number | string;
  /** 1 locked, 2 can be collected, 3 to 5 collected. */
  status?: number | string;
  resourceId?: number | string;
}

/** `data` of `dailyTask`. */
export interface DailyTaskData {
  /** The levels of the day in yuan, ascending; 0 is the sign-in reward. */
  spendAmountProgress?: unknown;
  /** The rewards of each level, in the order of the levels. */
  task?: unknown;
  todaySpend?: unknown;
  percent?: unknown;
  intro?: { daily_task_intro?: unknown };
}

/** `data` of `rewardDetail` for a coupon. */
export interface CouponDetailData {
  /** 1 amount off, 2 discount. */
  type?: number | string;
  amount?: Yuan;
  /** The fraction paid, 0.8 for 8折. */
  discount?: Discount;
  name?: string;
}
