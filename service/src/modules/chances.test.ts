/*
 * Tests free box draws through the HTTP interface, looking into the database where a response does
 * not show enough. Each test gets a fresh shop and two signed-in users, since a chance belongs to
 * one user and one box. The usual path is check, which yields an `id_code`, then useChance, which
 * yields a `record_id`, then getReward with that id. Chances that the seed lacks are granted
 * directly through the domain function.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { grantFreeChance } from '../domain/chances';
import { START, testShop, type Json, type TestShop } from '../test-shop';

let shop: TestShop;
let demo: string;
let other: string;
beforeEach(async () => {
  shop = await testShop();
  demo = await shop.signInBySms('13800138000');
  other = await shop.signInBySms('13900139000');
});
afterEach(() => shop.app.close());

const check = async (token: string, box: string) =>
  (await shop.call('GET', '/api/marketing/chance/check', { blindbox_id: box }, token)).body;
/**
 * Returns only the body, because refusals are told apart by its `code` and `msg`.
 */
const use = async (token: string, id_code: string) => (await shop.call('GET', '/api/marketing/chance/useChance', { id_code }, token)).body;
const reward = async (token: string, id: number) => (await shop.call('GET', '/api/order/getReward', { reward_id: String(id) }, token)).body;

describe('free chances', () => {
  it('draws twice for free with the demo user’s two chances of box 2, then there are none', async () => {
    const first = await check(demo, '2');
    expect(first.code).toBe(0);
    expect(first.data).toHaveLength(2);
    expect(first.data[0]).toMatchObject({ id_code: expect.stringMatching(/^FC/), blindbox_id: 2, end_time: expect.any(String) });
    expect((await check(demo, '1')).data).toEqual([]);
    expect((await check(other, '2')).data).toEqual([]);

    // Read before the draws, so that the comparison after them shows that neither draw was
    // charged.
    const balance = (shop.app.shop.db.prepare('SELECT balance_fen FROM users WHERE id = 1').get() as Json).balance_fen;
    const ids: number[] = [];
    for (const chance of first.data as Json[]) {
      const used = await use(demo, chance.id_code);
      expect(used.code).toBe(0);
      ids.push(used.data.record_id);
      // Ready at once: the screen reads the reward straight after.
      const got = await reward(demo, used.data.record_id);
      expect(got.data).toMatchObject({ id: used.data.record_id });
      expect(got.data.detail).toHaveLength(1);
      expect(got.data.detail[0]).toMatchObject({
        goods_name: expect.any(String),
        goods_image: expect.any(String),
        goods_price: expect.any(Number),
        tag_name: expect.any(String),
        source: 3,
      });
    }
    // Two chances must give two separate records, not the same one twice.
    expect(new Set(ids).size).toBe(2);
    expect((await check(demo, '2')).data).toEqual([]);
    // The code came from the first check, before it was used, as on a screen left open.
    expect(await use(demo, first.data[0].id_code)).toMatchObject({ code: 1, msg: '该免单机会已使用' });

    const db = shop.app.shop.db;
    expect((db.prepare('SELECT balance_fen FROM users WHERE id = 1').get() as Json).balance_fen).toBe(balance);
    // Both draws land in the user's box items with source 3 and without an order number.
    expect(db.prepare('SELECT source, status, order_no FROM box_items WHERE user_id = 1 AND status = 1').all()).toEqual([
      { source: 3, status: 1, order_no: null },
      { source: 3, status: 1, order_no: null },
    ]);
    // Free draws are not purchases: the guarantee does not count them.
    expect((await shop.call('GET', '/api/goods/blindboxDetail', { id: '2' }, demo)).body.data.guarantee.buy_num).toBe(0);
  });

  it('refuses another user’s chance and its reward, an expired chance and bad codes', async () => {
    const db = shop.app.shop.db;
    // The window runs from one second before START to one minute after it, so this chance is valid
    // now. The next one ended one second before START.
    const mine = grantFreeChance(db, 2, 3, '机甲少年系列免单', START - 1000, START + 60_000, START);
    const expired = grantFreeChance(db, 2, 3, '机甲少年系列免单', START - 2000, START - 1000, START);
    // Both chances belong to this user and box 3, yet only the valid one is listed; the expired
    // one is refused when used directly.
    expect((await check(other, '3')).data.map((c: Json) => c.id_code)).toEqual([mine]);
    // Someone else's chance is answered as nonexistent, not as forbidden.
    expect(await use(demo, mine)).toMatchObject({ code: 1, msg: '免单机会不存在' });
    expect(await use(other, expired)).toMatchObject({ code: 1, msg: '免单机会不在有效期内' });
    // A malformed or empty code gets 422, while a well-formed code that cannot be used gets 1.
    expect(await use(other, "'; DROP TABLE free_chances; --")).toMatchObject({ code: 422, msg: '免单机会不正确' });
    expect(await use(other, '')).toMatchObject({ code: 422, msg: '请选择免单机会' });
    const id = (await use(other, mine)).data.record_id;
    expect(await reward(demo, id)).toMatchObject({ code: 1, msg: '开盒记录不存在' });
    expect((await reward(other, id)).code).toBe(0);
    // Without a token the HTTP status itself is 401, so this reads the response and not the body.
    expect((await shop.call('GET', '/api/marketing/chance/check', { blindbox_id: '3' })).status).toBe(401);
  });
});
