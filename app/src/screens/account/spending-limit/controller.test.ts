/*
 * Runs the spending limit controller against an in-process demo shop, checking the view state,
 * toasts and requests that follow from its setters and actions. The tests share one module
 * variable for the running shop, so the hook after each test can close it. The helper waits until
 * the limits have loaded, which is why the retry test, whose first load fails, opens the screen by
 * itself.
 */
import { openScreen as openWithScope } from '../../../binding';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoShop, type DemoShop } from '../../../testing/demo-shop';
import { createSpendingLimit } from './controller';

let shop: DemoShop | null = null;
afterEach(async () => {
  await shop?.close();
  shop = null;
});

async function openScreen(s: DemoShop) {
  const screen = openWithScope(createSpendingLimit, s.env);
  screen.onLoad();
  // onLoad starts the load without returning its promise, so the helper polls the loaded flag
  // instead of awaiting the call.
  await vi.waitFor(() => expect(screen.state.loaded).toBe(true));
  return screen;
}

describe('the spending limit screen', () => {
  it('lowers a limit at once and shows a raise waiting for its time, the message staying on screen', async () => {
    shop = await demoShop();
    await shop.signIn();
    const screen = await openScreen(shop);
    expect(screen.state.day).toMatchObject({ limit: '不限', left: '' });
    expect(screen.state.birthYear).toBe(1995);

    screen.setDaily('100');
    await screen.save();
    expect(screen.state.day).toMatchObject({ limit: '￥100.00', left: '￥100.00', pending: '' });

    // save sends both inputs each time. Going from 100 to 300 is a raise and stays pending, while
    // the monthly field goes from empty, meaning no limit, to 2000.
    screen.setDaily('300');
    screen.setMonthly('2000');
    await screen.save();
    expect(screen.state.day.limit).toBe('￥100.00');
    expect(screen.state.day.pending).toMatch(/^提高至￥300\.00，将于\d{4}-\d\d-\d\d \d\d:\d\d:\d\d生效$/);
    // A first monthly limit is stricter than none: it holds at once.
    expect(screen.state.month).toMatchObject({ limit: '￥2000.00', pending: '' });
    expect(shop.platform.ui.lastToast).toMatch(/^提高的限额将于.+生效$/);
    // save shows an indicator but never hides it itself: the toast takes its place, so nothing may
    // still be loading here.
    expect(shop.platform.ui.loading).toBeNull();
  });

  it('refuses an amount that is not one, before asking the service', async () => {
    shop = await demoShop();
    await shop.signIn();
    const screen = await openScreen(shop);
    const sent = shop.platform.http.sent.length;
    // Three decimals fail the AMOUNT pattern, so save returns before it sets saving or sends a
    // request.
    screen.setDaily('12.345');
    await screen.save();
    expect(shop.platform.ui.lastToast).toBe('请填写金额，最多两位小数；留空表示不限');
    expect(shop.platform.http.sent.length).toBe(sent);
  });

  it('takes the year of birth once, after a confirmation', async () => {
    shop = await demoShop();
    const phone = '13700002222';
    await shop.inject('POST', '/api/common/sendSms', { phone, type: 'login_sms_code' });
    const code = ((await shop.inject('GET', `/dev/sms/latest?phone=${phone}`)).body as { code: string }).code;
    // This shopper signs in by SMS code because the one from shop.signIn already has 1995
    // declared, and declare returns at once when a year is set.
    shop.env.session.signIn(String((await shop.env.api.login.login_by_sms({ phone, code, agent_user_id: '' })).data?.token));
    const screen = await openScreen(shop);
    expect(screen.state.birthYear).toBeNull();
    // Only the first confirmation is answered with no; the second declare goes through with the
    // year still chosen.
    shop.platform.ui.confirmAnswers = [false];
    screen.setYear('1990');
    await screen.declare();
    expect(screen.state.birthYear).toBeNull();
    await screen.declare();
    expect(shop.platform.ui.confirms.at(-1)).toMatchObject({ content: expect.stringContaining('1990年') });
    expect(screen.state).toMatchObject({ birthYear: 1990, declaredTime: expect.stringMatching(/^\d{4}-/) });
  });

  it('offers a retry when the limits cannot be loaded', async () => {
    shop = await demoShop();
    const screen = openWithScope(createSpendingLimit, shop.env);
    screen.onLoad();
    await vi.waitFor(() => expect(screen.state.error).toBe('请先登录'));
    await shop.signIn();
    await screen.retry();
    expect(screen.state.loaded).toBe(true);
  });
});
