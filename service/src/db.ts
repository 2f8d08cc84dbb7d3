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
import { migrateParcelCarriers, OPERATOR_SCHEMA } from './schema-operator';
import { addUpkeepColumns, UPKEEP_SCHEMA } from './schema-upkeep';
import { keepRunningTotals } from './schema-totals';

export type Db = Database.Database;

/** Statements kept compiled per database; past this the least recently used one goes. */
const KEPT_STATEMENTS = 1000;

/**
 * Keeps the database's statements compiled: the code prepares each statement where it runs it,
 * and compiling one that writes a table with triggers or foreign keys costs more than running it.
 * A statement is reusable as long as nobody sets a mode on it (pluck, raw, expand) or iterates it,
 * which the shop never does.
 */
function keepStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = kept.get(sql);
    if (statement) kept.delete(sql);
    else {
      statement = compile(sql);
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string);
    }
    kept.set(sql, statement);
    return statement;
  }) as typeof db.prepare;
}

/**
 * Opens the shop database, creating its folder and any table or index it lacks. It holds no data
 * until whoever starts the shop seeds it (`seedShop`).
 */
export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  keepStatements(db);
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
  db.exec(OPERATOR_SCHEMA);
  migrateParcelCarriers(db);
  addUpkeepColumns(db);
  db.exec(UPKEEP_SCHEMA);
  keepRunningTotals(db);
  return db;
}
