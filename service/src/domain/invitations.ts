import type { Db } from '../db';
import { shopSetting } from './shop-settings';
import { formatTime } from './money';
import { invitationCode } from './users';
import { page } from './common';

export const INVITATION_PIC = '/static/images/share/campaign.svg';

/** The campaign as the invitation screen shows it, with the user's own invitation code. */
export function invitationInfo(db: Db, userId: number) {
  return { pic: INVITATION_PIC, info: shopSetting(db, 'invitation_rules'), invite_code: invitationCode(userId) };
}

/** Users who signed up through this user's link, newest first. */
export function invitedFriends(db: Db, userId: number, pageNo: number, limit: number) {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users WHERE inviter_id = ? AND deleted_at IS NULL').get(userId) as { n: number };
  const rows = db
    .prepare(
      'SELECT id, nickname, avatar, created_at FROM users WHERE inviter_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(userId, limit, (pageNo - 1) * limit) as { id: number; nickname: string; avatar: string; created_at: number }[];
  return page(
    rows.map((r) => ({ id: r.id, nickname: r.nickname, avatar: r.avatar, create_time: formatTime(r.created_at) })),
    n,
    pageNo,
    limit,
  );
}
