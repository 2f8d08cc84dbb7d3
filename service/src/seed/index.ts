import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from '../domain/passwords';
import { seedShopOrders } from '../domain/shopOrders';
import {
  ADVERTISEMENTS,
  BANNERS,
  BOXES,
  COUPON_TEMPLATES,
  DAILY_LADDER,
  DEMO_USERS,
  LOTTERY_MAX,
  LOTTERY_MIN,
  SHOP_SETTINGS,
  TAGS,
  WEEK_BUY_LIMIT,
  WEEK_CAMPAIGNS,
  goodsPictureName,
  type BoxSeed,
  type TagId,
} from './catalogue';
import { seedAccount } from './account';
import { seedConflate } from './conflate';
import { seedLedger } from './ledger';
import { seedMarket } from './market';
import { seedMoney } from './money';
import { seedOrders } from './orders';
import { seedDemoDeclarations } from './trust';

export const DEFAULT_AVATAR = '/static/images/avatar/default.svg';

// Reference price of a goods against the box price, by tier; recovery pays half of it.
const PRICE_FACTOR: Record<TagId, number> = { 1: 0.8, 4: 2.5, 3: 6, 2: 20 };
// Rarest first on screen; draw numbers are handed out from the common tier upwards.
const SHOW_ORDER: TagId[] = [2, 3, 4, 1];
/**
 * Every tier must appear here, since a box's tier left out of this list would get no numbers and
 * the range check would throw. For box 2 it gives tier 1 the numbers 1 to 75000, tier 4 up to
 * 95000 and tier 3 the rest.
 */
const RANGE_ORDER: TagId[] = [1, 4, 3, 2];

const pad = (n: number) => String(n).padStart(2, '0');

function seedBox(db: Database, box: BoxSeed, firstGoodsId: number): number {
  db.prepare(
    'INSERT INTO blindboxes (id, name, desc, price_fen, pic, lottery_min_no, lottery_max_no, listed, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    box.id,
    box.name,
    box.desc,
    box.priceFen,
    `/static/images/box/box-${pad(box.id)}.svg`,
    LOTTERY_MIN,
    LOTTERY_MAX,
    box.listed ? 1 : 0,
    box.id,
  );
  const series = box.name.replace(/系列$|盲盒$/, '');
  const addTier = db.prepare('INSERT INTO box_tiers (blindbox_id, tag_id, probability_milli) VALUES (?, ?, ?)');
  const addGoods = db.prepare(
    `INSERT INTO pool_goods (id, blindbox_id, goods_name, goods_image, tag_id, price_fen, recovery_fen, lottery_min_no, lottery_max_no, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let nextNo = LOTTERY_MIN;
  let picture = (box.id * 7) % 36;
  let goodsId = firstGoodsId;
  const showRank = (tag: TagId) => SHOW_ORDER.indexOf(tag) * 100;
  for (const tag of RANGE_ORDER) {
    const tier = box.tiers[tag];
    if (!tier) continue;
    const [milli, count] = tier;
    addTier.run(box.id, tag, milli);
    // The tier's numbers are split evenly among its goods; the last one takes the remainder.
    const share = Math.floor(milli / count);
    for (let k = 0; k < count; k++) {
      const from = nextNo;
      const to = k === count - 1 ? from + milli - share * (count - 1) - 1 : from + share - 1;
      nextNo = to + 1;
      const priceFen = Math.round((box.priceFen * PRICE_FACTOR[tag] * (1 + (k % 3) * 0.1)) / 10) * 10;
      const images = [picture, (picture + 1) % 36].map((n) => `/static/images/goods/goods-${pad(n + 1)}.svg`).join(',');
      addGoods.run(
        goodsId++,
        box.id,
        `${series}·${goodsPictureName(picture)}`,
        images,
        tag,
        priceFen,
        Math.round(priceFen / 2),
        from,
        to,
        showRank(tag) + k,
      );
      picture = (picture + 1) % 36;
    }
  }
  if (nextNo !== LOTTERY_MAX + 1) throw new Error(`box ${box.id}: tier odds do not cover the lottery range`);
  if (box.guarantee) {
    db.prepare('INSERT INTO guarantee_rules (blindbox_id, title, trigger_num, tag_id) VALUES (?, ?, ?, ?)').run(
      box.id,
      box.guarantee.title,
      box.guarantee.triggerNum,
      box.guarantee.tagId,
    );
  }
  return goodsId;
}

/** The shop's catalogue, and with a demo password the demo accounts and their records too. */
function seedCatalogue(db: Database, demoPassword: string | null, now: number): void {
  const addTag = db.prepare('INSERT INTO tags (id, name, color) VALUES (?, ?, ?)');
  for (const t of TAGS) addTag.run(t.id, t.name, t.color);

  let goodsId = 1;
  for (const box of BOXES) goodsId = seedBox(db, box, goodsId);

  const addBanner = db.prepare('INSERT INTO banners (id, pic, blindbox_id, sort) VALUES (?, ?, ?, ?)');
  for (const b of BANNERS) addBanner.run(b.id, b.pic, b.blindboxId, b.id);
  const addAd = db.prepare('INSERT INTO advertisements (id, pic, type, sort) VALUES (?, ?, ?, ?)');
  for (const a of ADVERTISEMENTS) addAd.run(a.id, a.pic, a.type, a.id);
  const addSetting = db.prepare('INSERT INTO shop_settings (key, value) VALUES (?, ?)');
  for (const [key, value] of Object.entries(SHOP_SETTINGS)) addSetting.run(key, value);

  const boxPrice = new Map(BOXES.map((b) => [b.id, b.priceFen]));
  const addCampaign = db.prepare(
    'INSERT INTO week_campaigns (week_day, title, sub_title, price_fen, buy_limit_num) VALUES (?, ?, ?, ?, ?)',
  );
  const addItem = db.prepare(
    'INSERT INTO week_items (id, week_day, blindbox_id, title, sub_title, buy_limit_num, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  let itemId = 1;
  for (const c of WEEK_CAMPAIGNS) {
    addCampaign.run(c.day, c.title, c.sub_title, Math.min(...c.boxes.map((id) => boxPrice.get(id) ?? 0)), WEEK_BUY_LIMIT);
    c.boxes.forEach((boxId, i) => {
      const box = BOXES.find((b) => b.id === boxId);
      addItem.run(itemId++, c.day, boxId, box?.name ?? '', box?.desc ?? '', WEEK_BUY_LIMIT, i);
    });
  }

  const addCoupon = db.prepare(
    'INSERT INTO coupon_templates (id, name, type, amount_fen, discount, min_amount_fen) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const c of COUPON_TEMPLATES) addCoupon.run(c.id, c.name, c.type, c.amountFen, c.discount, c.minAmountFen);
  const addReward = db.prepare(
    'INSERT INTO daily_rewards (group_idx, reward_idx, level_fen, type, name, num, value_fen, resource_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  DAILY_LADDER.forEach((level, g) =>
    level.rewards.forEach((r, i) => addReward.run(g, i, level.levelFen, r.type, r.name, r.num, r.valueFen, r.resourceId)),
  );

  // A production shop starts with its catalogue only: no account anyone knows the password of.
  if (demoPassword === null) return;
  const passwordHash = hashPasswordSync(demoPassword);
  const addUser = db.prepare(
    `INSERT INTO users (id, phone, nickname, avatar, password_hash, balance_fen, integral_cent, level, isa, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const u of DEMO_USERS) {
    addUser.run(u.id, u.phone, u.nickname, DEFAULT_AVATAR, passwordHash, 0, 0, u.level, u.isa, now);
    seedLedger(db, u.id, u.balanceFen, u.integralCent, now, u.id === DEMO_USERS[0].id);
  }
  seedMarket(db);
  seedShopOrders(db, DEMO_USERS[0].id, now);
  seedOrders(db, now);
  seedMoney(db, DEMO_USERS[0].id, now);
  seedAccount(db, DEMO_USERS[0].id, now);
}

/** Runs `fill` once in the life of the database: the mark `key` in `meta` records that it ran. */
function once(db: Database, key: string, now: number, fill: () => void): void {
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get(key)) return;
    fill();
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, String(now));
  })();
}

/**
 * Fills a freshly opened shop with its catalogue and, given a demo password, the demo accounts;
 * on a database seeded before it changes nothing but what a later version added. With no demo
 * password (production) the demo accounts are not created. Returns the same database.
 */
export function seedShop(db: Database, demoPassword: string | null, now = Date.now(), opts: { synthesisDemo?: boolean } = {}): Database {
  once(db, 'seeded', now, () => seedCatalogue(db, demoPassword, now));
  // A shop seeded before synthesis existed gets its targets on the next start.
  once(db, 'conflate_seeded', now, () => seedConflate(db, now, opts.synthesisDemo ?? false));
  // The demo accounts are adults who have declared so, as every buyer must before a purchase;
  // a shop seeded before the age rule existed gets their declarations on the next start.
  once(db, 'trust_seeded', now, () => seedDemoDeclarations(db, now));
  return db;
}
