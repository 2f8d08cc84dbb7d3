/*
 * Serves the order screen: listing by tab, cancelling an unpaid box order and paying one again.
 * Every route first resolves the signed-in user and works only with that user's orders. Unpaid
 * orders are queried here, while deliveries and the mixed history come from domain functions and
 * are put into the same paged reply. Cancel acts on the order's status directly, whereas repay
 * leaves the decision to payOrder and only shapes its outcome into a reply.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { releaseCouponHolds } from '../domain/coupon-holds';
import { listDeliveries } from '../domain/deliveries';
import { formatTime, yuan } from '../domain/money';
import { listOrderHistory } from '../domain/order-list';
import { findOrder } from '../domain/orders';
import { payOrder } from '../domain/payments';
import { notFound } from '../domain/common';
import { requireUser } from '../http/auth';
import { fieldsOf, intField, paging, requiredText, type Fields } from '../http/fields';
import { ok, refused } from '../http/reply';

/**
 * One row of the unpaid tab as the query returns it. Amount and time stay in stored form until the
 * reply is built, where 2990 fen becomes 29.9 yuan.
 */
interface UnpaidRow {
  order_no: string;
  blindbox_id: number;
  num: number;
  amount_fen: number;
  pay_way: string;
  created_at: number;
  name: string;
  pic: string;
}

/**
 * Tabs of the order screen: 1 unpaid box orders, 2 deliveries awaiting shipment, 3 shipped; none:
 * every delivery, and the paid box orders whose draw is out.
 */
const DELIVERY_STATES: Record<number, number[]> = { 0: [1, 2, 3], 2: [1], 3: [2] };

const orderNoField = (f: Fields) => requiredText(f, 'order_no', '请填写订单号', 64);

/** The order screen: box orders awaiting payment, paid ones with their goods, and the deliveries of won goods. */
export function orderListRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/order/list', async (req) => {
    const user = requireUser(ctx, req);
    const f = fieldsOf(req);
    // A missing status counts as 0, the list without a tab. The limits 0 to 3 also guarantee that
    // each value other than 1 has an entry in DELIVERY_STATES.
    const status = intField(f, 'status', 0, 0, 3, '订单状态');
    const { page, limit } = paging(f, 10, 100);
    if (status === 0) {
      // The current time is passed along because a paid order may be listed only once its draw is
      // out.
      const history = listOrderHistory(db, user.id, DELIVERY_STATES[0], page, limit, ctx.now());
      return ok({ rows: history.data, total: history.total, current_page: page, last_page: history.last_page });
    }
    if (status !== 1) {
      const deliveries = listDeliveries(db, user.id, DELIVERY_STATES[status], page, limit);
      return ok({ rows: deliveries.data, total: deliveries.total, current_page: page, last_page: deliveries.last_page });
    }
    // The page query is cut off by its limit, so the total needs a count of its own, with the same
    // user and status conditions.
    const { n } = db.prepare("SELECT COUNT(*) AS n FROM box_orders WHERE user_id = ? AND status = 'unpaid'").get(user.id) as { n: number };
    // The rowid settles the order of rows created at the same time; without it a row could repeat
    // or vanish between pages. Page 3 with a limit of 10 skips 20 rows.
    const rows = db
      .prepare(
        `SELECT o.order_no, o.blindbox_id, o.num, o.amount_fen, o.pay_way, o.created_at, b.name, b.pic
         FROM box_orders o JOIN blindboxes b ON b.id = o.blindbox_id
         WHERE o.user_id = ? AND o.status = 'unpaid' ORDER BY o.created_at DESC, o.rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, limit, (page - 1) * limit) as UnpaidRow[];
    // The last page is at least 1, even with no orders: 0 rows give 1, and 5 rows at 2 per page
    // give 3.
    return ok({
      rows: rows.map((o) => ({
        order_no: o.order_no,
        status: 1,
        blindbox: { id: o.blindbox_id, name: o.name, pic: o.pic },
        num: o.num,
        amount: yuan(o.amount_fen),
        pay_way: o.pay_way,
        create_time: formatTime(o.created_at),
      })),
      total: n,
      current_page: page,
      last_page: Math.max(1, Math.ceil(n / limit)),
    });
  });

  app.post('/order/cancel', async (req) => {
    const user = requireUser(ctx, req);
    const orderNo = orderNoField(fieldsOf(req));
    const order = findOrder(db, orderNo);
    // Another user's order gets the same answer as a number that does not exist, so the reply does
    // not reveal it.
    if (!order || order.user_id !== user.id) throw notFound('订单不存在');
    // The status condition sits in the update itself, so only a row that is still unpaid changes,
    // and the change count tells whether this call did the cancelling.
    const { changes } = db.prepare("UPDATE box_orders SET status = 'cancelled' WHERE order_no = ? AND status = 'unpaid'").run(orderNo);
    if (changes === 0) throw refused(order.status === 'paid' ? '订单已支付，不能取消' : '订单已取消');
    // Reached only after the row has changed, so a refused cancel leaves the coupon holds of a
    // paid order alone.
    releaseCouponHolds(db, orderNo);
    return ok(null, '操作成功');
  });

  // Answers as the box order's own payment does; the order screen pays by WeChat Pay and reads
  // its parameters from the top of the reply, so they are there too under the names it reads.
  app.post('/order/repay', async (req, reply) => {
    const user = requireUser(ctx, req);
    const outcome = payOrder(db, user.id, orderNoField(fieldsOf(req)), ctx.now(), ctx.config.pay);
    if (outcome.paid) return ok(null, '支付成功');
    const p = outcome.provider;
    // The provider data is a plain string for Alipay, which has no fields to copy, and an object
    // for WeChat Pay.
    const wechat =
      typeof p === 'string'
        ? {}
        : {
            appid: p.appId,
            noncestr: p.nonceStr,
            package: 'Sign=WXPay',
            partnerid: p.partnerid,
            prepayid: p.prepayid,
            timestamp: p.timeStamp,
            sign: p.sign,
          };
    return reply.send({ code: 201, msg: '请完成支付', data: p, ...wechat });
  });
}
