// Tables of what happens to won goods after the draw: exchanges for points, the address book,
// deliveries with their tracking, and the market orders that the warehouse lists. Money is integer
// fen, points integer hundredths, times epoch ms.

export const WAREHOUSE_SCHEMA = `
-- One exchange of box items for points; type is what the app sent (1 from "全部", 2 otherwise).
CREATE TABLE IF NOT EXISTS exchanges (
  exchange_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,
  integral_cent INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS exchanges_user ON exchanges(user_id, created_at);

-- An item is exchanged at most once.
CREATE TABLE IF NOT EXISTS exchange_items (
  exchange_no TEXT NOT NULL REFERENCES exchanges(exchange_no),
  box_item_id INTEGER NOT NULL UNIQUE REFERENCES box_items(id),
  integral_cent INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS exchange_items_no ON exchange_items(exchange_no);

CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  receiver TEXT NOT NULL,
  phone TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  area_name TEXT NOT NULL,
  province_code TEXT NOT NULL,
  city_code TEXT NOT NULL,
  area_code TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id, id);
-- At most one default per user; the address book keeps at least one while any exists.
CREATE UNIQUE INDEX IF NOT EXISTS addresses_one_default ON addresses(user_id) WHERE is_default = 1;

-- A pick-up of box items. State 0 waits for the freight payment (its items are still in the
-- warehouse, listed in box_ids), 1 awaits shipment, 2 shipped, 3 received, 9 dropped (the items
-- had left the warehouse when a late payment came in; the freight went back to the balance).
-- The address is copied in: the address book may change later.
CREATE TABLE IF NOT EXISTS deliveries (
  deliver_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,
  state INTEGER NOT NULL CHECK (state IN (0, 1, 2, 3, 9)),
  box_ids TEXT NOT NULL,
  freight_fen INTEGER NOT NULL,
  pay_way TEXT NOT NULL,
  receiver TEXT NOT NULL,
  phone TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  area_name TEXT NOT NULL,
  province_code TEXT NOT NULL,
  address TEXT NOT NULL,
  waybill_no TEXT,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  shipped_at INTEGER,
  received_at INTEGER
);
CREATE INDEX IF NOT EXISTS deliveries_user ON deliveries(user_id, state, created_at);

-- The items of a delivery that left the warehouse; an item is shipped at most once.
CREATE TABLE IF NOT EXISTS delivery_items (
  deliver_no TEXT NOT NULL REFERENCES deliveries(deliver_no),
  box_item_id INTEGER NOT NULL UNIQUE REFERENCES box_items(id)
);
CREATE INDEX IF NOT EXISTS delivery_items_no ON delivery_items(deliver_no);

-- Market orders, paid in points. Status: 2 awaiting shipment, 3 shipped, 4 partly shipped,
-- 5 completed, 6 cancelled, 7 closed.
CREATE TABLE IF NOT EXISTS shop_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER,
  goods_name TEXT NOT NULL,
  goods_image TEXT NOT NULL,
  sku TEXT NOT NULL DEFAULT '',
  num INTEGER NOT NULL CHECK (num > 0),
  integral_cent INTEGER NOT NULL,
  status INTEGER NOT NULL CHECK (status IN (2, 3, 4, 5, 6, 7)),
  receiver TEXT NOT NULL,
  phone TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  area_name TEXT NOT NULL,
  address TEXT NOT NULL,
  waybill_no TEXT,
  created_at INTEGER NOT NULL,
  shipped_at INTEGER,
  finished_at INTEGER
);
CREATE INDEX IF NOT EXISTS shop_orders_user ON shop_orders(user_id, status, id);
`;
