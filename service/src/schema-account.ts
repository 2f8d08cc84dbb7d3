// Tables of the user centre: the member level ladder and its monthly rewards, the growth value
// a user was given besides spending, the suggested avatars and the shop's documents.

export const ACCOUNT_SCHEMA = `
CREATE TABLE IF NOT EXISTS member_levels (
  level INTEGER PRIMARY KEY CHECK (level >= 1),
  title TEXT NOT NULL,
  -- growth value needed to reach the level
  experience INTEGER NOT NULL CHECK (experience >= 0),
  icon TEXT NOT NULL,
  card_bg TEXT NOT NULL
);

-- Rewards a level hands out every month: a coupon of a template, a redraw card or a surprise box.
CREATE TABLE IF NOT EXISTS level_rewards (
  level INTEGER NOT NULL REFERENCES member_levels(level),
  idx INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('coupon', 'prop', 'blindbox')),
  name TEXT NOT NULL,
  num INTEGER NOT NULL CHECK (num >= 1),
  coupon_template_id INTEGER REFERENCES coupon_templates(id),
  PRIMARY KEY (level, idx)
);

-- Growth value granted outside box orders (campaigns, the demo account's history); every yuan
-- paid for box orders adds one more.
CREATE TABLE IF NOT EXISTS user_growth (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  growth INTEGER NOT NULL DEFAULT 0 CHECK (growth >= 0)
);

CREATE TABLE IF NOT EXISTS avatars (
  id INTEGER PRIMARY KEY,
  url TEXT NOT NULL UNIQUE
);

-- 1 user agreement, 2 privacy policy; HTML written by the shop.
CREATE TABLE IF NOT EXISTS documents (
  type INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);
`;
