import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { currentOddsVersion, oddsHash, type OddsVersion } from './odds';
import { sha256 } from './secrets';

// Each shopper has one open commitment: a server seed made in advance, with the shopper's next
// nonce. Before paying, the order popup is shown the commitment to an order: the SHA-256 of that
// seed, the nonce, the box, the odds version with the hash of its ranges and the number of
// draws, all bound by one hash. The next order takes it (and a new one is made at once); the
// seed itself is revealed only on the draw record it decided, where anyone can hash it and
// compare.

export interface Commitment {
  id: number;
  user_id: number;
  server_seed: string;
  server_seed_hash: string;
  created_at: number;
  taken_at: number | null;
  /** The user's count of commitments, this one included; it enters every number it draws. */
  nonce: number;
}

/** The text the phone hashes too: keep both to the same form. */
export const COMMITMENT_FORMAT = 'qiguoxia-draw-commitment/2';

/** What an order's commitment binds before the shopper pays. */
export interface CommittedTerms {
  serverSeedHash: string;
  nonce: number;
  blindboxId: number;
  oddsVersion: number;
  oddsHash: string;
  num: number;
}

export function commitmentText(t: CommittedTerms): string {
  return [COMMITMENT_FORMAT, t.serverSeedHash, t.nonce, t.blindboxId, t.oddsVersion, t.oddsHash, t.num].join('|');
}

export const commitmentDigest = (t: CommittedTerms): string => sha256(commitmentText(t));

export function committedTerms(c: Commitment, odds: OddsVersion, num: number): CommittedTerms {
  return {
    serverSeedHash: c.server_seed_hash,
    nonce: c.nonce,
    blindboxId: odds.blindbox_id,
    oddsVersion: odds.version,
    oddsHash: oddsHash(odds),
    num,
  };
}

function make(db: Db, userId: number, now: number): Commitment {
  const seed = randomBytes(32).toString('hex');
  const { nonce } = db.prepare('SELECT COALESCE(MAX(nonce), 0) + 1 AS nonce FROM draw_commitments WHERE user_id = ?').get(userId) as {
    nonce: number;
  };
  const { lastInsertRowid } = db
    .prepare('INSERT INTO draw_commitments (user_id, server_seed, server_seed_hash, created_at, nonce) VALUES (?, ?, ?, ?, ?)')
    .run(userId, seed, sha256(seed), now, nonce);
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

/**
 * The commitment as the order popup shows it: to `num` draws of a box at its current odds when
 * both are given, otherwise the seed's hash and the nonce alone.
 */
export function shownCommitment(db: Db, userId: number, now: number, order?: { blindboxId: number; num: number }) {
  const open = openCommitment(db, userId, now);
  if (!order) return { server_seed_hash: open.server_seed_hash, nonce: open.nonce };
  const terms = committedTerms(open, currentOddsVersion(db, order.blindboxId, now), order.num);
  return {
    server_seed_hash: terms.serverSeedHash,
    nonce: terms.nonce,
    blindbox_id: terms.blindboxId,
    num: terms.num,
    odds_version: terms.oddsVersion,
    odds_hash: terms.oddsHash,
    commitment: commitmentDigest(terms),
  };
}

export type ShownCommitment = ReturnType<typeof shownCommitment>;
