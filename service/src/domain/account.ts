import type { Db } from '../db';
import { refused } from '../http/reply';
import { keepHistory } from './number-history';
import { keepRules, type NumberRecords } from './purchase-rules';
import { codeRefusal, type CodeCheck } from './sms';
import { revokeTokens } from './tokens';
import type { UserRow } from './users';

/** Nickname left on a deleted account, whose orders and draws stay as records of transactions. */
export const DELETED_NICKNAME = '已注销用户';

export function suggestedAvatars(db: Db): string[] {
  return (db.prepare('SELECT url FROM avatars ORDER BY id').all() as { url: string }[]).map((a) => a.url);
}

export interface Profile {
  avatar: string;
  nickname: string;
  phone: string;
}

export const phoneTaken = (db: Db, phone: string, userId: number): boolean =>
  Boolean(db.prepare('SELECT 1 FROM users WHERE phone = ? AND id <> ?').get(phone, userId));

/**
 * Saves the profile. The avatar is one of the suggestions or the one the user has; the phone
 * may move only to a number no other account holds, and only with `proveNewPhone` passing:
 * whoever holds a number signs in with it, so an account must not take a number it cannot
 * receive codes on. The proof is asked last, so that a code is spent only on a save that
 * goes through. The number left keeps the account's age declaration and limits, since a new
 * account may sign up with it.
 */
export function saveProfile(
  db: Db,
  records: NumberRecords,
  user: UserRow,
  p: Profile,
  now: number,
  proveNewPhone: (phone: string) => CodeCheck,
): void {
  const failedProof = db
    .transaction((): Exclude<CodeCheck, 'ok'> | null => {
      if (p.avatar !== user.avatar && !db.prepare('SELECT 1 FROM avatars WHERE url = ?').get(p.avatar)) throw refused('请从推荐头像中选择');
      if (p.phone !== user.phone && phoneTaken(db, p.phone, user.id)) throw refused('该手机号已绑定其他账号');
      if (p.phone !== user.phone) {
        // A wrong try must stay counted, so the refusal leaves the transaction by return, not throw.
        const proof = proveNewPhone(p.phone);
        if (proof !== 'ok') return proof;
        keepRules(db, records, user.id, user.phone, now);
        keepHistory(db, records, user.id, user.phone, now);
      }
      db.prepare('UPDATE users SET avatar = ?, nickname = ?, phone = ? WHERE id = ? AND deleted_at IS NULL').run(
        p.avatar,
        p.nickname,
        p.phone,
        user.id,
      );
      return null;
    })
    .immediate();
  if (failedProof) throw codeRefusal(failedProof);
}

/**
 * Deletes the account: every token stops working at once, the profile, the address book and the
 * codes sent to the phone are removed, and the phone number is free for a new account, which
 * starts with the age declaration and limits kept for the number. Orders, deliveries and draw
 * records stay, with the receiver's name, phone and address blanked. Refused while goods are
 * still on their way, since the parcel could not be traced back to anyone.
 */
export function deleteAccount(db: Db, records: NumberRecords, user: UserRow, now: number): void {
  db.transaction(() => {
    const parcels = db.prepare('SELECT 1 FROM deliveries WHERE user_id = ? AND state IN (0, 1, 2)').get(user.id);
    const shopOrders = db.prepare('SELECT 1 FROM shop_orders WHERE user_id = ? AND status IN (2, 3, 4)').get(user.id);
    if (parcels || shopOrders) throw refused('您还有未完成的发货订单，收货后才能注销账号');
    revokeTokens(db, user.id);
    keepRules(db, records, user.id, user.phone, now);
    keepHistory(db, records, user.id, user.phone, now);
    db.prepare('DELETE FROM addresses WHERE user_id = ?').run(user.id);
    db.prepare('DELETE FROM user_growth WHERE user_id = ?').run(user.id);
    for (const table of ['sms_codes', 'sms_inbox', 'carrier_tokens']) db.prepare(`DELETE FROM ${table} WHERE phone = ?`).run(user.phone);
    db.prepare("UPDATE box_orders SET status = 'cancelled' WHERE user_id = ? AND status = 'unpaid'").run(user.id);
    db.prepare(
      `UPDATE deliveries SET receiver = '', phone = '', province_name = '', city_name = '', area_name = '', province_code = '', address = ''
       WHERE user_id = ?`,
    ).run(user.id);
    db.prepare(
      "UPDATE shop_orders SET receiver = '', phone = '', province_name = '', city_name = '', area_name = '', address = '' WHERE user_id = ?",
    ).run(user.id);
    // The phone column is unique: the deleted row keeps a placeholder that no number can match.
    db.prepare(
      `UPDATE users SET phone = ?, nickname = ?, avatar = '', password_hash = NULL, isa = '0', deleted_at = ?
       WHERE id = ? AND deleted_at IS NULL`,
    ).run(`deleted:${user.id}`, DELETED_NICKNAME, now, user.id);
  }).immediate();
}
