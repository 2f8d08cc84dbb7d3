import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoShop, type DemoShop } from '../../testing/demo-shop';
import { verifyDraw } from '../../utils/draw-verify';
import { createOrderSure } from './controller';
import { shownCommitments } from '../../utils/shown-commitments';

let shop: DemoShop | null = null;
afterEach(async () => {
  await shop?.close();
  shop = null;
});

async function open(s: DemoShop, closed: string[]) {
  const order = createOrderSure(s.env, { blindbox_id: 2, box_name: '', num: 1, type: 'box' }, (_e, no) => closed.push(no));
  order.initData({ blindbox_id: 2, num: 1, type: 'box' });
  await vi.waitFor(() => expect(order.state.payInfo.total_price).toBeDefined());
  await vi.waitFor(() => expect(order.terms.state.commitment).toMatch(/^[0-9a-f]{64}$/));
  return order;
}

describe('the order popup and the draw it buys', () => {
  it('shows the commitment before paying, draws with the shopper’s own seed, and the draw checks out against what was shown', async () => {
    shop = await demoShop();
    await shop.signIn();
    await shop.inject('POST', '/dev/draws/delay', { ms: 0 });
    const closed: string[] = [];
    const order = await open(shop, closed);
    const shown = order.terms.state.commitment;
    order.terms.setClientSeed('我的 lucky-7');
    expect(order.terms.state.clientSeed).toBe('lucky-7');
    await order.pay();
    await vi.waitFor(() => expect(closed).toHaveLength(1));
    expect(shownCommitments(shop.env)[closed[0]]).toBe(shown);
    await vi.waitFor(() => expect(order.terms.state.commitment).not.toBe(shown));

    const proof = await shop.env.api.trust.drawProof({ order_no: closed[0] });
    expect(proof.data).toMatchObject({ user_seed: 'lucky-7', server_seed_hash: shown });
    expect(await verifyDraw(shop.platform.crypto.subtle, proof.data!, { serverSeedHash: shown })).toMatchObject({ ok: true, checked: 1 });
  });

  async function newShopper(s: DemoShop, phone: string): Promise<void> {
    await s.inject('POST', '/api/common/sendSms', { phone, type: 'login_sms_code' });
    const code = ((await s.inject('GET', `/dev/sms/latest?phone=${phone}`)).body as { code: string }).code;
    const login = await s.env.api.login.login_by_sms({ phone, code, agent_user_id: '' });
    s.env.session.signIn(String(login.data?.token));
  }

  it.each([
    ['an adult, whose purchase then goes on to the payment', 20, ''],
    ['a minor, who is refused in plain words', 16, '本平台禁止未成年人消费'],
  ])('asks a new shopper for the year of birth before the first purchase: %s', async (_case, age, refusal) => {
    shop = await demoShop();
    await newShopper(shop, '13700001111');
    const order = await open(shop, []);
    await vi.waitFor(() => expect(order.terms.state.ageDeclared).toBe(false));
    order.setPayType('2');
    await order.pay();
    expect(order.terms.state.askAge).toBe(true);
    expect(shop.platform.http.sent.some((r) => r.url.includes('/order/createOrder'))).toBe(false);

    order.terms.setBirthYear(String(new Date(shop.platform.clock.now()).getFullYear() - age));
    await order.declareAge();
    expect(order.terms.state.askAge).toBe(false);
    if (refusal) {
      await vi.waitFor(() => expect(shop!.platform.ui.lastToast).toBe(refusal));
      expect(shop.platform.payment.requests).toEqual([]);
    } else {
      await vi.waitFor(() => expect(shop!.platform.payment.requests).toHaveLength(1));
    }
    // Declared once: the next opening does not ask again.
    const again = await open(shop, []);
    await vi.waitFor(() => expect(again.terms.state.ageDeclared).toBe(true));
  });

  it('shows what is left of today’s limit', async () => {
    shop = await demoShop();
    await shop.signIn();
    await shop.env.api.trust.setSpendingLimit({ daily_limit: '100' });
    const order = await open(shop, []);
    await vi.waitFor(() => expect(order.terms.state.dailyLeft).toBe('￥100.00'));
  });
});
