import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { endTarget } from '../domain/conflate-targets';
import { setStock } from '../domain/marketCheckout';
import { readLog, writeLog } from '../domain/operator-log';
import { payBack, refundsDue } from '../domain/operator-refunds';
import { shipParcel, waitingToShip } from '../domain/operator-shipments';
import type { ProviderRefunds } from '../domain/provider-payments';
import { fieldsOf, intField, optionalText, type Fields } from '../http/fields';
import { idField } from '../http/ids';
import { requireOperator } from '../http/operator-auth';
import { Fail, invalid, ok } from '../http/reply';
import { shipmentFields } from '../http/shipment-fields';
import { loggedChange } from './operator-change';
import { operatorOddsRoutes } from './operator-odds';

// The operator's side of the shop, in production too: what waits to ship and shipping it,
// payments to pay back, ending a synthesis target, new odds for a box (operator-odds), a goods' stock. JSON over
// HTTP under the operator's own token; every change is written to the operator log in the
// transaction that makes it.

/** Refusals carry their meaning in the HTTP status too, so a script needs no envelope codes. */
function statusOf(err: Fail): number {
  if (err.status !== 200) return err.status;
  if (err.code === 404) return 404;
  if (err.code === 422) return 422;
  return 409;
}

const limitOf = (f: Fields, fallback: number, max: number) => intField(f, 'limit', fallback, 1, max, '条数');

export function operatorRoutes(app: FastifyInstance, ctx: Ctx, refunds: Record<string, ProviderRefunds>): void {
  const { db } = ctx;
  requireOperator(app, ctx.config.operatorToken);
  // Addresses, phones and payments: nothing on the way may keep a copy.
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });

  app.setErrorHandler((err: FastifyError | Fail, _req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof Fail) return reply.status(statusOf(err)).send({ code: err.code, msg: err.message, data: null });
    // Malformed JSON and the like: the service's own handler words them.
    throw err;
  });

  const change = loggedChange(ctx);

  app.get('/shipments', async (req) => ok(waitingToShip(db, limitOf(fieldsOf(req), 100, 500))));

  app.post<{ Params: { no: string } }>('/shipments/:no/ship', async (req) => {
    const shipment = shipmentFields(fieldsOf(req));
    const no = req.params.no;
    return ok(
      change(
        req,
        'ship',
        no,
        (now) => shipParcel(db, no, shipment, now),
        (r) => ({ kind: r.kind, carrier: r.carrier, tracking_no: r.waybill_no }),
      ),
      '已发货',
    );
  });

  app.get('/refunds', async (req) => ok(refundsDue(db, limitOf(fieldsOf(req), 100, 500))));

  app.post<{ Params: { id: string } }>('/refunds/:id', async (req) => {
    const id = idField({ id: req.params.id }, 'id', '请填写付款编号', '付款编号');
    const refund = await payBack(db, id, refunds, ctx.now, (r) =>
      writeLog(
        db,
        {
          action: 'refund',
          target: String(id),
          detail: { refund_no: r.refundNo, refund_id: r.refundId, amount_fen: r.amountFen },
          source: req.ip,
        },
        ctx.now(),
      ),
    );
    return ok(refund, '已原路退款');
  });

  app.post<{ Params: { id: string } }>('/synthesis/:id/end', async (req) => {
    const id = idField({ id: req.params.id }, 'id', '请选择合成活动', '合成活动编号');
    return ok(
      change(
        req,
        'end_synthesis',
        String(id),
        (now) => endTarget(db, id, now),
        (r) => ({ cancelled: r.cancelled }),
      ),
      '合成活动已结束',
    );
  });

  operatorOddsRoutes(app, ctx, change);

  app.post<{ Params: { id: string } }>('/goods/:id/stock', async (req) => {
    const goodsId = idField({ id: req.params.id }, 'id', '请选择商品', '商品编号');
    const f = fieldsOf(req);
    const sku = optionalText(f, 'sku', 200);
    const stock = intField(f, 'stock', -1, 0, 1_000_000, '库存');
    if (stock < 0) throw invalid('请填写库存 stock');
    return ok(
      change(
        req,
        'set_stock',
        sku ? `${goodsId} ${sku}` : String(goodsId),
        () => setStock(db, goodsId, sku, stock),
        (r) => ({ stock: r.stock }),
      ),
      '库存已更新',
    );
  });

  // Ahead of the built app's files, which answer every other path.
  app.all('/*', async (_req, reply) => reply.status(404).send({ code: 404, msg: '接口不存在', data: null }));

  app.get('/log', async (req) => {
    const f = fieldsOf(req);
    const before = intField(f, 'before', 0, 0, Number.MAX_SAFE_INTEGER, '起点');
    return ok(readLog(db, limitOf(f, 50, 500), before || null));
  });
}
