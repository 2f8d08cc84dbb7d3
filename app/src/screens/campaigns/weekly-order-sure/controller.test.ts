/*
 * Exercises the weekly order popup first with scripted replies, for its header and the order
 * request, then against the demo shop, for a payment whose first answer is dropped. The second
 * test goes from the item's trail through the terms, confirmation and payment to the proof of the
 * draw. It wraps the HTTP handler after the trail is read, and moves the platform clock by hand
 * because onPaid comes only after a pause.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScope } from '../../../binding';
import { ok, scriptedShop } from '../../../testing/scripted-shop';
import { WeeklyOrderSureImg } from '../../../utils/display';
import { TransportError } from '../../../platform/types';
import { demoShop, type DemoShop } from '../../../testing/demo-shop';
import { verifyDraw } from '../../../utils/draw-verify';
import { shownCommitmentOf } from '../../../utils/shown-commitments';
import { PAID_PAUSE_MS } from '../../../components/checkout';
import type { PaidOrder } from '../campaign-order';
import { createWeeklyOrderSure } from './controller';

describe('weekly order popup', () => {
  it('shows the day’s header, creates the order for its item, and starts unticked', async () => {
    const shop = scriptedShop({ '/marketing/week/createOrder': () => ok({ order_no: 'W1' }), '/order/payOrder': () => ok(null) });
    // payInfo has no blindbox_id and no week_day, so the box falls back to boxId and the day comes
    // from curDay: "2" becomes 2, the index of the title and the picture.
    const popup = createWeeklyOrderSure(
      shop.env,
      {
        payInfo: { num: 1, info: { img: '/i.svg', title: '机甲少年系列', sub_title: '限量三款', price: 39.9 }, totalPrice: 39.9 },
        itemId: '5',
        curDay: '2',
        boxId: '9',
      },
      () => undefined,
      createScope(shop.env.platform),
    );
    expect([popup.dayTitle.value, popup.headPicture.value, popup.headline.value]).toEqual([
      '周二限定',
      WeeklyOrderSureImg[2],
      '1发保底，必出好货',
    ]);
    expect(popup.checkout.state.isAdult).toBe(false);
    await popup.checkout.createOrder();
    // The id sent is the item's 5, not the box's 9.
    expect(shop.requests('/marketing/week/createOrder')[0].body).toBe('id=5&pay_way=4');
  });
});

describe('weekly order popup against the demo shop', () => {
  let shop: DemoShop | null = null;
  // Runs after a failed test too; the optional call covers a shop that never started.
  afterEach(async () => {
    await shop?.close();
    shop = null;
  });

  it('a payment whose answer is lost after the service took the balance is asked about, said paid, and its draw checks as verified', async () => {
    shop = await demoShop();
    await shop.signIn();
    await shop.inject('POST', '/dev/draws/delay', { ms: 0 });
    const week = (await shop.env.api.home.getWeeklyInfo()).data!;
    const item = week.list![0];
    const trail = (await shop.env.api.campaign.weekTrail({ id: item.id! })).data!;
    const real = shop.platform.http.handler;
    let lost = 0;
    // The real handler is awaited before the throw, so the service has already handled the payment
    // when its answer is lost. The counter rises only for payOrder requests, and only the first of
    // them fails.
    shop.platform.http.handler = async (req) => {
      const res = await real(req);
      if (req.url.includes('/order/payOrder') && ++lost === 1) throw new TransportError('网络连接失败');
      return res;
    };
    // Read before the popup exists, as the base for the check that the price left the balance
    // once.
    const before = (await shop.env.api.user.get_user_info()).data!.balance;
    const paid: PaidOrder[] = [];
    const popup = createWeeklyOrderSure(
      shop.env,
      { payInfo: trail, itemId: String(item.id), curDay: String(week.day), boxId: String(item.blindbox_id) },
      (o) => paid.push(o),
      createScope(shop.env.platform),
    );
    const { checkout } = popup;
    checkout.open();
    // Confirming waits until the commitment is present, since the draw is later checked against
    // the one shown for this order.
    await vi.waitFor(() => expect(checkout.terms.state.commitment).not.toBeNull());
    // The box starts unticked, so one toggle ticks it.
    checkout.toggleAdult();
    checkout.confirmPay();
    checkout.dialog.confirm();
    await vi.waitFor(() => expect(shop!.platform.ui.titles).toContain('支付成功'));
    // "支付成功" is left to be read before the reveal.
    expect(paid).toEqual([]);
    // The pause may begin after any given advance, so each retry moves the clock by another full
    // pause until the order arrives.
    await vi.waitFor(async () => {
      await shop!.platform.clock.advance(PAID_PAUSE_MS);
      expect(paid).toHaveLength(1);
    });
    // One call whose answer was dropped and one that was let through.
    expect(lost).toBe(2);
    // Taken once, though paying was called twice.
    expect(Number((await shop.env.api.user.get_user_info()).data!.balance)).toBeCloseTo(Number(before) - Number(trail.totalPrice), 2);

    const orderNo = paid[0].order_no;
    const proof = await shop.env.api.trust.drawProof({ order_no: orderNo });
    // The proof comes from the service but is checked here against the commitment recorded on this
    // side, so the two must agree for the verdict.
    const result = await verifyDraw(shop.platform.crypto.subtle, proof.data!, shownCommitmentOf(shop.env, orderNo));
    expect(result).toMatchObject({ verdict: 'verified' });
  });
});
