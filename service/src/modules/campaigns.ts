/*
 * Registers the HTTP routes for campaign trails and campaign orders. A trail route resolves the
 * signed-in user and returns what the domain function reports. An order route resolves the user
 * first, then creates the order inside `once`, under that user's id and a scope naming the
 * campaign. Time is read through `ctx.now` on each request, so the clock shift installed by the
 * development routes reaches these handlers too.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { createOfferOrder, createWeekOrder, offerTrail, weekTrail, type Offer } from '../domain/campaign-orders';
import { PAY_WAYS } from '../domain/orders';
import { requireUser } from '../http/auth';
import { once } from '../http/idempotency';
import { fieldsOf, requiredText } from '../http/fields';
import { idField } from '../http/ids';
import { invalid, ok } from '../http/reply';
import { drawChoice } from './orders';

function payWay(req: FastifyRequest): string {
  const v = requiredText(fieldsOf(req), 'pay_way', '请选择支付方式', 4);
  if (!PAY_WAYS.includes(v)) throw invalid('支付方式不正确');
  return v;
}

const itemId = (req: FastifyRequest) => idField(fieldsOf(req), 'id', '请选择活动商品', '活动商品编号');

/** Trails and orders of the newcomer offers, the lucky free order and the weekday items. */
export function campaignRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // Binds one offer kind to a GET and POST pair. The kind is also part of the `once` scope, so the
  // offers use `campaign_must`, `campaign_present` and `campaign_lucky` rather than sharing one.
  const offer = (trail: string, create: string, kind: Offer) => {
    app.get(trail, async (req) => ok(offerTrail(db, requireUser(ctx, req).id, kind)));
    app.post(create, async (req, reply) => {
      const user = requireUser(ctx, req);
      return once(ctx, req, reply, user.id, `campaign_${kind}`, () =>
        ok({ order_no: createOfferOrder(db, user.id, kind, payWay(req), ctx.now(), drawChoice(fieldsOf(req))) }),
      );
    });
  };
  offer('/marketing/newer/mustBuyTrail', '/marketing/newer/createMustOrder', 'must');
  offer('/marketing/newer/presentTrail', '/marketing/newer/createPresentOrder', 'present');
  offer('/marketing/lucky/trail', '/marketing/lucky/createOrder', 'lucky');

  app.post('/marketing/week/trail', async (req) => ok(weekTrail(db, requireUser(ctx, req).id, itemId(req), ctx.now())));
  app.post('/marketing/week/createOrder', async (req, reply) => {
    const user = requireUser(ctx, req);
    return once(ctx, req, reply, user.id, 'campaign_week', () => {
      const id = itemId(req);
      return ok({ order_no: createWeekOrder(db, user.id, id, payWay(req), ctx.now(), drawChoice(fieldsOf(req))) });
    });
  });
}

// The development surface: moves the shop's clock forward, so that a journey can see midnight
// pass with a weekly screen left open. Never mounted in production.
export function campaignDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The previous clock is captured before `ctx.now` is replaced; calling `ctx.now` inside the new
  // function would recurse without end.
  const clock = ctx.now;
  let offset = 0;
  ctx.now = () => clock() + offset;
  app.post('/clock/advance', async (req) => {
    const ms = fieldsOf(req).ms;
    // Numbers and strings of plain digits pass. '1e3', '-5' and a missing field become NaN, which
    // the integer test below refuses.
    const n = typeof ms === 'number' ? ms : typeof ms === 'string' && /^\d+$/.test(ms) ? Number(ms) : NaN;
    if (!Number.isInteger(n) || n < 0 || n > 7 * 86_400_000) throw invalid('ms 应为 0 到 604800000 的整数');
    // The limit of seven days holds per call; shifts add up, so two calls of 604800000 move the
    // clock fourteen days.
    offset += n;
    return ok({ now: ctx.now() });
  });
}
