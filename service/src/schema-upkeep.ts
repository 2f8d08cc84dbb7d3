import type { Database } from 'better-sqlite3';

// Indexes that keep every per-request query off a scan of a table that grows with time, and
// those the sweeps of expired rows find their batches by (see upkeep.ts). Each is read back from
// the query plans in query-plans.test.ts.

export const UPKEEP_SCHEMA = `
-- Kept replies of keyed requests expire by age.
CREATE INDEX IF NOT EXISTS idempotent_replies_age ON idempotent_replies(created_at);

-- Sessions: a sign-in ends the user's oldest beyond the cap, the sweep the expired ones.
DROP INDEX IF EXISTS tokens_user;
CREATE INDEX IF NOT EXISTS tokens_user_age ON tokens(user_id, created_at);
CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens(expires_at);

-- Sign-in throttle events past every window.
CREATE INDEX IF NOT EXISTS auth_events_age ON auth_events(at);

-- What a user bought of the weekly campaign this week (home list, weekly screen, its orders):
-- without the campaign in the index this reads every order the user paid in the week.
CREATE INDEX IF NOT EXISTS box_orders_campaign ON box_orders(user_id, campaign, status, paid_at);

-- A paid or cancelled order lets go of the coupon it held.
CREATE INDEX IF NOT EXISTS coupon_holds_order ON coupon_holds(order_no);

-- Whether an odds version was used by any order or draw, before it may be changed.
CREATE INDEX IF NOT EXISTS order_draw_terms_odds ON order_draw_terms(odds_version_id);
CREATE INDEX IF NOT EXISTS draw_terms_odds ON draw_terms(odds_version_id);

-- A user's draw records, newest first, a page at a time.
CREATE INDEX IF NOT EXISTS draw_records_user_time ON draw_records(user_id, created_at);

-- Everything a user won, newest first, a page at a time (the warehouse without its filter).
CREATE INDEX IF NOT EXISTS box_items_user_all ON box_items(user_id, id);

-- A user's pieces of one goods in the warehouse (the materials a synthesis takes).
CREATE INDEX IF NOT EXISTS box_items_user_goods ON box_items(user_id, status, pool_goods_id, id);

-- One-click sign-in tokens: the sweep takes the expired ones, a deleted account its own.
CREATE INDEX IF NOT EXISTS carrier_tokens_expiry ON carrier_tokens(expires_at);
CREATE INDEX IF NOT EXISTS carrier_tokens_phone ON carrier_tokens(phone);

-- The operator's list of provider payments to pay back.
CREATE INDEX IF NOT EXISTS provider_payments_outcome ON provider_payments(outcome, id);

-- The development SMS inbox, read by phone.
CREATE INDEX IF NOT EXISTS sms_inbox_phone ON sms_inbox(phone, id);
`;

/** Columns added since a table was first made: added to a database that lacks them. */
export function addUpkeepColumns(db: Database): void {
  const columns = (db.pragma('table_info(idempotent_replies)') as { name: string }[]).map((c) => c.name);
  if (!columns.includes('request_hash')) db.exec('ALTER TABLE idempotent_replies ADD COLUMN request_hash TEXT');
}
