/*
 * Exercises the settings screen: editing nickname, phone and avatar, signing out, and deleting the
 * account. Most tests open the page through `scripted`, which answers requests from a table of
 * routes and lets the test read back what was sent. Two run against the demo shop, where deletion
 * and the phone code need a service that keeps state. Time moves only by advancing the fake clock,
 * and `flush` lets started requests settle before the state is read.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../../../api';
import { createEnv } from '../../../env';
import { createFakePlatform, flush, reply } from '../../../platform/fake';
import type { HttpRequest, HttpResponse } from '../../../platform/types';
import { settings } from '../../../settings';
import { demoShop } from '../../../testing/demo-shop';
import { FIRST_SHOW_KEY, HAS_EDIT_NAME_KEY, USER_INFO_KEY } from '../../../utils/account';
import { createSettings, DELETE_SIGN_IN_DELAY_MS, EDIT_DELAY_MS, PHONE_CODE_TITLE } from './controller';
import { openScreen } from '../../../binding';

type Route = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;
/**
 * Drops the API root and any query, so routes and sent requests are matched by bare path.
 */
const pathOf = (req: HttpRequest) => req.url.replace(settings.apiroot, '').split('?')[0];
/**
 * Reads the body as form data, so the values compared in the tests are strings; a missing body
 * gives an empty object.
 */
const bodyOf = (req: HttpRequest) => Object.fromEntries(new URLSearchParams(req.body ?? ''));

const me = { id: 3, avatar: '/a/1.svg', nickname: '小明', phone: '13800138000' };

function scripted(routes: Record<string, Route> = {}, query = {}) {
  // The given routes are spread last, so a test can replace a default answer, as the one with the
  // delayed user does.
  const all: Record<string, Route> = {
    '/user/getInfo': () => reply({ code: 0, msg: '', data: me }),
    '/common/getAvatar': () => reply({ code: 0, msg: '', data: ['/a/1.svg', '/a/2.svg'] }),
    ...routes,
  };
  // A path without a route gets an answer with code 404 rather than an exception, so background
  // calls a test doesn't care about need no script.
  const platform = createFakePlatform((req) => all[pathOf(req)]?.(req) ?? reply({ code: 404, msg: 'no route' }));
  // The token is stored before the page opens, so it starts out signed in.
  platform.storage.set(TOKEN_KEY, 'T');
  const page = openScreen(createSettings, createEnv(platform, settings), query);
  const sent = (path: string) => platform.http.sent.filter((r) => pathOf(r) === path).map(bodyOf);
  return { platform, page, modal: page.dialog, sent };
}

describe('editing the profile', () => {
  it('opens the nickname dialog a second after load with isEdit, and saves with all three fields', async () => {
    const { platform, page, modal, sent } = scripted({ '/user/setInfo': () => reply({ code: 0, msg: '修改成功' }) }, { isEdit: 'true' });
    page.onLoad();
    await flush();
    // The user has loaded by now, yet the dialog stays shut until the full delay has passed.
    expect(modal.state.open).toBe(false);
    await platform.clock.advance(EDIT_DELAY_MS);
    expect(modal.state).toMatchObject({ open: true, title: '修改昵称', isInput: true, inputModel: '小明' });
    // The spaces around the name are there to show that it is trimmed before it is sent.
    modal.setInput('  大明 ');
    modal.confirm();
    await flush();
    // Avatar and phone go along unchanged from the loaded user, since a save sends the whole
    // profile.
    expect(sent('/user/setInfo')).toEqual([{ avatar: '/a/1.svg', nickname: '大明', phone: '13800138000' }]);
    expect(platform.ui.lastToast).toBe('修改成功');
    expect(platform.storage.get(HAS_EDIT_NAME_KEY)).toBe('true');
  });

  it('writes no hasEditName for a phone change, and sends nothing when the dialog is closed', async () => {
    const { platform, page, modal, sent } = scripted({
      '/user/setInfo': () => reply({ code: 0, msg: '修改成功' }),
      '/common/sendSms': () => reply({ code: 0, msg: '验证码已发送' }),
    });
    page.onLoad();
    await flush();
    page.openEdit('phone');
    expect(modal.state).toMatchObject({ title: '修改手机号', inputModel: '13800138000' });
    modal.close();
    await flush();
    expect(sent('/user/setInfo')).toEqual([]);
    expect(page.state.currentType).toBe('');
    page.openEdit('phone');
    modal.setInput('13700000000');
    modal.confirm();
    await flush();
    // Confirming a different number sends a code to it first; the profile is saved only after the
    // code is typed in the second dialog.
    expect(sent('/common/sendSms')).toEqual([{ phone: '13700000000', type: 'change_phone_code' }]);
    expect(modal.state).toMatchObject({ open: true, title: PHONE_CODE_TITLE, content: '验证码已发送至13700000000' });
    modal.setInput('123456');
    modal.confirm();
    await flush();
    expect(sent('/user/setInfo')).toEqual([{ avatar: '/a/1.svg', nickname: '小明', phone: '13700000000', code: '123456' }]);
    // The flag belongs to nickname edits, so after a phone change it still reads as empty.
    expect(platform.storage.get(HAS_EDIT_NAME_KEY)).toBe('');
  });

  it('saves the number unchanged without any code, and refuses a malformed one before sending', async () => {
    const { platform, page, modal, sent } = scripted({ '/user/setInfo': () => reply({ code: 0, msg: '修改成功' }) });
    page.onLoad();
    await flush();
    page.openEdit('phone');
    // Confirms with the prefilled number, which equals the stored one, so the save carries no
    // `code` field.
    modal.confirm();
    await flush();
    expect(sent('/user/setInfo')).toEqual([{ avatar: '/a/1.svg', nickname: '小明', phone: '13800138000' }]);
    page.openEdit('phone');
    // Ten digits, one short of a mobile number, so the check refuses it before a code is
    // requested.
    modal.setInput('1380013800');
    modal.confirm();
    await flush();
    expect(platform.ui.lastToast).toBe('请填写正确的手机号');
    expect(sent('/common/sendSms')).toEqual([]);
  });

  it('waits for the user before opening the dialog, so an empty copy is never sent', async () => {
    let answer: (r: HttpResponse) => void = () => {};
    // The user request stays open until the test calls `answer`, which the route sets to the
    // promise's resolver when the page loads.
    const { platform, page, modal, sent } = scripted(
      { '/user/getInfo': () => new Promise((resolve) => (answer = resolve)) },
      { isEdit: '1' },
    );
    page.onLoad();
    await platform.clock.advance(EDIT_DELAY_MS);
    expect(modal.state.open).toBe(false);
    // Confirming while nothing is open must have no effect; a save here would carry a profile that
    // hasn't arrived.
    modal.confirm();
    await flush();
    expect(sent('/user/setInfo')).toEqual([]);
    answer(reply({ code: 0, msg: '', data: me }));
    await flush();
    // The delay has already run out, so the user's arrival alone opens the dialog, without
    // advancing the clock again.
    expect(modal.state).toMatchObject({ open: true, inputModel: '小明' });
  });

  it('does not send a refused edit again with the next save', async () => {
    const { platform, page, modal, sent } = scripted({
      '/common/sendSms': () => reply({ code: 1, msg: '该手机号已绑定其他账号' }),
      '/user/setInfo': () => reply({ code: 0, msg: '修改成功' }),
    });
    page.onLoad();
    await flush();
    page.openEdit('phone');
    modal.setInput('13900139000');
    modal.confirm();
    await flush();
    expect(platform.ui.lastToast).toBe('该手机号已绑定其他账号');
    expect(modal.state.open).toBe(false);
    // The refused number must not linger in the loaded user, because the avatar save below sends
    // the phone from there too.
    expect(page.state.userInfo?.phone).toBe('13800138000');
    page.openAvatar();
    page.chooseAvatar('/a/2.svg');
    await page.confirmAvatar();
    expect(sent('/user/setInfo')).toEqual([{ avatar: '/a/2.svg', nickname: '小明', phone: '13800138000' }]);
    expect(page.state.avatar_chose).toBe(false);
  });

  it('shows the message of a failed transport', async () => {
    const { platform, page, modal } = scripted({
      '/user/setInfo': () => {
        throw new Error('request:fail timeout');
      },
    });
    page.onLoad();
    await flush();
    page.openEdit('nickname');
    modal.confirm();
    await flush();
    // Either the transport's own text or a general network message is accepted.
    expect(platform.ui.lastToast).toMatch(/timeout|网络/);
  });
});

describe('signing out', () => {
  // Fills storage with one entry that signing out removes and two that belong to the device and
  // must survive.
  function stored(platform: ReturnType<typeof createFakePlatform>) {
    for (const [k, v] of [
      [USER_INFO_KEY, '{}'],
      [FIRST_SHOW_KEY, '1'],
      ['_ADDRESS_CODE', '{}'],
    ])
      platform.storage.set(k, v);
  }

  it('forgets the token and the stored user only, and opens the home tab', () => {
    const { platform, page } = scripted();
    stored(platform);
    page.signOut();
    // Checked straight after the call, with no flush: the local sign-out doesn't wait for the
    // service to answer the logout.
    expect(platform.storage.get(TOKEN_KEY)).toBe('');
    expect(platform.storage.get(USER_INFO_KEY)).toBe('');
    expect(platform.storage.get(FIRST_SHOW_KEY)).toBe('1');
    expect(platform.storage.get('_ADDRESS_CODE')).toBe('{}');
    expect(platform.nav.calls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/index/index' });
  });
});

describe('deleting the account', () => {
  it('asks first, and cancelling sends nothing', async () => {
    const { platform, page, sent } = scripted();
    // Queues a "no" for the confirmation; tests that queue nothing get a "yes" and go on to the
    // deletion.
    platform.ui.confirmAnswers = [false];
    await page.deleteAccount();
    expect(platform.ui.confirms[0]).toMatchObject({ title: '确定注销账号吗?', content: '注销账号后不可恢复，确认注销吗？' });
    expect(sent('/user/zhuxiao')).toEqual([]);
  });

  it('shows why a deletion was refused and keeps everything', async () => {
    const { platform, page } = scripted({ '/user/zhuxiao': () => reply({ code: 1, msg: '您还有未完成的发货订单，收货后才能注销账号' }) });
    await page.deleteAccount();
    // Waits out the delay after which a successful deletion would sign out, so the token surviving
    // proves that nothing was scheduled.
    await platform.clock.advance(DELETE_SIGN_IN_DELAY_MS);
    expect(platform.ui.lastToast).toBe('您还有未完成的发货订单，收货后才能注销账号');
    expect(platform.storage.get(TOKEN_KEY)).toBe('T');
  });

  it('against the demo shop: the account goes, storage empties a second later and the sign-in starts', async () => {
    const shop = await demoShop();
    try {
      await shop.signIn('13900139000');
      shop.platform.storage.set(FIRST_SHOW_KEY, '1');
      const page = openScreen(createSettings, shop.env);
      page.onLoad();
      await flush();
      expect(page.state.userInfo?.nickname).toBe('普通用户');
      expect(page.state.avatarList.length).toBeGreaterThan(0);
      await page.deleteAccount();
      expect(shop.platform.ui.lastToast).toBe('账号已注销');
      // Right after the deletion the device's flags are still there; the sign-out runs only after
      // the delay, leaving the message readable.
      expect(shop.platform.storage.get(FIRST_SHOW_KEY)).toBe('1');
      await shop.platform.clock.advance(DELETE_SIGN_IN_DELAY_MS);
      // Unlike the ordinary sign-out, which keeps this flag, the one after a deletion clears the
      // device's entries as well.
      expect(shop.platform.storage.get(FIRST_SHOW_KEY)).toBe('');
      expect(shop.platform.storage.get(TOKEN_KEY)).toBe('');
      expect(shop.platform.ui.loadings.map((l) => l.title)).toContain('登录中');
    } finally {
      // These tests open their own shop, so it is closed in `finally`, even when an expectation
      // fails.
      await shop.close();
    }
  });

  it('moves the account to a new number with the code sent there: a wrong code asks again, a resend waits', async () => {
    const shop = await demoShop();
    try {
      await shop.signIn('13900139000');
      const page = openScreen(createSettings, shop.env);
      const modal = page.dialog;
      page.onLoad();
      await flush();
      const next = '13500000777';
      void page.openEdit('phone');
      modal.setInput(next);
      modal.confirm();
      await flush();
      expect(shop.platform.ui.lastToast).toBe('验证码已发送');
      expect(modal.state).toMatchObject({ open: true, title: PHONE_CODE_TITLE, inputModel: '' });
      expect(page.phoneCode.label.value).toBe('60s');
      // The demo service hands out the last code sent to a number, standing in for reading the
      // text message.
      const { code } = (await shop.inject('GET', `/dev/sms/latest?phone=${next}`)).body as { code: string };

      // Picks six digits sure to differ from the real code: 000000, or 111111 if the real one is
      // 000000. Being well formed, it passes the local check and is refused by the service.
      modal.setInput(code === '000000' ? '111111' : '000000');
      modal.confirm();
      await flush();
      expect(shop.platform.ui.lastToast).toBe('验证码错误');
      expect(page.state.userInfo?.phone).toBe('13900139000');
      // Asked again, with what was typed, while the wait for another code still runs.
      expect(modal.state).toMatchObject({ open: true, title: PHONE_CODE_TITLE });
      page.resendPhoneCode();
      await flush();
      // The resend during the wait leaves the last toast as it was, so no new code was announced
      // and the first one remains valid for the next step.
      expect(shop.platform.ui.lastToast).toBe('验证码错误');

      modal.setInput(code);
      modal.confirm();
      await flush();
      await flush();
      expect(shop.platform.ui.lastToast).toBe('修改成功');
      expect(modal.state.open).toBe(false);
      // `newPhone` is cleared only once the dialog has closed, and the loaded user now carries the
      // new number.
      expect(page.state).toMatchObject({ newPhone: '', userInfo: { phone: next } });
      page.onUnload();
    } finally {
      await shop.close();
    }
  });
});
