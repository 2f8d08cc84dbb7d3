/*
 * Exercises the address book and the region table through HTTP calls on a shop built anew for each
 * test. The small helpers post a change and then read the list back, so the assertions rest on
 * what was stored as well as on the reply. One long scenario follows the default flag through
 * adding, choosing, editing and deleting. The other tests cover form checks, region names and
 * sign-in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testShop, type Json, type TestShop } from '../test-shop';
import { addAddress, HANGZHOU, USER_1 } from './warehouse-testing';

let shop: TestShop;
beforeEach(async () => {
  shop = await testShop();
});
afterEach(() => shop.app.close());

const addresses = async (token: string) => (await shop.call('GET', '/api/user/address/list', {}, token)).body.data as Json[];
/**
 * Returns the ids of all flagged addresses, so comparing the result with a one-element array
 * proves both which address is the default and that there is no second one.
 */
const defaults = async (token: string) => (await addresses(token)).filter((a) => a.default_flag === 1).map((a) => a.id);
const post = (path: string, fields: Record<string, string>, token: string) => shop.call('POST', `/api/user/address/${path}`, fields, token);

describe('the default address', () => {
  it('stays exactly one over any sequence of calls', async () => {
    const token = await shop.signInBySms('13500000101');
    expect(await addresses(token)).toEqual([]);
    // Flag 2 asks for no default, yet the first address in an empty book becomes it anyway. The
    // second one, b, sent with the same flag, leaves a in place.
    const a = await addAddress(shop, token, { default_flag: '2' });
    expect(await defaults(token)).toEqual([a]); // the first address is the default
    const b = await addAddress(shop, token, { default_flag: '2' });
    expect(await defaults(token)).toEqual([a]);
    const c = await addAddress(shop, token, { default_flag: '1' });
    expect(await defaults(token)).toEqual([c]);
    expect((await post('setDefault', { id: String(a) }, token)).body).toMatchObject({ code: 0, msg: '设置成功' });
    // Choosing the address that is already the default succeeds again and changes nothing.
    expect((await post('setDefault', { id: String(a) }, token)).body.code).toBe(0);
    expect(await defaults(token)).toEqual([a]);
    expect((await post('edit', { ...HANGZHOU, id: String(b), default_flag: '1' }, token)).body.code).toBe(0);
    expect(await defaults(token)).toEqual([b]);
    // Switching the default off keeps it: another address has to be chosen.
    expect((await post('edit', { ...HANGZHOU, id: String(b), default_flag: '2', receiver: '李四' }, token)).body.code).toBe(0);
    expect(await defaults(token)).toEqual([b]);
    expect((await post('delete', { id: String(b) }, token)).body).toMatchObject({ code: 0, msg: '删除成功' });
    expect(await defaults(token)).toEqual([c]); // the newest of the others
    // Here a is not the default, so deleting it must leave c flagged.
    expect((await post('delete', { id: String(a) }, token)).body.code).toBe(0);
    expect(await defaults(token)).toEqual([c]);
    expect((await post('delete', { id: String(c) }, token)).body.code).toBe(0);
    expect(await addresses(token)).toEqual([]);
    // The book is empty again at this point, so the rule for a first address applies a second
    // time.
    const d = await addAddress(shop, token);
    expect(await defaults(token)).toEqual([d]);
  });

  it('keeps the record as saved, with the names of its region codes', async () => {
    const token = await shop.signInBySms('13500000102');
    // The names go out blank and only the codes identify the region; the stored record must still
    // carry the names that belong to those codes.
    const id = await addAddress(shop, token, { province_name: '', city_name: '', area_name: '', default_flag: '1' });
    expect(await addresses(token)).toEqual([{ ...HANGZHOU, id, default_flag: 1 }]);
    await post(
      'edit',
      {
        ...HANGZHOU,
        id: String(id),
        province_code: '110000',
        city_code: '110100',
        area_code: '110105',
        province_name: '北京市',
        city_name: '北京市',
        area_name: '朝阳区',
      },
      token,
    );
    expect((await addresses(token))[0]).toMatchObject({
      province_name: '北京市',
      area_code: '110105',
      area_name: '朝阳区',
      default_flag: 1,
    });
  });
});

describe('address form checks', () => {
  let token: string;
  // Runs after the outer beforeEach, so the shop it signs in to already exists.
  beforeEach(async () => {
    token = await shop.signInBySms('13500000103');
  });

  // Each row spoils one field of a form that is otherwise accepted, so the expected message shows
  // which check answered.
  it.each([
    ['no receiver', { receiver: '' }, '请填写收货人姓名'],
    ['a receiver of nine characters', { receiver: '一二三四五六七八九' }, '收货人姓名最多8个字'],
    ['a landline number', { phone: '057188888888' }, '手机号格式不正确'],
    ['a code that is not in the table', { area_code: '330199' }, '请选择所在地区'],
    ['a county of another city', { area_code: '110105' }, '请选择所在地区'],
    ['a prototype member as a code', { province_code: '__proto__' }, '请选择所在地区'],
    ['names that are not those of the codes', { city_name: '宁波市' }, '所在地区不正确'],
    ['no street address', { address: ' ' }, '请填写详细地址'],
    ['a street address over 120 characters', { address: '路'.repeat(121) }, '详细地址最多120个字'],
    ['an unknown default flag', { default_flag: '3' }, '默认地址选项不正确'],
  ])('refuses %s', async (_, change, msg) => {
    expect((await post('add', { ...HANGZHOU, ...change }, token)).body).toMatchObject({ code: 422, msg });
    // The list must still be empty: a refused form leaves no partial address behind.
    expect(await addresses(token)).toEqual([]);
  });

  it('takes eight characters, counted as characters, and 120 of street address', async () => {
    const token = await shop.signInBySms('13500000104');
    // Each of these eight characters takes two UTF-16 units, so the name has a string length of 16
    // but counts as 8. The street address sits exactly on its limit of 120.
    expect((await post('add', { ...HANGZHOU, receiver: '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇', address: '路'.repeat(120) }, token)).body.code).toBe(0);
  });
});

describe('region code table', () => {
  it('is the three-level table keyed by six-digit codes, for anyone', async () => {
    const res = await shop.call('GET', '/api/common/addressCode');
    expect(res.body.code).toBe(0);
    const { province_list, city_list, county_list } = res.body.data;
    expect(province_list['330000']).toBe('浙江省');
    expect(city_list['330100']).toBe('杭州市');
    expect(county_list['330106']).toBe('西湖区');
    expect(Object.keys(county_list).length).toBeGreaterThan(3000);
  });
});

it('signs the demo user in for the address book', async () => {
  // No token is passed, and the refusal shows as HTTP status 401, not just as a code in the body.
  expect((await shop.call('GET', '/api/user/address/list')).status).toBe(401);
  expect(await addresses(await shop.signInBySms(USER_1))).toEqual([]);
});
