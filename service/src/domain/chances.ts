import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { refused } from '../http/reply';
import { makeDraw } from './draws';
import { formatTime } from './money';

interface ChanceRow {
  id: number;
  id_code: string;
  user_id: number;
  blindbox_id: number;
  name: string;
  status: number;
  start_at: number;
  end_at: number;
}

/** Gives a user one free draw of a box. */
export function grantFreeChance(db: Db, userId: number, boxId: number, name: string, startAt: number, endAt: number, now: number): string {
  const code = `FC${randomBytes(8).toString('hex').toUpperCase()}`;
  db.prepare(
    'INSERT INTO free_chances (id_code, user_id, blindbox_id, name, status, start_at, end_at, created_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?)',
  ).run(code, userId, boxId, name, startAt, endAt, now);
  return code;
}

/** The user's unused chances valid now for the box, the oldest expiry first. */
export function chancesFor(db: Db, userId: number, boxId: number, now: number) {
  const rows = db
    .prepare(
      `SELECT * FROM free_chances WHERE user_id = ? AND blindbox_id = ? AND status = 1 AND start_at <= ? AND end_at >= ?
       ORDER BY end_at, id`,
    )
    .all(userId, boxId, now, now) as ChanceRow[];
  return rows.map((c) => ({
    id_code: c.id_code,
    blindbox_id: c.blindbox_id,
    name: c.name,
    start_time: formatTime(c.start_at),
    end_time: formatTime(c.end_at),
  }));
}

/** Spends one chance and draws once for free, in one transaction; answers the draw record id. */
export function useChance(db: Db, userId: number, code: string, now: number): number {
  return db.transaction(() => {
    const c = db.prepare('SELECT * FROM free_chances WHERE id_code = ? AND user_id = ?').get(code, userId) as ChanceRow | undefined;
    if (!c) throw refused('免单机会不存在');
    if (now < c.start_at || now > c.end_at) throw refused('免单机会不在有效期内');
    const { changes } = db.prepare('UPDATE free_chances SET status = 2, used_at = ? WHERE id = ? AND status = 1').run(now, c.id);
    if (changes === 0) throw refused('该免单机会已使用');
    // A free draw is ready at once and does not count towards the guarantee, which counts purchases.
    return makeDraw(db, {
      userId,
      blindboxId: c.blindbox_id,
      count: 1,
      chanceId: c.id,
      source: 3,
      countsForGuarantee: false,
      now,
      readyAt: now,
    });
  })();
}
