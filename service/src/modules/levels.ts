import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { growthOf, levelsOpen, levelView } from '../domain/levels';
import { requireUser } from '../http/auth';
import { fieldsOf, intField } from '../http/fields';
import { Fail, ok } from '../http/reply';

/**
 * Member levels. The me tab asks on every show, signed in or not: a visitor (no token at all)
 * sees the ladder without progress instead of being sent to sign in; a token that is no longer
 * valid still answers 401.
 */
export function levelRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const growthOfCaller = (req: FastifyRequest) => (req.headers.authorization === undefined ? null : growthOf(db, requireUser(ctx, req).id));
  const closed = () => new Fail(1, '会员等级暂未开放');

  app.get('/user/levelStatus', async (req) => {
    if (req.headers.authorization !== undefined) requireUser(ctx, req);
    if (!levelsOpen(db)) throw closed();
    return ok({ open: 1 });
  });

  app.get('/user/level', async (req) => {
    const growth = growthOfCaller(req);
    if (!levelsOpen(db)) throw closed();
    const level = intField(fieldsOf(req), 'level', 0, 0, 1000, '等级');
    return ok(levelView(db, level, growth));
  });
}
