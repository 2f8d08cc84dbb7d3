/*
 * Serves three routes that first resolve the caller to a user and then pass that user's id to a
 * domain function with the order or filter asked for. Confirming and tracking also take the
 * current time from the context.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { confirmShopOrder, listShopOrders, SHOP_ORDER_STATUSES, shopOrderTracking } from '../domain/shopOrders';
import { requireUser } from '../http/auth';
import { fieldsOf, intField, paging } from '../http/fields';
import { idField } from '../http/ids';
import { invalid, ok } from '../http/reply';

/** Market orders on the shop orders screen: list by status, receipt and tracking. */
export function shopOrderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/order/getBagGoodsList', async (req) => {
    const user = requireUser(ctx, req);
    const f = fieldsOf(req);
    const status = intField(f, 'status', 0, 0, 7, '订单状态');
    // 0 stands for all statuses and skips the list check; 1 is inside the range 0 to 7 but is
    // still refused here.
    if (status !== 0 && !SHOP_ORDER_STATUSES.includes(status)) throw invalid('订单状态不正确');
    const { page, limit } = paging(f, 10, 100);
    return ok(listShopOrders(db, user.id, status, page, limit));
  });

  app.post('/order/bagGoodsConfirm', async (req) => {
    const user = requireUser(ctx, req);
    // A refusal leaves this call as a throw, so the success message is reached only after a
    // confirmed receipt.
    confirmShopOrder(db, user.id, idField(fieldsOf(req), 'order_id', '请选择订单', '订单编号'), ctx.now());
    return ok(null, '收货成功');
  });

  app.get('/order/shop/express', async (req) => {
    const user = requireUser(ctx, req);
    return ok(shopOrderTracking(db, user.id, idField(fieldsOf(req), 'order_id', '请选择订单', '订单编号'), ctx.now()));
  });
}
