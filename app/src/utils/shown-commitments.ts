import type { Env } from '../env';

// Written by the order popup, read by the draw check: the commitment shown before paying is what
// a draw is checked against afterwards.

/** Storage of the commitments shown before paying, by order number, for the draw records to check. */
export const SHOWN_COMMITMENTS_KEY = 'draw_commitments';

/** The commitments shown before paying, by order number. */
export function shownCommitments(env: Env): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(env.platform.storage.get(SHOWN_COMMITMENTS_KEY) || '{}');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
}
