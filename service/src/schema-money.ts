// Recharge orders of the balance. Money is integer fen, times epoch ms.

export const MONEY_SCHEMA = `
-- Status: 1 unpaid, 2 paid, 3 payment failed, 4 expired, 5 cancelled by the user.
CREATE TABLE IF NOT EXISTS recharge_orders (
  recharge_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  pay_way TEXT NOT NULL CHECK (pay_way IN ('1', '2')),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4, 5)),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  closed_at INTEGER
);
CREATE INDEX IF NOT EXISTS recharge_orders_user ON recharge_orders(user_id, status, created_at);
`;
