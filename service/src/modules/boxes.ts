import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { boxDetail, poolGoodsInfo } from '../domain/box-detail';
import { drawRecordOfOrder, drawRecordOfUser, drawResult, type DrawRecord } from '../domain/draw-result';
import { orderRefund } from '../domain/campaign-refunds';
import { yuan } from '../domain/money';
import { orderOfUser } from '../domain/orders';
import { currentUser, requireUser } from '../http/auth';
import { fieldsOf, requiredText } from '../http/fields';
import { idField } from '../http/ids';
import { closedOrder, ok, refused } from '../http/reply';

/** The looping background music of the box screens, a file of the demo shop. */
export const MUSIC_PATH = '/static/audio/box-loop.wav';

/** Boxes, their goods and draw results. */
export function boxRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // Signed-out visitors see the box too; the guarantee progress is then 0.
  app.get('/goods/blindboxDetail', async (req) => {
    const id = idField(fieldsOf(req), 'id', '请选择盲盒', '盲盒编号');
    return ok(boxDetail(db, id, currentUser(ctx, req)?.id ?? null));
  });

  app.get('/goods/blindbox/goodsInfo', async (req) => ok(poolGoodsInfo(db, idField(fieldsOf(req), 'id', '请选择商品', '商品编号'))));

  app.get('/common/getMusic', async () => ok(MUSIC_PATH));

  const ready = (record: DrawRecord | undefined) => {
    if (!record || record.ready_at > ctx.now()) throw refused('开奖中，请稍候');
    return ok(drawResult(db, record));
  };

  app.post('/order/result', async (req) => {
    const user = requireUser(ctx, req);
    const order = orderOfUser(db, user.id, requiredText(fieldsOf(req), 'order_no', '请填写订单号', 64));
    if (order.status === 'unpaid') throw refused('订单未支付');
    const refund = orderRefund(db, order.order_no);
    if (order.status === 'refunded') {
      // Paid but never drawn (a limit was passed meanwhile): the app stops asking and says why.
      throw closedOrder(refund?.kind === 'over_limit' ? '活动名额已用完，本单未开盒，款项已退回栖贝' : '本单未开盒，款项已退回栖贝');
    }
    const answer = ready(drawRecordOfOrder(db, order.order_no));
    // A lucky free order says so, with the money handed back.
    return refund ? { ...answer, data: { ...answer.data, refund: { kind: refund.kind, amount: yuan(refund.amount_fen) } } } : answer;
  });

  app.get('/order/getReward', async (req) => {
    const user = requireUser(ctx, req);
    const record = drawRecordOfUser(db, user.id, idField(fieldsOf(req), 'reward_id', '请填写开盒记录', '开盒记录编号'));
    if (!record) throw refused('开盒记录不存在');
    return ready(record);
  });
}
