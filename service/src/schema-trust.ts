// Tables of the shop's trust rules: coupon holds, replies kept for repeated requests, provider
// payments, sign-in throttling, draw commitments and odds versions, spending limits and age
// declarations. Money is integer fen, times epoch ms.

export const TRUST_SCHEMA = `
-- A coupon held by the order whose payment has started: no other order may use it until the
-- hold lapses (the provider no longer takes the payment by then) or the order is cancelled.
CREATE TABLE IF NOT EXISTS coupon_holds (
  coupon_id INTEGER PRIMARY KEY REFERENCES user_coupons(id),
  order_no TEXT NOT NULL,
  held_until INTEGER NOT NULL
);

-- The first reply to a request carrying an idempotency key; a repeat is answered with it.
-- done = 0 while the first request is still being handled; request_hash is what the request
-- asked for (null in replies kept before it was recorded).
CREATE TABLE IF NOT EXISTS idempotent_replies (
  user_id INTEGER NOT NULL REFERENCES users(id),
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  done INTEGER NOT NULL DEFAULT 0,
  http_status INTEGER NOT NULL DEFAULT 200,
  reply TEXT,
  request_hash TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, scope, key)
);

-- Every payment notice a provider delivered that passed its signature check, once per
-- provider transaction; outcome says what the shop did with it.
CREATE TABLE IF NOT EXISTS provider_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  provider TEXT NOT NULL,
  transaction_id TEXT NOT NULL,
  out_trade_no TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  outcome TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  UNIQUE (provider, transaction_id)
);
CREATE INDEX IF NOT EXISTS provider_payments_trade ON provider_payments(out_trade_no);

-- Failed password sign-ins and SMS sends, per phone and per client address, for throttling.
CREATE TABLE IF NOT EXISTS auth_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_events_subject ON auth_events(kind, subject, at);

-- When a token was last used; a token idle for too long lapses.
CREATE TABLE IF NOT EXISTS token_use (
  hash TEXT PRIMARY KEY,
  last_used_at INTEGER NOT NULL
);

-- Server seeds committed to before they are used: the hash is shown first, the seed revealed
-- on the draw record it decided. The open one (no order, not used) decides the next order.
CREATE TABLE IF NOT EXISTS draw_commitments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  server_seed TEXT NOT NULL,
  server_seed_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  taken_at INTEGER
);
CREATE INDEX IF NOT EXISTS draw_commitments_user ON draw_commitments(user_id, taken_at);

-- The odds of a box as they stood when a version was made: each goods' range of numbers.
CREATE TABLE IF NOT EXISTS odds_versions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  blindbox_id INTEGER NOT NULL REFERENCES blindboxes(id),
  version INTEGER NOT NULL,
  min_no INTEGER NOT NULL,
  max_no INTEGER NOT NULL,
  ranges TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (blindbox_id, version)
);

-- What an order was created with: the commitment that will decide it, the shopper's seed and
-- the odds version it is drawn by.
CREATE TABLE IF NOT EXISTS order_draw_terms (
  order_no TEXT PRIMARY KEY REFERENCES box_orders(order_no),
  commitment_id INTEGER NOT NULL REFERENCES draw_commitments(id),
  client_seed TEXT NOT NULL,
  odds_version_id INTEGER NOT NULL REFERENCES odds_versions(id)
);

-- The terms of a draw record: the commitment it spent and the odds version it used.
CREATE TABLE IF NOT EXISTS draw_terms (
  draw_id INTEGER PRIMARY KEY REFERENCES draw_records(id),
  commitment_id INTEGER NOT NULL REFERENCES draw_commitments(id),
  odds_version_id INTEGER NOT NULL REFERENCES odds_versions(id)
);

-- Spending limits on boxes per period ('day', 'month'); no row or a null limit is no limit. A
-- raise waits in pending until pending_at; a lowering replaces the limit at once.
CREATE TABLE IF NOT EXISTS spending_limits (
  user_id INTEGER NOT NULL REFERENCES users(id),
  period TEXT NOT NULL CHECK (period IN ('day', 'month')),
  limit_fen INTEGER,
  pending INTEGER NOT NULL DEFAULT 0,
  pending_fen INTEGER,
  pending_at INTEGER,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, period)
);

-- Provider payments that arrived past the shopper's limit: credited to the balance instead.
CREATE TABLE IF NOT EXISTS limit_refunds (
  order_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL,
  reason TEXT NOT NULL,
  refunded_at INTEGER NOT NULL
);

-- The year of birth a user declared, once, with when and from where.
CREATE TABLE IF NOT EXISTS age_declarations (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  birth_year INTEGER NOT NULL,
  declared_at INTEGER NOT NULL,
  client_ip TEXT NOT NULL DEFAULT ''
);
`;
