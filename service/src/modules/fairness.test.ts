import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { amendOddsVersion, changeOdds, currentOddsVersion } from '../domain/odds';
import { START, testShop, type Json, type TestShop } from '../test-shop';

let shop: TestShop;
let demo: string;
let other: string;
const db = () => shop.app.shop.db;

beforeEach(async () => {
  shop = await testShop();
  demo = await shop.signInBySms('13800138000');
  other = await shop.signInBySms('13900139000');
  await shop.app.inject({ method: 'POST', url: '/dev/draws/delay', payload: { ms: 0 } });
});
afterEach(() => shop.app.close());

const commitment = async (token = demo) => (await shop.call('GET', '/api/draw/commitment', {}, token)).body.data.server_seed_hash as string;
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
    const next = await commitment();
    expect(next).not.toBe(shown);
    expect((await pay(no)).body.code).toBe(0);
    const p = (await proof(no)).data;
    expect(p).toMatchObject({ server_seed_hash: shown, next_server_seed_hash: next, server_seed: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(db().prepare('SELECT result_seed FROM draw_records WHERE order_no = ?').get(no)).toEqual({ result_seed: p.server_seed });
  });

  it('refuses an order made against a commitment that is no longer open', async () => {
    const stale = await commitment();
    await create();
    expect((await create({ server_seed_hash: stale })).body).toMatchObject({ code: 1, msg: '开奖承诺已更新，请重新确认订单' });
  });

  it('keeps the seed hidden until the draw is ready, and from everyone but its owner', async () => {
    const no = (await create()).body.data.order_no;
    expect(await proof(no)).toMatchObject({ code: 1, msg: '开盒记录不存在' });
    await shop.app.inject({ method: 'POST', url: '/dev/draws/delay', payload: { ms: 5000 } });
    await pay(no);
    expect(await proof(no)).toMatchObject({ code: 1, msg: '开奖中，请稍候' });
    expect(await proof(no, other)).toMatchObject({ code: 1, msg: '订单不存在' });
    shop.advance(5000);
    expect((await proof(no)).code).toBe(0);
    await shop.app.inject({ method: 'POST', url: '/dev/draws/delay', payload: { ms: 0 } });
  });
});

describe('odds versions', () => {
  const box3 = () => currentOddsVersion(db(), 3, START);
  /** The ranges of a version given all to its first goods, but for one number for each of the others. */
  const tilted = (v: ReturnType<typeof box3>) => {
    const [first, ...rest] = v.ranges;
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
    expect((await pay(no)).body.code).toBe(0);
    const p = (await proof(no)).data;
    expect(p.odds.version).toBe(before.version);
    expect(p.odds.goods.map((g: Json) => [g.goods_id, g.min, g.max])).toEqual(before.ranges.map((r) => [r.goods_id, r.min, r.max]));
    // The box detail shows the new ranges.
    const detail = (await shop.call('GET', '/api/goods/blindboxDetail', { id: '3' }, demo)).body.data;
    expect(JSON.stringify(detail)).toContain(`"lottery_max_no":${before.max_no - rest.length}`);
  });

  it('corrects a version that has no orders, and refuses to once one has', async () => {
    // The seeded orders hold the first version; a new one has none yet.
    const fresh = changeOdds(db(), 3, tilted(box3()), START);
    expect(amendOddsVersion(db(), fresh.id, fresh.ranges).id).toBe(fresh.id);
    expect(() => changeOdds(db(), 3, fresh.ranges.slice(1), START)).toThrow('抽中范围必须连续且不重叠');
    const no = (await create()).body.data.order_no;
    expect(db().prepare('SELECT odds_version_id AS id FROM order_draw_terms WHERE order_no = ?').get(no)).toEqual({ id: fresh.id });
    expect(() => amendOddsVersion(db(), fresh.id, fresh.ranges)).toThrow('该概率版本已有订单，不能修改，请发布新版本');
  });
});
