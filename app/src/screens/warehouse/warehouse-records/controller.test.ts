/*
 * Checks how exchange and delivery records become list entries, and what the list's tracking and
 * receipt actions do with them. The mapping is tested directly through `toRecordEntry`; the
 * actions run on a list built over a fake platform, which records requests, navigation and toasts.
 * The list does not reload itself: it reports a successful receipt through a callback, whose
 * events the tests collect. Type 3 stands for deliveries and type 2 for exchanges throughout.
 */
import { describe, expect, it } from 'vitest';
import type { DeliveryRecord, ExchangeRecord } from '../../../api';
import { createEnv } from '../../../env';
import { createFakePlatform, reply } from '../../../platform/fake';
import { TransportError, type HttpResponse } from '../../../platform/types';
import { settings } from '../../../settings';
import { createWarehouseRecords, toRecordEntry } from './controller';

/**
 * The first goods has two images in one comma-separated string; the second has no fields at all,
 * to show that gaps turn into empty text.
 */
const delivery = (status: number | string, deliver_no = 'D1'): DeliveryRecord => ({
  deliver_no,
  deliver_time: '2026-01-02 09:30:00',
  status,
  detail: [{ rewardSimple: { goods_image: '/static/images/a.svg,/static/images/b.svg', goods_name: '星空挂件' } }, { rewardSimple: {} }],
});

/**
 * The default answer accepts everything; tests that need a refusal or a failed request pass their
 * own. `events` keeps what the list reports to its owner, so an empty array means no reload was
 * asked for.
 */
function setup(
  records: (ExchangeRecord | DeliveryRecord)[],
  type: number,
  answer: () => HttpResponse = () => reply({ code: 0, msg: 'ok' }),
) {
  const platform = createFakePlatform(answer);
  const env = createEnv(platform, settings);
  const events: string[] = [];
  const list = createWarehouseRecords(env, { goods_list: records, type }, (e) => events.push(e));
  return { platform, list, events };
}

describe('record list', () => {
  it.each([
    [1, '待发货', false, false],
    [2, '待收货', true, true],
    [3, '已签收', true, false],
    ['2', '待收货', true, true],
  ])('a delivery in status %s shows "%s", tracking %s, receipt %s', (status, label, logistics, confirm) => {
    expect(toRecordEntry(delivery(status), 3, 0)).toMatchObject({ statusLabel: label, showLogistics: logistics, showConfirm: confirm });
  });

  it('a delivery shows its number, time and goods; an exchange is always done, without buttons', () => {
    expect(toRecordEntry(delivery(1), 3, 0)).toMatchObject({
      noLabel: '提货单号：',
      no: 'D1',
      timeLabel: '提货时间：',
      time: '2026-01-02 09:30:00',
      goods: [
        { image: `${settings.imgroot}/static/images/a.svg`, name: '星空挂件' },
        { image: '', name: '' },
      ],
    });
    const exchange: ExchangeRecord = {
      exchange_no: 'E7',
      exchange_time: '2026-01-03 10:00:00',
      detail: [{ reward: { goods_name: '小熊' } }],
    };
    // The record carries no status, so the label comes from the type alone. Its goods sit under
    // `reward`, where a delivery has `rewardSimple`.
    expect(toRecordEntry(exchange, 2, 0)).toMatchObject({
      noLabel: '单号:',
      no: 'E7',
      statusLabel: '已完成',
      goods: [{ image: '', name: '小熊' }],
      showLogistics: false,
      showConfirm: false,
    });
    // A record without `detail` gives an empty goods list instead of throwing.
    expect(toRecordEntry({}, 2, 0).goods).toEqual([]);
  });

  it('tracking opens the logistics screen by delivery number, without a type', () => {
    const { platform, list } = setup([delivery(2, 'D 9&x')], 3);
    list.viewLogistics(list.entries.value[0]);
    // The number is encoded, with the space as %20 and & as %26; a raw & would cut the id short
    // and start another parameter.
    expect(platform.nav.urls).toEqual(['/plugins/view-logistics/index?id=D%209%26x']);
  });

  it('a confirmed receipt says so and asks the warehouse to reload; a second tap meanwhile sends nothing', async () => {
    const { platform, list, events } = setup([delivery(2)], 3, () => reply({ code: 0, msg: '' }));
    const entry = list.entries.value[0];
    // Deliberately not awaited, so the first receipt is still under way when the second call
    // comes. The empty `msg` in the reply makes the list fall back to its own success text.
    const first = list.confirmReceipt(entry);
    await list.confirmReceipt(entry);
    await first;
    expect(platform.http.sent.map((r) => r.body)).toEqual(['deliver_no=D1']);
    expect(platform.ui.lastToast).toBe('收货成功');
    expect(events).toEqual(['renovate']);
  });

  it.each([
    ['refused', () => reply({ code: 1, msg: '当前状态不可确认收货' }), '当前状态不可确认收货'],
    [
      'unanswered',
      () => {
        // Thrown while answering, this stands for a request that got no reply; its message is what
        // the toast shows.
        throw new TransportError('request:fail');
      },
      'request:fail',
    ],
  ])('a %s receipt shows why and reloads nothing', async (_, answer, toast) => {
    const { platform, list, events } = setup([delivery(2)], 3, answer);
    await list.confirmReceipt(list.entries.value[0]);
    expect(platform.ui.lastToast).toBe(toast);
    // Holds for both cases: the indicator must be gone whether the service refused or never
    // answered.
    expect(platform.ui.loading).toBeNull();
    expect(events).toEqual([]);
  });

  it('a receipt the shopper does not confirm is not sent', async () => {
    const { platform, list, events } = setup([delivery(2)], 3, () => reply({ code: 0, msg: '' }));
    platform.ui.confirmAnswers = [false];
    await list.confirmReceipt(list.entries.value[0]);
    expect(platform.ui.confirms).toHaveLength(1);
    expect(platform.http.sent).toEqual([]);
    expect(events).toEqual([]);
  });

  it('offers no receipt for a delivery not yet shipped', async () => {
    const { platform, list } = setup([delivery(1)], 3);
    // Both actions are called directly although their buttons are hidden in status 1, so the
    // methods themselves have to turn the entry away.
    await list.confirmReceipt(list.entries.value[0]);
    list.viewLogistics(list.entries.value[0]);
    expect(platform.http.sent).toEqual([]);
    expect(platform.nav.calls).toEqual([]);
  });
});
