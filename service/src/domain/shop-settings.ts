import type { Db } from '../db';

/** A setting of the shop's offers (`shop_settings`), or the fallback. */
export function shopSetting(db: Db, key: string, fallback = ''): string {
  const row = db.prepare('SELECT value FROM shop_settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? fallback;
}
