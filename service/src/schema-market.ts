// Tables of the market: goods sold for points, their categories and carousel, their
// SKUs with stock, and the checkouts that become shop orders once paid. Points are
// integer hundredths, times epoch ms.

export const MARKET_SCHEMA = `
CREATE TABLE IF NOT EXISTS market_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- rule_json is the list of option groups [{ title, item: [option, ...] }] in display
-- order; stock counts only for goods without SKU records (their SKUs carry their own).
CREATE TABLE IF NOT EXISTS market_goods (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL REFERENCES market_categories(id),
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  integral_cent INTEGER NOT NULL CHECK (integral_cent > 0),
  content TEXT NOT NULL DEFAULT '',
  rule_json TEXT NOT NULL DEFAULT '[]',
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  listed INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS market_goods_cate ON market_goods(cate_id, listed, sort, id);

-- One combination of options, joined by "※" in group order.
CREATE TABLE IF NOT EXISTS market_skus (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES market_goods(id),
  sku TEXT NOT NULL,
  image TEXT NOT NULL,
  integral_cent INTEGER NOT NULL CHECK (integral_cent > 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  UNIQUE (goods_id, sku)
);

CREATE TABLE IF NOT EXISTS market_slides (
  id INTEGER PRIMARY KEY,
  pic TEXT NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES market_goods(id),
  sort INTEGER NOT NULL DEFAULT 0
);

-- A created, not yet paid purchase, priced when it was created. Paying it moves nothing but
-- the state: the paid order is written to shop_orders under the same number. Unpaid checkouts
-- hold no stock and no points; past expires_at they can no longer be paid.
CREATE TABLE IF NOT EXISTS market_checkouts (
  order_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES market_goods(id),
  sku_id INTEGER REFERENCES market_skus(id),
  sku TEXT NOT NULL,
  num INTEGER NOT NULL CHECK (num > 0),
  unit_cent INTEGER NOT NULL,
  total_cent INTEGER NOT NULL,
  -- No reference: the address book may drop the address meanwhile; paying checks it again.
  address_id INTEGER NOT NULL,
  -- 0 unpaid, 1 paid, 2 expired
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS market_checkouts_user ON market_checkouts(user_id, state);
`;
