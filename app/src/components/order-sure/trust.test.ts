/*
 * Checks what the checkout promises around a purchase: the commitment shown before paying, the
 * odds it was shown with, the year of birth and the daily limit. The tests run the controller
 * against the demo service and read `order.terms`, which `initData` loads beside the price.
 * Several of them change the service's side first or midway, then watch the controller follow.
 * Toasts, sent requests and payment requests show how far a purchase got.
 */
import { createScope } from '../../binding';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { changeOdds, currentOddsVersion } from '../../../../service/src/domain/odds';
import { demoShop, type DemoShop } from '../../testing/demo-shop';
import { verifyDraw } from '../../utils/draw-verify';
import { createOrderSure } from './controller';
import { shownCommitmentOf } from '../../utils/shown-commitments';

let shop: DemoShop | null = null;
afterEach(async () => {
  await shop?.close();
  shop = null;
});

/**
 * Resolves only when both the total and the commitment are there. `pay` called without a total
 * would merely price the order again, and the tests need the commitment that was on show before
 * paying.
 */
async function open(s: DemoShop, closed: string[]) {
  const order = createOrderSure(
    s.env,
    { blindbox_id: 2, box_name: '', num: 1, type: 'box' },
    (_e, no) => closed.push(no),
    createScope(s.env.platform),
  );
  order.initData({ blindbox_id: 2, num: 1, type: 'box' });
  await vi.waitFor(() => expect(order.state.payInfo.total_price).toBeDefined());
  await vi.waitFor(() => expect(order.terms.state.commitment?.commitment).toMatch(/^[0-9a-f]{64}$/));
  return order;
}

describe('the order popup and the draw it buys', () => {
  it('shows the commitment to this order before paying, draws with the shopper’s own seed, and the draw checks out against what was shown', async () => {
    shop = await demoShop();
    await shop.signIn();
    await shop.inject('POST', '/dev/draws/delay', { ms: 0 });
    const closed: string[] = [];
    const order = await open(shop, closed);
    // Taken before paying, because afterwards the state moves on to the commitment of the next
    // order, with a nonce one higher.
    const shown = order.terms.state.commitment!;
    expect(shown).toMatchObject({
      blindbox_id: 2,
      num: 1,
      odds_version: expect.any(Number),
      odds_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // The Chinese characters and the space are dropped from the typed seed, leaving `lucky-7`, and
    // the proof below must carry that same cleaned seed.
    order.terms.setClientSeed('我的 lucky-7');
    expect(order.terms.state.clientSeed).toBe('lucky-7');
    await order.pay();
    await vi.waitFor(() => expect(closed).toHaveLength(1));
    expect(shownCommitmentOf(shop.env, closed[0])).toEqual({ ...shown, order_no: closed[0] });
    await vi.waitFor(() => expect(order.terms.state.commitment?.nonce).toBe(shown.nonce + 1));

    const proof = await shop.env.api.trust.drawProof({ order_no: closed[0] });
    expect(proof.data).toMatchObject({ user_seed: 'lucky-7', commitment: shown.commitment });
    // The commitment kept on the device at purchase goes in beside the service's proof, so the
    // draw is checked against what the shopper saw and not only against what the service says
    // later.
    const result = await verifyDraw(shop.platform.crypto.subtle, proof.data!, shownCommitmentOf(shop.env, closed[0]));
    expect(result).toMatchObject({ verdict: 'verified', checked: 1 });
  });

  it('refuses to take the order on odds other than those shown, and shows the new ones to confirm', async () => {
    shop = await demoShop();
    await shop.signIn();
    const closed: string[] = [];
    const order = await open(shop, closed);
    const shown = order.terms.state.commitment!;
    // The shop publishes a new odds version of the box while the popup is open.
    const db = shop.app.shop.db;
    const [a, b, ...rest] = currentOddsVersion(db, 2, shop.platform.clock.now()).ranges;
    // Moves the border between the first two ranges by one: 1–10 and 11–50 would become 1–11 and
    // 12–50. The ranges still join without a gap or overlap, yet the odds differ from those on
    // show.
    changeOdds(db, 2, [{ ...a, max: a.max + 1 }, { ...b, min: b.min + 1 }, ...rest], shop.platform.clock.now());
    await order.pay();
    await vi.waitFor(() => expect(shop!.platform.ui.lastToast).toBe('盲盒概率已更新，请重新确认订单'));
    expect(closed).toEqual([]);
    // The test asks for no reload here: the refused order itself makes the popup fetch the
    // commitment for the new odds version.
    await vi.waitFor(() => expect(order.terms.state.commitment?.odds_version).toBe(shown.odds_version + 1));
  });

  it('says when the commitment could not be had, and gets it on a retry', async () => {
    shop = await demoShop();
    await shop.signIn();
    const real = shop.platform.http.handler;
    // Only the commitment request fails; all others go to the real handler, so the failure seen is
    // that of the commitment alone.
    shop.platform.http.handler = (req) => (req.url.includes('/draw/commitment') ? Promise.reject(new Error('offline')) : real(req));
    const order = createOrderSure(
      shop.env,
      { blindbox_id: 2, box_name: '', num: 1, type: 'box' },
      () => undefined,
      createScope(shop.env.platform),
    );
    order.initData({ blindbox_id: 2, num: 1, type: 'box' });
    await vi.waitFor(() => expect(order.terms.state.commitmentFailed).toBe(true));
    shop.platform.http.handler = real;
    await order.terms.retryCommitment();
    expect(order.terms.state).toMatchObject({ commitmentFailed: false, commitment: { blindbox_id: 2, num: 1 } });
  });

  // The order matters: the code must be sent before it can be read back, and the token must be put
  // in the session before later calls count as this shopper's.
  async function newShopper(s: DemoShop, phone: string): Promise<void> {
    await s.inject('POST', '/api/common/sendSms', { phone, type: 'login_sms_code' });
    const code = ((await s.inject('GET', `/dev/sms/latest?phone=${phone}`)).body as { code: string }).code;
    const login = await s.env.api.login.login_by_sms({ phone, code, agent_user_id: '' });
    s.env.session.signIn(String(login.data?.token));
  }

  // The last column also picks the branch below: an empty refusal means the purchase must reach
  // the payment bridge.
  it.each([
    ['an adult, whose purchase then goes on to the payment', 20, ''],
    ['a minor, who is refused in plain words', 16, '本平台禁止未成年人消费'],
  ])('asks a new shopper for the year of birth before the first purchase: %s', async (_case, age, refusal) => {
    shop = await demoShop();
    await newShopper(shop, '13700001111');
    const order = await open(shop, []);
    await vi.waitFor(() => expect(order.terms.state.ageDeclared).toBe(false));
    // Pay way '2' skips the balance comparison in `pay`, so the outcome does not hang on what a
    // new account holds.
    order.setPayType('2');
    await order.pay();
    expect(order.terms.age.state.open).toBe(true);
    expect(shop.platform.http.sent.some((r) => r.url.includes('/order/createOrder'))).toBe(false);

    // The year is counted from the shop's fake clock, not the real one: with the clock in 2025,
    // age 16 gives 2009.
    order.terms.age.setBirthYear(String(new Date(shop.platform.clock.now()).getFullYear() - age));
    // `pay` is not called again after this: it handed itself to `waitsForAge`, and confirming the
    // year resumes the purchase.
    await order.terms.age.confirm();
    expect(order.terms.age.state.open).toBe(false);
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
    // Set before the popup opens, since the opening loads the limit. Nothing has been spent yet,
    // so the whole 100 is left.
    await shop.env.api.trust.setSpendingLimit({ daily_limit: '100' });
    const order = await open(shop, []);
    await vi.waitFor(() => expect(order.terms.state.dailyLeft).toBe('￥100.00'));
  });
});
