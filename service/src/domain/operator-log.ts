import type { Db } from '../db';
import { formatTime } from './money';

// The operator's log: one line for every change made through the operator surface.

export interface LogEntry {
  action: string;
  /** What was changed: a parcel's number, a payment's id, a target, a box or a goods. */
  target: string;
  /** The values the change was made with (never a secret). */
  detail?: Record<string, unknown>;
  /** The client address the change came from. */
  source?: string;
}

export function writeLog(db: Db, entry: LogEntry, now: number): void {
  db.prepare('INSERT INTO operator_log (at, action, target, detail, source) VALUES (?, ?, ?, ?, ?)').run(
    now,
    entry.action,
    entry.target,
    JSON.stringify(entry.detail ?? {}),
    entry.source ?? '',
  );
}

/** Runs a change and writes its line in one transaction: a change is logged exactly when it is made. */
export function logged<T>(db: Db, now: number, change: () => T, entry: (result: T) => LogEntry): T {
  return db.transaction(() => {
    const result = change();
    writeLog(db, entry(result), now);
    return result;
  })();
}

/** The newest lines first; `before` (a line's id) pages further back. */
export function readLog(db: Db, limit: number, before: number | null) {
  const rows = db
    .prepare('SELECT * FROM operator_log WHERE id < ? ORDER BY id DESC LIMIT ?')
    .all(before ?? Number.MAX_SAFE_INTEGER, limit) as {
    id: number;
    at: number;
    action: string;
    target: string;
    detail: string;
    source: string;
  }[];
  return rows.map((r) => ({
    id: r.id,
    time: formatTime(r.at),
    action: r.action,
    target: r.target,
    detail: JSON.parse(r.detail),
    source: r.source,
  }));
}
