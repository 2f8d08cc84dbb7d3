import type { Db } from '../db';
import { invalid, refused } from '../http/reply';
import { applyLedger } from './ledger';
import { formatTime, yuan } from './money';
import type { PaySettings } from './pay-settings';
import { providerOrderInfo, type ProviderOrder } from './payments';
import { refundToBalance, registerPayable } from './provider-payments';
import { notFound, page, serialNo } from './common';

/** The largest single recharge, in fen; the app refuses more before asking. */
export const RECHARGE_MAX_FEN = 2_000_000;
/** An unpaid recharge left this long expires; a provider's late notice still credits it. */
export const RECHARGE_TTL_MS = 30 * 60 * 1000;
const SUBJECT = '栖贝充值';

export const UNPAID = 1;
export const PAID = 2;
export const FAILED = 3;
export const EXPIRED = 4;
export const CANCELLED = 5;

interface RechargeRow {
  recharge_no: string;
  user_id: number;
  amount_fen: number;
  pay_way: string;
  status: number;
  created_at: number;
  paid_at: number | null;
}

/** A recharge amount in yuan as typed: positive, at most two decimals, at most the maximum. */
export function rechargeAmountFen(text: string): number {
  if (!text) throw invalid('请输入充值金额');
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) throw invalid('充值金额须为正数，最多两位小数');
  const [whole, frac = ''] = text.split('.');
  const fen = Number(whole) * 100 + Number(frac.padEnd(2, '0'));
  if (fen <= 0) throw invalid('充值金额须大于0');
  if (fen > RECHARGE_MAX_FEN) throw invalid(`单笔充值不能超过${RECHARGE_MAX_FEN / 100}元`);
  return fen;
}

/**
 * What the app hands to the payment bridge, answered 201 like every order a provider settles:
 * `data` as box orders carry it, and for WeChat Pay the same record again at the top level under
 * the names the recharge screen reads.
 */
export function rechargePayReply(r: RechargeRow, provider: ProviderOrder) {
  const wx =
    typeof provider === 'string'
      ? {}
      : {
          appId: provider.appId,
          partnerid: provider.partnerid,
          nonceStr: provider.nonceStr,
          prepay_id: provider.prepayid,
          timeStamp: provider.timeStamp,
          paySign: provider.sign,
          package: 'Sign=WXPay',
        };
  return {
    code: 201,
    msg: '请完成支付',
    data: provider,
    recharge_no: r.recharge_no,
    pay_way: r.pay_way,
    amount: yuan(r.amount_fen),
    ...wx,
  };
}

const rowOf = (db: Db, no: string) => db.prepare('SELECT * FROM recharge_orders WHERE recharge_no = ?').get(no) as RechargeRow | undefined;

function providerFor(r: RechargeRow, now: number, settings: PaySettings): ProviderOrder {
  return providerOrderInfo(r.recharge_no, r.amount_fen, SUBJECT, r.pay_way, now, settings);
}

export function createRecharge(db: Db, userId: number, amountFen: number, payWay: '1' | '2', now: number, settings: PaySettings) {
  const no = serialNo('RC', now);
  db.prepare('INSERT INTO recharge_orders (recharge_no, user_id, amount_fen, pay_way, status, created_at) VALUES (?, ?, ?, ?, 1, ?)').run(
    no,
    userId,
    amountFen,
    payWay,
    now,
  );
  const r = rowOf(db, no) as RechargeRow;
  return rechargePayReply(r, providerFor(r, now, settings));
}

/** Unpaid orders past their time are marked expired before anyone reads them. */
function expire(db: Db, userId: number, now: number): void {
  db.prepare('UPDATE recharge_orders SET status = 4, closed_at = ? WHERE user_id = ? AND status = 1 AND created_at <= ?').run(
    now,
    userId,
    now - RECHARGE_TTL_MS,
  );
}

function ofUser(db: Db, userId: number, no: string, now: number): RechargeRow {
  expire(db, userId, now);
  const r = rowOf(db, no);
  if (!r || r.user_id !== userId) throw notFound('充值订单不存在');
  return r;
}

const stateRefusal = (status: number) => (status === PAID ? '订单已支付' : status === CANCELLED ? '订单已取消' : '订单已过期，请重新下单');

/** Pays an unpaid recharge again, with the pay way asked for (the order's own when none is given). */
export function repayRecharge(db: Db, userId: number, no: string, payWay: '1' | '2' | '', now: number, settings: PaySettings) {
  const r = ofUser(db, userId, no, now);
  if (r.status !== UNPAID) throw refused(stateRefusal(r.status));
  if (payWay && payWay !== r.pay_way) {
    db.prepare('UPDATE recharge_orders SET pay_way = ? WHERE recharge_no = ? AND status = 1').run(payWay, no);
    r.pay_way = payWay;
  }
  return rechargePayReply(r, providerFor(r, now, settings));
}

export function cancelRecharge(db: Db, userId: number, no: string, now: number): void {
  const r = ofUser(db, userId, no, now);
  const { changes } = db.prepare('UPDATE recharge_orders SET status = 5, closed_at = ? WHERE recharge_no = ? AND status = 1').run(now, no);
  if (changes === 0) throw refused(stateRefusal(r.status === UNPAID ? PAID : r.status));
}

/** Filters of the recharge list: 0 all, 1 unpaid, 2 paid. */
export const RECHARGE_FILTERS = [0, 1, 2];

export function listRecharges(db: Db, userId: number, filter: number, pageNo: number, limit: number, now: number) {
  expire(db, userId, now);
  const where = filter === 0 ? 'user_id = ?' : 'user_id = ? AND status = ?';
  const args = filter === 0 ? [userId] : [userId, filter];
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM recharge_orders WHERE ${where}`).get(...args) as { n: number };
  const rows = db
    .prepare(`SELECT * FROM recharge_orders WHERE ${where} ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`)
    .all(...args, limit, (pageNo - 1) * limit) as RechargeRow[];
  const records = rows.map((r) => ({
    recharge_no: r.recharge_no,
    status: r.status,
    create_time: formatTime(r.created_at),
    amount: yuan(r.amount_fen),
    pay_way: r.pay_way,
  }));
  return { ...page(records, n, pageNo, limit), rows: records };
}

/** A recharge as the development payment sheet reads it; undefined for other numbers. */
export function rechargePaymentState(db: Db, no: string) {
  const r = rowOf(db, no);
  if (!r) return undefined;
  return { order_no: r.recharge_no, amount: yuan(r.amount_fen), subject: SUBJECT, paid: r.status === PAID };
}

/**
 * A verified provider payment of a recharge, inside the settle path's transaction: the balance
 * rises by its amount once. The money is taken by then, so a cancelled or expired order is
 * credited too; a second payment of a paid one goes to the balance as paid twice.
 */
function settleRecharge(db: Db, no: string, now: number): string {
  const r = rowOf(db, no);
  if (!r) return 'unknown_order';
  if (r.status === PAID) {
    refundToBalance(db, r.user_id, `${no}#${now}`, r.amount_fen, 'paid_twice', 'paid_twice', now);
    return 'refunded';
  }
  db.prepare('UPDATE recharge_orders SET status = 2, paid_at = ? WHERE recharge_no = ? AND status <> 2').run(now, no);
  applyLedger(db, { userId: r.user_id, kind: 'recharge', ref: no, balanceFen: r.amount_fen, now });
  return 'paid';
}

registerPayable({
  owed(db, no) {
    const r = rowOf(db, no);
    return r && { fen: r.amount_fen, userId: r.user_id };
  },
  settle: settleRecharge,
});

/** Demo recharges in every state, the paid ones credited through the ledger. */
export function seedRecharges(db: Db, userId: number, now: number): void {
  const HOUR = 3600 * 1000;
  const add = db.prepare(
    'INSERT INTO recharge_orders (recharge_no, user_id, amount_fen, pay_way, status, created_at, paid_at, closed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const seeds: [number, string, number, number][] = [
    // amount, pay way, status, hours ago
    [10_000, '2', UNPAID, 0.1],
    [20_000, '1', UNPAID, 0.2],
    [50_000, '2', PAID, 30],
    [100_000, '1', PAID, 80],
    [20_000, '2', FAILED, 100],
    [5_000, '1', EXPIRED, 200],
    [200_000, '2', CANCELLED, 300],
    ...Array.from({ length: 12 }, (_, i): [number, string, number, number] => [
      10_000 * (1 + (i % 3)),
      i % 2 ? '1' : '2',
      i % 4 === 0 ? UNPAID : PAID,
      400 + i * 24,
    ]),
  ];
  seeds.forEach(([fen, way, status, hoursAgo], i) => {
    const at = now - Math.round(hoursAgo * HOUR);
    // The paid ones are in the seeded balance history already; old unpaid ones expire when first read.
    add.run(
      `RCSEED${String(i + 1).padStart(4, '0')}`,
      userId,
      fen,
      way,
      status,
      at,
      status === PAID ? at + 60_000 : null,
      status >= FAILED ? at + HOUR : null,
    );
  });
}
