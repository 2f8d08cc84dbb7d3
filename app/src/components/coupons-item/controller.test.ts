/*
 * Checks how a coupon record becomes a card and which card counts as checked. The face text is
 * tested on `couponFace` alone; the rest goes through `createCouponsItem` over a fake platform,
 * with reactive props that a test changes as a host would and an array collecting what is emitted.
 * The checked code comes from three sources in order: `isNoUse`, the host's `current`, then the
 * last tap.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { ValidCoupon } from '../../api';
import { createEnv } from '../../env';
import { createFakePlatform } from '../../platform/fake';
import { settings } from '../../settings';
import { CouponFaces } from '../../utils/display';
import { couponFace } from '../../utils/coupon-face';
import { createCouponsItem, type CouponsItemProps, type SelCoupon } from './controller';
import type { Writable } from '../../testing/props';

const coupon = (id_code: string, info: ValidCoupon['coupon_info'], name = '券'): ValidCoupon => ({
  id_code,
  coupon_name: name,
  start_time: '2024-05-01 08:00:00',
  end_time: '2024-06-30 23:59:59',
  coupon_info: info,
});

describe('coupon cards', () => {
  // A discount is the fraction still paid, shown in tenths: 0.85 reads 8.5折. The last row gives
  // type and discount as strings, which must read the same as numbers.
  it.each([
    [{ type: 1, amount: 5 }, '￥5'],
    [{ type: 1, amount: 5.9 }, '￥5.9'],
    [{ type: 2, discount: 0.8 }, '8折'],
    [{ type: 2, discount: 0.85 }, '8.5折'],
    [{ type: 2, discount: 0.7 }, '7折'],
    [{ type: '2', discount: '0.95' }, '9.5折'],
  ])('%o reads %s', (info, face) => {
    expect(couponFace(coupon('C', info))).toBe(face);
  });

  // Leaving `current` out keeps it undefined, which lets a tap decide the checked card.
  function setup(list: ValidCoupon[], isNoUse = false, current?: string) {
    const props = reactive<Writable<CouponsItemProps>>({ couponList: list, isNoUse, current });
    const emitted: SelCoupon[] = [];
    const item = createCouponsItem(createEnv(createFakePlatform(), settings), props, (_e, p) => emitted.push(p));
    return { props, emitted, item };
  }

  // The validity keeps the first ten characters of each time, so 2024-05-01 08:00:00 shows as
  // 2024-05-01.
  it('a card shows the name, the dates of its validity and the background of its kind', () => {
    const { item } = setup([coupon('A', { type: 1, amount: 5 }, '满10减5券'), coupon('D', { type: 2, discount: 0.8 }, '8折券')]);
    expect(item.cards.value.map((c) => [c.key, c.sign, c.value, c.unit, c.name, c.validity, c.background])).toEqual([
      ['A', '￥', '5', '', '满10减5券', '2024-05-01 - 2024-06-30', CouponFaces.amount],
      ['D', '', '8', '折', '8折券', '2024-05-01 - 2024-06-30', CouponFaces.discount],
    ]);
  });

  // The tap stays stored in `picked` when `isNoUse` turns true; only the computed `checked`
  // becomes empty.
  it('choosing a card reports its code and record and checks it; "不使用优惠券" unchecks it', () => {
    const list = [coupon('A', { type: 1, amount: 5 }), coupon('D', { type: 2, discount: 0.8 })];
    const { item, emitted, props } = setup(list);
    item.choose(item.cards.value[1]);
    expect(emitted).toEqual([{ value: 'D', item: list[1] }]);
    expect(item.checked.value).toBe('D');
    props.isNoUse = true;
    expect(item.checked.value).toBe('');
  });

  it('the host’s coupon in use is the checked card', () => {
    const { item, props } = setup([coupon('A', { type: 1, amount: 5 })], false, 'A');
    expect(item.checked.value).toBe('A');
    // An empty string is not nullish, so `??` keeps it and does not fall back to the tapped card.
    props.current = '';
    expect(item.checked.value).toBe('');
  });
});
