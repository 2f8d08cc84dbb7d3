/**
 * The commitment to an order as the order popup shows it before paying: the SHA-256 of the
 * server seed, the nonce, the box, the odds version with the SHA-256 of its ranges and the
 * number of draws, and `commitment`, the SHA-256 binding them all.
 */
export interface DrawCommitment {
  server_seed_hash: string;
  nonce: number;
  blindbox_id: number;
  num: number;
  odds_version: number;
  odds_hash: string;
  commitment: string;
}

const HEX64 = /^[0-9a-f]{64}$/;

/** A commitment reply read whole, or null when any part of it is missing or malformed. */
export function readCommitment(data: unknown): DrawCommitment | null {
  if (!data || typeof data !== 'object') return null;
  const r = data as Record<string, unknown>;
  const whole = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null);
  const hex = (v: unknown) => (typeof v === 'string' && HEX64.test(v) ? v : null);
  const c = {
    server_seed_hash: hex(r.server_seed_hash),
    nonce: whole(r.nonce),
    blindbox_id: whole(r.blindbox_id),
    num: whole(r.num),
    odds_version: whole(r.odds_version),
    odds_hash: hex(r.odds_hash),
    commitment: hex(r.commitment),
  };
  return Object.values(c).every((v) => v !== null) ? (c as DrawCommitment) : null;
}
