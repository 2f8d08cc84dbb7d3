import type { Database } from 'better-sqlite3';

// The demo shop's synthesis: one target running, one whose period is over and one sold out, all
// made from the goods of the first box; the demo user holds matching goods, has a synthesis
// under way, and a history of finished and cancelled ones.

const DAY = 24 * 3600 * 1000;
const DEMO_USER = 1;
const MATERIAL_BOX = 1;

/** Synthesis value of one piece, by rarity tier (1 普通款, 4 稀有款, 3 史诗款, 2 传说款). */
const VALUE_BY_TIER: Record<number, number> = { 1: 10, 4: 20, 3: 50, 2: 100 };

export const CONFLATE_TARGETS = [
  {
    id: 1,
    name: '星河典藏·银河守护神',
    image: '/static/images/hidden/hidden-4.svg',
    tagId: 2,
    priceFen: 99_900,
    value: 100,
    stock: 5,
    sales: 3,
    from: -7,
    to: 30,
  },
  {
    id: 2,
    name: '星河典藏·极光小鲸',
    image: '/static/images/hidden/hidden-2.svg',
    tagId: 4,
    priceFen: 12_900,
    value: 60,
    stock: 3,
    sales: 7,
    from: -60,
    to: -1,
  },
  {
    id: 3,
    name: '星河典藏·星云凤凰',
    image: '/static/images/hidden/hidden-3.svg',
    tagId: 3,
    priceFen: 29_900,
    value: 80,
    stock: 0,
    sales: 10,
    from: -10,
    to: 20,
  },
] as const;

interface Goods {
  id: number;
  goods_name: string;
  goods_image: string;
  tag_id: number;
  price_fen: number;
  recovery_fen: number;
}

export function seedConflate(db: Database, now: number, withDemoGoods: boolean): void {
  const goods = db.prepare('SELECT * FROM pool_goods WHERE blindbox_id = ? ORDER BY sort, id').all(MATERIAL_BOX) as Goods[];
  if (!goods.length) return;
  const addTarget = db.prepare(
    `INSERT INTO conflate_targets (id, goods_name, image, tag_id, price_fen, conflate_val, stock, sales, start_at, end_at, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addMaterial = db.prepare('INSERT INTO conflate_materials (target_id, pool_goods_id, conflate_val) VALUES (?, ?, ?)');
  for (const t of CONFLATE_TARGETS) {
    addTarget.run(t.id, t.name, t.image, t.tagId, t.priceFen, t.value, t.stock, t.sales, now + t.from * DAY, now + t.to * DAY, t.id);
    for (const g of goods) addMaterial.run(t.id, g.id, VALUE_BY_TIER[g.tag_id] ?? 10);
  }
  if (!withDemoGoods || !db.prepare('SELECT 1 FROM users WHERE id = ?').get(DEMO_USER)) return;

  const addItem = db.prepare(
    `INSERT INTO box_items (user_id, pool_goods_id, goods_name, goods_image, tag_id, price_fen, recovery_fen, source, status, created_at, changed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const item = (g: Goods, status: number, at: number) =>
    Number(
      addItem.run(
        DEMO_USER,
        g.id,
        g.goods_name,
        g.goods_image,
        g.tag_id,
        g.price_fen,
        g.recovery_fen,
        1,
        status,
        at,
        status === 1 ? null : at,
      ).lastInsertRowid,
    );
  const addProgress = db.prepare(
    'INSERT INTO conflate_progress (user_id, target_id, status, created_at, finished_at, box_item_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addHeld = db.prepare('INSERT INTO conflate_items (progress_id, box_item_id, conflate_val, state, put_at) VALUES (?, ?, ?, ?, ?)');
  const common = goods.filter((g) => g.tag_id === 1);
  const rare = goods.filter((g) => g.tag_id === 4);

  // Finished syntheses of the ended target; their goods wait in the warehouse to be shipped.
  const ended = CONFLATE_TARGETS[1];
  for (let k = 0; k < 4; k++) {
    const at = now + (ended.from + 5 + k * 10) * DAY;
    const made = Number(
      addItem.run(DEMO_USER, null, ended.name, ended.image, ended.tagId, ended.priceFen, 0, 4, 1, at, null).lastInsertRowid,
    );
    const p = Number(addProgress.run(DEMO_USER, ended.id, 2, at - 3600_000, at, made).lastInsertRowid);
    for (let i = 0; i < 3; i++) addHeld.run(p, item(rare[(k + i) % rare.length], 5, at - 3600_000), 20, 2, at - 3600_000);
  }
  // Cancelled ones of the sold-out target: their materials came back and are among the goods
  // the demo user can use today.
  const soldOut = CONFLATE_TARGETS[2];
  const returned: number[] = [];
  for (let k = 0; k < 6; k++) {
    const at = now + (soldOut.from + 1 + k) * DAY;
    const p = Number(addProgress.run(DEMO_USER, soldOut.id, 3, at, at + 3600_000, null).lastInsertRowid);
    const id = item(common[k % common.length], 1, at - DAY);
    returned.push(id);
    addHeld.run(p, id, 10, 3, at);
  }
  // More goods in the warehouse, and a synthesis of the running target under way.
  for (let k = 0; k < 6; k++) item(common[(k + 6) % common.length], 1, now - (k + 1) * 3600_000);
  for (let k = 0; k < 2; k++) item(rare[k], 1, now - 2 * DAY);
  const running = CONFLATE_TARGETS[0];
  const p = Number(addProgress.run(DEMO_USER, running.id, 1, now - DAY, null, null).lastInsertRowid);
  for (let k = 0; k < 2; k++) addHeld.run(p, item(common[k], 4, now - 3 * DAY), 10, 1, now - DAY);
}
