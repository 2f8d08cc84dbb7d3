import { describe, expect, it } from 'vitest';
import type { AddressRecord } from '../../../api';
import { openScreen } from '../../../binding';
import { createEnv } from '../../../env';
import { createFakePlatform, flush, reply } from '../../../platform/fake';
import { TransportError, type HttpRequest, type HttpResponse } from '../../../platform/types';
import { settings } from '../../../settings';
import { chooseAddress } from '../../../utils/default-address';
import { createPickup, DELIVERED_TEXT, PAID_PAUSE_MS } from './controller';
import type { PickupItem } from './types';

const ITEMS: PickupItem[] = [
  { id: 11, goods_image: '/static/images/goods/goods-01.svg', goods_name: '星空挂件', recovery_price: '12.5' },
  { id: 12, goods_image: '', goods_name: '小熊', recovery_price: 8 },
];
const HOME: AddressRecord = {
  id: 3,
  default_flag: 1,
  receiver: '张三',
  phone: '13800138000',
  province_name: '河北省',
  city_name: '唐山市',
  area_name: '路北区',
  address: '新华路100号',
};
const WORK: AddressRecord = {
  id: 4,
  default_flag: '1',
  receiver: '李四',
  phone: '13900139000',
  province_name: '北京市',
  city_name: '北京市',
  area_name: '朝阳区',
  address: '长安街1号',
};

type Handler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;
const ok = (data: unknown = null, msg = '') => reply({ code: 0, msg, data });
const path = (req: HttpRequest) => req.url.replace(settings.apiroot, '').split('?')[0];
const fields = (req: HttpRequest) => Object.fromEntries(new URLSearchParams(req.body ?? req.url.split('?')[1] ?? ''));

async function open(routes: Record<string, Handler>, items: PickupItem[] = ITEMS, type = '2') {
  const platform = createFakePlatform((req) => {
    const h = routes[path(req)];
    if (!h) throw new Error(`unexpected ${req.url}`);
    return h(req);
  });
  const env = createEnv(platform, settings);
  const query = { list: JSON.stringify(items), type };
  const screen = openScreen(createPickup, env, query);
  screen.onLoad(query);
  screen.onShow();
  await flush();
  const sent = (p: string) => platform.http.sent.filter((r) => path(r) === p).map(fields);
  return { platform, screen, modal: screen.dialog, sent };
}

const priced = (fare: number | string, book: AddressRecord[] = [HOME]): Record<string, Handler> => ({
  '/user/address/list': () => ok(book),
  '/order/bagBoxTrail': () => ok(fare),
});

describe('pickup screen: address and freight', () => {
  it('shows the default address and the items, prices them together, and offers the pay ways', async () => {
    const { screen, sent } = await open(priced(16, [{ ...WORK, default_flag: 2 }, HOME]));
    expect(screen.hasAddress.value).toBe(true);
    expect(screen.addressLine.value).toBe('河北省唐山市路北区新华路100号');
    expect(screen.items.value).toEqual([
      { key: '11#0', image: `${settings.imgroot}/static/images/goods/goods-01.svg`, name: '星空挂件', recovery: '12.5' },
      { key: '12#1', image: '', name: '小熊', recovery: '8' },
    ]);
    expect(sent('/order/bagBoxTrail')).toEqual([{ box_id: '11,12', address_id: '3', type: '2' }]);
    expect(screen.state).toMatchObject({ fare: 16, payType: '1', pricing: false });
    expect(screen.showPayWays.value).toBe(true);
  });

  it('picks up a new default on return from the address book and prices again', async () => {
    let book = [HOME];
    const { screen, sent } = await open({
      '/user/address/list': () => ok(book),
      '/order/bagBoxTrail': (req) => ok(fields(req).address_id === '4' ? 0 : 16),
    });
    screen.openAddressBook();
    book = [{ ...HOME, default_flag: 2 }, WORK];
    screen.onShow();
    await flush();
    expect(screen.state.default_address.receiver).toBe('李四');
    expect(sent('/order/bagBoxTrail').map((f) => f.address_id)).toEqual(['3', '4']);
    expect(screen.state.fare).toBe(0);
    expect(screen.showPayWays.value).toBe(false);
  });

  it.each([
    ['the last flagged wins', [HOME, WORK], HOME, 4],
    ['none flagged keeps the one shown while the book holds it', [{ ...HOME, default_flag: 2, phone: '1' }], HOME, 3],
    ['a deleted address is dropped', [{ ...WORK, default_flag: 2 }], HOME, undefined],
    ['an empty book leaves none', [], HOME, undefined],
  ])('default address: %s', (_, list, shown, id) => {
    expect(chooseAddress(list, shown).id).toBe(id);
  });

  it('without an address asks for one, prices without address_id and shows the refusal', async () => {
    const { platform, screen, sent } = await open({
      '/user/address/list': () => ok([]),
      '/order/bagBoxTrail': () => reply({ code: 1, msg: '请先添加收货地址' }),
      '/order/bagBoxDeliver': () => reply({ code: 1, msg: '请先添加收货地址' }),
    });
    expect(screen.hasAddress.value).toBe(false);
    expect(sent('/order/bagBoxTrail')).toEqual([{ box_id: '11,12', type: '2' }]);
    expect(platform.ui.lastToast).toBe('请先添加收货地址');
    expect(screen.state.fare).toBe(0);
    expect(screen.fareText.value).toBe('—');
    await screen.pickSure();
    expect(sent('/order/bagBoxDeliver')).toEqual([{ box_id: '11,12', pay_way: '1', type: '2', platform: 'app' }]);
    expect(platform.ui.lastToast).toBe('请先添加收货地址');
    expect(platform.ui.loading).toBeNull();
  });

  it('keeps the address and the fare when a later read fails', async () => {
    let down = false;
    const { platform, screen } = await open({
      '/user/address/list': () => (down ? reply({ code: 500, msg: '服务繁忙' }) : ok([HOME])),
      '/order/bagBoxTrail': () => {
        if (down) throw new TransportError('request:fail timeout');
        return ok(16);
      },
    });
    down = true;
    screen.onShow();
    await flush();
    expect(platform.ui.titles).toEqual(['服务繁忙', 'request:fail timeout']);
    expect(screen.state.default_address.id).toBe(3);
    expect(screen.state.fare).toBe(16);
    expect(screen.fareText.value).toBe('￥16');
  });

  it('shows the freight as "—" while it is priced, and once priced even when it is free', async () => {
    let release: () => void = () => {};
    let fare = 16;
    const { screen } = await open({
      '/user/address/list': () => ok([HOME]),
      '/order/bagBoxTrail': () => new Promise((resolve) => (release = () => resolve(ok(fare)))),
    });
    expect(screen.fareText.value).toBe('—');
    release();
    await flush();
    expect(screen.fareText.value).toBe('￥16');
    fare = 0;
    screen.onShow();
    await flush();
    expect(screen.fareText.value).toBe('—');
    release();
    await flush();
    expect(screen.fareText.value).toBe('￥0');
  });

  it('drops the reply of an older read that comes after a newer one', async () => {
    let release: () => void = () => {};
    let first = true;
    const { screen } = await open({
      '/user/address/list': () => {
        if (!first) return ok([WORK]);
        first = false;
        return new Promise((resolve) => (release = () => resolve(ok([HOME]))));
      },
      '/order/bagBoxTrail': () => ok(0),
    });
    screen.onShow();
    await flush();
    release();
    await flush();
    expect(screen.state.default_address.id).toBe(4);
    expect(screen.state.pricing).toBe(false);
  });
});

describe('pickup screen: "确认提货"', () => {
  it('with free freight sends pay way "1", then the message leads to the warehouse tab; a second tap sends nothing', async () => {
    const { platform, screen, modal, sent } = await open({ ...priced(0), '/order/bagBoxDeliver': () => ok({ deliver_no: 'TH1' }) });
    expect(screen.showPayWays.value).toBe(false);
    await screen.pickSure();
    await screen.pickSure();
    expect(sent('/order/bagBoxDeliver')).toEqual([{ box_id: '11,12', address_id: '3', pay_way: '1', type: '2', platform: 'app' }]);
    expect(platform.ui.loadings.map((l) => l.title)).toEqual(['提交中']);
    expect(modal.state).toMatchObject({ open: true, title: DELIVERED_TEXT });
    expect(platform.nav.calls).toEqual([]);
    modal.confirm();
    await flush();
    expect(platform.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/warehouse/index' }]);
  });

  it('closing the message also leaves for the warehouse', async () => {
    const { platform, screen, modal } = await open({ ...priced(0), '/order/bagBoxDeliver': () => ok() });
    await screen.pickSure();
    modal.close();
    await flush();
    expect(platform.nav.urls).toEqual(['/pages/warehouse/index']);
  });

  it('pays the freight from the balance when chosen; a refusal is shown and the screen stays', async () => {
    let answer = reply({ code: 1, msg: '余额不足，请选择其他支付方式' });
    const { platform, screen, modal, sent } = await open({ ...priced(16), '/order/bagBoxDeliver': () => answer });
    screen.choosePayType('4');
    screen.choosePayType('9');
    await screen.pickSure();
    expect(platform.ui.lastToast).toBe('余额不足，请选择其他支付方式');
    expect(modal.state.open).toBe(false);
    answer = ok();
    await screen.pickSure();
    expect(sent('/order/bagBoxDeliver').map((f) => f.pay_way)).toEqual(['4', '4']);
    expect(modal.state.title).toBe(DELIVERED_TEXT);
  });

  const WX = { appId: 'wxapp', partnerid: 'p1', prepayid: 'dev_prepay_TH9', nonceStr: 'n1', timeStamp: '1700000000', sign: 's1' };
  it.each([
    [
      'WeChat Pay',
      '1',
      WX,
      'wxpay',
      {
        appid: 'wxapp',
        partnerid: 'p1',
        prepayid: 'dev_prepay_TH9',
        package: 'Sign=WXPay',
        noncestr: 'n1',
        timestamp: '1700000000',
        sign: 's1',
      },
    ],
    ['Alipay', '2', 'out_trade_no=TH9&total_amount=16.00&sign=x', 'alipay', 'out_trade_no=TH9&total_amount=16.00&sign=x'],
  ])('a 201 goes to the %s bridge; paid, the message follows once "支付成功" has gone', async (_, payWay, data, provider, orderInfo) => {
    const { platform, screen, modal, sent } = await open({
      ...priced(16),
      '/order/bagBoxDeliver': () => reply({ code: 201, msg: '请完成运费支付', data }),
    });
    screen.choosePayType(payWay);
    await screen.pickSure();
    expect(platform.payment.requests).toEqual([{ provider, orderInfo }]);
    expect(platform.ui.lastToast).toBe('支付成功');
    expect(modal.state.open).toBe(false);
    await screen.pickSure();
    expect(sent('/order/bagBoxDeliver')).toHaveLength(1);
    await platform.clock.advance(PAID_PAUSE_MS - 1);
    expect(modal.state.open).toBe(false);
    await platform.clock.advance(1);
    expect(modal.state).toMatchObject({ open: true, title: DELIVERED_TEXT });
  });

  it('left while "支付成功" shows, the screen opens no message and goes nowhere', async () => {
    const { platform, screen, modal } = await open({
      ...priced(16),
      '/order/bagBoxDeliver': () => reply({ code: 201, msg: '', data: WX }),
    });
    await screen.pickSure();
    screen.onUnload();
    await platform.clock.advance(PAID_PAUSE_MS);
    expect(modal.state.open).toBe(false);
    expect(platform.nav.calls).toEqual([]);
  });

  it('a failed or cancelled freight payment says so, and the user may try again', async () => {
    const { platform, screen, modal, sent } = await open({
      ...priced(16),
      '/order/bagBoxDeliver': () => reply({ code: 201, msg: '', data: WX }),
    });
    platform.payment.outcomes = ['requestPayment:fail cancel'];
    await screen.pickSure();
    expect(platform.ui.lastToast).toBe('支付失败');
    expect(modal.state.open).toBe(false);
    platform.payment.available = [];
    await screen.pickSure();
    expect(sent('/order/bagBoxDeliver')).toHaveLength(2);
    expect(platform.payment.requests).toHaveLength(1);
    expect(platform.ui.lastToast).toBe('当前环境暂不支持该支付方式');
  });

  it('a 201 for a balance payment is a refusal: no bridge', async () => {
    const { platform, screen } = await open({
      ...priced(16),
      '/order/bagBoxDeliver': () => reply({ code: 201, msg: '请完成运费支付', data: WX }),
    });
    screen.choosePayType('4');
    await screen.pickSure();
    expect(platform.payment.requests).toEqual([]);
    expect(platform.ui.lastToast).toBe('请完成运费支付');
  });

  it('a delivery that got no answer shows the failure and leaves the screen as it was', async () => {
    const { platform, screen, modal } = await open({
      ...priced(16),
      '/order/bagBoxDeliver': () => {
        throw new TransportError('request:fail timeout');
      },
    });
    await screen.pickSure();
    expect(platform.ui.lastToast).toBe('request:fail timeout');
    expect(platform.ui.loading).toBeNull();
    expect(modal.state.open).toBe(false);
    expect(screen.state).toMatchObject({ submitting: false, delivered: false, fare: 16 });
  });

  it('sends nothing while the freight of the address shown is still on its way', async () => {
    let release: () => void = () => {};
    const { screen, sent } = await open({
      '/user/address/list': () => ok([HOME]),
      '/order/bagBoxTrail': () => new Promise((resolve) => (release = () => resolve(ok(16)))),
      '/order/bagBoxDeliver': () => ok(),
    });
    await screen.pickSure();
    expect(sent('/order/bagBoxDeliver')).toEqual([]);
    release();
    await flush();
    await screen.pickSure();
    expect(sent('/order/bagBoxDeliver')).toHaveLength(1);
  });

  it('reads a malformed item list as no items', async () => {
    const platform = createFakePlatform();
    const screen = openScreen(createPickup, createEnv(platform, settings), { list: '[{"id":1', type: '1' });
    expect(screen.state.goods_list).toEqual([]);
    expect(screen.state.type).toBe('1');
  });
});
