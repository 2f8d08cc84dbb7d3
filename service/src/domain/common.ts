import { randomInt } from 'node:crypto';
import { Fail } from '../http/reply';

// Pieces of a reply and of a record that every feature of the shop makes the same way.

/** A record that is missing or belongs to someone else: both answer the same. */
export const notFound = (msg: string) => new Fail(404, msg);

/** Numbers of exchanges and deliveries: a prefix, the local time to the second, eight random digits. */
export function serialNo(prefix: string, now: number): string {
  const d = new Date(now);
  const p = (n: number) => String(n).padStart(2, '0');
  const stamp = `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
  return `${prefix}${stamp}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

/** A paged list in the `data.data` + `data.last_page` form. */
export function page<T>(rows: T[], total: number, pageNo: number, limit: number) {
  return { data: rows, total, per_page: limit, current_page: pageNo, last_page: Math.max(1, Math.ceil(total / limit)) };
}
