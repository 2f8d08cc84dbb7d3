/*
 * Registers two GET routes that share one path: the request is resolved to a user, paging is read
 * from its fields, and a domain function gets that user's id and the context's clock. Its result
 * goes out through ok.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { listCoupons } from '../domain/coupon-list';
import { drawRecords } from '../domain/draw-records';
import { requireUser } from '../http/auth';
import { fieldsOf, intField, paging } from '../http/fields';
import { ok } from '../http/reply';

/** What the user centre lists: the coupons by tab and the openings with their seeds. */
export function recordRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/marketing/coupon/list', async (req) => {
    const user = requireUser(ctx, req);
    const f = fieldsOf(req);
    const { page, limit } = paging(f, 20, 50);
    // The cast holds because type is bounded to 1 and 2 here, with 1 as the default.
    const tab = intField(f, 'type', 1, 1, 2, '优惠券类型') as 1 | 2;
    return ok(listCoupons(db, user.id, tab, page, limit, ctx.now()));
  });

  app.get('/user/orderRecordLog', async (req) => {
    const user = requireUser(ctx, req);
    const { page, limit } = paging(fieldsOf(req), 10, 50);
    return ok(drawRecords(db, user.id, page, limit, ctx.now()));
  });
}
