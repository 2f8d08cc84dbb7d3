/*
 * Opens the logistics screen on a fake platform with one fixed answer for each case, and checks
 * the request chosen, the carrier block, the toast and which of the two views shows. The cases
 * cover a full timeline, a refusal, replies without tracking, a tracking without entries and a
 * request that throws. Each goes through open(), which returns only once the load has settled.
 */
import { openScreen } from '../../../binding';
import { describe, expect, it } from 'vitest';
import { createEnv } from '../../../env';
import { createFakePlatform, flush, reply } from '../../../platform/fake';
import { TransportError, type HttpResponse } from '../../../platform/types';
import { settings } from '../../../settings';
import { createLogistics, emptyWlInfo, NO_TRACKING } from './controller';

const RESULT = {
  number: 'YQ123',
  expName: '云鹊速运',
  logo: '/static/images/express/yunque.svg',
  expPhone: '400-000-0000',
  deliverystatus: 2,
  list: [
    { time: '2026-01-02 18:00:00', status: '【北京市朝阳区】快递员正在派件' },
    { time: '2026-01-01 09:30:00', status: '【杭州市】已揽收' },
  ],
};

/**
 * onLoad starts the load without returning its promise, so flush is what lets the reply reach the
 * state before a test looks at it.
 */
async function open(answer: () => HttpResponse, query: Record<string, string> = { id: 'TH1' }) {
  const platform = createFakePlatform(() => answer());
  const screen = openScreen(createLogistics, createEnv(platform, settings));
  screen.onLoad(query);
  await flush();
  return { platform, screen };
}

describe('logistics screen', () => {
  it.each([
    ['with a type "goods": a shop order', { id: '42', type: 'goods' }, '/order/shop/express?order_id=42'],
    ['without a type: a delivery', { id: 'TH 1' }, '/order/express?deliver_no=TH%201'],
    ['with another type: a delivery', { id: 'TH1', type: 'box' }, '/order/express?deliver_no=TH1'],
  ])('%s', async (_, query, url) => {
    const { platform } = await open(() => reply({ code: 0, data: { status: 0, result: RESULT } }), query);
    // Only the exact type "goods" asks by order_id; "box" falls back to deliver_no like a missing
    // type. The blank in "TH 1" has to arrive as %20.
    expect(platform.http.sent.map((r) => r.url)).toEqual([settings.apiroot + url]);
    expect(platform.ui.loadings.map((l) => l.title)).toEqual(['加载中']);
    expect(platform.ui.loading).toBeNull();
  });

  it("a full timeline fills the carrier block and splits each entry's date and time", async () => {
    const { platform, screen } = await open(() => reply({ code: 0, data: { status: 0, result: RESULT } }));
    expect(screen.state.showInfo).toBe(true);
    // The relative logo path gains the image root, and addr stays '' because toWlInfo takes
    // nothing for it from the reply.
    expect(screen.state.wlInfo).toMatchObject({
      post_no: 'YQ123',
      post_name: '云鹊速运',
      logo: `${settings.imgroot}/static/images/express/yunque.svg`,
      exp_phone: '400-000-0000',
      delivery_status: 2,
      addr: '',
    });
    // Each time is cut at its first blank, so "2026-01-02 18:00:00" becomes the date and the time
    // as two strings.
    expect(screen.state.wlInfo.list.map((e) => [e.context, e.timeArr])).toEqual([
      ['【北京市朝阳区】快递员正在派件', ['2026-01-02', '18:00:00']],
      ['【杭州市】已揽收', ['2026-01-01', '09:30:00']],
    ]);
    expect(platform.ui.toasts).toEqual([]);
  });

  // The last column is showInfo. Missing data or a missing result still opens the block, empty; a
  // refusal or a status such as 205 leaves it closed, even though the 205 reply does carry a
  // result object.
  it.each([
    ['a refusal', reply({ code: 404, msg: '提货单不存在' }), '提货单不存在', false],
    ['no data', reply({ code: 0, msg: '' }), NO_TRACKING, true],
    ['data without result', reply({ code: 0, data: { status: 1, msg: '仓库正在备货，暂无物流信息' } }), NO_TRACKING, true],
    ['a status other than 0', reply({ code: 0, data: { status: 205, msg: '快递公司参数异常', result: {} } }), '快递公司参数异常', false],
  ])('%s: the toast, and the block only where the reply had no tracking', async (_, answer, toast, block) => {
    const { platform, screen } = await open(() => answer);
    expect(platform.ui.lastToast).toBe(toast);
    expect(screen.state).toMatchObject({ showInfo: block, loaded: true, wlInfo: emptyWlInfo() });
  });

  it('a tracking found without entries shows the carrier with an empty timeline', async () => {
    const { list: _, ...bare } = RESULT;
    // The status is the string '0' here and the number 0 elsewhere; both count as found because
    // the screen compares it as text. The absent list becomes an empty array.
    const { screen } = await open(() => reply({ code: 0, data: { status: '0', result: bare } }));
    expect(screen.state.showInfo).toBe(true);
    expect(screen.state.wlInfo).toMatchObject({ post_name: '云鹊速运', list: [] });
  });

  it('no answer shows the failure over the no-information view', async () => {
    const { platform, screen } = await open(() => {
      throw new TransportError('request:fail timeout');
    });
    expect(platform.ui.lastToast).toBe('request:fail timeout');
    expect(platform.ui.loading).toBeNull();
    // loaded must turn true on a failure too, otherwise neither view would be drawn.
    expect(screen.state).toMatchObject({ showInfo: false, loaded: true });
  });
});
