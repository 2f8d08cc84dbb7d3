/*
 * Registers two GET routes that first identify the user, then check the request field, and pass
 * the user id with the current time to the domain functions, which do the work on the database.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { chancesFor, useChance } from '../domain/chances';
import { requireUser } from '../http/auth';
import { fieldsOf, requiredText } from '../http/fields';
import { idField } from '../http/ids';
import { invalid, ok } from '../http/reply';

/** Free-draw chances: which the user holds for a box, and spending one. */
export function chanceRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/marketing/chance/check', async (req) => {
    const user = requireUser(ctx, req);
    return ok(chancesFor(db, user.id, idField(fieldsOf(req), 'blindbox_id', '请选择盲盒', '盲盒编号'), ctx.now()));
  });

  app.get('/marketing/chance/useChance', async (req) => {
    const user = requireUser(ctx, req);
    const code = requiredText(fieldsOf(req), 'id_code', '请选择免单机会', 64);
    // The whole text must match, so a code with one space in it is refused before useChance runs.
    if (!/^[A-Za-z0-9_-]+$/.test(code)) throw invalid('免单机会不正确');
    return ok({ record_id: useChance(db, user.id, code, ctx.now()) }, '免单成功');
  });
}
