import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { sha256 } from './secrets';

// Each shopper has one open commitment: a server seed made in advance whose SHA-256 is shown
// before paying. The next order takes it (and a new one is made at once); the seed itself is
// revealed only on the draw record it decided, where anyone can hash it and compare.

export interface Commitment {
  id: number;
  user_id: number;
  server_seed: string;
  server_seed_hash: string;
  created_at: number;
  taken_at: number | null;
}

function make(db: Db, userId: number, now: number): Commitment {
  const seed = randomBytes(32).toString('hex');
  const { lastInsertRowid } = db
    .prepare('INSERT INTO draw_commitments (user_id, server_seed, server_seed_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, seed, sha256(seed), now);
  return commitmentById(db, Number(lastInsertRowid)) as Commitment;
}

export function commitmentById(db: Db, id: number): Commitment | undefined {
  return db.prepare('SELECT * FROM draw_commitments WHERE id = ?').get(id) as Commitment | undefined;
}

/** The commitment that will decide the user's next draws, made when there is none. */
export function openCommitment(db: Db, userId: number, now: number): Commitment {
  return db.transaction(() => {
    const open = db
      .prepare('SELECT * FROM draw_commitments WHERE user_id = ? AND taken_at IS NULL ORDER BY id DESC LIMIT 1')
      .get(userId) as Commitment | undefined;
    return open ?? make(db, userId, now);
  })();
}

/** Takes the open commitment for an order or a draw, and opens the next one. */
export function takeCommitment(db: Db, userId: number, now: number): Commitment {
  return db.transaction(() => {
    const taken = openCommitment(db, userId, now);
    db.prepare('UPDATE draw_commitments SET taken_at = ? WHERE id = ?').run(now, taken.id);
    make(db, userId, now);
    return { ...taken, taken_at: now };
  })();
}
