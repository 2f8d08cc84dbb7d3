import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testShop, type TestShop } from '../../../../service/src/test-shop';
import { verifyDraw, type DrawProof } from './index';

// Real draw records from the demo service, checked as the shopper's phone checks them, then
// tampered with the ways a dishonest shop would.
const subtle = globalThis.crypto.subtle;
let shop: TestShop;
let token: string;
let proof: DrawProof;
let shownHash: string;

beforeAll(async () => {
  shop = await testShop();
  token = await shop.signInBySms('13800138000');
  await shop.app.inject({ method: 'POST', url: '/dev/draws/delay', payload: { ms: 0 } });
  shownHash = (await shop.call('GET', '/api/draw/commitment', {}, token)).body.data.server_seed_hash;
  const created = await shop.call(
    'POST',
    '/api/order/createOrder',
    {
      blindbox_id: '1',
      num: '10',
      pay_way: '4',
      use_integral: '2',
      coupon_code: '',
      client_seed: 'my-lucky-seed',
      server_seed_hash: shownHash,
    },
    token,
  );
  const no = created.body.data.order_no;
  expect((await shop.call('POST', '/api/order/payOrder', { order_no: no, platform: 'app' }, token)).body.code).toBe(0);
  proof = (await shop.call('GET', '/api/draw/proof', { order_no: no }, token)).body.data;
});
afterAll(() => shop.app.close());

const copy = (): DrawProof => JSON.parse(JSON.stringify(proof));

describe('a draw record', () => {
  it('is verified as the service drew it, with the seed the shopper chose and the commitment shown', async () => {
    expect(proof).toMatchObject({ user_seed: 'my-lucky-seed', server_seed_hash: shownHash });
    expect(proof.next_server_seed_hash).not.toBe(shownHash);
    const result = await verifyDraw(subtle, proof, { serverSeedHash: shownHash });
    expect(result).toEqual({ ok: true, problems: [], checked: 10 });
  });

  it.each<[string, (p: DrawProof) => void, RegExp]>([
    [
      'a tampered server seed',
      (p) => (p.server_seed = p.server_seed.replace(/^./, (c) => (c === 'a' ? 'b' : 'a'))),
      /服务器种子与开奖承诺不符/,
    ],
    ['a tampered user seed', (p) => (p.user_seed = 'someone-else'), /第1抽的号码应为/],
    ['a tampered range', (p) => (p.odds.goods[0].max += 1), /重叠/],
    [
      'a goods swapped for another',
      (p) => (p.draws[0].goods_id = p.odds.goods.find((g) => g.goods_id !== p.draws[0].goods_id)!.goods_id),
      /第1抽的号码\d+应抽中/,
    ],
    ['a reordered draw', (p) => p.draws.reverse(), /第1抽的顺序与记录不符/],
    ['a number changed', (p) => (p.draws[3].lottery_no += 1), /第4抽的号码应为/],
  ])('reports %s', async (_case, tamper, message) => {
    const p = copy();
    tamper(p);
    const result = await verifyDraw(subtle, p, { serverSeedHash: shownHash });
    expect(result.ok).toBe(false);
    expect(result.problems.join('\n')).toMatch(message);
  });

  it('reports a commitment other than the one shown, and odds other than the box showed', async () => {
    const other = 'f'.repeat(64);
    const ranges = proof.odds.goods.map((g) => ({ goods_id: g.goods_id, min: g.min, max: g.max }));
    ranges[1] = { ...ranges[1], max: ranges[1].max - 1 };
    const result = await verifyDraw(subtle, proof, { serverSeedHash: other, ranges });
    expect(result.problems).toEqual(['开奖承诺与支付前显示的不一致', expect.stringMatching(/抽中范围记录为\d+~\d+，盲盒展示为/)]);
  });

  it('is not mistaken for something else', async () => {
    expect(await verifyDraw(subtle, { format: 'x' } as unknown as DrawProof)).toEqual({
      ok: false,
      problems: ['不是可验证的开盒记录'],
      checked: 0,
    });
  });
});
