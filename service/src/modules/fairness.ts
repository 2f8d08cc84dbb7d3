import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { shownCommitment } from '../domain/commitments';
import { drawProof } from '../domain/draw-proof';
import { drawRecordOfOrder, drawRecordOfUser } from '../domain/draw-result';
import { orderOfUser } from '../domain/orders';
import { requireUser } from '../http/auth';
import { fieldsOf, intField, optionalText } from '../http/fields';
import { idField } from '../http/ids';
import { invalid, ok, refused } from '../http/reply';

/** Draws anyone can check: the commitment shown before paying, and the proof of a draw after. */
export function fairnessRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // For an order of `num` draws of a box, the whole commitment; without them, the seed's alone.
  app.get('/draw/commitment', async (req) => {
    const user = requireUser(ctx, req);
    const f = fieldsOf(req);
    const blindboxId = intField(f, 'blindbox_id', 0, 1, 2 ** 31 - 1, '盲盒编号');
    const num = intField(f, 'num', 0, 1, 100, '抽数');
    if (!blindboxId !== !num) throw invalid(blindboxId ? '请选择抽数' : '请选择盲盒');
    return ok(shownCommitment(db, user.id, ctx.now(), blindboxId ? { blindboxId, num } : undefined));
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
