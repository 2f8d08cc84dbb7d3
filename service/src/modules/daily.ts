import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { dailyTasks } from '../domain/daily';
import { requireUser } from '../http/auth';
import { ok } from '../http/reply';

/**
 * Daily tasks of the signed-in user. The home tab asks for them on every show; a visitor who
 * never signed in gets the ladder with nothing spent, so that browsing does not pop the sign-in
 * sheet each time. A token that is no longer valid still answers 401.
 */
export function dailyRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/marketing/daily/task', async (req) => {
    const userId = req.headers.authorization === undefined ? 0 : requireUser(ctx, req).id;
    return ok(dailyTasks(ctx.db, userId, ctx.now()));
  });
}
