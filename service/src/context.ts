import type { ServiceConfig } from './config';
import type { Db } from './db';

/** Where SMS codes go: the development inbox, or a real gateway in a deployment. */
export interface SmsSender {
  send(phone: string, code: string): void;
}

/** What every module gets: the database, the clock, the settings and the outside senders. */
export interface Ctx {
  db: Db;
  now: () => number;
  config: ServiceConfig;
  /** None in production unless a deployment plugs one in: SMS sign-in is then refused. */
  sms: SmsSender | null;
}
