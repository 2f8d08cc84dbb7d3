/*
 * Checks box details, goods details and the background music through API calls on a shop rebuilt
 * for each test. A shopper is signed in beforehand, but the token is passed only where the answer
 * depends on the user; the remaining calls run signed out. Goods ids are read from a box's pool
 * first and then used to ask for the goods.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testShop, type Json, type TestShop } from '../test-shop';

let shop: TestShop;
let token: string;
beforeEach(async () => {
  shop = await testShop();
  token = await shop.signInBySms('13800138000');
});
afterEach(() => shop.app.close());

describe('box detail', () => {
  it('shows a box signed out: pool with tiers and ranges, odds as percentages, the guarantee at 0', async () => {
    const { body } = await shop.call('GET', '/api/goods/blindboxDetail', { id: '1' });
    expect(body.code).toBe(0);
    const d = body.data;
    expect(d.info).toMatchObject({ id: 1, name: '星河萌宠系列', price: 19.9 });
    expect(d.list).toHaveLength(32);
    expect(d.list[0]).toMatchObject({
      goods_id: expect.any(Number),
      price: expect.any(Number),
      boxTag: { id: 2, name: '传说款', color: expect.stringMatching(/^#/) },
    });
    // Sorting by the lower bound puts the two ends of the number range first and last, whatever
    // order the pool is listed in. The numbers must start at 1 and end at 100000.
    const ranges = d.list.map((g: Json) => [g.lottery_min_no, g.lottery_max_no]).sort((a: number[], b: number[]) => a[0] - b[0]);
    expect(ranges[0][0]).toBe(1);
    expect(ranges.at(-1)[1]).toBe(100_000);
    // Rarest first, as the odds chips show them.
    expect(d.probability.map((p: Json) => [p.tag, p.probability])).toEqual([
      ['传说款', 1.5],
      ['史诗款', 8.5],
      ['稀有款', 20],
      ['普通款', 70],
    ]);
    // The call carries no token, so the route passes null as the user id and the progress stays at
    // 0 of 30.
    expect(d.guarantee).toEqual({ title: '30发保底', buy_num: 0, trigger_num: 30, tag_name: '稀有款' });
  });

  it('answers null for a box without guarantee, and refuses unknown or bad ids', async () => {
    expect((await shop.call('GET', '/api/goods/blindboxDetail', { id: '3' })).body.data.guarantee).toBeNull();
    // Code 1 marks a well-formed id that matches no box, while 422 marks a malformed or missing
    // one.
    expect((await shop.call('GET', '/api/goods/blindboxDetail', { id: '999' })).body).toMatchObject({ code: 1, msg: '盲盒不存在' });
    expect((await shop.call('GET', '/api/goods/blindboxDetail', { id: 'x' })).body).toMatchObject({ code: 422, msg: '盲盒编号不正确' });
    expect((await shop.call('GET', '/api/goods/blindboxDetail')).body).toMatchObject({ code: 422, msg: '请选择盲盒' });
  });

  it('counts the signed-in user’s draws towards the guarantee', async () => {
    // An order for three draws is created and then paid before the progress is read, so the
    // guarantee should stand at 3.
    const trial = await shop.call(
      'POST',
      '/api/order/createOrder',
      { blindbox_id: '2', num: '3', pay_way: '4', use_integral: '2', coupon_code: '' },
      token,
    );
    expect((await shop.call('POST', '/api/order/payOrder', { order_no: trial.body.data.order_no, platform: 'app' }, token)).body.code).toBe(
      0,
    );
    expect((await shop.call('GET', '/api/goods/blindboxDetail', { id: '2' }, token)).body.data.guarantee.buy_num).toBe(3);
    // The same box read without a token must show 0: the progress belongs to the shopper, not to
    // the box.
    expect((await shop.call('GET', '/api/goods/blindboxDetail', { id: '2' })).body.data.guarantee.buy_num).toBe(0);
  });
});

describe('goods detail', () => {
  it('gives name, price, pictures and an HTML description with pictures', async () => {
    // The id is taken from the pool of box 2, so the test does not depend on how goods are
    // numbered.
    const goodsId = (await shop.call('GET', '/api/goods/blindboxDetail', { id: '2' })).body.data.list[0].goods_id;
    const { body } = await shop.call('GET', '/api/goods/blindbox/goodsInfo', { id: String(goodsId) });
    expect(body.code).toBe(0);
    expect(body.data).toMatchObject({ id: goodsId, name: expect.any(String), price: expect.any(Number) });
    // The pictures arrive as one comma-separated string, not as an array.
    expect(body.data.image.split(',')).toHaveLength(2);
    expect(body.data.content).toMatch(/<img src="\/static\/images\/goods\/goods-\d\d\.svg"/i);
  });

  it('keeps markup that must be sanitised in the first goods of box 1', async () => {
    const first = (await shop.call('GET', '/api/goods/blindboxDetail', { id: '1' })).body.data.list[0].goods_id;
    const content = (await shop.call('GET', '/api/goods/blindbox/goodsInfo', { id: String(first) })).body.data.content;
    expect(content).toContain('<img src=x onerror=alert(1)>');
    expect(content).toContain('<script>');
  });

  it('refuses an unknown goods', async () => {
    expect((await shop.call('GET', '/api/goods/blindbox/goodsInfo', { id: '88888' })).body).toMatchObject({ code: 1, msg: '商品不存在' });
  });
});

describe('music', () => {
  it('points at a looping WAV file that is served', async () => {
    const { body } = await shop.call('GET', '/api/common/getMusic');
    expect(body.code).toBe(0);
    // The address in the reply is requested from the same app, which proves that the path really
    // leads to a file.
    const file = await shop.app.inject({ method: 'GET', url: body.data });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toMatch(/audio\/(x-)?wav/);
    // A WAV file is a RIFF container, so its first four bytes spell that word whatever the sound
    // is.
    expect(file.rawPayload.subarray(0, 4).toString()).toBe('RIFF');
  });
});
