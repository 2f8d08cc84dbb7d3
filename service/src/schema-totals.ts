import type { Database } from 'better-sqlite3';

// Running totals of a user's history, so that a screen showing a sum or a count of it (the growth
// value, the order list's and the warehouse's totals) reads one row instead of every order the user ever made. Triggers
// keep them: each change to the rows they count moves them in the same statement, and so in the
// same transaction, whichever code made it. A database made before the totals existed has them
// filled from its rows once, when it is opened.

const TABLES = `
-- Per user: what was paid for box orders (fen), and how many paid box orders have a draw.
CREATE TABLE user_totals (
  user_id INTEGER PRIMARY KEY,
  paid_box_fen INTEGER NOT NULL DEFAULT 0,
  drawn_orders INTEGER NOT NULL DEFAULT 0
);

-- Per user and delivery state: how many deliveries are in it.
CREATE TABLE delivery_counts (
  user_id INTEGER NOT NULL,
  state INTEGER NOT NULL,
  n INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, state)
) WITHOUT ROWID;

-- Per user and item status: how many won goods are in it (1: in the warehouse).
CREATE TABLE box_item_counts (
  user_id INTEGER NOT NULL,
  status INTEGER NOT NULL,
  n INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, status)
) WITHOUT ROWID;
`;

const FILL = `
INSERT INTO user_totals (user_id, paid_box_fen, drawn_orders)
  SELECT o.user_id, SUM(o.amount_fen), COUNT(r.id) FROM box_orders o LEFT JOIN draw_records r ON r.order_no = o.order_no
  WHERE o.status = 'paid' GROUP BY o.user_id;
INSERT INTO delivery_counts (user_id, state, n) SELECT user_id, state, COUNT(*) FROM deliveries GROUP BY user_id, state;
INSERT INTO box_item_counts (user_id, status, n) SELECT user_id, status, COUNT(*) FROM box_items GROUP BY user_id, status;
`;

/** Adds `fen` and `drawn` to the totals of `user` (SQL expressions of the trigger), where `cond` holds. */
const addTotals = (user: string, fen: string, drawn: string, cond: string) => `
  INSERT INTO user_totals (user_id, paid_box_fen, drawn_orders) SELECT ${user}, ${fen}, ${drawn} WHERE ${cond}
    ON CONFLICT (user_id) DO UPDATE SET paid_box_fen = paid_box_fen + excluded.paid_box_fen,
      drawn_orders = drawn_orders + excluded.drawn_orders;`;

const drawsOf = (row: string) => `(SELECT COUNT(*) FROM draw_records WHERE order_no = ${row}.order_no)`;

/** Moves the count of `table` for the row's user and `column` by `by`. */
const addCount = (table: string, column: string, row: string, by: number) => `
  INSERT INTO ${table} (user_id, ${column}, n) VALUES (${row}.user_id, ${row}.${column}, ${by})
    ON CONFLICT (user_id, ${column}) DO UPDATE SET n = n + excluded.n;`;

/** Triggers that keep `table`'s count of `counted` rows per user and `column`. */
const countTriggers = (counted: string, table: string, column: string) => `
CREATE TRIGGER IF NOT EXISTS ${table}_add AFTER INSERT ON ${counted}
BEGIN ${addCount(table, column, 'NEW', 1)} END;

CREATE TRIGGER IF NOT EXISTS ${table}_change AFTER UPDATE OF ${column}, user_id ON ${counted}
  WHEN OLD.${column} IS NOT NEW.${column} OR OLD.user_id IS NOT NEW.user_id
BEGIN ${addCount(table, column, 'OLD', -1)} ${addCount(table, column, 'NEW', 1)} END;

CREATE TRIGGER IF NOT EXISTS ${table}_remove AFTER DELETE ON ${counted}
BEGIN ${addCount(table, column, 'OLD', -1)} END;
`;

/** The draw record's order, when it is a paid one: its user gains or loses a drawn order. */
const drawnOrder = (row: string, by: number) => `
  INSERT INTO user_totals (user_id, drawn_orders) SELECT user_id, ${by} FROM box_orders
    WHERE order_no = ${row}.order_no AND status = 'paid'
    ON CONFLICT (user_id) DO UPDATE SET drawn_orders = drawn_orders + excluded.drawn_orders;`;

const TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS box_orders_totals_add AFTER INSERT ON box_orders WHEN NEW.status = 'paid'
BEGIN ${addTotals('NEW.user_id', 'NEW.amount_fen', drawsOf('NEW'), '1')} END;

CREATE TRIGGER IF NOT EXISTS box_orders_totals_change AFTER UPDATE OF status, amount_fen, user_id ON box_orders
  WHEN (OLD.status = 'paid' OR NEW.status = 'paid')
    AND (OLD.status IS NOT NEW.status OR OLD.amount_fen IS NOT NEW.amount_fen OR OLD.user_id IS NOT NEW.user_id)
BEGIN
  ${addTotals('OLD.user_id', '-OLD.amount_fen', `-${drawsOf('OLD')}`, "OLD.status = 'paid'")}
  ${addTotals('NEW.user_id', 'NEW.amount_fen', drawsOf('NEW'), "NEW.status = 'paid'")}
END;

CREATE TRIGGER IF NOT EXISTS box_orders_totals_remove AFTER DELETE ON box_orders WHEN OLD.status = 'paid'
BEGIN ${addTotals('OLD.user_id', '-OLD.amount_fen', `-${drawsOf('OLD')}`, '1')} END;

CREATE TRIGGER IF NOT EXISTS draw_records_totals_add AFTER INSERT ON draw_records WHEN NEW.order_no IS NOT NULL
BEGIN ${drawnOrder('NEW', 1)} END;

CREATE TRIGGER IF NOT EXISTS draw_records_totals_change AFTER UPDATE OF order_no ON draw_records
  WHEN OLD.order_no IS NOT NEW.order_no
BEGIN ${drawnOrder('OLD', -1)} ${drawnOrder('NEW', 1)} END;

CREATE TRIGGER IF NOT EXISTS draw_records_totals_remove AFTER DELETE ON draw_records WHEN OLD.order_no IS NOT NULL
BEGIN ${drawnOrder('OLD', -1)} END;

${countTriggers('deliveries', 'delivery_counts', 'state')}
${countTriggers('box_items', 'box_item_counts', 'status')}
`;

/** Makes the totals and their triggers where they are missing, filled from the rows already there. */
export function keepRunningTotals(db: Database): void {
  db.transaction(() => {
    // All made at once, so that one of them stands for all.
    const made = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'box_item_counts'").get();
    if (!made) {
      db.exec('DROP TABLE IF EXISTS user_totals; DROP TABLE IF EXISTS delivery_counts;');
      db.exec(TABLES);
      db.exec(FILL);
    }
    db.exec(TRIGGERS);
  })();
}
