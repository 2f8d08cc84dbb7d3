// Money a campaign order handed back to the shopper's balance: the lucky offer's free order, or
// a provider payment that arrived after the order's limit was used up elsewhere. One row per
// order; the lucky row keeps the draw number that decided it, so it can be checked later.

export const CAMPAIGNS_SCHEMA = `
CREATE TABLE IF NOT EXISTS campaign_refunds (
  order_no TEXT PRIMARY KEY REFERENCES box_orders(order_no),
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  kind TEXT NOT NULL CHECK (kind IN ('lucky_free', 'over_limit')),
  lottery_no INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS campaign_refunds_kind ON campaign_refunds(kind, user_id);
`;
