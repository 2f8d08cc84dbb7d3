/*
 * Prices, creates and pays box orders, and lists the coupons an order could use. Small readers
 * turn request text into checked values and refuse bad input, while the rules on boxes, coupons
 * and payment sit in the domain functions. Quote and order creation share one pricing function, so
 * the same fields pass the same checks in both. Creation only returns an order number; payment is
 * a separate call that takes it.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { validCoupons } from '../domain/coupons';
import { BUNDLES, createBoxOrder, PAY_WAYS, priceOrder, pricingReply, type DrawChoice } from '../domain/orders';
import { payOrder } from '../domain/payments';
import { assertMayBuy } from '../domain/purchase-rules';
import { requireUser } from '../http/auth';
import { once } from '../http/idempotency';
import { fieldsOf, optionalText, requiredText, type Fields } from '../http/fields';
import { idField } from '../http/ids';
import { invalid, ok, refused } from '../http/reply';

/**
 * The digits are tested before converting because Number also accepts forms such as "1e1", which
 * would count as 10. A plain "2" passes that test but is refused as it is not a bundle on sale.
 */
function bundle(f: Fields): number {
  const v = requiredText(f, 'num', '请选择抽数', 10);
  if (!/^\d+$/.test(v) || !BUNDLES.includes(Number(v))) throw invalid('抽数只能是1、3、5或10');
  return Number(v);
}

/**
 * A missing code comes back empty and skips the pattern, since an order needs no coupon.
 */
function couponCode(f: Fields): string {
  const v = optionalText(f, 'coupon_code', 64);
  if (v && !/^[A-Za-z0-9_-]+$/.test(v)) throw invalid('优惠券不正确');
  return v;
}

// Points never pay for boxes; "1" is accepted and changes nothing.
function useIntegral(f: Fields): void {
  const v = optionalText(f, 'use_integral', 4);
  if (v !== '' && v !== '1' && v !== '2') throw invalid('积分选项不正确');
}

/** The shopper's own seed and the commitment the popup showed; each may be left out. */
export function drawChoice(f: Fields): DrawChoice {
  const clientSeed = optionalText(f, 'client_seed', 64);
  // Accepts visible ASCII characters only, so spaces, control characters and other scripts are
  // refused. A seed that is left out is not checked.
  if (clientSeed && !/^[\x21-\x7e]+$/.test(clientSeed)) throw invalid('用户种子只能包含字母、数字和符号');
  const hash = (name: string) => {
    const v = optionalText(f, name, 64);
    // Expects 64 lowercase hex digits, the length of a SHA-256 value; the same value in capitals
    // is refused.
    if (v && !/^[0-9a-f]{64}$/.test(v)) throw invalid('开奖承诺不正确');
    return v;
  };
  return { clientSeed, shownHash: hash('server_seed_hash'), shownCommitment: hash('commitment') };
}

/** A money amount in yuan with at most two decimals, as fen. */
function amountFen(f: Fields, name: string, missing: string): number {
  const v = requiredText(f, name, missing, 20);
  // Allows one to nine digits before the point and one or two after it, which rules out signs,
  // exponents and a third decimal.
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(v)) throw invalid('金额不正确');
  // Rounding is needed because 19.9 × 100 gives slightly less than 1990 in floating point.
  return Math.round(Number(v) * 100);
}

/** Pricing, creation and payment of box orders, and the coupons an order can use. */
export function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // The price is worked out from the box, the bundle and the coupon; the request has no say in the
  // amount.
  const pricing = (userId: number, f: Fields) => {
    const boxId = idField(f, 'blindbox_id', '请选择盲盒', '盲盒编号');
    const num = bundle(f);
    useIntegral(f);
    return priceOrder(db, userId, boxId, num, couponCode(f), ctx.now());
  };

  app.post('/order/trail', async (req) => {
    const user = requireUser(ctx, req);
    return ok(pricingReply(pricing(user.id, fieldsOf(req))));
  });

  app.post('/order/createOrder', async (req, reply) => {
    const user = requireUser(ctx, req);
    // The work is handed to once as a function, together with the user and the action name, so a
    // repeated request need not create a second order.
    return once(ctx, req, reply, user.id, 'create_order', () => {
      const f = fieldsOf(req);
      const p = pricing(user.id, f);
      const payWay = requiredText(f, 'pay_way', '请选择支付方式', 4);
      if (!PAY_WAYS.includes(payWay)) throw invalid('支付方式不正确');
      // Checks the total after the coupon, and does so before the order is written, so a refused
      // purchase leaves no order behind.
      assertMayBuy(db, user.id, 'box', p.totalFen, ctx.now());
      const orderNo = createBoxOrder(db, user.id, p, payWay, ctx.now(), drawChoice(f));
      return ok({ order_no: orderNo, total_price: pricingReply(p).total_price });
    });
  });

  app.post('/order/payOrder', async (req, reply) => {
    const user = requireUser(ctx, req);
    const orderNo = requiredText(fieldsOf(req), 'order_no', '请填写订单号', 64);
    const outcome = payOrder(db, user.id, orderNo, ctx.now(), ctx.config.pay);
    // Paid means that nothing is left to do, as with a balance payment or a total of zero.
    // Otherwise the provider's data goes back with code 201 so the user can finish paying.
    if (outcome.paid) return ok(null, '支付成功');
    return reply.send({ code: 201, msg: '请完成支付', data: outcome.provider });
  });

  app.get('/marketing/coupon/valid', async (req) => {
    const user = requireUser(ctx, req);
    const f = fieldsOf(req);
    const boxId = idField(f, 'blindbox_id', '请选择盲盒', '盲盒编号');
    // An unknown box is refused here, so it is not mistaken for a box that simply has no usable
    // coupons.
    if (!db.prepare('SELECT 1 FROM blindboxes WHERE id = ?').get(boxId)) throw refused('盲盒不存在');
    return ok(validCoupons(db, user.id, boxId, amountFen(f, 'amount', '请填写订单金额'), ctx.now()));
  });
}
