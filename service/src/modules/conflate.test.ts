/*
 * Tests synthesis, where a user puts box items worth some value into a target until its required
 * value is reached and then receives the target goods. Items move between the warehouse and a
 * running progress, and the tests follow them through both the HTTP answers and the `status`
 * column. Each test starts with a fresh shop and one signed-in user, held in `shop` and `me`. The
 * racing tests start another server on a real port and send requests at the same time, to show
 * that an item or the last unit in stock is given out only once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { synthesize as synthesizeNow } from '../domain/conflate';
import { buildServer } from '../server';
import { testShop, type Json, type TestShop } from '../test-shop';
import { addAddress, USER_1, USER_2 } from './warehouse-testing';

// Targets of the seed: 1 running (100 to reach, stock 5), 2 ended, 3 sold out; every goods of
// box 1 counts, 普通款 10 and 稀有款 20 a piece.
const RUNNING = 1;
const ENDED = 2;
const SOLD_OUT = 3;

let shop: TestShop;
let me: string;
beforeEach(async () => {
  shop = await testShop();
  me = await shop.signInBySms(USER_2);
});
afterEach(() => shop.app.close());

const db = () => shop.app.shop.db;
/**
 * The default token is evaluated on each call, so it is the one that `beforeEach` has just set.
 */
const get = async (path: string, fields: Record<string, string>, token = me) =>
  (await shop.call('GET', `/api/marketing/conflate/${path}`, fields, token)).body;
const post = async (path: string, fields: Record<string, string>, token = me) =>
  (await shop.call('POST', `/api/marketing/conflate/${path}`, fields, token)).body;
/**
 * Ids travel as one comma-separated field: [5, 6] is sent as '5,6'.
 */
const putIn = (ids: number[], token = me, id = RUNNING) => post('putIn', { id: String(id), box_id: ids.join(',') }, token);
const takeOut = (ids: number[], token = me, id = RUNNING) => post('remove', { id: String(id), box_id: ids.join(',') }, token);
const synthesize = (token = me, id = RUNNING) => post('do', { id: String(id) }, token);
const progress = (token = me, id = RUNNING) => get('progressDetail', { id: String(id) }, token);
/**
 * The statuses met in these tests are 1 usable in the warehouse, 2 exchanged, 3 picked up, 4 put
 * into a synthesis and 5 used up by one.
 */
const statusOf = (id: number) => (db().prepare('SELECT status FROM box_items WHERE id = ?').get(id) as { status: number }).status;

/** `count` pieces of one goods of the running target, worth `value` each (10 or 20). */
function materials(phone: string, count: number, value = 10): number[] {
  const user = db().prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number };
  // The fixed order with LIMIT 1 picks the same goods for the same value on every call. Pieces
  // from separate calls therefore group into one entry, which the `num` checks rely on.
  const goods = db()
    .prepare('SELECT pool_goods_id AS id FROM conflate_materials WHERE target_id = ? AND conflate_val = ? ORDER BY pool_goods_id LIMIT 1')
    .get(RUNNING, value) as { id: number };
  // Writes the items straight into the warehouse with status 1, with no order or draw behind them.
  // Name, prices and tag are copied from the goods row.
  const add = db().prepare(
    `INSERT INTO box_items (user_id, pool_goods_id, goods_name, goods_image, tag_id, price_fen, recovery_fen, source, status, created_at)
     SELECT ?, id, goods_name, goods_image, tag_id, price_fen, recovery_fen, 1, 1, 0 FROM pool_goods WHERE id = ?`,
  );
  return Array.from({ length: count }, () => Number(add.run(user.id, goods.id).lastInsertRowid));
}

describe('targets and the seeded demo', () => {
  it('lists one running, one ended and one sold-out target, each with its materials', async () => {
    const list = (await get('list', { page: '1', limit: '10' }, '')).data;
    // The triples are id, state and stock. Target 2 still has three in stock but reports state 3,
    // so the end of the period decides there and not the stock.
    expect(list.data.map((t: Json) => [t.id, t.state, t.stock])).toEqual([
      [RUNNING, 1, 5],
      [ENDED, 3, 3],
      [SOLD_OUT, 4, 0],
    ]);
    expect(list.data[0]).toMatchObject({
      goods_name: expect.any(String),
      image: expect.stringMatching(/^\/static\/images\//),
      price: 999,
      conflate_val: 100,
      sales: 3,
    });
    expect(list.data[0].start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const detail = (await get('detail', { id: String(RUNNING) }, '')).data;
    expect(detail.materials).toHaveLength(32);
    expect(detail.materials[0]).toMatchObject({
      goods_id: expect.any(Number),
      blindbox_id: 1,
      goods_name: expect.any(String),
      goods_image: expect.stringMatching(/\.svg$/),
      conflate_val: 100,
    });
  });

  it('gives the demo user matching goods, a synthesis under way and more than ten records', async () => {
    // This shop is separate from the one of `beforeEach`, so the test has to close it itself.
    const demoShop = await testShop({ synthesisDemo: true });
    const demo = await demoShop.signInBySms(USER_1);
    // Hides the outer `get`, which would ask the other shop with the other user's token.
    const get = async (path: string, fields: Record<string, string>) =>
      (await demoShop.call('GET', `/api/marketing/conflate/${path}`, fields, demo)).body;
    const progress = () => get('progressDetail', { id: String(RUNNING) });
    expect((await progress()).data).toMatchObject({ id: expect.any(Number), conflate_val: 100, complete_val: 20 });
    const mine = (await get('myGoods', { id: String(RUNNING) })).data;
    // With 20 of 100 already put in, goods worth at least 80 let the demo user finish the
    // synthesis.
    expect(mine.reduce((s: number, g: Json) => s + g.num * g.conflate_val, 0)).toBeGreaterThanOrEqual(80);
    const log = (await get('log', { page: '1', limit: '10', status: '0' })).data;
    expect(log.total).toBeGreaterThan(10);
    // Two pages of ten mean 11 to 20 records, so the demo has a second page to load.
    expect(log.last_page).toBe(2);
    // Filter 0 returns every status: 1 under way, 2 completed, 3 cancelled.
    expect(new Set(log.data.map((r: Json) => r.status))).toEqual(new Set([1, 2, 3]));
    expect(log.data[0]).toMatchObject({
      conflate: { goods_name: expect.any(String), image: expect.any(String) },
      create_time: expect.any(String),
    });
    const done = (await get('log', { page: '1', limit: '10', status: '2' })).data.data;
    expect(done.length).toBeGreaterThan(0);
    expect(done.every((r: Json) => r.status === 2 && r.detail.length > 0)).toBe(true);
    await demoShop.app.close();
  });

  it('leaves the demo user’s warehouse empty unless the synthesis demo is asked for', async () => {
    // The demo user's history holds only goods exchanged long ago.
    expect(db().prepare('SELECT COUNT(*) AS n FROM box_items WHERE status <> 2').get()).toEqual({ n: 0 });
    expect(db().prepare('SELECT COUNT(*) AS n FROM conflate_targets').get()).toEqual({ n: 3 });
  });

  it.each([
    ['list', 'GET', 'list', { page: '0' }, 422, '页码不正确'],
    ['detail', 'GET', 'detail', {}, 422, '请选择合成活动'],
    ['detail', 'GET', 'detail', { id: '99' }, 404, '合成活动不存在'],
    ['putIn', 'POST', 'putIn', { id: '1' }, 422, '请选择商品'],
    ['putIn', 'POST', 'putIn', { id: '1', box_id: '1,x' }, 422, '商品编号不正确'],
    ['log', 'GET', 'log', { status: '3' }, 422, '筛选条件不正确'],
  ])('refuses bad input to %s', async (_, method, path, fields, code, msg) => {
    // These refusals arrive with HTTP status 200 and carry their code in the body, even for 404
    // and 422.
    const res = await shop.call(method as 'GET' | 'POST', `/api/marketing/conflate/${path}`, fields as Record<string, string>, me);
    expect(res).toMatchObject({ status: 200, body: { code, msg } });
  });

  it('answers 401 to a signed-out caller of every personal operation', async () => {
    for (const [method, path] of [
      ['GET', 'progressDetail'],
      ['GET', 'myGoods'],
      ['POST', 'putIn'],
      ['POST', 'remove'],
      ['POST', 'do'],
      ['GET', 'log'],
    ] as const) {
      // Both fields are sent to each path, so a missing field cannot be the reason for the
      // refusal.
      expect((await shop.call(method, `/api/marketing/conflate/${path}`, { id: '1', box_id: '1' })).status).toBe(401);
    }
  });
});

describe('putting in and taking out', () => {
  it('takes items out of the usable pool with the value they have when put in', async () => {
    const ids = materials(USER_2, 3);
    // Two pieces of 10 make 20 of the required 100.
    expect(await putIn(ids.slice(0, 2))).toMatchObject({ code: 0, data: { complete_val: 20, conflate_val: 100 } });
    // A later change of the catalogue leaves what was put in alone.
    db().prepare('UPDATE conflate_materials SET conflate_val = 30 WHERE target_id = ?').run(RUNNING);
    // The third piece counts 30 after the change, giving 20 + 30 = 50. Valuing all three anew
    // would give 90.
    expect(await putIn([ids[2]])).toMatchObject({ code: 0, data: { complete_val: 50 } });
    const p = (await progress()).data;
    expect(p.complete_val).toBe(50);
    // The pieces form one entry despite their different values, with the newest item first.
    expect(p.list).toEqual([expect.objectContaining({ num: 3, box_ids: [ids[2], ids[1], ids[0]] })]);
    expect(ids.map(statusOf)).toEqual([4, 4, 4]);

    // Held items are in no other pool: no exchange, no pick-up, no other target, not listed.
    expect((await shop.call('POST', '/api/order/bagBoxExchange', { box_id: String(ids[0]), type: '2' }, me)).body).toMatchObject({
      code: 1,
      msg: '所选商品正在合成中或已用于合成，请刷新后重试',
    });
    const address = await addAddress(shop, me);
    const deliver = await shop.call(
      'POST',
      '/api/order/bagBoxDeliver',
      { box_id: String(ids[0]), address_id: String(address), pay_way: '4', type: '1', platform: 'app' },
      me,
    );
    expect(deliver.body.code).toBe(1);
    // The sold-out target gets one unit, so that lack of stock is no reason to refuse the held
    // item.
    db().prepare('UPDATE conflate_targets SET stock = 1 WHERE id = ?').run(SOLD_OUT);
    expect((await putIn([ids[0]], me, SOLD_OUT)).code).toBe(1);
    expect((await get('myGoods', { id: String(RUNNING) })).data).toEqual([]);
    const inBox = (await shop.call('GET', '/api/order/getBagBoxList', { page: '1', limit: '999', status: '1' }, me)).body.data.data;
    expect(inBox).toEqual([]);

    // Taken out, they are usable again; the progress keeps what is left.
    expect(await takeOut([ids[0]])).toMatchObject({ code: 0, data: { complete_val: 40 } });
    expect(statusOf(ids[0])).toBe(1);
    // A repeated removal is refused, because the item is already back in the warehouse.
    expect((await takeOut([ids[0]])).msg).toBe('所选材料不在合成中，请刷新后重试');
    expect((await shop.call('POST', '/api/order/bagBoxExchange', { box_id: String(ids[0]), type: '2' }, me)).body.code).toBe(0);
    // Emptied, the progress is gone and leaves no record.
    expect((await takeOut([ids[1], ids[2]])).data.progress_id).toBe(0);
    expect((await get('log', { page: '1', limit: '10', status: '0' })).data.total).toBe(0);
  });

  // Each row gives the values put in first, the last batch, the expected code and the resulting
  // total. From 90, a piece of 20 is accepted and makes 110, because something was still missing
  // before it. From 80, the batch 20 and 10 is refused: the 20 already reaches 100, so the 10 is
  // surplus and the total stays 80.
  it.each([
    ['exactly the required value', [10, 10, 10, 10, 10, 10, 10, 10, 10], [10], 0, 100],
    ['a last piece that passes the value', [20, 20, 20, 20, 10], [20], 0, 110],
    ['a batch with a piece not needed', [20, 20, 20, 20], [20, 10], 1, 80],
    ['more after the value is reached', [20, 20, 20, 20, 20], [10], 1, 100],
  ])('accepts only pieces that are needed: %s', async (_, before, batch, code, total) => {
    // Each piece goes in with its own request, and each has to be accepted before the last batch
    // is tried.
    for (const v of before) expect((await putIn(materials(USER_2, 1, v))).code).toBe(0);
    const last = await putIn(batch.map((v) => materials(USER_2, 1, v)[0]));
    expect(last.code).toBe(code);
    // A surplus is refused with one of two messages, depending on whether the value was already
    // full or the batch goes past it.
    if (code) expect(last.msg).toMatch(/合成值已满|超出所需合成值/);
    expect((await progress()).data.complete_val).toBe(total);
  });

  it('refuses a batch with a surplus whole, and goods that are not materials', async () => {
    // Eleven pieces of 10 make 110. Ten would do, so the eleventh is surplus and not even the
    // first ten are kept.
    const ids = materials(USER_2, 11);
    expect(await putIn(ids)).toMatchObject({ code: 1, msg: '所选材料超出所需合成值，还需100合成值，请减少数量' });
    expect(ids.map(statusOf).every((s) => s === 1)).toBe(true);
    // Creates one more item through the development route; it is then pointed at the goods with
    // the highest id, which the test expects not to be a material.
    const [other] = (await shop.app.inject({ method: 'POST', url: '/dev/warehouse/fill', payload: { phone: USER_2, count: 1 } })).json()
      .data.ids;
    db().prepare('UPDATE box_items SET pool_goods_id = (SELECT MAX(id) FROM pool_goods) WHERE id = ?').run(other);
    expect((await putIn([ids[0], other])).msg).toMatch(/不是该活动的合成材料/);
    // The valid item of the mixed batch stays usable, so a refusal leaves nothing half done.
    expect(statusOf(ids[0])).toBe(1);
  });

  it('lets no one put in or take out another user’s items', async () => {
    const theirs = materials(USER_1, 2);
    expect((await putIn(theirs.slice(0, 1))).code).toBe(404);
    const demo = await shop.signInBySms(USER_1);
    await putIn(theirs.slice(1), demo);
    // Gives the caller a progress of their own, so the refusal below cannot come from having none.
    await putIn(materials(USER_2, 1));
    expect((await takeOut(theirs.slice(1))).code).toBe(1);
    // The first item never left its owner's warehouse and the second is still in the owner's
    // synthesis.
    expect(theirs.map(statusOf)).toEqual([1, 4]);
    expect((await progress(demo)).data.complete_val).toBe(10);
  });
});

describe('synthesizing', () => {
  it('turns the materials into the target goods, which ships but is never exchanged', async () => {
    // Nine pieces of 10 make 90, so the first attempt is refused for the missing 10 and changes
    // nothing that the tenth piece cannot complete.
    const ids = materials(USER_2, 9);
    await putIn(ids);
    expect(await synthesize()).toMatchObject({ code: 1, msg: '合成值不足，还需10合成值' });
    await putIn(materials(USER_2, 1));
    const done = await synthesize();
    expect(done).toMatchObject({ code: 0, msg: '合成成功，「星河典藏·银河守护神」已放入仓库', data: { box_id: expect.any(Number) } });
    expect(ids.map(statusOf).every((s) => s === 5)).toBe(true);
    // One synthesis takes the seeded stock from 5 to 4 and the sales from 3 to 4.
    expect(db().prepare('SELECT stock, sales FROM conflate_targets WHERE id = ?').get(RUNNING)).toEqual({ stock: 4, sales: 4 });
    // A finished progress is no longer the current one: the detail falls back to id 0 and an empty
    // list, and the record is found in the log.
    expect((await progress()).data).toMatchObject({ id: 0, complete_val: 0, list: [] });
    const [record] = (await get('log', { page: '1', limit: '10', status: '2' })).data.data;
    expect(record).toMatchObject({ status: 2, detail: [expect.objectContaining({ num: 10 })] });

    // The destructuring takes the first entry of the warehouse list, which must be the new item.
    // The ten materials have status 5 and are not put back.
    const [made] = (await shop.call('GET', '/api/order/getBagBoxList', { page: '1', limit: '999', status: '1' }, me)).body.data.data;
    expect(made).toMatchObject({ id: done.data.box_id, goods_name: '星河典藏·银河守护神', status: 1, can_exchange: 0 });
    expect((await shop.call('POST', '/api/order/bagBoxExchange', { box_id: String(made.id), type: '2' }, me)).body).toMatchObject({
      code: 1,
      msg: '合成所得商品仅可提货，不可兑换积分',
    });
    // The goods obtained cannot be fed back into the target that produced them.
    expect((await putIn([made.id])).msg).toMatch(/不是该活动的合成材料/);
    const address = await addAddress(shop, me);
    const deliver = await shop.call(
      'POST',
      '/api/order/bagBoxDeliver',
      { box_id: String(made.id), address_id: String(address), pay_way: '4', type: '1', platform: 'app' },
      me,
    );
    expect(deliver.body.code).toBe(0);
    expect(statusOf(made.id)).toBe(3);
  });

  it('cancels an unfinished synthesis when the period ends: every material is back and usable', async () => {
    const ids = materials(USER_2, 4);
    await putIn(ids);
    // Ends the period through the development route. The user does not ask for the materials back;
    // they must return as part of this.
    await shop.app.inject({ method: 'POST', url: '/dev/conflate/end', payload: { id: RUNNING } });
    const warehouse = (await shop.call('GET', '/api/order/getBagBoxList', { page: '1', limit: '999', status: '1' }, me)).body.data.data;
    // The default sort compares numbers as text. That does no harm here, since both sides are
    // sorted the same way and only membership matters.
    expect(warehouse.map((i: Json) => i.id).sort()).toEqual([...ids].sort());
    const [record] = (await get('log', { page: '1', limit: '10', status: '0' })).data.data;
    // Unlike a progress emptied by hand, a cancelled one stays in the log, with status 3 and the
    // four pieces it held.
    expect(record).toMatchObject({ status: 3, detail: [expect.objectContaining({ num: 4 })] });
    expect((await get('log', { page: '1', limit: '10', status: '1' })).data.total).toBe(0);
    expect((await get('list', { page: '1', limit: '10' })).data.data[0]).toMatchObject({ state: 3, complete_val: 0 });
    expect(await putIn(ids)).toMatchObject({ code: 1, msg: '活动已结束' });
    // An exchange of all four shows that they are really free again and not merely listed.
    expect((await shop.call('POST', '/api/order/bagBoxExchange', { box_id: ids.join(','), type: '2' }, me)).body.code).toBe(0);
  });

  it('checks the period inside the synthesis: one that ran out is cancelled there, materials back', async () => {
    const ids = materials(USER_2, 10);
    await putIn(ids);
    const user = db().prepare('SELECT id FROM users WHERE phone = ?').get(USER_2) as { id: number };
    const end = (db().prepare('SELECT end_at FROM conflate_targets WHERE id = ?').get(RUNNING) as { end_at: number }).end_at;
    // No sweep ran since the end: the synthesis alone finds out.
    expect(synthesizeNow(db(), user.id, RUNNING, end)).toEqual({ done: false, msg: '活动已结束，已放入的材料已退回仓库' });
    expect(ids.map(statusOf).every((st) => st === 1)).toBe(true);
    // The stock is still 5, so the refused synthesis took no unit.
    expect(db().prepare('SELECT stock FROM conflate_targets WHERE id = ?').get(RUNNING)).toEqual({ stock: 5 });
    expect((await get('log', { page: '1', limit: '10', status: '0' })).data.data[0].status).toBe(3);
  });
});

describe('racing', () => {
  // Starts a listening server, so that requests travel over real connections and can overlap. Port
  // 0 lets the system choose a free port, and the clock is taken from the test shop. The caller
  // has to close `app`.
  async function socketShop() {
    const app = await buildServer({ now: shop.app.shop.now });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const login = async (phone: string) => {
      const res = await fetch(`${base}/api/user/login/loginByAccount`, form({ phone, password: 'demo1234', agent_user_id: '' }));
      return ((await res.json()) as Json).data.token as string;
    };
    // Sends a POST and gives back the parsed body whatever the HTTP status, so results are judged
    // by `code`.
    const call = (path: string, fields: Record<string, string>, token: string) =>
      fetch(`${base}/api${path}`, form(fields, token)).then((r) => r.json() as Promise<Json>);
    return { app, login, call };
  }

  it('lets exactly one of exchange, pick-up and synthesis have one item, in every pair', async () => {
    const s = await socketShop();
    const token = await s.login(USER_2);
    const user = s.app.shop.db.prepare('SELECT id FROM users WHERE phone = ?').get(USER_2) as { id: number };
    const address = (
      await s.call(
        '/user/address/add',
        {
          receiver: '张三',
          phone: '13700000000',
          province_code: '330000',
          city_code: '330100',
          area_code: '330106',
          address: '文三路 1 号',
          default_flag: '1',
        },
        token,
      )
    ).data.id;
    // Makes one new material for the running target and returns its id; each pair needs an item
    // that nothing has used yet.
    const fill = async () =>
      (await s.app.inject({ method: 'POST', url: '/dev/conflate/fill', payload: { phone: USER_2, id: RUNNING, count: 1 } })).json().data
        .ids[0] as number;
    // The three competing uses of an item, each taking only the id, so that any two can be set
    // against each other.
    const ops = {
      exchange: (id: number) => s.call('/order/bagBoxExchange', { box_id: String(id), type: '2' }, token),
      pickup: (id: number) =>
        s.call(
          '/order/bagBoxDeliver',
          { box_id: String(id), address_id: String(address), pay_way: '4', type: '1', platform: 'app' },
          token,
        ),
      synthesis: (id: number) => s.call('/marketing/conflate/putIn', { id: String(RUNNING), box_id: String(id) }, token),
    };
    // Synthesis meets each rival in both orders, because the request listed first is also sent
    // first.
    const pairs = [
      ['exchange', 'synthesis'],
      ['pickup', 'synthesis'],
      ['synthesis', 'exchange'],
      ['synthesis', 'pickup'],
      ['exchange', 'pickup'],
    ] as const;
    for (const [a, b] of pairs) {
      const id = await fill();
      // Each operation is sent twice, so four requests compete for the item. This covers a
      // repeated request as well as two different ones, and exactly one of the four may succeed.
      const results = await Promise.all([ops[a](id), ops[b](id), ops[a](id), ops[b](id)]);
      expect(
        results.filter((r) => r.code === 0),
        `${a} against ${b}`,
      ).toHaveLength(1);
      const { status } = s.app.shop.db.prepare('SELECT status FROM box_items WHERE id = ? AND user_id = ?').get(id, user.id) as {
        status: number;
      };
      // Whichever request won, the item ends as exchanged, picked up or put in.
      expect([2, 3, 4]).toContain(status);
      // One success in the answers is not enough, so the uses recorded for the item are added up
      // over the three tables. A sum of 2 would mean that two operations had claimed it.
      const uses = s.app.shop.db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM exchange_items WHERE box_item_id = ?) + (SELECT COUNT(*) FROM delivery_items WHERE box_item_id = ?)
           + (SELECT COUNT(*) FROM conflate_items WHERE box_item_id = ? AND state IN (1, 2)) AS n`,
        )
        .get(id, id, id) as { n: number };
      expect(uses.n).toBe(1);
      // Put in, it goes back out for the next pair's synthesis to start from nothing.
      if (status === 4) await s.call('/marketing/conflate/remove', { id: String(RUNNING), box_id: String(id) }, token);
    }
    await s.app.close();
  });

  it('gives the last unit to one of twenty shoppers; the others keep their materials', async () => {
    const s = await socketShop();
    s.app.shop.db.prepare('UPDATE conflate_targets SET stock = 1 WHERE id = ?').run(RUNNING);
    const shoppers = [];
    for (let k = 0; k < 20; k++) {
      // Padding the counter to four digits keeps each number at eleven digits and unique for all
      // twenty users.
      const phone = `1370000${String(k).padStart(4, '0')}`;
      // Copies the password hash of user 2, so the new users can sign in with the password that
      // `login` sends.
      s.app.shop.db
        .prepare('INSERT INTO users (phone, nickname, password_hash, created_at) SELECT ?, ?, password_hash, 0 FROM users WHERE id = 2')
        .run(phone, `买家${k}`);
      const token = await s.login(phone);
      const ids = (await s.app.inject({ method: 'POST', url: '/dev/conflate/fill', payload: { phone, id: RUNNING, count: 1 } })).json().data
        .ids;
      // One 传说款 piece is worth the whole target.
      s.app.shop.db
        .prepare(
          'UPDATE box_items SET pool_goods_id = (SELECT pool_goods_id FROM conflate_materials WHERE target_id = 1 AND conflate_val = 100) WHERE id = ?',
        )
        .run(ids[0]);
      // All twenty succeed with a single unit in stock, so putting in reserves nothing. They go in
      // one after another, and only the synthesis itself is raced.
      expect((await s.call('/marketing/conflate/putIn', { id: String(RUNNING), box_id: String(ids[0]) }, token)).code).toBe(0);
      shoppers.push({ token, id: ids[0] as number });
    }
    const results = await Promise.all(shoppers.map((p) => s.call('/marketing/conflate/do', { id: String(RUNNING) }, p.token)));
    expect(results.filter((r) => r.code === 0)).toHaveLength(1);
    // A loser either hears that the materials were returned or finds its progress already gone.
    expect(results.filter((r) => r.code !== 0).every((r) => /材料已退回仓库|没有进行中的合成/.test(r.msg))).toBe(true);
    // One success takes the stock from 1 to 0 and the sales from 3 to 4; a second would show as a
    // negative stock or as 5 sales.
    expect(s.app.shop.db.prepare('SELECT stock, sales FROM conflate_targets WHERE id = 1').get()).toEqual({ stock: 0, sales: 4 });
    const statuses = shoppers.map(
      (p) => (s.app.shop.db.prepare('SELECT status FROM box_items WHERE id = ?').get(p.id) as { status: number }).status,
    );
    // Of the twenty materials the winner's is used up and the other nineteen are back in the
    // warehouse.
    expect(statuses.filter((st) => st === 5)).toHaveLength(1);
    expect(statuses.filter((st) => st === 1)).toHaveLength(19);
    // No progress on this target is left under way, including those of the nineteen losers.
    expect(s.app.shop.db.prepare('SELECT COUNT(*) AS n FROM conflate_progress WHERE target_id = 1 AND status = 1').get()).toEqual({ n: 0 });
    await s.app.close();
  });
});

/**
 * Builds the options for a form-encoded POST. The content type is set by hand because the body is
 * a plain string, which `fetch` would otherwise label as text. Without a token the authorization
 * header is left out, as signing in requires.
 */
function form(fields: Record<string, string>, token?: string): RequestInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: new URLSearchParams(fields).toString(),
  };
}
