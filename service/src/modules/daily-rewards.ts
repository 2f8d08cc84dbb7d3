/*
 * Two routes for signed-in users that check their fields and leave the work to the domain
 * functions.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { receiveReward, rewardDetail } from '../domain/daily-rewards';
import { requireUser } from '../http/auth';
import { fieldsOf, intField, requiredText } from '../http/fields';
import { ok } from '../http/reply';

/** Collecting the rewards of the daily spending ladder, and what a reward gives. */
export function dailyRewardRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/marketing/daily/receive', async (req) => {
    const user = requireUser(ctx, req);
    const f = fieldsOf(req);
    // The fallback of -1 lies outside 0 to 99, so a missing field cannot pass for the first group.
    const groupId = intField(f, 'groupId', -1, 0, 99, '奖励档位');
    const rewardId = intField(f, 'rewardId', -1, 0, 99, '奖励');
    // receiveReward returns the text for the user, which becomes the reply's message; there is no
    // data.
    return ok(null, receiveReward(ctx.db, user.id, groupId, rewardId, ctx.now()));
  });
  app.get('/marketing/daily/rewardDetail', async (req) => {
    // Only demands a sign-in; the answer does not depend on the user.
    requireUser(ctx, req);
    const f = fieldsOf(req);
    return ok(rewardDetail(ctx.db, requiredText(f, 'type', '请选择奖励', 20), intField(f, 'resourceId', 0, 0, 1e9, '奖励')));
  });
}
