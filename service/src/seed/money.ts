import type { Database } from 'better-sqlite3';
import { seedRecharges } from '../domain/recharges';

const DAY = 24 * 3600 * 1000;

export const INVITATION_RULES = [
  '<p><strong>活动规则</strong></p>',
  '<p>1. 点击“立即邀请”生成专属海报，好友扫码注册即与您绑定邀请关系。</p>',
  '<p>2. 每成功邀请一位新用户注册，您可获得5栖贝邀新奖励，实时发放至余额。</p>',
  '<p>3. 已注册的用户再次扫码不会改变邀请关系。</p>',
  '<p>4. 如发现刷号等违规行为，平台有权取消奖励。</p>',
  '<p><img src="/static/images/share/rules.svg" alt="邀请流程"></p>',
].join('');

/** The free-order card of the daily ladder: a coupon worth one draw of the cheapest box. */
export const FREE_ORDER_CARD = { id: 10, name: '免单卡', type: 1, amountFen: 1990, discount: 1, minAmountFen: 0 };

/** Balance and invitation data of the demo user: recharges in every state and invited friends. */
export function seedMoney(db: Database, demoUserId: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO shop_settings (key, value) VALUES (?, ?)').run('invitation_rules', INVITATION_RULES);
  const c = FREE_ORDER_CARD;
  db.prepare('INSERT INTO coupon_templates (id, name, type, amount_fen, discount, min_amount_fen) VALUES (?, ?, ?, ?, ?, ?)').run(
    c.id,
    c.name,
    c.type,
    c.amountFen,
    c.discount,
    c.minAmountFen,
  );
  seedRecharges(db, demoUserId, now);
  const addFriend = db.prepare('INSERT INTO users (phone, nickname, avatar, inviter_id, created_at) VALUES (?, ?, ?, ?, ?)');
  const names = ['小鹿', '', '阿柚', '星星', '', '团子', '橘子汽水', '木木', '', '豆包', '栗子', '七七', '南风', ''];
  names.forEach((name, i) =>
    addFriend.run(`1350000${1001 + i}`, name, '/static/images/avatar/default.svg', demoUserId, now - (i + 1) * DAY),
  );
}
