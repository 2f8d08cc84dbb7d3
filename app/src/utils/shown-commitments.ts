import { readCommitment, type DrawCommitment } from '../api';
import type { Env } from '../env';
import type { Shown } from './draw-verify';

// Written by the order popup, read by the draw check: the commitment shown before paying is what
// a draw is checked against afterwards, so the phone keeps it rather than asking the shop again.

/** Storage of the commitments shown before paying, by order number, for the draw records to check. */
export const SHOWN_COMMITMENTS_KEY = 'draw_commitments';

/** How many orders' commitments are kept; the oldest go first. */
const KEEP = 50;

function kept(env: Env): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(env.platform.storage.get(SHOWN_COMMITMENTS_KEY) || '{}');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The commitment shown before paying for the order, or null when this phone did not keep one.
 * Orders paid with an earlier version of the app kept the server seed's hash alone.
 */
export function shownCommitmentOf(env: Env, orderNo: string): Shown | null {
  if (!orderNo) return null;
  const entry = kept(env)[orderNo];
  if (typeof entry === 'string') return /^[0-9a-f]{64}$/.test(entry) ? { order_no: orderNo, server_seed_hash: entry } : null;
  const whole = readCommitment(entry);
  return whole && { ...whole, order_no: orderNo };
}

/** Keeps the commitment shown for an order, so that its draw can be checked against it. */
export function rememberShownCommitment(env: Env, orderNo: string, shown: DrawCommitment): void {
  if (!orderNo) return;
  const others = Object.entries(kept(env)).filter(([no]) => no !== orderNo);
  others.push([orderNo, shown]);
  env.platform.storage.set(SHOWN_COMMITMENTS_KEY, JSON.stringify(Object.fromEntries(others.slice(-KEEP))));
}
