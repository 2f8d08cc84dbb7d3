import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { deliveryPaymentNotice, deliveryPaymentState } from '../domain/deliveries';
import { setDrawDelay } from '../domain/draws';
import { providerNotice, providerOrderState } from '../domain/payments';
import { rechargePaymentNotice, rechargePaymentState } from '../domain/recharges';
import { fieldsOf, requiredText } from '../http/fields';
import { invalid, ok } from '../http/reply';

// The payment providers and the draw back end of the development surface: the simulated payment
// sheet reads an order and reports it paid; tests fix how long a draw takes. Never mounted in
// production.
export function devPaymentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const orderNo = (req: Parameters<typeof fieldsOf>[0]) => requiredText(fieldsOf(req), 'out_trade_no', '请填写订单号', 64);

  // Freight of a delivery and recharges are paid the same way, under their own numbers.
  app.get('/pay/order', async (req) => ok(deliveryPaymentState(db, orderNo(req)) ?? rechargePaymentState(db, orderNo(req)) ?? providerOrderState(db, orderNo(req))));

  // A provider repeats its notice until it is acknowledged; every repeat answers the same.
  app.post('/pay/notify', async (req) => {
    const no = orderNo(req);
    if (deliveryPaymentState(db, no)) return ok(deliveryPaymentNotice(db, no, ctx.now()));
    if (rechargePaymentState(db, no)) return ok(rechargePaymentNotice(db, no, ctx.now()));
    return ok(providerNotice(db, no, ctx.now()));
  });

  // { ms } fixes the wait before a draw's result is answered; { ms: null } makes it vary again.
  app.post('/draws/delay', async (req) => {
    const ms = fieldsOf(req).ms;
    if (ms === null) {
      setDrawDelay(db, null);
      return ok({ ms: null });
    }
    const n = typeof ms === 'number' ? ms : typeof ms === 'string' && /^\d+$/.test(ms) ? Number(ms) : NaN;
    if (!Number.isInteger(n) || n < 0 || n > 600_000) throw invalid('ms 应为 0 到 600000 的整数');
    setDrawDelay(db, n);
    return ok({ ms: n });
  });
}
