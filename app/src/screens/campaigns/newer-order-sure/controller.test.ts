import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScope } from '../../../binding';
import type { NewerTrail } from '../../../api';
import { flush } from '../../../platform/fake';
import { ok, scriptedShop } from '../../../testing/scripted-shop';
import { demoShop, type DemoShop } from '../../../testing/demo-shop';
import { verifyDraw } from '../../../utils/draw-verify';
import { shownCommitmentOf } from '../../../utils/shown-commitments';
import type { PaidOrder } from '../campaign-order';
import { createNewerOrderSure, type NewerOffer } from './controller';

const trail: NewerTrail = {
  num: 3,
  info: { pic: '/b.svg', name: '新人必买盲盒', price: 9.9 },
  firstAmount: 9.9,
  firstOrderAmount: -10.5,
  totalPrice: 19.2,
};

describe('newcomer order popup', () => {
  it.each([
    ['1', '/marketing/newer/createMustOrder', { discount: '10.5', amount: '9.9' }, false],
    ['2', '/marketing/newer/createPresentOrder', null, true],
    ['3', '/marketing/lucky/createOrder', null, false],
  ] as [NewerOffer, string, { discount: string; amount: string } | null, boolean][])(
    'offer %s: its own create, first-order line %o, badge %s',
    async (goodsType, path, firstOrder, badge) => {
      const shop = scriptedShop({ [path]: () => ok({ order_no: 'N1' }), '/order/payOrder': () => ok(null) });
      const paid: unknown[] = [];
      const popup = createNewerOrderSure(
        shop.env,
        { payInfo: trail, goodsType, boxId: '4' },
        (o) => paid.push(o),
        createScope(shop.env.platform),
      );
      expect(popup.firstOrder.value).toEqual(firstOrder);
      expect(popup.isPresent.value).toBe(badge);
      expect([popup.boxName.value, popup.price.value, popup.checkout.totalPrice.value]).toEqual(['新人必买盲盒', '9.90', '19.20']);
      await popup.checkout.createOrder();
      await flush();
      expect(shop.sent(path)).toHaveLength(1);
      expect(paid).toEqual([{ order_no: 'N1', num: '3' }]);
    },
  );
});

describe('newcomer order popup against the demo shop', () => {
  let shop: DemoShop | null = null;
  afterEach(async () => {
    await shop?.close();
    shop = null;
  });

  it('asks a new shopper for the year first, then draws the must-buy order by the commitment it showed, which checks as verified', async () => {
    shop = await demoShop();
    const phone = '13700002222';
    await shop.inject('POST', '/api/common/sendSms', { phone, type: 'login_sms_code' });
    const code = ((await shop.inject('GET', `/dev/sms/latest?phone=${phone}`)).body as { code: string }).code;
    const login = await shop.env.api.login.login_by_sms({ phone, code, agent_user_id: '' });
    shop.env.session.signIn(String(login.data?.token));
    shop.app.shop.db.prepare('UPDATE users SET balance_fen = 10000 WHERE phone = ?').run(phone);
    await shop.inject('POST', '/dev/draws/delay', { ms: 0 });

    const trail = (await shop.env.api.campaign.mustBuyTrail()).data!;
    const paid: PaidOrder[] = [];
    const popup = createNewerOrderSure(
      shop.env,
      { payInfo: trail, goodsType: '1', boxId: '' },
      (o) => paid.push(o),
      createScope(shop.env.platform),
    );
    const { checkout } = popup;
    checkout.open();
    await vi.waitFor(() => expect(checkout.terms.state.commitment).toMatchObject({ blindbox_id: Number(trail.blindbox_id), num: 3 }));
    const shown = checkout.terms.state.commitment!;

    checkout.confirmPay();
    await vi.waitFor(() => expect(checkout.terms.age.state.open).toBe(true));
    checkout.terms.age.setBirthYear('1990');
    await checkout.terms.age.confirm();
    await vi.waitFor(() => expect(checkout.dialog.state.open).toBe(true));
    checkout.dialog.confirm();
    await vi.waitFor(() => expect(paid).toHaveLength(1));

    const orderNo = paid[0].order_no;
    expect(shownCommitmentOf(shop.env, orderNo)).toEqual({ ...shown, order_no: orderNo });
    const proof = await shop.env.api.trust.drawProof({ order_no: orderNo });
    const result = await verifyDraw(shop.platform.crypto.subtle, proof.data!, shownCommitmentOf(shop.env, orderNo));
    expect(result).toMatchObject({ verdict: 'verified', checked: 3 });
  });
});
