import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../../../platform/types';
import { demoShop, type DemoShop } from '../../../testing/demo-shop';
import { SHOWN_COMMITMENTS_KEY } from '../../../utils/shown-commitments';
import { createDrawCheck } from './controller';

let shop: DemoShop | null = null;
afterEach(async () => {
  await shop?.close();
  shop = null;
});

async function paidOrder(s: DemoShop): Promise<{ orderNo: string; shown: string }> {
  await s.inject('POST', '/dev/draws/delay', { ms: 0 });
  const shown = String((await s.env.api.trust.drawCommitment()).data?.server_seed_hash);
  const created = await s.env.api.orders.create_order({
    blindbox_id: 1,
    num: 3,
    pay_way: '4',
    use_integral: '2',
    coupon_code: '',
    server_seed_hash: shown,
  });
  const orderNo = String(created.data?.order_no);
  await s.env.api.orders.pay_order({ order_no: orderNo });
  return { orderNo, shown };
}

describe('the draw check screen', () => {
  it('says 已验证 for a real draw, checked against the commitment this phone showed, and then needs no network', async () => {
    shop = await demoShop();
    await shop.signIn();
    const { orderNo, shown } = await paidOrder(shop);
    shop.platform.storage.set(SHOWN_COMMITMENTS_KEY, JSON.stringify({ [orderNo]: shown }));
    const screen = createDrawCheck(shop.env, { order_no: orderNo });
    screen.onLoad();
    await vi.waitFor(() => expect(screen.state.status).toBe('verified'));
    expect(screen.state.shownHash).toBe(shown);
    expect(screen.state.result).toMatchObject({ ok: true, checked: 3 });
    expect(shop.platform.http.sent.filter((r) => r.url.includes('/draw/proof'))).toHaveLength(1);
  });

  it('says what does not match when the commitment shown before paying was another', async () => {
    shop = await demoShop();
    await shop.signIn();
    const { orderNo } = await paidOrder(shop);
    shop.platform.storage.set(SHOWN_COMMITMENTS_KEY, JSON.stringify({ [orderNo]: 'a'.repeat(64) }));
    const screen = createDrawCheck(shop.env, { order_no: orderNo });
    screen.onLoad();
    await vi.waitFor(() => expect(screen.state.status).toBe('mismatch'));
    expect(screen.state.result?.problems).toEqual(['开奖承诺与支付前显示的不一致']);
  });

  it('offers a retry when the record cannot be loaded', async () => {
    shop = await demoShop();
    await shop.signIn();
    const { orderNo } = await paidOrder(shop);
    const real = shop.platform.http.handler;
    shop.platform.http.handler = () => {
      throw new TransportError('网络连接失败');
    };
    const screen = createDrawCheck(shop.env, { order_no: orderNo });
    screen.onLoad();
    await vi.waitFor(() => expect(screen.state).toMatchObject({ status: 'error', error: '网络连接失败' }));
    shop.platform.http.handler = real;
    await screen.retry();
    expect(screen.state.status).toBe('verified');
  });
});
