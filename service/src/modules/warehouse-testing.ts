// Fixtures of the warehouse tests: signed-in users with won goods and addresses.
import type { Json, TestShop } from '../test-shop';

export const USER_1 = '13800138000';
export const USER_2 = '13900139000';

/** Gives the user `count` won goods through the development filler; answers their ids. */
export async function fill(shop: Pick<TestShop, 'app'>, phone: string, count: number): Promise<number[]> {
  const res = await shop.app.inject({ method: 'POST', url: '/dev/warehouse/fill', payload: { phone, count } });
  return (res.json() as Json).data.ids;
}

export const HANGZHOU = {
  receiver: '张三',
  phone: '13700000000',
  province_name: '浙江省',
  city_name: '杭州市',
  area_name: '西湖区',
  province_code: '330000',
  city_code: '330100',
  area_code: '330106',
  address: '文三路 1 号',
  default_flag: '2',
};

/** Adds an address (Hangzhou unless told otherwise); answers its id. */
export async function addAddress(shop: TestShop, token: string, fields: Partial<typeof HANGZHOU> = {}): Promise<number> {
  const res = await shop.call('POST', '/api/user/address/add', { ...HANGZHOU, ...fields }, token);
  if (res.body.code !== 0) throw new Error(`add_address: ${res.body.msg}`);
  return res.body.data.id;
}

export async function integral(shop: TestShop, token: string): Promise<number> {
  return (await shop.call('POST', '/api/user/getInfo', {}, token)).body.data.integral;
}

export function recoveryCent(shop: TestShop, ids: number[]): number {
  const row = shop.app.shop.db
    .prepare('SELECT SUM(recovery_fen) AS s FROM box_items WHERE id IN (SELECT value FROM json_each(?))')
    .get(JSON.stringify(ids)) as { s: number };
  return row.s;
}
