import { describe, expect, it } from 'vitest';
import type { NewerTrail } from '../../../api';
import { flush } from '../../../platform/fake';
import { ok, scriptedShop } from '../../../testing/scripted-shop';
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
      const popup = createNewerOrderSure(shop.env, { payInfo: trail, goodsType }, (o) => paid.push(o));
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
