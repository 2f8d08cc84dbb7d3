// The tables of the demo shop. Money is integer fen, points integer hundredths, times epoch ms.

export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  integral_cent INTEGER NOT NULL DEFAULT 0 CHECK (integral_cent >= 0),
  level INTEGER NOT NULL DEFAULT 0,
  isa TEXT NOT NULL DEFAULT '1',
  inviter_id INTEGER REFERENCES users(id),
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX IF NOT EXISTS users_inviter ON users(inviter_id);

CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  spent INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, purpose);

-- The development SMS sender's outbox: what the phone would have received.
CREATE TABLE IF NOT EXISTS sms_inbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Tokens of the simulated carrier's one-click sign-in.
CREATE TABLE IF NOT EXISTS carrier_tokens (
  hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  phone TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE IF NOT EXISTS tags (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  color TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS blindboxes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  desc TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  pic TEXT NOT NULL,
  lottery_min_no INTEGER NOT NULL,
  lottery_max_no INTEGER NOT NULL,
  listed INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  CHECK (lottery_min_no <= lottery_max_no)
);

-- Odds per tier of a box, in thousandths of a percent (75.5 % = 75500).
CREATE TABLE IF NOT EXISTS box_tiers (
  blindbox_id INTEGER NOT NULL REFERENCES blindboxes(id),
  tag_id INTEGER NOT NULL REFERENCES tags(id),
  probability_milli INTEGER NOT NULL CHECK (probability_milli > 0),
  PRIMARY KEY (blindbox_id, tag_id)
);

CREATE TABLE IF NOT EXISTS pool_goods (
  id INTEGER PRIMARY KEY,
  blindbox_id INTEGER NOT NULL REFERENCES blindboxes(id),
  goods_name TEXT NOT NULL,
  goods_image TEXT NOT NULL,
  tag_id INTEGER NOT NULL REFERENCES tags(id),
  price_fen INTEGER NOT NULL,
  recovery_fen INTEGER NOT NULL,
  lottery_min_no INTEGER NOT NULL,
  lottery_max_no INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  CHECK (lottery_min_no <= lottery_max_no)
);
CREATE INDEX IF NOT EXISTS pool_goods_box ON pool_goods(blindbox_id, sort);

CREATE TABLE IF NOT EXISTS guarantee_rules (
  blindbox_id INTEGER PRIMARY KEY REFERENCES blindboxes(id),
  title TEXT NOT NULL,
  trigger_num INTEGER NOT NULL CHECK (trigger_num > 0),
  tag_id INTEGER NOT NULL REFERENCES tags(id)
);

-- Draws of a user counted towards a box's guarantee.
CREATE TABLE IF NOT EXISTS guarantee_progress (
  user_id INTEGER NOT NULL REFERENCES users(id),
  blindbox_id INTEGER NOT NULL REFERENCES blindboxes(id),
  buy_num INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, blindbox_id)
);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  pic TEXT NOT NULL,
  blindbox_id INTEGER NOT NULL REFERENCES blindboxes(id),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS advertisements (
  id INTEGER PRIMARY KEY,
  pic TEXT NOT NULL,
  type INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Switches and parameters of the shop's offers (text values).
CREATE TABLE IF NOT EXISTS shop_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS week_campaigns (
  week_day INTEGER PRIMARY KEY CHECK (week_day BETWEEN 1 AND 7),
  title TEXT NOT NULL,
  sub_title TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  buy_limit_num INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS week_items (
  id INTEGER PRIMARY KEY,
  week_day INTEGER NOT NULL REFERENCES week_campaigns(week_day),
  blindbox_id INTEGER NOT NULL REFERENCES blindboxes(id),
  title TEXT NOT NULL,
  sub_title TEXT NOT NULL,
  buy_limit_num INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS coupon_templates (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  amount_fen INTEGER NOT NULL DEFAULT 0,
  discount REAL NOT NULL DEFAULT 1,
  min_amount_fen INTEGER NOT NULL DEFAULT 0,
  valid_days INTEGER NOT NULL DEFAULT 7
);

-- Rewards of the daily spending ladder: group = index of the level, reward = index within it.
CREATE TABLE IF NOT EXISTS daily_rewards (
  group_idx INTEGER NOT NULL,
  reward_idx INTEGER NOT NULL,
  level_fen INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('coupon', 'prop', 'balance', 'blindbox')),
  name TEXT NOT NULL,
  num INTEGER NOT NULL DEFAULT 1,
  value_fen INTEGER NOT NULL DEFAULT 0,
  resource_id INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (group_idx, reward_idx)
);

CREATE TABLE IF NOT EXISTS daily_claims (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  group_idx INTEGER NOT NULL,
  reward_idx INTEGER NOT NULL,
  claimed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day, group_idx, reward_idx)
);

-- Box orders of every kind: campaign 'box', 'must', 'present', 'lucky' or 'week'.
CREATE TABLE IF NOT EXISTS box_orders (
  order_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  blindbox_id INTEGER NOT NULL REFERENCES blindboxes(id),
  campaign TEXT NOT NULL DEFAULT 'box',
  campaign_ref INTEGER,
  num INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL,
  pay_way TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'unpaid',
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS box_orders_user ON box_orders(user_id, status, paid_at);
-- Goods a user won, kept in the warehouse. The goods are copied in as they were won: guarantee
-- additions come from outside every pool, and a pool may change later.
CREATE TABLE IF NOT EXISTS box_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_no TEXT REFERENCES box_orders(order_no),
  pool_goods_id INTEGER REFERENCES pool_goods(id),
  goods_name TEXT NOT NULL,
  goods_image TEXT NOT NULL,
  tag_id INTEGER NOT NULL REFERENCES tags(id),
  price_fen INTEGER NOT NULL,
  recovery_fen INTEGER NOT NULL,
  -- 1 pool draw, 2 guarantee addition, 3 free draw, 4 made by a synthesis (ships, never exchanges)
  source INTEGER NOT NULL DEFAULT 1,
  -- 1 in the warehouse, 2 exchanged for points, 3 picked up, 4 put into a synthesis, 5 used up by one
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4, 5)),
  created_at INTEGER NOT NULL,
  changed_at INTEGER
);
CREATE INDEX IF NOT EXISTS box_items_user ON box_items(user_id, status, id);
`;
