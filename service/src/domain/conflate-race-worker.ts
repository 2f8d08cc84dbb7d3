// One contender of the cross-process race test: opens the shared database file and, from the
// agreed moment on, tries one operation on each item in turn. Prints the ids it won as JSON.
import Database from 'better-sqlite3';
import { putIn } from './conflate';
import { createDelivery } from './deliveries';
import { paySettings } from './pay-settings';
import { exchangeItems } from './warehouse';

const [file, op, userId, targetId, addressId, startAt, idList] = process.argv.slice(2);
const db = new Database(file);
db.pragma('journal_mode = WAL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 5000');

const attempt: Record<string, (id: number) => unknown> = {
  exchange: (id) => exchangeItems(db, Number(userId), [id], 2, Date.now()),
  pickup: (id) =>
    createDelivery(db, Number(userId), { ids: [id], addressId: Number(addressId), payWay: '4', type: 1 }, Date.now(), paySettings),
  synthesis: (id) => putIn(db, Number(userId), Number(targetId), [id], Date.now()),
};

while (Date.now() < Number(startAt)) {
  // Every contender starts on the same millisecond.
}
const won: number[] = [];
for (const id of idList.split(',').map(Number)) {
  try {
    attempt[op](id);
    won.push(id);
  } catch {
    // Lost to the other contender, as it should for one of the two.
  }
}
db.close();
process.stdout.write(JSON.stringify(won));
