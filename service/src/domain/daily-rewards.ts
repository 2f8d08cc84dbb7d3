import type { Db } from '../db';
import { invalid, refused } from '../http/reply';
import { grantFreeChance } from './chances';
import { grantCoupon } from './coupons';
import { todaySpendFen } from './daily';
import { applyLedger } from './ledger';
import { localDay, yuan } from './money';

/**
 * How long a granted reward stays good: coupons and free-order cards a week, free draws until the
 * end of the day after tomorrow.
 */
const COUPON_DAYS = 7;
const DAY = 24 * 3600 * 1000;

interface RewardRow {
  group_idx: number;
  reward_idx: number;
  level_fen: number;
  type: 'coupon' | 'prop' | 'balance' | 'blindbox';
  name: string;
  num: number;
  value_fen: number;
  resource_id: number;
}

/**
 * Collects one reward of today's ladder and grants it, in one transaction: a coupon (or the
 * free-order card, a coupon too) into the coupon list, balance through the ledger, a free draw as
 * a chance on its box. The claim's key (user, day, level, reward) lets it be collected once per
 * day however many requests race.
 */
export function receiveReward(db: Db, userId: number, groupId: number, rewardId: number, now: number): string {
  return db
    .transaction(() => {
      const r = db.prepare('SELECT * FROM daily_rewards WHERE group_idx = ? AND reward_idx = ?').get(groupId, rewardId) as
        RewardRow | undefined;
      if (!r) throw invalid('奖励不存在');
      const spent = todaySpendFen(db, userId, now);
      if (spent < r.level_fen) throw refused(`今日消费满${yuan(r.level_fen)}元才可领取`);
      const day = localDay(now);
      const { changes } = db
        .prepare('INSERT OR IGNORE INTO daily_claims (user_id, day, group_idx, reward_idx, claimed_at) VALUES (?, ?, ?, ?, ?)')
        .run(userId, day.key, groupId, rewardId, now);
      if (changes === 0) throw refused('今日已领取该奖励');
      const count = Math.max(1, r.num);
      if (r.type === 'coupon' || r.type === 'prop') {
        if (!db.prepare('SELECT 1 FROM coupon_templates WHERE id = ?').get(r.resource_id)) throw refused('奖励已下架');
        for (let i = 0; i < count; i++) grantCoupon(db, userId, r.resource_id, now, now + COUPON_DAYS * DAY, now);
      } else if (r.type === 'balance') {
        applyLedger(db, { userId, kind: 'daily_reward', ref: `${day.key}:${groupId}:${rewardId}`, balanceFen: r.value_fen, now });
      } else {
        if (!db.prepare('SELECT 1 FROM blindboxes WHERE id = ?').get(r.resource_id)) throw refused('奖励已下架');
        for (let i = 0; i < count; i++) grantFreeChance(db, userId, r.resource_id, r.name, now, day.end + 2 * DAY - 1, now);
      }
      return r.type === 'balance' ? `领取成功，获得${yuan(r.value_fen)}栖贝` : `领取成功，获得${r.name}`;
    })
    .immediate();
}

/** What a reward gives: a coupon's value, a box's name and picture, or an amount. */
export function rewardDetail(db: Db, type: string, resourceId: number) {
  if (type === 'coupon' || type === 'prop') {
    const t = db
      .prepare('SELECT id, name, type, amount_fen, discount, min_amount_fen FROM coupon_templates WHERE id = ?')
      .get(resourceId) as
      { id: number; name: string; type: number; amount_fen: number; discount: number; min_amount_fen: number } | undefined;
    if (!t) throw refused('奖励不存在');
    return {
      id: t.id,
      name: t.name,
      type: t.type,
      amount: yuan(t.amount_fen),
      discount: t.discount,
      min_amount: yuan(t.min_amount_fen),
      valid_days: COUPON_DAYS,
    };
  }
  if (type === 'blindbox') {
    const b = db.prepare('SELECT id, name, pic FROM blindboxes WHERE id = ?').get(resourceId) as
      { id: number; name: string; pic: string } | undefined;
    if (!b) throw refused('奖励不存在');
    return b;
  }
  throw invalid('奖励类型不正确');
}
