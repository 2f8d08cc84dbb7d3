/*
 * Exposes the pick-up of won goods over HTTP. A request passes sign-in and field checks here, and
 * the domain functions then do the work with the user's id and the clock's time. The quote and the
 * delivery read the same item and address fields, so a client can order exactly what it was
 * quoted. A delivery answers either with its number or with provider data for freight still to be
 * paid. The development route ships it, after which receipt can be confirmed.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { confirmDelivery, createDelivery, deliveryTracking, quoteDelivery, shipDelivery } from '../domain/deliveries';
import { yuan } from '../domain/money';
import { PAY_WAYS } from '../domain/orders';
import { requireUser } from '../http/auth';
import { once } from '../http/idempotency';
import { fieldsOf, optionalText, requiredText, type Fields } from '../http/fields';
import { invalid, ok } from '../http/reply';
import { shipmentOrHouse } from '../http/shipment-fields';
import { boxIds, operationType } from './warehouse';

/** The address of a pick-up; none is a refusal the pickup screen shows. */
function addressId(f: Fields): number | null {
  const v = optionalText(f, 'address_id', 20);
  if (v === '') return null;
  // Accepts 1 to 10 digits without a leading zero, so `0`, `007` and `x` are refused; the largest
  // value, 9999999999, still converts to an exact number.
  if (!/^[1-9]\d{0,9}$/.test(v)) throw invalid('地址不正确');
  return Number(v);
}

export const deliverNoField = (f: Fields) => requiredText(f, 'deliver_no', '请填写提货单号', 64);

/** Pick-up of won goods: freight, the delivery and its payment, receipt and tracking. */
export function deliveryRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/order/bagBoxTrail', async (req) => {
    const user = requireUser(ctx, req);
    const f = fieldsOf(req);
    const ids = boxIds(f);
    // The value is not used for a quote; the call only checks the field.
    operationType(f);
    return ok(yuan(quoteDelivery(db, user.id, ids, addressId(f)).freightFen));
  });

  app.post('/order/bagBoxDeliver', async (req, reply) => {
    const user = requireUser(ctx, req);
    return once(ctx, req, reply, user.id, 'bagBoxDeliver', () => {
      const f = fieldsOf(req);
      const ids = boxIds(f);
      const type = operationType(f);
      const address = addressId(f);
      const payWay = requiredText(f, 'pay_way', '请选择支付方式', 4);
      if (!PAY_WAYS.includes(payWay)) throw invalid('支付方式不正确');
      const outcome = createDelivery(db, user.id, { ids, addressId: address, payWay, type }, ctx.now(), ctx.config.pay);
      // True when the balance paid or the freight was free; otherwise the items stay in the
      // warehouse until the provider's notice.
      if (outcome.paid) return ok({ deliver_no: outcome.deliverNo }, '操作成功，正在为您准备发货');
      // 201 is a code in the reply body, telling the client to start the payment with `data`.
      return { code: 201, msg: '请完成运费支付', data: outcome.provider };
    });
  });

  app.post('/order/confirmBoxDeliver', async (req) => {
    const user = requireUser(ctx, req);
    confirmDelivery(db, user.id, deliverNoField(fieldsOf(req)), ctx.now());
    return ok(null, '收货成功');
  });

  app.get('/order/express', async (req) => {
    const user = requireUser(ctx, req);
    return ok(deliveryTracking(db, user.id, deliverNoField(fieldsOf(req)), ctx.now()));
  });
}

/** The warehouse hands a delivery to the carrier. */
export function deliveryDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  // As the operator ships it; without a carrier given, with the shop's own and a new number.
  app.post<{ Params: { deliver_no: string } }>('/deliveries/:deliver_no/ship', async (req) =>
    ok(shipDelivery(ctx.db, req.params.deliver_no, shipmentOrHouse(fieldsOf(req)), ctx.now())),
  );
}
