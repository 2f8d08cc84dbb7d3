import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { currentLevel, growthOf } from '../domain/levels';
import { userRecord } from '../domain/users';
import { requireUser } from '../http/auth';
import { ok } from '../http/reply';

/** The user's account. */
export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/user/getInfo', async (req) => {
    const user = requireUser(ctx, req);
    // The level is the one the growth gives, as the member levels show it, not a stored figure.
    return ok({ ...userRecord(user), level: currentLevel(ctx.db, growthOf(ctx.db, user.id)) });
  });
}
