/*
 * Drives the address list on a fake platform whose HTTP answers come from a small table of
 * handlers, and checks the screen state, the toasts, the indicator and the requests sent. Tests
 * open their own screens, so stored values and request logs start fresh. Those that choose a
 * default await onShow first, because setDefault finds its address by index in the loaded list and
 * does nothing for an index without one. The last suite runs the same screen against the demo
 * shop, where the test does not script the outcome of a change.
 */
import { describe, expect, it } from 'vitest';
import type { AddressRecord } from '../../../api';
import { createEnv } from '../../../env';
import { createFakePlatform, flush, reply } from '../../../platform/fake';
import { TransportError, type HttpRequest, type HttpResponse } from '../../../platform/types';
import { parseUrl } from '../../../platform/web/url';
import { settings } from '../../../settings';
import { demoShop } from '../../../testing/demo-shop';
import { ADDRESS_CODE_KEY } from '../../../utils/region-table';
import { createAddressBook, isDefaultAddress } from './controller';
import { openScreen } from '../../../binding';

type Route = (req: HttpRequest) => HttpResponse;

/**
 * The flag is the string '1' here and the number 2 in the next record, so both forms pass through
 * isDefaultAddress, which compares the text of the value with '1'.
 */
const home: AddressRecord = {
  id: 11,
  receiver: '张三',
  phone: '13800138000',
  province_name: '吉林省',
  city_name: '长春市',
  area_name: '朝阳区',
  province_code: '220000',
  city_code: '220100',
  area_code: '220104',
  address: '人民大街1号',
  default_flag: '1',
};
const work: AddressRecord = { ...home, id: 12, receiver: '李四', address: '自由大路8号', default_flag: 2 };

const pathOf = (req: HttpRequest) => req.url.replace(settings.apiroot, '').split('?')[0];
/**
 * Decoding the form body turns every value into a string, which is why the tests expect ids such
 * as '12' although the records carry the number 12.
 */
const bodyOf = (req: HttpRequest) => Object.fromEntries(new URLSearchParams(req.body ?? ''));

function setup(routes: Record<string, Route> = {}) {
  // Handlers given by a test are spread last, so they replace the defaults for the same path.
  const all: Record<string, Route> = {
    '/user/address/list': () => reply({ code: 0, msg: '', data: [home, work] }),
    '/common/addressCode': () =>
      reply({ code: 0, msg: '', data: { province_list: { '220000': '吉林省' }, city_list: {}, county_list: {} } }),
    ...routes,
  };
  // A path without a handler is answered with code 404 and its name in the msg, so a mistyped
  // address surfaces as a refusal that says which one it was.
  const platform = createFakePlatform((req) => all[pathOf(req)]?.(req) ?? reply({ code: 404, msg: `no route ${pathOf(req)}` }));
  const env = createEnv(platform, settings);
  const list = openScreen(createAddressBook, env);
  const sent = (path: string) => platform.http.sent.filter((r) => pathOf(r) === path);
  return { platform, list, modal: list.dialog, sent };
}

describe('address list: reading', () => {
  it('on load asks for the region table only while none is stored', async () => {
    const fresh = setup();
    fresh.list.onLoad();
    await flush();
    expect(fresh.sent('/common/addressCode')).toHaveLength(1);

    const cached = setup();
    // The first screen's flush must be over before this copy, since the value exists only once its
    // region reply was stored. With the key filled, the second onLoad has nothing to ask for.
    cached.platform.storage.set(ADDRESS_CODE_KEY, fresh.platform.storage.get(ADDRESS_CODE_KEY));
    cached.list.onLoad();
    await flush();
    expect(cached.sent('/common/addressCode')).toHaveLength(0);
  });

  it('on show reads the list under an untitled, blocking indicator', async () => {
    const { platform, list } = setup();
    // Not awaited yet: getList raises the indicator before its first await, so it can be observed
    // while the read is still pending.
    const showing = list.onShow();
    expect(platform.ui.loading).toEqual({ title: '', mask: true });
    await showing;
    expect(platform.ui.loading).toBeNull();
    expect(list.state.addressList.map((a) => a.id)).toEqual([11, 12]);
    expect(list.state.show).toBe(false);
    expect(list.defaultIndex.value).toBe(0);
  });

  it('an empty list shows the no-information view', async () => {
    const { list } = setup({ '/user/address/list': () => reply({ code: 0, msg: '', data: [] }) });
    await list.onShow();
    expect(list.state).toMatchObject({ addressList: [], show: true });
    // findIndex gives -1 when no address is flagged, so no radio button is selected.
    expect(list.defaultIndex.value).toBe(-1);
  });

  it('a refused read keeps the cards already there and says why, without "暂无信息"', async () => {
    let refuse = false;
    const { list, platform } = setup({
      '/user/address/list': () => (refuse ? reply({ code: 1, msg: '系统繁忙' }) : reply({ code: 0, msg: '', data: [home] })),
    });
    await list.onShow();
    refuse = true;
    await list.onShow();
    // The card from the first read is still listed, so listFailed takes its toast branch and
    // returns before touching `show` or `failed`.
    expect(list.state.addressList).toEqual([home]);
    expect(list.state).toMatchObject({ show: false, failed: '' });
    expect(platform.ui.lastToast).toBe('系统繁忙');
  });

  it.each([
    ['refused', () => reply({ code: 1, msg: '系统繁忙' }), '系统繁忙'],
    [
      'unanswered',
      () => {
        throw new TransportError('网络连接失败');
      },
      '网络连接失败',
    ],
  ])('a first read %s shows the failure with a retry in place of the list', async (_, fail, message) => {
    let failing = true;
    const { list, platform } = setup({
      '/user/address/list': () => (failing ? fail() : reply({ code: 0, msg: '', data: [home] })),
    });
    await list.onShow();
    expect(list.state).toMatchObject({ addressList: [], show: false, failed: message });
    // With nothing listed the message goes into `failed` alone. The next call, retry, clears that
    // field before it reads again.
    expect(platform.ui.toasts).toEqual([]);
    failing = false;
    await list.retry();
    expect(list.state).toMatchObject({ addressList: [home], show: false, failed: '' });
  });

  it('a transport failure keeps the screen as it was, with the failure said', async () => {
    let fail = false;
    const { list, platform } = setup({
      '/user/address/list': () => {
        if (fail) throw new TransportError('request:fail timeout');
        return reply({ code: 0, msg: '', data: [home] });
      },
    });
    await list.onShow();
    fail = true;
    await list.onShow();
    expect(list.state).toMatchObject({ addressList: [home], show: false });
    // The indicator is taken down in a finally step, so a read that throws cannot leave the
    // blocking mask over the screen.
    expect(platform.ui.loading).toBeNull();
    expect(platform.ui.lastToast).toBe('request:fail timeout');
  });
});

describe('address list: default, edit, delete, add', () => {
  // Each row gives the index chosen, the reply's code and msg, the id expected in the request, and
  // whether the list is read again. The second row shows that the current default is sent like any
  // other: index 0 yields id 11.
  it.each([
    ['the other address', 1, 0, '设置成功', 12, true],
    ['the address already default', 0, 0, '设置成功', 11, true],
    ['a refusal', 1, 1, '地址不存在', 12, false],
  ])('choosing %s sends its id, says the msg, reloads only on code 0', async (_, index, code, msg, id, reloads) => {
    const { list, sent, platform } = setup({ '/user/address/setDefault': () => reply({ code, msg }) });
    await list.onShow();
    await list.setDefault(index);
    expect(sent('/user/address/setDefault').map(bodyOf)).toEqual([{ id: String(id) }]);
    expect(platform.ui.lastToast).toBe(msg);
    // onShow makes the first read. Code 0 adds the quiet reload, which makes two; code 1 leaves it
    // at one.
    expect(sent('/user/address/list')).toHaveLength(reloads ? 2 : 1);
  });

  it('the message of a change stays up: the reload after it shows no indicator', async () => {
    const { list, platform } = setup({ '/user/address/setDefault': () => reply({ code: 0, msg: '设置成功' }) });
    await list.onShow();
    // Counted after onShow, so its own indicator is already included. The change may add one more;
    // a second would mean the reload was not quiet and had covered the message.
    const before = platform.ui.loadings.length;
    await list.setDefault(1);
    expect(platform.ui.loadings.length).toBe(before + 1);
    expect(platform.ui.toasts.at(-1)?.title).toBe('设置成功');
  });

  it('a second choice while the first is on its way is not sent', async () => {
    const { list, sent } = setup({ '/user/address/setDefault': () => reply({ code: 0, msg: 'ok' }) });
    await list.onShow();
    // Both calls start before either reply arrives, so the second finds the screen busy and is
    // dropped rather than queued.
    await Promise.all([list.setDefault(1), list.setDefault(0)]);
    expect(sent('/user/address/setDefault')).toHaveLength(1);
  });

  it('a transport failure of set-default is said, and nothing reloads', async () => {
    const { list, sent, platform } = setup({
      '/user/address/setDefault': () => {
        throw new TransportError('request:fail');
      },
    });
    await list.onShow();
    await list.setDefault(1);
    // The error leaves `change` through its catch, past the reload, so the read made by onShow
    // remains the only one.
    expect(platform.ui.lastToast).toBe('request:fail');
    expect(sent('/user/address/list')).toHaveLength(1);
  });

  it('delete asks first; confirming deletes that card and reloads, closing deletes nothing', async () => {
    const { list, modal, sent, platform } = setup({ '/user/address/delete': () => reply({ code: 0, msg: '删除成功' }) });
    await list.onShow();

    // Awaiting here would hang, as askDelete settles only once the dialog is answered. The dialog
    // is already open when the call returns, so its state can be checked straight away.
    void list.askDelete(work);
    expect(modal.state).toMatchObject({ open: true, title: '是否删除', content: '将删除此地址' });
    expect(list.state.showVisible).toBe(true);
    modal.close();
    await flush();
    expect(list.state.showVisible).toBe(false);
    expect(sent('/user/address/delete')).toHaveLength(0);

    // The same card is asked about again, which also shows that a closed dialog can be reused.
    // Only this confirmed answer leads to a delete request.
    void list.askDelete(work);
    modal.confirm();
    await flush();
    expect(sent('/user/address/delete').map(bodyOf)).toEqual([{ id: '12' }]);
    expect(platform.ui.lastToast).toBe('删除成功');
    expect(sent('/user/address/list')).toHaveLength(2);
    expect(list.state.showVisible).toBe(false);
  });

  it('a second question replaces the first: the list stays held and only the second card goes', async () => {
    const { list, modal, sent } = setup({ '/user/address/delete': () => reply({ code: 0, msg: '删除成功' }) });
    await list.onShow();
    void list.askDelete(home);
    // Opening the second question settles the first as not confirmed. That first call then copies
    // `dialog.state.open`, which is still true; writing plain false there would release the list
    // under an open dialog.
    void list.askDelete(work);
    await flush();
    expect(list.state.showVisible).toBe(true);
    modal.confirm();
    await flush();
    expect(sent('/user/address/delete').map(bodyOf)).toEqual([{ id: '12' }]);
    expect(list.state.showVisible).toBe(false);
  });

  it('a refused delete says why and keeps the list', async () => {
    const { list, modal, sent, platform } = setup({ '/user/address/delete': () => reply({ code: 1, msg: '地址不存在' }) });
    await list.onShow();
    void list.askDelete(home);
    modal.confirm();
    await flush();
    expect(platform.ui.lastToast).toBe('地址不存在');
    // A code other than 0 skips the reload, so the single read from onShow is all there is.
    expect(sent('/user/address/list')).toHaveLength(1);
  });

  it('edit hands the record to the form with its region as two lists', async () => {
    const { list, platform } = setup();
    await list.onShow();
    list.editAddress(home);
    const { route, query } = parseUrl(platform.nav.urls.at(-1)!);
    expect(route).toBe('/plugins/address/address-operation/index');
    expect(query.type).toBe('edit');
    // The original fields travel along unchanged, id and flag included, and the two region lists
    // are added beside them. parseUrl has already undone the percent-encoding, so the value parses
    // as plain JSON.
    expect(JSON.parse(query.editData)).toEqual({
      ...home,
      addressArea: ['吉林省', '长春市', '朝阳区'],
      addressCode: ['220000', '220100', '220104'],
    });
  });

  it('add opens the empty form', () => {
    const { list, platform } = setup();
    list.addAddress();
    expect(platform.nav.urls).toEqual(['/plugins/address/address-operation/index']);
  });
});

describe('address list against the demo shop', () => {
  it('two addresses, the second made default: exactly that one is default', async () => {
    const shop = await demoShop();
    try {
      await shop.signIn();
      const { address } = shop.env.api;
      // Both addresses are added with flag 2, so neither is marked as default by its own fields.
      const fields = (receiver: string) => ({
        receiver,
        phone: '13900139000',
        province_name: '吉林省',
        city_name: '长春市',
        area_name: '朝阳区',
        province_code: '220000',
        city_code: '220100',
        area_code: '220104',
        address: '人民大街1号',
        default_flag: 2,
      });
      expect((await address.add_address(fields('王一'))).code).toBe(0);
      expect((await address.add_address(fields('王二'))).code).toBe(0);

      const list = openScreen(createAddressBook, shop.env);
      list.onLoad();
      await list.onShow();
      // The position is looked up by receiver because the order in which the shop lists addresses
      // is not assumed.
      const second = list.state.addressList.findIndex((a) => a.receiver === '王二');
      expect(second).toBeGreaterThanOrEqual(0);
      // The promise covers the reload that follows a code 0, so the checks below see the list as
      // the shop returned it after the change.
      await list.setDefault(second);
      expect(shop.platform.ui.toasts.at(-1)?.title).toBeTruthy();

      const defaults = list.state.addressList.filter(isDefaultAddress);
      expect(defaults.map((a) => a.receiver)).toEqual(['王二']);
      expect(list.defaultIndex.value).toBe(list.state.addressList.findIndex((a) => a.receiver === '王二'));
      // The region table came with the first visit and is the form the picker takes.
      expect(Object.keys(JSON.parse(shop.platform.storage.get(ADDRESS_CODE_KEY)))).toEqual(['province_list', 'city_list', 'county_list']);
    } finally {
      await shop.close();
    }
  });
});
