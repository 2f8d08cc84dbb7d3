import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { dailyTasks } from '../domain/daily';
import { requireUser } from '../http/auth';
import { ok } from '../http/reply';

/** Daily tasks of the signed-in user. */
export function dailyRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/marketing/daily/task', async (req) => ok(dailyTasks(ctx.db, requireUser(ctx, req).id, ctx.now())));
}
