import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { SCHEMA } from './schema';
import { WAREHOUSE_SCHEMA } from './schema-warehouse';
import { ORDERS_SCHEMA } from './schema-orders';
import { CAMPAIGNS_SCHEMA } from './schema-campaigns';
import { ACCOUNT_SCHEMA } from './schema-account';
import { CONFLATE_SCHEMA, migrateBoxItemStates } from './schema-conflate';
import { LEDGER_SCHEMA } from './schema-ledger';
import { MONEY_SCHEMA } from './schema-money';
import { migrateDrawTerms, TRUST_SCHEMA } from './schema-trust';
import { MARKET_SCHEMA } from './schema-market';
import { seed } from './seed';
import { seedConflate } from './seed/conflate';
import { seedDemoDeclarations } from './seed/trust';

export type Db = Database.Database;

/**
 * Opens the shop database, creating its folder, the tables and the demo data on first start.
 * Opening it again changes nothing: the seed runs only while the `seeded` mark is missing. With
 * no demo password (production) the demo accounts are not created.
 */
export function openDb(file: string, demoPassword: string | null, now = Date.now(), opts: { synthesisDemo?: boolean } = {}): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  db.exec(WAREHOUSE_SCHEMA);
  db.exec(ORDERS_SCHEMA);
  db.exec(CAMPAIGNS_SCHEMA);
  db.exec(ACCOUNT_SCHEMA);
  db.exec(LEDGER_SCHEMA);
  db.exec(MONEY_SCHEMA);
  migrateBoxItemStates(db);
  db.exec(CONFLATE_SCHEMA);
  db.exec(TRUST_SCHEMA);
  migrateDrawTerms(db);
  db.exec(MARKET_SCHEMA);
  db.transaction(() => {
    if (db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()) return;
    seed(db, demoPassword, now);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now));
  })();
  // A shop seeded before synthesis existed gets its targets on the next start.
  db.transaction(() => {
    if (db.prepare("SELECT 1 FROM meta WHERE key = 'conflate_seeded'").get()) return;
    seedConflate(db, now, opts.synthesisDemo ?? false);
    db.prepare("INSERT INTO meta (key, value) VALUES ('conflate_seeded', ?)").run(String(now));
  })();
  // The demo accounts are adults who have declared so, as every buyer must before a purchase;
  // a shop seeded before the age rule existed gets their declarations on the next start.
  db.transaction(() => {
    if (db.prepare("SELECT 1 FROM meta WHERE key = 'trust_seeded'").get()) return;
    seedDemoDeclarations(db, now);
    db.prepare("INSERT INTO meta (key, value) VALUES ('trust_seeded', ?)").run(String(now));
  })();
  return db;
}

/** A setting of the shop's offers (`shop_settings`), or the fallback. */
export function shopSetting(db: Db, key: string, fallback = ''): string {
  const row = db.prepare('SELECT value FROM shop_settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? fallback;
}
