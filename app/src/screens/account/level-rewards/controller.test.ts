/*
 * Checks the sign and value a level reward shows for each reward type.
 */
import { expect, it } from 'vitest';
import { toRewardRow } from './controller';

// Amounts get two decimals, so '10' reads 10.00; a discount of 0.85 reads 8.5折 with no sign.
it.each([
  [{ type: 'coupon', num: 1, info: { type: 1, amount: 5.9, name: '5.9元券' } }, '¥', '5.90'],
  [{ type: 'coupon', num: 2, info: { type: 1, amount: '10', name: '10元券' } }, '¥', '10.00'],
  [{ type: 'coupon', num: 1, info: { type: 2, discount: 0.85, name: '折扣券' } }, '', '8.5折'],
  [{ type: 'prop', num: 1, info: { name: '重抽卡' } }, '', '重抽卡'],
  [{ type: 'blindbox', num: 1, info: { name: '惊喜盲盒' } }, '', '惊喜盲盒'],
])('a reward %j shows %j%j', (reward, sign, value) => {
  expect(toRewardRow(reward, 0)).toMatchObject({ sign, value });
});
