// Tables of the operator's side: what the operator changed, the payments paid back through a
// provider, and what the simulated provider paid back.
import type { Database } from 'better-sqlite3';

export const OPERATOR_SCHEMA = `
-- Every change made through the operator surface, with its time, action and target; the
-- operator's token is never written.
CREATE TABLE IF NOT EXISTS operator_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at INTEGER NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '{}',
  source TEXT NOT NULL DEFAULT ''
);

-- A provider payment (outcome refund_due) paid back to whoever paid it, once.
CREATE TABLE IF NOT EXISTS payment_refunds (
  payment_id INTEGER PRIMARY KEY REFERENCES provider_payments(id),
  refund_no TEXT NOT NULL UNIQUE,
  provider_refund_id TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  refunded_at INTEGER NOT NULL
);

-- The simulated provider's own book of refunds, keyed by the shop's refund number as a real
-- provider keys them, so a repeated request pays nothing twice.
CREATE TABLE IF NOT EXISTS dev_provider_refunds (
  refund_no TEXT PRIMARY KEY,
  refund_id TEXT NOT NULL,
  transaction_id TEXT NOT NULL,
  out_trade_no TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  refunded_at INTEGER NOT NULL
);
`;

/**
 * Parcels remember their carrier. Databases made before have none on their parcels, which
 * therefore went with the shop's own carrier.
 */
export function migrateParcelCarriers(db: Database): void {
  for (const table of ['deliveries', 'shop_orders']) {
    const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
    if (!columns.includes('carrier')) db.exec(`ALTER TABLE ${table} ADD COLUMN carrier TEXT`);
  }
}
