import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { settleEndedTargets } from '../domain/conflate-targets';
import { listDeliveries } from '../domain/deliveries';
import { exchangeItems, fillWarehouse, listBoxItems, listExchanges, MAX_BATCH, parseBoxIds } from '../domain/warehouse';
import { findUserByPhone } from '../domain/users';
import { requireUser } from '../http/auth';
import { fieldsOf, intField, optionalText, paging, phoneField, type Fields } from '../http/fields';
import { Fail, invalid, ok } from '../http/reply';

/** `box_id`: one id or several joined by ",". */
export const boxIds = (f: Fields) => parseBoxIds(optionalText(f, 'box_id', 12 * MAX_BATCH));

/** `type` of the warehouse operations: "1" from the filter "全部", "2" otherwise. */
export function operationType(f: Fields): number {
  const v = optionalText(f, 'type', 4);
  if (v !== '1' && v !== '2') throw invalid('操作类型不正确');
  return Number(v);
}

/** The warehouse: won goods by filter, exchange records, delivery records, and exchange for points. */
export function warehouseRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/order/getBagBoxList', async (req) => {
    const user = requireUser(ctx, req);
    const f = fieldsOf(req);
    const status = intField(f, 'status', 0, 0, 3, '筛选条件');
    // The filter "盒子中" asks for the whole warehouse at once, so that select-all covers it.
    const { page, limit } = paging(f, 10, MAX_BATCH);
    // Materials of a synthesis whose target ran out are back before the user looks.
    settleEndedTargets(db, ctx.now());
    if (status === 2) return ok(listExchanges(db, user.id, page, limit));
    if (status === 3) return ok(listDeliveries(db, user.id, [1, 2, 3], page, limit));
    return ok(listBoxItems(db, user.id, status === 1, page, limit));
  });

  app.post('/order/bagBoxExchange', async (req) => {
    const user = requireUser(ctx, req);
    const f = fieldsOf(req);
    const ids = boxIds(f);
    const done = exchangeItems(db, user.id, ids, operationType(f), ctx.now());
    return ok(done, `兑换成功，获得${done.integral}积分`);
  });
}

/** Development filler: `{ phone, count }` gives that user `count` won goods. */
export function warehouseDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/warehouse/fill', async (req) => {
    const f = fieldsOf(req);
    const user = findUserByPhone(ctx.db, phoneField(f));
    if (!user) throw new Fail(404, '用户不存在', 404);
    const count = intField(f, 'count', 1, 1, 1000, '数量');
    return ok({ ids: fillWarehouse(ctx.db, user.id, count, ctx.now()) });
  });
}
