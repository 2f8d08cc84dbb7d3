// Every change of a user's balance or points, one row each, written in the transaction that makes
// the change. Money is integer fen, points integer hundredths, times epoch ms.

export const LEDGER_SCHEMA = `
CREATE TABLE IF NOT EXISTS ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  -- what the change belongs to: an order, delivery, exchange or recharge number, a reward key
  ref TEXT NOT NULL DEFAULT '',
  balance_fen INTEGER NOT NULL DEFAULT 0,
  points_cent INTEGER NOT NULL DEFAULT 0,
  balance_after_fen INTEGER NOT NULL,
  points_after_cent INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  CHECK (balance_fen <> 0 OR points_cent <> 0)
);
CREATE INDEX IF NOT EXISTS ledger_user ON ledger(user_id, created_at);
`;
