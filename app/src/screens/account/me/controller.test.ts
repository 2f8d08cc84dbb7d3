/*
 * Drives the me tab's controller on a fake platform whose HTTP answers come from a table of
 * routes, then checks the screen's state, storage and navigation. `setup` joins platform, env and
 * screen; a test replaces single routes and reads back what was sent. Nothing loads until a test
 * calls `onShow`, and many tests change a local variable between two shows that the route reads on
 * its next call, so the order of steps matters. The last block runs the same controller against
 * the demo shop.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../../../api';
import { createEnv } from '../../../env';
import { createFakePlatform, flush, reply } from '../../../platform/fake';
import type { HttpRequest, HttpResponse } from '../../../platform/types';
import { settings } from '../../../settings';
import { demoShop } from '../../../testing/demo-shop';
import { FIRST_SHOW_KEY, HAS_EDIT_NAME_KEY, USER_INFO_KEY } from '../../../utils/account';
import { createMe, levelLine, levelTitle } from './controller';
import { openScreen } from '../../../binding';

/**
 * A route may answer with a promise, which lets a test hold a reply back and release it later.
 */
type Route = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;
/**
 * Cuts the API root and the query, so the whole path is compared and "/user/level" does not also
 * match "/user/levelStatus".
 */
const pathOf = (req: HttpRequest) => req.url.replace(settings.apiroot, '').split('?')[0];

/**
 * Plain numbers for balance and points show that formatting is the screen's work. The nickname is
 * not the default one and `isa` is "0", so neither the prompt nor the invite entry appears unless
 * a test overrides them.
 */
const someone = {
  id: 7,
  nickname: '开盒达人',
  avatar: '/static/images/avatar/avatar-1.svg',
  phone: '13800138000',
  balance: 12,
  integral: 12.5,
  isa: '0',
};

/**
 * Routes passed in are spread last and so replace the defaults. An empty token makes a visitor.
 */
function setup(routes: Record<string, Route> = {}, token = 'T') {
  const all: Record<string, Route> = {
    '/user/getInfo': () => reply({ code: 0, msg: '', data: someone }),
    '/user/levelStatus': () => reply({ code: 0, msg: '', data: { open: 1 } }),
    '/user/level': () => reply({ code: 0, msg: '', data: { level: 2, is_lock: true, level_experience: 500 } }),
    ...routes,
  };
  // A path outside the table gets an answer with code 404, which the screen treats as a refusal;
  // only a route that throws or rejects counts as no answer.
  const platform = createFakePlatform((req) => all[pathOf(req)]?.(req) ?? reply({ code: 404, msg: 'no route' }));
  if (token) platform.storage.set(TOKEN_KEY, token);
  const env = createEnv(platform, settings);
  const my = openScreen(createMe, env);
  // Filters the log when called, so a count covers every request up to that moment.
  const sent = (path: string) => platform.http.sent.filter((r) => pathOf(r) === path);
  return { platform, my, modal: my.dialog, sent };
}

describe('the me tab', () => {
  it('shows a signed-in user with two decimals, a masked phone, the level card, and stores the record', async () => {
    const { platform, my } = setup();
    await my.onShow();
    expect(my.face.value).toMatchObject({ nickname: '开盒达人', phone: '138****8000', id: '7' });
    // 12 becomes "12.00" and 12.5 becomes "12.50"; `small` stays false because 12.5 is far below
    // the ten billion limit.
    expect(my.figures.value).toEqual({ balance: '12.00', integral: '12.50', small: false });
    expect(my.levelTitle.value).toBe('V2');
    expect(my.levelLine.value).toBe('已解锁');
    // The record is stored as received, with 12.5 still a number, because rounding happens only in
    // the computed figures.
    expect(JSON.parse(platform.storage.get(USER_INFO_KEY))).toMatchObject({ id: 7, integral: 12.5 });
    expect(my.services.value.map((s) => s.text)).toEqual(['优惠券', '地址管理', '充值记录', '联系客服', '玩法规则', '设置']);
    expect(platform.ui.loading).toBeNull();
  });

  it('lists "邀请有奖" last, and only for a user whose isa is "1"', async () => {
    const { my } = setup({ '/user/getInfo': () => reply({ code: 0, msg: '', data: { ...someone, isa: '1' } }) });
    await my.onShow();
    expect(my.services.value.map((s) => s.text).at(-1)).toBe('邀请有奖');
  });

  it('shows a visitor the sign-in button and the lowest level, and never starts the sign-in by itself', async () => {
    const { platform, my, sent } = setup({}, '');
    await my.onShow();
    expect(my.user.value).toBeNull();
    // The user route is still in the table, so zero requests means the show did not ask at all.
    expect(sent('/user/getInfo')).toHaveLength(0);
    expect(sent('/user/level')).toHaveLength(1);
    expect(platform.oneClick.isOpen).toBe(false);
    expect(platform.ui.loadings.map((l) => l.title)).not.toContain('登录中');
    my.signIn();
    expect(platform.nav.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/plugins/login/phone-number/index?type=password' });
    // A record entry asks for sign-in instead of opening an empty screen; the rules open as they are.
    my.openService(my.services.value[0]);
    // Still the one call from `signIn`: the coupon entry has no `open` flag, so its own route is
    // not pushed for a visitor.
    expect(platform.nav.calls).toHaveLength(1);
    my.openService(my.services.value.find((s) => s.text === '玩法规则')!);
    expect(platform.nav.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/guize/guize' });
  });

  it('turns into the visitor face when the token stops working in the middle of the tab', async () => {
    let revoked = false;
    const { platform, my } = setup({
      '/user/getInfo': () => (revoked ? reply({ code: 401, msg: '请先登录' }, 401) : reply({ code: 0, msg: '', data: someone })),
    });
    await my.onShow();
    expect(my.user.value?.id).toBe(7);
    // The token is still stored when the second show starts, so it begins as signed in and turns
    // to a visitor only on the 401 answer.
    revoked = true;
    await my.onShow();
    expect(my.user.value).toBeNull();
    expect(my.state.isUserLogin).toBe(false);
    expect(platform.storage.get(TOKEN_KEY)).toBe('');
    // A record left here could be drawn for the next user to sign in, since `storedUser` falls
    // back to it when the service gives no answer.
    expect(platform.storage.get(USER_INFO_KEY)).toBe('');
  });

  it('keeps the last user on a failure, and skips the level calls when no answer came', async () => {
    let fail = false;
    const { platform, my, sent } = setup({
      '/user/getInfo': () => {
        // Throwing leads to the `catch` in `loadUser`, which returns false; `onShow` then ends
        // before `loadLevel`, so the status count stays at one.
        if (fail) throw new Error('offline');
        return reply({ code: 0, msg: '', data: someone });
      },
    });
    await my.onShow();
    fail = true;
    await my.onShow();
    expect(my.user.value?.id).toBe(7);
    expect(sent('/user/levelStatus')).toHaveLength(1);
    expect(platform.ui.loading).toBeNull();
  });

  it('a launch with the service unreachable keeps the shopper signed in with the figures last read, marked, and "重新加载" brings them current', async () => {
    let down = true;
    const { platform, my } = setup({
      '/user/getInfo': () => {
        if (down) throw new Error('offline');
        return reply({ code: 0, msg: '', data: { ...someone, balance: 30 } });
      },
    });
    // Must be stored before the first show: no user is in memory yet, so the failed call takes
    // this record from storage.
    platform.storage.set(USER_INFO_KEY, JSON.stringify(someone));
    await my.onShow();
    expect([my.state.isUserLogin, my.state.stale, my.user.value?.id, my.figures.value.balance]).toEqual([true, true, 7, '12.00']);
    down = false;
    // This is the second show of the screen, and an answered call clears `stale`.
    await my.reload();
    expect([my.state.stale, my.figures.value.balance]).toEqual([false, '30.00']);
    my.openRecharge();
    expect(platform.nav.last).toEqual({ op: 'navigateTo', url: '/plugins/account-rech/index?banlan_money=30.00' });
  });

  // Both outcomes are tried because `loading` is cleared in a `finally`: a failed first show must
  // also stop keeping the place.
  it.each([
    ['answers come', () => reply({ code: 0, msg: '', data: someone })],
    ['no answer comes', () => Promise.reject(new Error('offline'))],
  ] as const)('keeps the place of the user block, figures and level card until the first show is done: %s', async (_, answer) => {
    let release: () => void = () => {};
    // The promise executor runs at once, so `release` already holds the real resolver when the
    // test goes on.
    const gate = new Promise<void>((r) => (release = r));
    const { my } = setup({ '/user/getInfo': async () => (await gate, answer()) });
    const shown = my.onShow();
    await flush();
    expect(my.state.loading).toBe(true);
    expect(my.user.value).toBeNull();
    release();
    await shown;
    expect(my.state.loading).toBe(false);
    // A later show refreshes what is drawn without going back to the stand-ins.
    const again = my.onShow();
    // Read before the second show is awaited: `loading` starts as true and is never set back to
    // true.
    expect(my.state.loading).toBe(false);
    await again;
  });

  // A status code other than 0 ends `loadLevel` before the level is asked for, and `openLevel`
  // navigates only while `isOpenLevel` is true.
  it('hides the level card when levels are closed, and the user block then does nothing', async () => {
    const { platform, my } = setup({ '/user/levelStatus': () => reply({ code: 1, msg: '会员等级暂未开放' }) });
    await my.onShow();
    expect(my.state.isOpenLevel).toBe(false);
    my.openLevel();
    expect(platform.nav.calls).toEqual([]);
  });

  it('drops the replies of an older show', async () => {
    let answer: (r: HttpResponse) => void = () => {};
    let first = true;
    const { my } = setup({
      '/user/getInfo': () => {
        // The first request stays open with its resolver kept in `answer`; later ones are answered
        // at once.
        if (!first) return reply({ code: 0, msg: '', data: { ...someone, nickname: '新的' } });
        first = false;
        return new Promise<HttpResponse>((resolve) => (answer = resolve));
      },
    });
    const slow = my.onShow();
    // Lets the older show reach the route first. Otherwise `answer` could still be the empty
    // function when it is called.
    await flush();
    await my.onShow();
    // The old reply arrives after the newer show has finished, and must not overwrite its
    // nickname.
    answer(reply({ code: 0, msg: '', data: { ...someone, nickname: '旧的' } }));
    await slow;
    expect(my.face.value.nickname).toBe('新的');
  });
});

describe('the nickname prompt', () => {
  // Has the default nickname that opens the prompt. `loadUser` does not wait for the dialog, so
  // `onShow` finishes while it is still open.
  const fresh = () => reply({ code: 0, msg: '', data: { ...someone, nickname: '微信用户' } });

  it('shows once for the default nickname, and its button opens the settings with the dialog', async () => {
    const { platform, my, modal } = setup({ '/user/getInfo': fresh });
    await my.onShow();
    expect(modal.state).toMatchObject({ open: true, title: '温馨提示', content: '需要更换一个更酷的用户名哦~', btnText: '去编辑' });
    modal.confirm();
    // The button only settles the dialog's promise; navigating and storing the key happen
    // afterwards in `promptNickname`.
    await flush();
    expect(platform.nav.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/plugins/setting/index?isEdit=true' });
    expect(platform.storage.get(FIRST_SHOW_KEY)).toBe('1');
    // The nickname is still the default, so only the stored key keeps the dialog closed.
    await my.onShow();
    expect(modal.state.open).toBe(false);
  });

  it.each([
    ['closed without the button', FIRST_SHOW_KEY],
    ['after a nickname change', HAS_EDIT_NAME_KEY],
  ])('does not show again %s', async (_, key) => {
    const { platform, my, modal } = setup({ '/user/getInfo': fresh });
    // Either key alone is enough, as the check only asks whether a value is stored.
    platform.storage.set(key, key === FIRST_SHOW_KEY ? '1' : 'true');
    await my.onShow();
    expect(modal.state.open).toBe(false);
  });

  it('is remembered when dismissed', async () => {
    const { platform, my, modal } = setup({ '/user/getInfo': fresh });
    await my.onShow();
    modal.close();
    await flush();
    expect(platform.storage.get(FIRST_SHOW_KEY)).toBe('1');
    expect(platform.nav.calls).toEqual([]);
  });
});

describe('level texts', () => {
  // `is_lock: true` means the level is reached, the reverse of what the name suggests. An empty
  // record gives "V" and a line without a number.
  it.each([
    [{}, true, 'V', '未解锁 . 成长值需达到'],
    [{ level: 3, is_lock: false, level_experience: 2000 }, true, 'V3', '未解锁 . 成长值需达到2000'],
    [{ level: 1, is_lock: true }, true, 'V1', '已解锁'],
    // A visitor has no growth: the first level is neither "reached" nor "needs 0".
    [{ level: 1, is_lock: false, level_experience: 0 }, false, 'V1', '登录后查看成长值'],
  ])('%o (signed in: %s) reads %s / %s', (l, signedIn, title, line) => {
    expect(levelTitle(l)).toBe(title);
    expect(levelLine(l, signedIn)).toBe(line);
  });
});

describe('against the demo shop', () => {
  it('shows the demo user, and a visitor the ladder without a token', async () => {
    const shop = await demoShop();
    try {
      // Both screens share one env, so the visitor has to be checked before `signIn` changes the
      // session.
      const visitor = openScreen(createMe, shop.env);
      await visitor.onShow();
      expect(visitor.state.userLevelInfo).toMatchObject({ level: 1, is_lock: false });
      expect(shop.platform.nav.calls).toEqual([]);

      await shop.signIn();
      const my = openScreen(createMe, shop.env);
      await my.onShow();
      expect(my.face.value).toMatchObject({ nickname: '栖果匣玩家', phone: '138****8000' });
      expect(my.figures.value.integral).toBe('1288.50');
      expect(my.state.userLevelInfo).toMatchObject({ level: 2, is_lock: true });
      expect(my.services.value.at(-1)?.text).toBe('邀请有奖');
    } finally {
      await shop.close();
    }
  });
});
