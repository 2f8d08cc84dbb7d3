/*
 * Serves the signed-in user's balance, its monthly history and the recharge orders, leaving the
 * rules about money to the domain functions. User routes take the user id from `requireUser`,
 * never from a field, so the reads and changes are made for the caller. A recharge is created,
 * then repaid or cancelled by its `recharge_no`. `ctx.now()` supplies the time throughout, which
 * lets tests move the clock.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { balanceHistory, balanceOf, fillLedger, HISTORY_FILTERS } from '../domain/balance';
import { findUserByPhone } from '../domain/users';
import { cancelRecharge, createRecharge, listRecharges, RECHARGE_FILTERS, rechargeAmountFen, repayRecharge } from '../domain/recharges';
import { requireUser } from '../http/auth';
import { once } from '../http/idempotency';
import { fieldsOf, intField, optionalText, paging, phoneField, requiredText, type Fields } from '../http/fields';
import { Fail, invalid, ok } from '../http/reply';
import { assertMayBuy } from '../domain/purchase-rules';

/**
 * Returns '' only when the field is absent and not required. A value that is present must be '1'
 * or '2' even when optional, so '4' is refused in both cases.
 */
const payWayOf = (f: Fields, required: boolean): '1' | '2' | '' => {
  const v = optionalText(f, 'pay_way', 4);
  if (!v && !required) return '';
  if (v !== '1' && v !== '2') throw invalid('请选择支付方式');
  return v;
};

const rechargeNo = (f: Fields) => requiredText(f, 'recharge_no', '请选择充值订单', 64);

/** The balance, its history by month and kind, and recharge orders. */
export function moneyRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/user/balance/info', async (req) => ok(balanceOf(db, requireUser(ctx, req).id)));

  app.get('/user/balance/list', async (req) => {
    const user = requireUser(ctx, req);
    const f = fieldsOf(req);
    const type = intField(f, 'type', 0, 0, 99, '记录类型');
    // Kinds are not a continuous range: 5 lies within 0 to 99 but is no filter, so the list has to
    // be checked as well.
    if (!HISTORY_FILTERS.includes(type)) throw invalid('记录类型不正确');
    const month = requiredText(f, 'month', '请选择月份', 7);
    const { page, limit } = paging(f, 10, 100);
    return ok(balanceHistory(db, user.id, type, month, page, limit));
  });

  app.post('/user/balance/createOrder', async (req, reply) => {
    const user = requireUser(ctx, req);
    // A retried tap with the same idempotency key gets the first order, never a second one.
    return once(ctx, req, reply, user.id, 'rechargeCreate', () => {
      const f = fieldsOf(req);
      // The amount is read as optional text so that an empty one gets the message of
      // `rechargeAmountFen`. The result is in fen: '66' becomes 6600.
      const fen = rechargeAmountFen(optionalText(f, 'amount', 20));
      // Minors may not recharge, as they may not buy.
      assertMayBuy(db, user.id, 'recharge', fen, ctx.now());
      // With `true`, `payWayOf` either throws or returns '1' or '2', which is what makes the cast
      // hold. The result is returned without `ok` because it already is a whole reply, with
      // `recharge_no` and the payment parameters at its top level.
      return createRecharge(db, user.id, fen, payWayOf(f, true) as '1' | '2', ctx.now(), ctx.config.pay);
    });
  });

  app.get('/user/recharge/list', async (req) => {
    const user = requireUser(ctx, req);
    const f = fieldsOf(req);
    const type = intField(f, 'type', 0, 0, 9, '订单状态');
    if (!RECHARGE_FILTERS.includes(type)) throw invalid('订单状态不正确');
    const { page, limit } = paging(f, 10, 100);
    return ok(listRecharges(db, user.id, type, page, limit, ctx.now()));
  });

  app.post('/user/recharge/cancel', async (req) => {
    const user = requireUser(ctx, req);
    // A recharge that cannot be cancelled makes this throw, so the success reply below is reached
    // only after a real cancellation.
    cancelRecharge(db, user.id, rechargeNo(fieldsOf(req)), ctx.now());
    return ok(null, '操作成功');
  });

  app.post('/user/recharge/repay', async (req) => {
    const user = requireUser(ctx, req);
    const f = fieldsOf(req);
    // A missing pay way is passed on as '', which leaves the choice to `repayRecharge`.
    return repayRecharge(db, user.id, rechargeNo(f), payWayOf(f, false), ctx.now(), ctx.config.pay);
  });
}

/** Development filler: `{ phone, count }` gives that user `count` balance changes this month. */
export function moneyDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/ledger/fill', async (req) => {
    const f = fieldsOf(req);
    const user = findUserByPhone(ctx.db, phoneField(f));
    // The user is looked up by phone and not created, so the phone must have signed up before.
    if (!user) throw new Fail(404, '用户不存在', 404);
    return ok({ count: fillLedger(ctx.db, user.id, intField(f, 'count', 1, 1, 5000, '数量'), ctx.now()) });
  });
}
