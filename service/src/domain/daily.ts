/*
 * Works out how far a user's spending today has climbed the reward ladder and which rewards that
 * opens. dailyTasks joins the ladder with today's claims and the sum from todaySpendFen.
 * receiveReward tests the same sum against level_fen when granting, so the two comparisons must
 * stay alike.
 */
import type { Db } from '../db';
import { shopSetting } from './shop-settings';
import { localDay, yuan } from './money';
import { spentFen } from './purchase-rules';

interface RewardRow {
  group_idx: number;
  reward_idx: number;
  level_fen: number;
  type: string;
  name: string;
  num: number;
  value_fen: number;
  resource_id: number;
}

/** Reward states: 1 locked, 2 can be collected, 3 collected. */
const LOCKED = 1;
const OPEN = 2;
const COLLECTED = 3;

/** What the user spent on boxes today (fen), less what was given back for them. */
export function todaySpendFen(db: Db, userId: number, now: number): number {
  return spentFen(db, userId, 'day', now);
}

/** The daily spending ladder with the state of each reward for this user today. */
export function dailyTasks(db: Db, userId: number, now: number) {
  const day = localDay(now).key;
  const rewards = db.prepare('SELECT * FROM daily_rewards ORDER BY group_idx, reward_idx').all() as RewardRow[];
  // Keys are text because a Set compares objects by identity; the lookup below must build the same
  // form.
  const claimed = new Set(
    (
      db.prepare('SELECT group_idx, reward_idx FROM daily_claims WHERE user_id = ? AND day = ?').all(userId, day) as {
        group_idx: number;
        reward_idx: number;
      }[]
    ).map((c) => `${c.group_idx}:${c.reward_idx}`),
  );
  const spent = todaySpendFen(db, userId, now);
  const levels: number[] = [];
  const task: Record<string, unknown>[][] = [];
  for (const r of rewards) {
    if (levels[r.group_idx] === undefined) {
      levels[r.group_idx] = r.level_fen;
      task[r.group_idx] = [];
    }
    // The claim is tested first, so a collected reward stays collected even if money given back
    // drops the spending below its level.
    const status = claimed.has(`${r.group_idx}:${r.reward_idx}`) ? COLLECTED : spent >= r.level_fen ? OPEN : LOCKED;
    task[r.group_idx].push({
      groupId: r.group_idx,
      rewardId: r.reward_idx,
      type: r.type,
      name: r.name,
      num: r.num,
      value: yuan(r.value_fen),
      status,
      resourceId: r.resource_id,
    });
  }
  // An empty ladder gives top 0 and percent 1. Otherwise percent is an uncapped fraction: 12345 of
  // 30000 fen gives 0.4115, 45000 gives 1.5.
  const top = levels.length ? Math.max(...levels) : 0;
  return {
    spendAmountProgress: levels.map(yuan),
    task,
    todaySpend: yuan(spent),
    percent: top > 0 ? Math.round((spent / top) * 10000) / 10000 : 1,
    intro: { daily_task_intro: shopSetting(db, 'daily_task_intro') },
  };
}
