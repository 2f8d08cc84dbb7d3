/*
 * Checks that a shopper can verify a draw: the shop commits to a hidden seed and the odds before
 * the order, and the proof afterwards reveals what is needed to test that commitment. The usual
 * path is to fetch the commitment, create an order that takes it, pay, and read the proof. Other
 * tests settle one order at several moments, open a database that lacks the nonce columns, and
 * change the odds around existing orders. The setup signs in two users and sets the draw delay to
 * 0, so a paid order has its proof at once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { seedShop } from '../seed';
import { commitmentDigest } from '../domain/commitments';
import { drawProof } from '../domain/draw-proof';
import { drawRecordOfOrder } from '../domain/draw-result';
import { amendOddsVersion, changeOdds, currentOddsVersion, oddsHash } from '../domain/odds';
import { findOrder } from '../domain/orders';
import { settle } from '../domain/payments';
import { sha256 } from '../domain/secrets';
import { START, testShop, type Json, type TestShop } from '../test-shop';

let shop: TestShop;
let demo: string;
let other: string;
const db = () => shop.app.shop.db;

beforeEach(async () => {
  shop = await testShop();
  demo = await shop.signInBySms('13800138000');
  other = await shop.signInBySms('13900139000');
  // Without a delay the proof can be read right after payment; the test of the hidden seed sets
  // its own.
  await shop.app.inject({ method: 'POST', url: '/dev/draws/delay', payload: { ms: 0 } });
});
afterEach(() => shop.app.close());

const commitment = async (token = demo) => (await shop.call('GET', '/api/draw/commitment', {}, token)).body.data.server_seed_hash as string;
/** The whole commitment the order popup shows for `num` draws of box 3. */
const shown = async (num = '1', token = demo): Promise<Json> =>
  (await shop.call('GET', '/api/draw/commitment', { blindbox_id: '3', num }, token)).body.data;
const create = (fields: Record<string, string> = {}, token = demo) =>
  shop.call(
    'POST',
    '/api/order/createOrder',
    { blindbox_id: '3', num: '1', pay_way: '4', use_integral: '2', coupon_code: '', ...fields },
    token,
  );
const pay = (no: string) => shop.call('POST', '/api/order/payOrder', { order_no: no, platform: 'app' }, demo);
const proof = async (no: string, token = demo): Promise<Json> => (await shop.call('GET', '/api/draw/proof', { order_no: no }, token)).body;

describe('the commitment', () => {
  it('stays until an order takes it; the draw reveals its seed and a new one is open', async () => {
    const shown = await commitment();
    expect(await commitment()).toBe(shown);
    expect(await commitment(other)).not.toBe(shown);
    const no = (await create({ server_seed_hash: shown })).body.data.order_no;
    // Creating the order is what uses up the commitment: a new one is open before any payment.
    const next = await commitment();
    expect(next).not.toBe(shown);
    expect((await pay(no)).body.code).toBe(0);
    const p = (await proof(no)).data;
    expect(p).toMatchObject({ server_seed_hash: shown, next_server_seed_hash: next, server_seed: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(db().prepare('SELECT result_seed FROM draw_records WHERE order_no = ?').get(no)).toEqual({ result_seed: p.server_seed });
  });

  it('refuses an order made against a commitment that is no longer open', async () => {
    const stale = await commitment();
    // Created without a hash, this order still takes the open commitment, which makes `stale` out
    // of date.
    await create();
    expect((await create({ server_seed_hash: stale })).body).toMatchObject({ code: 1, msg: '开奖承诺已更新，请重新确认订单' });
  });

  it('keeps the seed hidden until the draw is ready, and from everyone but its owner', async () => {
    const no = (await create()).body.data.order_no;
    // The draw record does not exist until payment, so this refusal differs from the one during
    // the delay below.
    expect(await proof(no)).toMatchObject({ code: 1, msg: '开盒记录不存在' });
    await shop.app.inject({ method: 'POST', url: '/dev/draws/delay', payload: { ms: 5000 } });
    await pay(no);
    expect(await proof(no)).toMatchObject({ code: 1, msg: '开奖中，请稍候' });
    // Another user is told that the order does not exist, not that its draw is still running.
    expect(await proof(no, other)).toMatchObject({ code: 1, msg: '订单不存在' });
    shop.advance(5000);
    expect((await proof(no)).code).toBe(0);
    await shop.app.inject({ method: 'POST', url: '/dev/draws/delay', payload: { ms: 0 } });
  });
});

describe('the commitment to an order', () => {
  it('binds the seed, the nonce, the odds version and its ranges and the number of draws, and the proof carries them all', async () => {
    const c = await shown('5');
    const odds = currentOddsVersion(db(), 3, START);
    // `toEqual` allows no further field, so a seed slipped into this reply would fail the test.
    // The digest is recomputed from the fields the shopper can see, and the seed hash must match
    // the one shown without a box.
    expect(c).toEqual({
      server_seed_hash: await commitment(),
      nonce: expect.any(Number),
      blindbox_id: 3,
      num: 5,
      odds_version: odds.version,
      odds_hash: oddsHash(odds),
      commitment: commitmentDigest({
        serverSeedHash: c.server_seed_hash,
        nonce: c.nonce,
        blindboxId: 3,
        oddsVersion: odds.version,
        oddsHash: oddsHash(odds),
        num: 5,
      }),
    });
    const no = (await create({ num: '5', client_seed: 'mine', server_seed_hash: c.server_seed_hash, commitment: c.commitment })).body.data
      .order_no;
    // The next order has the next nonce.
    expect((await shown('5')).nonce).toBe(c.nonce + 1);
    expect((await pay(no)).body.code).toBe(0);
    const p = (await proof(no)).data;
    expect(p).toMatchObject({
      format: 'qiguoxia-draw-proof/2',
      nonce: c.nonce,
      num: 5,
      commitment: c.commitment,
      server_seed_hash: c.server_seed_hash,
      odds: { version: c.odds_version, hash: c.odds_hash },
    });
    // This is the shopper's own check: hashing the revealed seed gives the hash shown before the
    // order.
    expect(sha256(p.server_seed)).toBe(c.server_seed_hash);
    expect(p.draws).toHaveLength(5);
  });

  it('refuses the order when the odds changed after it was shown, or it is for another number of draws', async () => {
    const c = await shown('1');
    // The same ranges again make no new version: only a real change refuses.
    changeOdds(db(), 3, currentOddsVersion(db(), 3, START).ranges, START);
    // This order takes the commitment, so the rest of the test has to fetch a new one.
    expect((await create({ server_seed_hash: c.server_seed_hash, commitment: c.commitment })).body.code).toBe(0);
    const next = await shown('1');
    const [a, b, ...rest] = currentOddsVersion(db(), 3, START).ranges;
    // One number moves from the second goods to the first: ranges 1–10 and 11–30 would become 1–11
    // and 12–30. They stay joined and end at the same number, so the new version is valid.
    changeOdds(db(), 3, [{ ...a, max: a.max + 1 }, { ...b, min: b.min + 1 }, ...rest], START);
    const again = { server_seed_hash: next.server_seed_hash, commitment: next.commitment };
    expect((await create(again)).body).toMatchObject({ code: 1, msg: '盲盒概率已更新，请重新确认订单' });
    expect((await create({ ...again, num: '3' })).body).toMatchObject({ code: 1, msg: '盲盒概率已更新，请重新确认订单' });
    expect((await create({ commitment: next.commitment })).body).toMatchObject({ code: 1, msg: '开奖承诺已更新，请重新确认订单' });
  });

  it('answers the seed alone without a box, and refuses a box without a number of draws', async () => {
    const bare = (await shop.call('GET', '/api/draw/commitment', {}, demo)).body.data;
    expect(Object.keys(bare)).toEqual(['server_seed_hash', 'nonce']);
    expect((await shop.call('GET', '/api/draw/commitment', { blindbox_id: '3' }, demo)).body).toMatchObject({
      code: 422,
      msg: '请选择抽数',
    });
    expect((await shop.call('GET', '/api/draw/commitment', { blindbox_id: '3', num: '0' }, demo)).body.code).not.toBe(0);
  });

  it('leaves the shop nothing to pick at payment: settled at any moment, the order draws the same goods', async () => {
    const no = (await create({ num: '10', client_seed: 'fixed' })).body.data.order_no;
    const order = findOrder(db(), no)!;
    // Settles the order at the given time, reads the numbers in the order they were drawn, and
    // rolls everything back so that the same unpaid order can be settled again.
    const drawnAt = (at: number) => {
      let numbers: number[] = [];
      // Each settlement is undone, as if the shop tried it and threw it away.
      try {
        db().transaction(() => {
          settle(db(), order, at, true);
          // Read inside the transaction, since the rows are gone after the rollback; the array
          // lives outside it and keeps its values.
          numbers = (
            db().prepare('SELECT lottery_no FROM draw_goods WHERE draw_id = ? ORDER BY idx').all(drawRecordOfOrder(db(), no)!.id) as {
              lottery_no: number;
            }[]
          ).map((r) => r.lottery_no);
          // A throw is what makes the transaction roll back.
          throw new Error('undo');
        })();
      } catch (e) {
        // Only the planned error is swallowed; a failure in `settle` must not pass as an empty
        // result.
        if ((e as Error).message !== 'undo') throw e;
      }
      return numbers;
    };
    const honest = drawnAt(START + 1000);
    // Guards the comparison below, which would also hold if every settlement drew nothing.
    expect(honest).toHaveLength(10);
    for (const ms of [1, 2, 3, 500, 60_000]) expect(drawnAt(START + 1000 + ms)).toEqual(honest);
  });

  it('draws with an empty seed when the shopper gave none, never one the shop picked', async () => {
    const no = (await create()).body.data.order_no;
    await pay(no);
    expect((await proof(no)).data.user_seed).toBe('');
  });
});

describe('a shop from before the nonce', () => {
  it('gets the new columns on opening: earlier draws keep the first rule and their proof, commitments are counted', () => {
    // A file is needed because the database is closed and opened again; it gets a directory of its
    // own, which is removed at the end with whatever SQLite put beside it.
    const file = join(mkdtempSync(join(tmpdir(), 'shop-')), 'shop.db');
    try {
      // Seeding supplies the draws and commitments to carry over. The index is dropped first
      // below, because SQLite refuses to drop a column that an index still uses.
      const old = seedShop(openDb(file), 'demo1234', START);
      // As the shop stood before: no nonce, no number of draws, no rule.
      old.exec(`DROP INDEX draw_commitments_nonce;
                ALTER TABLE draw_commitments DROP COLUMN nonce;
                ALTER TABLE draw_terms DROP COLUMN num;
                ALTER TABLE draw_terms DROP COLUMN rule;`);
      old.close();
      const reopened = seedShop(openDb(file), 'demo1234', START);
      const draws = reopened.prepare('SELECT rule, num FROM draw_terms').all() as { rule: number; num: number | null }[];
      // `every` is true for an empty list, so the count is checked first.
      expect(draws.length).toBeGreaterThan(0);
      expect(draws.every((d) => d.rule === 1 && d.num === null)).toBe(true);
      const nonces = reopened.prepare('SELECT user_id, nonce FROM draw_commitments ORDER BY user_id, id').all() as {
        user_id: number;
        nonce: number;
      }[];
      for (const user of new Set(nonces.map((n) => n.user_id))) {
        const mine = nonces.filter((n) => n.user_id === user).map((n) => n.nonce);
        // Each user's commitments are numbered from 1 in the order of their ids, so three of them
        // get 1, 2 and 3.
        expect(mine).toEqual(mine.map((_, i) => i + 1));
      }
      const record = reopened.prepare('SELECT * FROM draw_records WHERE order_no IS NOT NULL LIMIT 1').get() as Parameters<
        typeof drawProof
      >[1];
      // A draw under rule 1 keeps the older proof format, which has no nonce or commitment to
      // show.
      const p = drawProof(reopened, record, START);
      expect(p.format).toBe('qiguoxia-draw-proof/1');
      expect(p).not.toHaveProperty('nonce');
      expect(p).not.toHaveProperty('commitment');
      reopened.close();
      // Opened once more, nothing changes.
      const third = seedShop(openDb(file), 'demo1234', START);
      // The nonces must survive another opening unchanged, since a commitment digest covers its
      // nonce.
      expect(third.prepare('SELECT user_id, nonce FROM draw_commitments ORDER BY user_id, id').all()).toEqual(nonces);
      third.close();
    } finally {
      rmSync(dirname(file), { recursive: true, force: true });
    }
  });
});

describe('odds versions', () => {
  const box3 = () => currentOddsVersion(db(), 3, START);
  /** The ranges of a version given all to its first goods, but for one number for each of the others. */
  const tilted = (v: ReturnType<typeof box3>) => {
    const [first, ...rest] = v.ranges;
    // With 4 goods and `max_no` 100, `top` is 97: the first goods end at 97 and the others get 98,
    // 99 and 100. The ranges stay joined, without a gap.
    const top = v.max_no - rest.length;
    return [{ ...first, max: top }, ...rest.map((r, i) => ({ ...r, min: top + 1 + i, max: top + 1 + i }))];
  };

  it('let an order keep the odds it was created with when the box changes them', async () => {
    const before = box3();
    const no = (await create({ client_seed: 'fixed' })).body.data.order_no;
    // Everything goes to the first goods from now on.
    const changed = changeOdds(db(), 3, tilted(before), START);
    const rest = before.ranges.slice(1);
    expect(changed.version).toBe(before.version + 1);
    // Paid after the change, so the draw must take its odds from the order and not from the box.
    expect((await pay(no)).body.code).toBe(0);
    const p = (await proof(no)).data;
    expect(p.odds.version).toBe(before.version);
    expect(p.odds.goods.map((g: Json) => [g.goods_id, g.min, g.max])).toEqual(before.ranges.map((r) => [r.goods_id, r.min, r.max]));
    // The box detail shows the new ranges.
    const detail = (await shop.call('GET', '/api/goods/blindboxDetail', { id: '3' }, demo)).body.data;
    // The new upper end of the first goods is `max_no - rest.length`. Searching the text finds it
    // wherever it stands in the reply.
    expect(JSON.stringify(detail)).toContain(`"lottery_max_no":${before.max_no - rest.length}`);
  });

  it('corrects a version that has no orders, and refuses to once one has', async () => {
    // The seeded orders hold the first version; a new one has none yet.
    const fresh = changeOdds(db(), 3, tilted(box3()), START);
    expect(amendOddsVersion(db(), fresh.id, fresh.ranges).id).toBe(fresh.id);
    // Leaving out the first goods opens a gap at the start of the ranges.
    expect(() => changeOdds(db(), 3, fresh.ranges.slice(1), START)).toThrow('抽中范围必须连续且不重叠');
    const no = (await create()).body.data.order_no;
    // The order now points to this version, which is what locks it against the amendment tried
    // next.
    expect(db().prepare('SELECT odds_version_id AS id FROM order_draw_terms WHERE order_no = ?').get(no)).toEqual({ id: fresh.id });
    expect(() => amendOddsVersion(db(), fresh.id, fresh.ranges)).toThrow('该概率版本已有订单，不能修改，请发布新版本');
  });
});
