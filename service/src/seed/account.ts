import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { grantCoupon } from '../domain/coupons';
import { makeDraw } from '../domain/draws';
import { serialNo } from '../domain/common';
import { ACCOUNT_SCHEMA } from '../schema-account';

// The user centre of the demo shop: the level ladder with its monthly rewards, the suggested
// avatars, the two documents, and the demo user's history (coupons in every state, a growth
// value between two levels, a month of openings whose goods were exchanged since).

const DAY = 24 * 3600 * 1000;

export const LEVELS = [
  { level: 1, title: '新晋玩家', experience: 0 },
  { level: 2, title: '进阶玩家', experience: 500 },
  { level: 3, title: '资深玩家', experience: 2000 },
  { level: 4, title: '收藏大师', experience: 6000 },
  { level: 5, title: '传奇藏家', experience: 15000 },
];

/**
 * Coupon kinds of the level rewards and of the demo user's wallet; ids clear of the others'. They
 * need a large order, so the small orders of everyday buying are offered the coupons they had.
 */
export const ACCOUNT_COUPON_TEMPLATES = [
  { id: 101, name: '满300减5.9券', type: 1, amountFen: 590, discount: 1, minAmountFen: 30000 },
  { id: 102, name: '满300享5.7折', type: 2, amountFen: 0, discount: 0.57, minAmountFen: 30000 },
  { id: 103, name: '满300减30券', type: 1, amountFen: 3000, discount: 1, minAmountFen: 30000 },
  { id: 104, name: '满500减60券', type: 1, amountFen: 6000, discount: 1, minAmountFen: 50000 },
  { id: 105, name: '满300享9.5折', type: 2, amountFen: 0, discount: 0.95, minAmountFen: 30000 },
];

// [level, type, name, num, coupon template]; the lowest level has no rewards.
const LEVEL_REWARDS: [number, 'coupon' | 'prop' | 'blindbox', string, number, number | null][] = [
  [2, 'coupon', '满300减5.9券', 1, 101],
  [2, 'coupon', '满300享9.5折', 2, 105],
  [3, 'coupon', '满300减30券', 2, 103],
  [3, 'prop', '重抽卡', 1, null],
  [3, 'coupon', '满300享5.7折', 1, 102],
  [4, 'coupon', '满500减60券', 3, 104],
  [4, 'prop', '重抽卡', 2, null],
  [4, 'blindbox', '惊喜盲盒', 1, null],
  [5, 'coupon', '满500减60券', 5, 104],
  [5, 'prop', '重抽卡', 3, null],
  [5, 'blindbox', '惊喜盲盒', 2, null],
];

export const AVATAR_COUNT = 8;

/** Growth value the demo user was given; the seeded openings add what they cost. */
const DEMO_GROWTH = 300;

/** The demo user's openings: [days ago, box, draws]. Box 13 is the newcomer box, not on sale. */
const OPENINGS: [number, number, number][] = [
  [28, 1, 1],
  [26, 2, 3],
  [24, 3, 1],
  [21, 1, 5],
  [19, 4, 1],
  [17, 13, 1],
  [14, 2, 1],
  [12, 5, 3],
  [9, 1, 1],
  [7, 3, 1],
  [5, 6, 1],
  [3, 2, 1],
  [2, 1, 3],
];

const DOCUMENTS: [number, string, string][] = [
  [
    1,
    '用户协议',
    `<p>欢迎使用栖果匣。本协议是您与栖果匣之间关于使用本应用的约定，请您在注册或使用前仔细阅读。</p>
<h2>一、账号</h2><p>您可使用本机号码一键登录或短信验证码登录。账号仅限本人使用，请妥善保管登录设备。</p>
<h2>二、盲盒购买</h2><p>每次抽取的结果由服务端依据公示概率与抽奖种子产生，开盒记录中可查看每次抽取的时间种子、用户种子与结果种子哈希。</p>
<h2>三、仓库与发货</h2><p>抽中的商品保存在您的仓库中，可兑换积分或申请发货。已兑换的商品不再发货。</p>
<h2>四、账号注销</h2><p>注销后账号资料、地址簿将被删除，手机号可重新注册；交易记录按法律要求保留，但不再关联您的个人信息。</p>`,
  ],
  [
    2,
    '隐私协议',
    `<p>栖果匣重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。</p>
<h2>一、我们收集的信息</h2><p>手机号（用于登录）、昵称与头像（用于展示）、收货地址（用于发货）。</p>
<h2>二、信息的使用</h2><p>上述信息仅用于提供购买、发货与客服服务，不会出售给任何第三方。</p>
<h2>三、您的权利</h2><p>您可以在设置中修改头像、昵称与手机号，也可以随时注销账号，注销后个人信息将被删除。</p>`,
  ],
];

export function seedAccount(db: Database, demoUserId: number, now: number): void {
  // A database made before these tables existed is seeded like a new one.
  db.exec(ACCOUNT_SCHEMA);
  const addLevel = db.prepare('INSERT INTO member_levels (level, title, experience, icon, card_bg) VALUES (?, ?, ?, ?, ?)');
  for (const l of LEVELS)
    addLevel.run(l.level, l.title, l.experience, `/static/images/level/badge-${l.level}.svg`, `/static/images/level/card-${l.level}.svg`);
  const addTemplate = db.prepare(
    'INSERT INTO coupon_templates (id, name, type, amount_fen, discount, min_amount_fen) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const t of ACCOUNT_COUPON_TEMPLATES) addTemplate.run(t.id, t.name, t.type, t.amountFen, t.discount, t.minAmountFen);
  const addReward = db.prepare('INSERT INTO level_rewards (level, idx, type, name, num, coupon_template_id) VALUES (?, ?, ?, ?, ?, ?)');
  LEVEL_REWARDS.forEach(([level, type, name, num, template], i) => addReward.run(level, i, type, name, num, template));

  const addAvatar = db.prepare('INSERT INTO avatars (id, url) VALUES (?, ?)');
  for (let i = 1; i <= AVATAR_COUNT; i++) addAvatar.run(i, `/static/images/avatar/avatar-${i}.svg`);
  const addDocument = db.prepare('INSERT INTO documents (type, title, content) VALUES (?, ?, ?)');
  for (const [type, title, content] of DOCUMENTS) addDocument.run(type, title, content);
  db.prepare("INSERT OR IGNORE INTO shop_settings (key, value) VALUES ('level_open', '1')").run();
  db.prepare('INSERT INTO user_growth (user_id, growth) VALUES (?, ?)').run(demoUserId, DEMO_GROWTH);

  seedWallet(db, demoUserId, now);
  seedOpenings(db, demoUserId, now);
}

/** 24 usable coupons (more than a page), 4 used and 5 expired. */
function seedWallet(db: Database, userId: number, now: number): void {
  const ids = ACCOUNT_COUPON_TEMPLATES.map((t) => t.id);
  // They run out after the coupons of the order tests, which are offered first.
  for (let i = 0; i < 24; i++) grantCoupon(db, userId, ids[i % ids.length], now - DAY, now + (400 + i) * DAY, now);
  const spend = db.prepare('UPDATE user_coupons SET status = 2, used_at = ? WHERE id_code = ?');
  for (let i = 0; i < 4; i++)
    spend.run(now - (i + 2) * DAY, grantCoupon(db, userId, ids[i], now - 30 * DAY, now + 30 * DAY, now - 30 * DAY));
  for (let i = 0; i < 5; i++) grantCoupon(db, userId, ids[(i + 1) % ids.length], now - 60 * DAY, now - (i + 1) * DAY, now - 60 * DAY);
}

/** Openings paid through Alipay and drawn as any other, their goods exchanged for points the day after. */
function seedOpenings(db: Database, userId: number, now: number): void {
  const price = db.prepare('SELECT price_fen FROM blindboxes WHERE id = ?');
  const addOrder = db.prepare(
    `INSERT INTO box_orders (order_no, user_id, blindbox_id, campaign, num, amount_fen, pay_way, status, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, '2', 'paid', ?, ?)`,
  );
  const itemsOf = db.prepare('SELECT i.id, i.recovery_fen FROM draw_goods g JOIN box_items i ON i.id = g.box_item_id WHERE g.draw_id = ?');
  const addExchange = db.prepare('INSERT INTO exchanges (exchange_no, user_id, type, integral_cent, created_at) VALUES (?, ?, 1, ?, ?)');
  const addExchanged = db.prepare('INSERT INTO exchange_items (exchange_no, box_item_id, integral_cent) VALUES (?, ?, ?)');
  const leave = db.prepare('UPDATE box_items SET status = 2, changed_at = ? WHERE id = ?');
  OPENINGS.forEach(([daysAgo, boxId, num], i) => {
    const at = now - daysAgo * DAY - i * 60_000;
    const orderNo = `SEED${String(i + 1).padStart(4, '0')}${String(at).slice(-8)}`;
    const fen = (price.get(boxId) as { price_fen: number }).price_fen * num;
    addOrder.run(orderNo, userId, boxId, boxId === 13 ? 'must' : 'box', num, fen, at, at);
    const drawId = makeDraw(db, {
      userId,
      blindboxId: boxId,
      count: num,
      orderNo,
      source: 1,
      countsForGuarantee: false,
      now: at,
      readyAt: at,
      // As the phone picks one for every order it makes.
      shopperSeed: randomBytes(8).toString('hex'),
    });
    const items = itemsOf.all(drawId) as { id: number; recovery_fen: number }[];
    const exchangedAt = at + DAY;
    const exchangeNo = serialNo('EX', exchangedAt);
    addExchange.run(
      exchangeNo,
      userId,
      items.reduce((s, r) => s + r.recovery_fen, 0),
      exchangedAt,
    );
    for (const item of items) {
      leave.run(exchangedAt, item.id);
      addExchanged.run(exchangeNo, item.id, item.recovery_fen);
    }
  });
}
