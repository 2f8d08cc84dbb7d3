import type { Database } from 'better-sqlite3';
import { grantFreeChance } from '../domain/chances';
import { grantCoupon } from '../domain/coupons';

// What buying draws needs beside the catalogue: the hidden goods of the guarantee, the goods
// descriptions, and the demo users' coupons and free-draw chances.

const DAY = 24 * 3600 * 1000;

/** Goods outside every pool, handed out by the guarantee; ids far from the pool goods'. */
export const HIDDEN_GOODS = [
  { id: 900001, name: '隐藏款·月光独角兽', tagId: 4, priceFen: 9900 },
  { id: 900002, name: '隐藏款·极光小鲸', tagId: 4, priceFen: 12900 },
  { id: 900003, name: '隐藏款·星云凤凰', tagId: 3, priceFen: 29900 },
  { id: 900004, name: '隐藏款·银河守护神', tagId: 2, priceFen: 99900 },
];

export const COUPON_TEMPLATES_FOR_ORDERS = [
  { id: 4, name: '满10减5券', type: 1, amountFen: 500, discount: 1, minAmountFen: 1000 },
  { id: 5, name: '8折券', type: 2, amountFen: 0, discount: 0.8, minAmountFen: 0 },
];

/** The box whose free-draw chances the demo user holds. */
export const FREE_CHANCE_BOX = 2;

const escape = (text: string) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string);

/** The merchant's description of a pool goods; every third one writes its picture tags in capitals. */
function description(name: string, series: string, tier: string, images: string[], k: number): string {
  const tag = k % 3 === 2 ? 'IMG' : 'img';
  return [
    `<p><strong>${escape(name)}</strong> · <span style="color:#c2345a">${escape(tier)}</span></p>`,
    `<p>${escape(series)}官方正版潮玩，PVC + ABS 材质，高约 9 厘米，手工上色，每一只都独一无二。</p>`,
    ...images.map((src) => `<p><${tag} src="${escape(src)}" alt="${escape(name)}"></p>`),
    '<ul><li>盒内附收藏卡一张</li><li>抽中后可在仓库兑换积分或申请发货</li></ul>',
  ].join('');
}

// The first goods a shopper sees in box 1 carries markup that must never run: the app sanitises
// every description before showing it.
const UNSAFE_FRAGMENT =
  '<p><img src=x onerror=alert(1)></p><script>alert(2)</script><p><a href="javascript:alert(3)">查看详情</a></p><iframe src="/"></iframe>';

export function seedOrders(db: Database, now: number): void {
  const addHidden = db.prepare(
    'INSERT INTO hidden_goods (id, goods_name, goods_image, tag_id, price_fen, recovery_fen) VALUES (?, ?, ?, ?, ?, ?)',
  );
  HIDDEN_GOODS.forEach((h, i) =>
    addHidden.run(h.id, h.name, `/static/images/hidden/hidden-${i + 1}.svg`, h.tagId, h.priceFen, Math.round(h.priceFen / 2)),
  );

  const goods = db
    .prepare(
      `SELECT g.id, g.blindbox_id, g.goods_name, g.goods_image, t.name AS tier, b.name AS box_name
       FROM pool_goods g JOIN tags t ON t.id = g.tag_id JOIN blindboxes b ON b.id = g.blindbox_id ORDER BY g.blindbox_id, g.sort, g.id`,
    )
    .all() as { id: number; blindbox_id: number; goods_name: string; goods_image: string; tier: string; box_name: string }[];
  const addContent = db.prepare('INSERT INTO goods_contents (pool_goods_id, content) VALUES (?, ?)');
  const firstOfBox1 = goods.find((g) => g.blindbox_id === 1)?.id;
  goods.forEach((g, k) => {
    const text = description(g.goods_name, g.box_name, g.tier, g.goods_image.split(','), k);
    addContent.run(g.id, g.id === firstOfBox1 ? text + UNSAFE_FRAGMENT : text);
  });

  const addTemplate = db.prepare(
    'INSERT INTO coupon_templates (id, name, type, amount_fen, discount, min_amount_fen) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const t of COUPON_TEMPLATES_FOR_ORDERS) addTemplate.run(t.id, t.name, t.type, t.amountFen, t.discount, t.minAmountFen);
  const from = now - DAY;
  const until = now + 365 * DAY;
  grantCoupon(db, 1, 4, from, until, now);
  grantCoupon(db, 1, 5, from, until, now);
  grantCoupon(db, 2, 4, from, until, now);
  grantFreeChance(db, 1, FREE_CHANCE_BOX, '森林精灵系列免单', from, until, now);
  grantFreeChance(db, 1, FREE_CHANCE_BOX, '森林精灵系列免单', from, until, now);
}
