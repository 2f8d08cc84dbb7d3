import type { Db } from '../db';
import { shopSetting } from './shop-settings';
import { Fail } from '../http/reply';
import { yuan } from './money';

interface LevelRow {
  level: number;
  title: string;
  experience: number;
  icon: string;
  card_bg: string;
}

interface RewardRow {
  type: string;
  name: string;
  num: number;
  coupon_type: number | null;
  amount_fen: number | null;
  discount: number | null;
  min_amount_fen: number | null;
}

/** Whether the shop runs member levels at all (`level_open` of the shop settings). */
export function levelsOpen(db: Db): boolean {
  return shopSetting(db, 'level_open', '1') === '1';
}

/** A user's growth value: what was granted, plus one for every whole yuan paid for box orders. */
export function growthOf(db: Db, userId: number): number {
  const granted =
    (db.prepare('SELECT growth FROM user_growth WHERE user_id = ?').get(userId) as { growth: number } | undefined)?.growth ?? 0;
  // The running total of what the user paid (schema-totals), not a sum over every order.
  const paid =
    (db.prepare('SELECT paid_box_fen FROM user_totals WHERE user_id = ?').get(userId) as { paid_box_fen: number } | undefined)
      ?.paid_box_fen ?? 0;
  return granted + Math.floor(paid / 100);
}

function ladder(db: Db): LevelRow[] {
  return db.prepare('SELECT * FROM member_levels ORDER BY level').all() as LevelRow[];
}

/** The highest level whose growth value is reached; the lowest level for a visitor. */
export function currentLevel(db: Db, growth: number | null): number {
  const levels = ladder(db);
  if (!levels.length) return 0;
  if (growth === null) return levels[0].level;
  return levels.filter((l) => l.experience <= growth).at(-1)?.level ?? levels[0].level;
}

function rewards(db: Db, level: number) {
  const rows = db
    .prepare(
      `SELECT r.type, r.name, r.num, t.type AS coupon_type, t.amount_fen, t.discount, t.min_amount_fen
       FROM level_rewards r LEFT JOIN coupon_templates t ON t.id = r.coupon_template_id
       WHERE r.level = ? ORDER BY r.idx`,
    )
    .all(level) as RewardRow[];
  return rows.map((r) => ({
    type: r.type,
    num: r.num,
    info: {
      name: r.name,
      type: r.coupon_type ?? 0,
      amount: r.amount_fen === null ? 0 : yuan(r.amount_fen),
      discount: r.discount ?? 1,
      // The order a coupon needs, in yuan; 0 for one without a threshold.
      min_amount: r.min_amount_fen ? yuan(r.min_amount_fen) : 0,
    },
  }));
}

/**
 * One level of the ladder as the user sees it; `level` 0 is the user's own. Neighbours are -1 at
 * either end. A visitor (growth null) has reached nothing and misses nothing.
 */
export function levelView(db: Db, level: number, growth: number | null) {
  const levels = ladder(db);
  const wanted = level === 0 ? currentLevel(db, growth) : level;
  const at = levels.findIndex((l) => l.level === wanted);
  if (at < 0) throw new Fail(404, '等级不存在');
  const row = levels[at];
  const next = levels[at + 1];
  return {
    level: row.level,
    level_title: row.title,
    is_lock: growth !== null && growth >= row.experience,
    level_experience: row.experience,
    icon: row.icon,
    card_bg: row.card_bg,
    pre_level: at > 0 ? levels[at - 1].level : -1,
    next_level: next ? next.level : -1,
    next_level_experience: next && growth !== null ? Math.max(0, next.experience - growth) : 0,
    growth: growth ?? 0,
    present_list: rewards(db, row.level),
  };
}
