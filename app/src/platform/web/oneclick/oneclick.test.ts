/*
 * Drives the one-click sign-in from outside, with a fake HTTP whose handler plays the carrier and
 * a mount that draws nothing. The mount hands its sheet to the test, which then acts as the user
 * by calling the sheet's methods. Outcomes are read from the promise of open, from the requests
 * the fake kept, and from the toasts, opened addresses and number of mounted views that setup
 * gathers.
 */
import { describe, expect, it } from 'vitest';
import { oneClickStyle } from '../../../utils/login-flow';
import { settings } from '../../../settings';
import { FakeHttp, flush, reply } from '../../fake';
import { TransportError, type HttpRequest, type HttpResponse } from '../../types';
import { createWebOneClick } from './index';
import type { Sheet } from './sheet';
import { maskPhone } from './sheet';

const style = oneClickStyle(settings, 'https://m.shop.example/#/pages/index/index');

function setup(handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  const http = new FakeHttp(handler);
  const toasts: string[] = [];
  const opened: string[] = [];
  let sheet: Sheet | null = null;
  // Goes up on mount and down on removal, so a view left behind or removed twice shows in the
  // count.
  let mounted = 0;
  const oneClick = createWebOneClick({
    http,
    imgroot: 'https://shop.example',
    phone: '13800138000',
    toast: (t) => toasts.push(t),
    openUrl: (u) => opened.push(u),
    mount: (s) => {
      sheet = s;
      mounted++;
      return Promise.resolve(() => {
        mounted--;
        sheet = null;
      });
    },
  });
  // The sheet and the count are read through functions because they change after setup has
  // returned.
  return { http, oneClick, toasts, opened, sheet: () => sheet!, mounted: () => mounted };
}

const carrier = (req: HttpRequest): HttpResponse => {
  if (req.url.endsWith('/dev/carrier/prelogin')) return reply({ ok: true });
  if (req.url.endsWith('/dev/carrier/token')) return reply({ access_token: 'tok', openid: 'oid' });
  if (req.url.endsWith('/dev/cloud/getPhoneNumberHash')) return reply({ result: { code: 0 } });
  return reply({ code: 404, msg: 'Not Found' }, 404);
};

describe('web one-click sign-in', () => {
  it('pre-login succeeds only where the development carrier answers', async () => {
    await expect(setup(carrier).oneClick.preLogin()).resolves.toBeUndefined();
    await expect(setup(() => reply({ code: 404, msg: 'Not Found' }, 404)).oneClick.preLogin()).rejects.toThrow();
    // An app page answered with status 200 is no carrier: its body does not parse as a JSON
    // object.
    await expect(setup(() => ({ status: 200, body: '<html>app</html>' })).oneClick.preLogin()).rejects.toThrow();
    await expect(
      setup(() => {
        throw new TransportError('网络连接失败');
      }).oneClick.preLogin(),
    ).rejects.toThrow();
  });

  it('confirming asks the carrier for the token of the demo number and resolves with it', async () => {
    const t = setup(carrier);
    const result = t.oneClick.open(style);
    await flush();
    expect(t.sheet().state.number).toBe('138****8000');
    await t.sheet().confirm();
    await expect(result).resolves.toEqual({ errMsg: 'login:ok', authResult: { access_token: 'tok', openid: 'oid' } });
    const sent = t.http.sent.find((r) => r.url.endsWith('/token'))!;
    expect(sent).toMatchObject({
      method: 'POST',
      url: 'https://shop.example/dev/carrier/token',
      headers: { 'content-type': 'application/json' },
    });
    expect(JSON.parse(sent.body!)).toEqual({ phone: '13800138000' });
    // The sheet stays until the flow closes it.
    expect(t.mounted()).toBe(1);
    t.oneClick.close();
    // Removal goes through the mount's promise, so the count has not dropped yet when close
    // returns.
    await flush();
    expect(t.mounted()).toBe(0);
  });

  it('asks to agree first when the box was unticked', async () => {
    const t = setup(carrier);
    void t.oneClick.open(style);
    await flush();
    // The box starts ticked, as the confirm in the test above went through without a toggle; one
    // toggle unticks it.
    t.sheet().toggle();
    await t.sheet().confirm();
    expect(t.toasts).toEqual(['请先阅读并同意《用户协议》']);
    expect(t.http.sent).toHaveLength(0);
  });

  it.each(['otherNumber', 'close'] as const)('%s rejects and removes the sheet', async (action) => {
    const t = setup(carrier);
    const result = t.oneClick.open(style);
    await flush();
    t.sheet()[action]();
    await expect(result).rejects.toThrow(/login:fail/);
    await flush();
    expect(t.mounted()).toBe(0);
  });

  it('no answer from the carrier: a toast, and the sheet stays for another try', async () => {
    // One handler with a switch, since the same sheet must fail once, drop its busy state and then
    // succeed.
    let down = true;
    const t = setup((req) => {
      if (down) throw new TransportError('网络连接失败');
      return carrier(req);
    });
    const result = t.oneClick.open(style);
    await flush();
    await t.sheet().confirm();
    expect(t.toasts).toEqual(['网络连接失败']);
    expect(t.sheet().state.busy).toBe(false);
    down = false;
    await t.sheet().confirm();
    await expect(result).resolves.toMatchObject({ errMsg: 'login:ok' });
  });

  it('a refusing carrier rejects, so that the SMS screen takes over', async () => {
    // An answer with an error status is a refusal and ends the sign-in with the carrier's msg,
    // unlike the TransportError thrown above, which leaves the promise open.
    const t = setup(() => reply({ code: 422, msg: '手机号格式不正确' }, 422));
    const result = t.oneClick.open(style);
    await flush();
    await t.sheet().confirm();
    await expect(result).rejects.toThrow('手机号格式不正确');
  });

  it('after its result, any tap only closes the sheet', async () => {
    const t = setup(carrier);
    void t.oneClick.open(style);
    await flush();
    await t.sheet().confirm();
    // The first confirm has settled the promise, so this one removes the view; the single token
    // request counted below shows that the carrier was not asked again.
    await t.sheet().confirm();
    await flush();
    expect(t.mounted()).toBe(0);
    expect(t.http.sent.filter((r) => r.url.endsWith('/token'))).toHaveLength(1);
  });

  it('the agreement link opens the agreement page, by its whole address', async () => {
    const t = setup(carrier);
    void t.oneClick.open(style);
    await flush();
    t.sheet().openTerms(style.privacyTerms.privacyItems[0].url);
    // The setting is a bare path; the page address given to oneClickStyle supplies the origin, and
    // its hash route is dropped.
    expect(settings.agreementUrl).toBe('/web/agreement.html');
    expect(t.opened).toEqual(['https://m.shop.example/web/agreement.html']);
  });

  it('calls the cloud function and hands back its result; no result is a failure', async () => {
    const t = setup(carrier);
    await expect(t.oneClick.callFunction('getPhoneNumberHash', { queryStringParameters: { appid: 'a' } })).resolves.toEqual({
      result: { code: 0 },
    });
    expect(JSON.parse(t.http.sent[0].body!)).toEqual({ queryStringParameters: { appid: 'a' } });
    // A 404 body has no result, so callFunction raises the error itself; the TransportError thrown
    // by the transport below passes through with its own message.
    await expect(setup(() => reply({ code: 404 }, 404)).oneClick.callFunction('x', {})).rejects.toThrow();
    await expect(
      setup(() => {
        throw new TransportError('请求超时');
      }).oneClick.callFunction('x', {}),
    ).rejects.toThrow('请求超时');
  });

  it('opening again while a sheet waits cancels the first', async () => {
    const t = setup(carrier);
    const first = t.oneClick.open(style);
    await flush();
    void t.oneClick.open(style);
    await expect(first).rejects.toThrow();
    await flush();
    // The first view is taken down after the second is mounted, so the count goes 1, 2, 1.
    expect(t.mounted()).toBe(1);
  });

  // Eleven digits keep the first three and the last four; a number of seven comes back whole.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013', '1380013'],
  ])('masks %s as %s', (phone, masked) => expect(maskPhone(phone)).toBe(masked));
});
