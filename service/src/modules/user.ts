/*
 * Answers with the record of the user that requireUser finds for the request; no user id is read
 * from the fields.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { userRecord } from '../domain/users';
import { requireUser } from '../http/auth';
import { ok } from '../http/reply';

/** The user's account. */
export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/user/getInfo', async (req) => ok(userRecord(requireUser(ctx, req))));
}
