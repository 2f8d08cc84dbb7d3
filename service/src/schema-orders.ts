// Tables of buying draws: pricing of box orders, coupons owned by users, free-draw chances, the
// goods outside every pool that the guarantee hands out, goods descriptions, and draw records
// with the seeds that decided them. Money is integer fen, times epoch ms.

export const ORDERS_SCHEMA = `
-- How a box order was priced; the amount to pay is box_orders.amount_fen.
CREATE TABLE IF NOT EXISTS box_order_pricing (
  order_no TEXT PRIMARY KEY REFERENCES box_orders(order_no),
  price_fen INTEGER NOT NULL,
  gross_fen INTEGER NOT NULL,
  coupon_id INTEGER REFERENCES user_coupons(id),
  coupon_off_fen INTEGER NOT NULL DEFAULT 0
);

-- A coupon held by a user. No box means every box; 'used' is set only when an order is paid.
CREATE TABLE IF NOT EXISTS user_coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  template_id INTEGER NOT NULL REFERENCES coupon_templates(id),
  blindbox_id INTEGER REFERENCES blindboxes(id),
  -- 1 usable, 2 used; expiry follows from end_at
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  order_no TEXT REFERENCES box_orders(order_no),
  used_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_coupons_user ON user_coupons(user_id, status);

-- A free draw of one box granted to a user.
CREATE TABLE IF NOT EXISTS free_chances (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  blindbox_id INTEGER NOT NULL REFERENCES blindboxes(id),
  name TEXT NOT NULL,
  -- 1 unused, 2 used
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  used_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS free_chances_user ON free_chances(user_id, blindbox_id, status);

-- Goods from outside every pool, added by the guarantee.
CREATE TABLE IF NOT EXISTS hidden_goods (
  id INTEGER PRIMARY KEY,
  goods_name TEXT NOT NULL,
  goods_image TEXT NOT NULL,
  tag_id INTEGER NOT NULL REFERENCES tags(id),
  price_fen INTEGER NOT NULL,
  recovery_fen INTEGER NOT NULL
);

-- The merchant's description of a pool goods, an HTML fragment.
CREATE TABLE IF NOT EXISTS goods_contents (
  pool_goods_id INTEGER PRIMARY KEY REFERENCES pool_goods(id),
  content TEXT NOT NULL
);

-- One opening of a box: a paid order or a free chance. The draw numbers follow from the three
-- seeds; the result seed is kept so that it can be revealed and every number checked.
CREATE TABLE IF NOT EXISTS draw_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  blindbox_id INTEGER NOT NULL REFERENCES blindboxes(id),
  order_no TEXT UNIQUE REFERENCES box_orders(order_no),
  chance_id INTEGER UNIQUE REFERENCES free_chances(id),
  time_seed TEXT NOT NULL,
  user_seed TEXT NOT NULL,
  result_seed TEXT NOT NULL,
  result_seed_hash TEXT NOT NULL,
  ready_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  CHECK ((order_no IS NULL) <> (chance_id IS NULL))
);
CREATE INDEX IF NOT EXISTS draw_records_user ON draw_records(user_id, id);

-- The goods of a draw record in order; a guarantee addition has no number and no range.
CREATE TABLE IF NOT EXISTS draw_goods (
  draw_id INTEGER NOT NULL REFERENCES draw_records(id),
  idx INTEGER NOT NULL,
  lottery_no INTEGER,
  range_min INTEGER,
  range_max INTEGER,
  box_item_id INTEGER NOT NULL UNIQUE REFERENCES box_items(id),
  hidden_goods_id INTEGER REFERENCES hidden_goods(id),
  PRIMARY KEY (draw_id, idx)
);
`;
