import { describe, expect, it } from 'vitest';
import { ok, scriptedShop } from '../../../testing/scripted-shop';
import { WeeklyOrderSureImg } from '../../../utils/display';
import { createWeeklyOrderSure } from './controller';

describe('weekly order popup', () => {
  it('shows the day’s header, creates the order for its item, and starts unticked', async () => {
    const shop = scriptedShop({ '/marketing/week/createOrder': () => ok({ order_no: 'W1' }), '/order/payOrder': () => ok(null) });
    const popup = createWeeklyOrderSure(
      shop.env,
      {
        payInfo: { num: 1, info: { img: '/i.svg', title: '机甲少年系列', sub_title: '限量三款', price: 39.9 }, totalPrice: 39.9 },
        itemId: '5',
        curDay: '2',
      },
      () => undefined,
    );
    expect([popup.dayTitle.value, popup.headPicture.value, popup.headline.value]).toEqual([
      '周二限定',
      WeeklyOrderSureImg[2],
      '1发保底，必出好货',
    ]);
    expect(popup.checkout.state.isAdult).toBe(false);
    await popup.checkout.createOrder();
    expect(shop.requests('/marketing/week/createOrder')[0].body).toBe('id=5&pay_way=4');
  });
});
