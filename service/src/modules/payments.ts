import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { deliveryPaymentState } from '../domain/deliveries';
import { devNotice, devProvider } from '../domain/dev-provider';
import { MAX_DRAW_DELAY_MS, setDrawDelay } from '../domain/draw-delay';
import { providerOrderState } from '../domain/payments';
import { rechargePaymentState } from '../domain/recharges';
import { NoticeRefused, readAlipayNotice } from '../domain/provider-notices';
import { acceptProviderPayment } from '../domain/provider-payments';
import { fieldsOf, optionalText, requiredText, type Fields } from '../http/fields';
import { invalid, ok, refused } from '../http/reply';

const REFUSALS: Record<string, string> = {
  unknown_order: '订单不存在',
  amount_mismatch: '支付金额与订单不符',
};

// The payment providers and the draw back end of the development surface: the simulated payment
// sheet reads an order and reports it paid; tests fix how long a draw takes. Never mounted in
// production.
export function devPaymentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const orderNo = (f: Fields) => requiredText(f, 'out_trade_no', '请填写订单号', 64);
  const state = (no: string) => deliveryPaymentState(db, no) ?? rechargePaymentState(db, no) ?? providerOrderState(db, no);

  // Freight of a delivery and recharges are paid the same way, under their own numbers.
  app.get('/pay/order', async (req) => ok(state(orderNo(fieldsOf(req)))));

  /** A signed notice of the simulated provider, through the one settle path. */
  const deliver = (fields: Fields) => {
    let outcome: string;
    try {
      outcome = acceptProviderPayment(
        db,
        readAlipayNotice(fields, { appId: ctx.config.pay.alipayAppId, publicKey: devProvider().publicKey }, 'dev'),
        ctx.now(),
      ).outcome;
    } catch (err) {
      if (err instanceof NoticeRefused) throw refused('支付通知验证失败');
      throw err;
    }
    if (REFUSALS[outcome]) throw refused(REFUSALS[outcome]);
    return ok(state(String(fields.out_trade_no)));
  };

  // The sheet's provider took the payment: it states the amount paid (by default what the sheet
  // showed), signs the notice and sends it. A provider repeats its notice until it is
  // acknowledged; every repeat answers the same.
  app.post('/pay/notify', async (req) => {
    const f = fieldsOf(req);
    const no = orderNo(f);
    const amount = optionalText(f, 'amount', 20) || String(state(no).amount.toFixed(2));
    return deliver(devNotice(ctx.config.pay.alipayAppId, no, amount));
  });

  // A notice exactly as given, as a provider (or someone posing as one) would post it.
  app.post('/pay/notice', async (req) => deliver(fieldsOf(req)));

  // { ms } fixes the wait before a draw's result is answered; { ms: null } makes it vary again.
  app.post('/draws/delay', async (req) => {
    const ms = fieldsOf(req).ms;
    if (ms === null) {
      setDrawDelay(db, null);
      return ok({ ms: null });
    }
    const n = typeof ms === 'number' ? ms : typeof ms === 'string' && /^\d+$/.test(ms) ? Number(ms) : NaN;
    if (!Number.isInteger(n) || n < 0 || n > MAX_DRAW_DELAY_MS) throw invalid(`ms 应为 0 到 ${MAX_DRAW_DELAY_MS} 的整数`);
    setDrawDelay(db, n);
    return ok({ ms: n });
  });
}
