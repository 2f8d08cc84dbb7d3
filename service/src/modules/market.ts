/*
 * Maps the market's HTTP routes onto the domain functions: each handler reads and checks its
 * fields, calls one or two functions with the database and wraps the result in a reply. The
 * catalogue is open to anyone, while trial, order and payment call requireUser before anything
 * else. A purchase runs from shopTrail, which only prices it, to createCheckout, which returns the
 * order number, to payCheckout, which charges it. The staff levers are registered by a function of
 * their own, so they can be mounted apart from the public routes.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { categoryExists, goodsDetail, listCategories, listGoods, listSlides } from '../domain/market';
import { createCheckout, MAX_NUM, payCheckout, setStock, shopTrail } from '../domain/marketCheckout';
import { shipShopOrder } from '../domain/shopOrders';
import { requireUser } from '../http/auth';
import { fieldsOf, intField, optionalText, paging, requiredText, type Fields } from '../http/fields';
import { idField } from '../http/ids';
import { invalid, ok, refused } from '../http/reply';
import { notFound } from '../domain/common';
import { once } from '../http/idempotency';
import { shipmentOrHouse } from '../http/shipment-fields';

const goodsId = (f: Fields) => idField(f, 'goods_id', '请选择商品', '商品编号');
/**
 * May be left blank, as it is for goods that have no options.
 */
const skuText = (f: Fields) => optionalText(f, 'sku', 200);

/**
 * Reads how many units to buy, from 1 to MAX_NUM. The wide range given to intField lets 0 and
 * negative numbers through to the checks below, which answer with a clearer message; a fraction
 * such as 1.5 is already refused by intField.
 */
function quantity(f: Fields): number {
  const num = intField(f, 'num', 0, -1_000_000, 1_000_000, '购买数量');
  if (num < 1) throw invalid('购买数量至少为1件');
  if (num > MAX_NUM) throw invalid(`每单最多购买${MAX_NUM}件`);
  return num;
}

/** The market's catalogue, and buying its goods with points. */
export function marketRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/goods/shop/cateList', async () => ok(listCategories(db)));
  app.get('/goods/shop/slider', async () => ok(listSlides(db)));

  app.get('/goods/shop/goodsList', async (req) => {
    const { page, limit } = paging(fieldsOf(req), 10, 50);
    // A null category lists the goods of all categories.
    return ok(listGoods(db, null, page, limit));
  });

  app.get('/goods/shop/cateDetail', async (req) => {
    const f = fieldsOf(req);
    const cateId = idField(f, 'cate_id', '请选择分类', '分类编号');
    // Without this check an unknown category would look like an empty one.
    if (!categoryExists(db, cateId)) throw notFound('分类不存在');
    const { page, limit } = paging(f, 10, 50);
    return ok(listGoods(db, cateId, page, limit));
  });

  app.get('/goods/shop/goodsInfo', async (req) => ok(goodsDetail(db, idField(fieldsOf(req), 'id', '请选择商品', '商品编号'))));

  app.post('/order/shop/trail', async (req) => {
    requireUser(ctx, req);
    const f = fieldsOf(req);
    // The trial's address_id is not read: the price does not depend on where the goods go.
    return ok(shopTrail(db, goodsId(f), skuText(f), quantity(f)));
  });

  app.post('/order/shop/createOrder', async (req, reply) => {
    const user = requireUser(ctx, req);
    // A retried action (same idempotency key) gets its first reply, not a second order.
    return once(ctx, req, reply, user.id, 'shop_order', () => {
      const f = fieldsOf(req);
      const id = goodsId(f);
      const sku = skuText(f);
      const num = quantity(f);
      if (optionalText(f, 'type', 20) !== 'goods') throw invalid('订单类型不正确');
      // Only points buy market goods, so any other pay way is refused even though the field is
      // sent.
      if (optionalText(f, 'pay_way', 4) !== '4') throw refused('商城商品仅支持积分支付');
      const addressId = idField(f, 'address_id', '请选择收货地址', '地址编号');
      return ok(createCheckout(db, user.id, id, sku, num, addressId, ctx.now()), '下单成功');
    });
  });

  app.post('/order/shop/payOrder', async (req) => {
    const user = requireUser(ctx, req);
    const orderNo = requiredText(fieldsOf(req), 'order_no', '请选择订单', 40);
    // Paying twice is not an error: again is true when the order was paid before, and just the
    // message changes.
    const { again, order } = payCheckout(db, user.id, orderNo, ctx.now());
    return ok(order, again ? '该订单已支付' : '支付成功');
  });
}

/** Levers of the shop's staff: ship a paid market order, set what is left of a goods. */
export function marketDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Params: { order_no: string } }>('/shop-orders/:order_no/ship', async (req) =>
    ok(shipShopOrder(ctx.db, req.params.order_no, shipmentOrHouse(fieldsOf(req)), ctx.now())),
  );

  app.post('/market/stock', async (req) => {
    const f = fieldsOf(req);
    return ok(setStock(ctx.db, goodsId(f), skuText(f), intField(f, 'stock', 0, 0, 1_000_000, '库存')));
  });
}
