/*
 * Serves the HTTP side of fragment synthesis and leaves the rules to the domain functions. A shop
 * route identifies the user, checks the fields, cancels ended targets through the shared `settled`
 * helper and then lets the domain act, so its reply reflects that moment. The list and detail
 * routes work without signing in; the other shop routes require a user. The development routes
 * take no sign-in and hand the clock's time straight to the domain, without that helper.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { putIn, synthesize, takeOut } from '../domain/conflate';
import { myMaterials, progressDetail, synthesisLog } from '../domain/conflate-holdings';
import { endTarget, fillMaterials, listTargets, settleEndedTargets, targetDetail } from '../domain/conflate-targets';
import { findUserByPhone } from '../domain/users';
import { currentUser, requireUser } from '../http/auth';
import { fieldsOf, intField, paging, phoneField, type Fields } from '../http/fields';
import { idField } from '../http/ids';
import { Fail, ok, refused } from '../http/reply';
import { boxIds } from './warehouse';

/** `id`: the synthesis target. */
const targetId = (f: Fields) => idField(f, 'id', '请选择合成活动', '合成活动编号');

/** Fragment synthesis: targets, the user's progress and materials, putting in, synthesizing, records. */
export function conflateRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Every operation first cancels what ran out, so that no reply shows a synthesis that is over.
  const settled = () => {
    // One clock reading is used for the cancelling and handed on to the caller, so a target cannot
    // count as running in one step and as ended in the next.
    const now = ctx.now();
    settleEndedTargets(db, now);
    return now;
  };

  // Signed-out visitors see the targets too, without a progress of their own.
  app.get('/marketing/conflate/list', async (req) => {
    const user = currentUser(ctx, req);
    const { page, limit } = paging(fieldsOf(req), 10, 50);
    // Arguments are evaluated before the call, so `settled()` has finished its cancelling when
    // `listTargets` starts reading.
    return ok(listTargets(db, user?.id ?? null, page, limit, settled()));
  });

  app.get('/marketing/conflate/detail', async (req) => ok(targetDetail(db, targetId(fieldsOf(req)), settled())));

  app.get('/marketing/conflate/progressDetail', async (req) => {
    const user = requireUser(ctx, req);
    const id = targetId(fieldsOf(req));
    // `progressDetail` takes no time, so the cancelling is a statement of its own and must stay
    // before the read.
    settled();
    return ok(progressDetail(db, user.id, id));
  });

  app.get('/marketing/conflate/myGoods', async (req) => {
    const user = requireUser(ctx, req);
    const id = targetId(fieldsOf(req));
    settled();
    return ok(myMaterials(db, user.id, id));
  });

  app.post('/marketing/conflate/putIn', async (req) => {
    const user = requireUser(ctx, req);
    const f = fieldsOf(req);
    const id = targetId(f);
    const ids = boxIds(f);
    return ok(putIn(db, user.id, id, ids, settled()), '添加成功');
  });

  app.post('/marketing/conflate/remove', async (req) => {
    const user = requireUser(ctx, req);
    const f = fieldsOf(req);
    const id = targetId(f);
    const ids = boxIds(f);
    return ok(takeOut(db, user.id, id, ids, settled()), '已退回仓库');
  });

  app.post('/marketing/conflate/do', async (req) => {
    const user = requireUser(ctx, req);
    const id = targetId(fieldsOf(req));
    const outcome = synthesize(db, user.id, id, settled());
    // `synthesize` reports a refusal as a value with `done` false; throwing it here keeps it from
    // being answered as a success.
    if (!outcome.done) throw refused(outcome.msg);
    return ok({ box_id: outcome.boxId }, `合成成功，「${outcome.goodsName}」已放入仓库`);
  });

  app.get('/marketing/conflate/log', async (req) => {
    const user = requireUser(ctx, req);
    const f = fieldsOf(req);
    // Defaults to 0 and accepts 0 to 2, which is what makes the cast to `0 | 1 | 2` hold.
    const status = intField(f, 'status', 0, 0, 2, '筛选条件') as 0 | 1 | 2;
    const { page, limit } = paging(f, 10, 50);
    settled();
    return ok(synthesisLog(db, user.id, status, page, limit));
  });
}

/** Development: `{ id }` ends a target now; `{ phone, id, count }` gives that user its materials. */
export function conflateDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/conflate/end', async (req) => ok(endTarget(ctx.db, targetId(fieldsOf(req)), ctx.now())));

  app.post('/conflate/fill', async (req) => {
    const f = fieldsOf(req);
    const user = findUserByPhone(ctx.db, phoneField(f));
    if (!user) throw new Fail(404, '用户不存在', 404);
    const count = intField(f, 'count', 1, 1, 1000, '数量');
    return ok({ ids: fillMaterials(ctx.db, user.id, targetId(f), count, ctx.now()) });
  });
}
