/*
 * Checks that rows with a limited life are deleted in bounded batches once their time is past, and
 * that one user's sessions stay within `MAX_SESSIONS`. The sweep tests write aged rows straight
 * into the shop's database, then either call `sweepOnce` with a small batch or let `startUpkeep`
 * run on a short interval. Two clocks are involved: the age of a row follows the shop's hand-moved
 * clock, while the interval between runs follows real timers and has to be waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CARRIER_TOKEN_TTL_MS, TOKEN_TTL_MS } from './config';
import { issueToken, MAX_SESSIONS } from './domain/tokens';
import { KEEP_REPLIES_MS } from './http/idempotency';
import { testShop, type TestShop } from './test-shop';
import { startUpkeep, sweepOnce } from './upkeep';

// The sweep of rows that only serve for a while: kept replies, sessions, one-click tokens, throttle events.
let shop: TestShop;
beforeEach(async () => {
  shop = await testShop();
});
afterEach(() => shop.app.close());

const DAY = 24 * 3600 * 1000;
/**
 * A table name cannot be a bound parameter in SQLite, so it is put into the text; the callers pass
 * fixed names.
 */
const count = (table: string) => (shop.app.shop.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** `n` rows in each swept table, `ageMs` old, for user 1. */
function pile(n: number, ageMs: number, tag: string): void {
  const { db } = shop.app.shop;
  const at = shop.app.shop.now() - ageMs;
  // One transaction for the whole pile, so that thousands of inserts do not each commit on their
  // own. `tag` keeps the keys of separate piles apart.
  db.transaction(() => {
    const reply = db.prepare('INSERT INTO idempotent_replies (user_id, scope, key, done, reply, created_at) VALUES (1, ?, ?, 1, ?, ?)');
    const token = db.prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, 1, ?, ?)');
    const use = db.prepare('INSERT INTO token_use (hash, last_used_at) VALUES (?, ?)');
    const event = db.prepare("INSERT INTO auth_events (kind, subject, at) VALUES ('sms:ip', ?, ?)");
    for (let i = 0; i < n; i++) {
      reply.run('create_order', `${tag}-${i}`, '{}', at);
      // The expiry is counted from the backdated creation, so a session 31 days old has already
      // ended.
      token.run(`${tag}-${i}`, at, at + TOKEN_TTL_MS);
      use.run(`${tag}-${i}`, at);
      event.run(`${tag}-${i}`, at);
    }
  })();
}

describe('the sweep', () => {
  it('takes a bounded batch of what is past its time, oldest first, and leaves the rest', () => {
    const tables = ['idempotent_replies', 'tokens', 'token_use', 'auth_events'];
    // The shop may hold rows of its own, so the final counts are compared with these and not with
    // zero.
    const before = Object.fromEntries(tables.map((t) => [t, count(t)]));
    pile(250, 31 * DAY, 'old');
    // One minute short of the time replies are kept, so this pile must survive the sweeps that
    // follow.
    pile(40, KEEP_REPLIES_MS - 60_000, 'fresh');
    expect(sweepOnce(shop.app.shop, 100)).toEqual({ replies: 100, tokens: 100, carrierTokens: 0, authEvents: 100 });
    expect(sweepOnce(shop.app.shop, 100)).toEqual({ replies: 100, tokens: 100, carrierTokens: 0, authEvents: 100 });
    // The 250 old rows go as 100, 100 and 50. A batch that comes back short is how `startUpkeep`
    // knows that a table has no more to give.
    expect(sweepOnce(shop.app.shop, 100)).toEqual({ replies: 50, tokens: 50, carrierTokens: 0, authEvents: 50 });
    expect(sweepOnce(shop.app.shop, 100)).toEqual({ replies: 0, tokens: 0, carrierTokens: 0, authEvents: 0 });
    // `token_use` has no number in the sweep's result, so this count is what shows that its rows
    // went with their tokens.
    for (const t of tables) expect(count(t), t).toBe(before[t] + 40);
    // Replies and throttle events a day old are past every use; a session lives its month.
    shop.advance(2 * 60_000);
    // The fresh rows were a minute short of the limit and the clock moved two, so they are now a
    // minute past it.
    expect(sweepOnce(shop.app.shop, 100)).toEqual({ replies: 40, tokens: 0, carrierTokens: 0, authEvents: 40 });
  });

  it('takes the one-click tokens past their time, used or not, and keeps a fresh one', () => {
    const { db } = shop.app.shop;
    const now = shop.app.shop.now();
    const add = db.prepare("INSERT INTO carrier_tokens (hash, openid, phone, expires_at, used_at) VALUES (?, 'op', '13800138000', ?, ?)");
    add.run('expired-unused', now - 1, null);
    add.run('expired-used', now - 2, now - 60_000);
    add.run('fresh', now + CARRIER_TOKEN_TTL_MS, null);
    // With a batch of one, two expired rows take two calls and the third finds nothing. Whether
    // `used_at` is set makes no difference.
    expect(sweepOnce(shop.app.shop, 1).carrierTokens).toBe(1);
    expect(sweepOnce(shop.app.shop, 1).carrierTokens).toBe(1);
    expect(sweepOnce(shop.app.shop, 1).carrierTokens).toBe(0);
    expect(db.prepare('SELECT hash FROM carrier_tokens').all()).toEqual([{ hash: 'fresh' }]);
  });

  it('runs beside the requests until the backlog is gone, and stops with the shop', async () => {
    // More than two full batches of `SWEEP_BATCH`: 500, 500 and 200, so the run has to go on by
    // itself after a full batch.
    pile(1200, 31 * DAY, 'old');
    // The 20 ms also bring the first run forward, since it waits for the smaller of the interval
    // and one second.
    const stop = startUpkeep(shop.app.shop, () => {}, 20);
    await vi.waitFor(() => expect(count('idempotent_replies')).toBe(0), { timeout: 5000 });
    // Can be checked at once: `sweepOnce` goes through its tables without yielding, and both piles
    // are the same size.
    expect(count('auth_events')).toBe(0);
    stop();
    pile(10, 31 * DAY, 'after');
    // About five intervals pass, long enough for a timer that had not been stopped to take the ten
    // rows.
    await new Promise((r) => setTimeout(r, 100));
    expect(count('idempotent_replies')).toBe(10);
  });
});

describe('sessions of one user', () => {
  it(`are at most ${MAX_SESSIONS}: a sign-in beyond them ends the oldest`, async () => {
    const tokens: string[] = [];
    for (let i = 0; i < MAX_SESSIONS; i++) {
      tokens.push(issueToken(shop.app.shop.db, 1, shop.app.shop.now()));
      // Spacing the sign-ins a second apart gives each session its own creation time, so that it
      // is certain which one is the oldest.
      shop.advance(1000);
    }
    // The phone has to be that of user 1, or this sign-in would not count against the sessions
    // issued above.
    tokens.push(await shop.signInBySms('13800138000'));
    const rows = shop.app.shop.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = 1').get() as { n: number };
    expect(rows.n).toBe(MAX_SESSIONS);
    // The list holds `MAX_SESSIONS` + 1 tokens. The first has ended, while the second oldest and
    // the newest still work, so the sign-in cost one session and no more.
    expect((await shop.call('POST', '/api/user/getInfo', {}, tokens[0])).body.code).toBe(401);
    expect((await shop.call('POST', '/api/user/getInfo', {}, tokens[1])).body.code).toBe(0);
    expect((await shop.call('POST', '/api/user/getInfo', {}, tokens[MAX_SESSIONS])).body.code).toBe(0);
  });
});
