import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { openCommitment } from '../domain/commitments';
import { drawProof } from '../domain/draw-proof';
import { drawRecordOfOrder, drawRecordOfUser } from '../domain/draws';
import { orderOfUser } from '../domain/orders';
import { requireUser } from '../http/auth';
import { fieldsOf, optionalText } from '../http/fields';
import { idField } from '../http/ids';
import { invalid, ok, refused } from '../http/reply';

/** Draws anyone can check: the commitment shown before paying, and the proof of a draw after. */
export function fairnessRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/draw/commitment', async (req) => {
    const user = requireUser(ctx, req);
    return ok({ server_seed_hash: openCommitment(db, user.id, ctx.now()).server_seed_hash });
  });

  // By order number, or by draw record id (free draws have no order).
  app.get('/draw/proof', async (req) => {
    const user = requireUser(ctx, req);
    const f = fieldsOf(req);
    const orderNo = optionalText(f, 'order_no', 64);
    const record = orderNo
      ? drawRecordOfOrder(db, orderOfUser(db, user.id, orderNo).order_no)
      : f.id !== undefined
        ? drawRecordOfUser(db, user.id, idField(f, 'id', '请填写开盒记录', '开盒记录编号'))
        : (() => {
            throw invalid('请填写订单号');
          })();
    if (!record) throw refused('开盒记录不存在');
    return ok(drawProof(db, record, ctx.now()));
  });
}
