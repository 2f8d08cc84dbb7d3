/*
 * Signs a user in through HTTP calls to a development carrier and a sheet mounted over the app.
 * The pre-login probes the carrier, opening shows the sheet and returns a promise that the sheet
 * settles, and the sheet gets its token through requestToken. At most one sheet is current:
 * opening or closing first ends the one before, and its view goes once its mount has finished.
 * Cloud function calls are independent of the sheet and post to the same root.
 */
import { TransportError, type BackLayers, type Http, type OneClick, type OneClickResult } from '../../types';
import { ONE_CLICK_PROVIDER } from './provider';
import { CarrierRefusal, createSheet, type Sheet } from './sheet';

export interface OneClickDeps {
  http: Http;
  /** Root of the development surface (the image root). */
  imgroot: string;
  /** The subscriber the development carrier signs in. */
  phone: string;
  toast(title: string): void;
  openUrl(url: string): void;
  /** Mounts the sheet's view; returns its removal. */
  mount(sheet: Sheet, style: Parameters<OneClick['open']>[0]): Promise<() => void>;
  /** The back gesture closes the sheet before it leaves the screen under it. */
  back?: BackLayers;
}

const TIMEOUT_MS = 60000;

/**
 * Gives null for anything but a JSON object, such as an HTML page served with status 200, an array
 * or a bare number.
 */
function parse(body: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(body);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const ok = (status: number) => status >= 200 && status < 300;

/**
 * One-click sign-in against the carrier simulated by the development surface. A service
 * without that surface refuses the pre-login, so its users go to the SMS screen.
 */
export function createWebOneClick(deps: OneClickDeps): OneClick {
  const json = (path: string, data: unknown) =>
    deps.http.send({
      method: 'POST',
      url: `${deps.imgroot}${path}`,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(data),
      timeoutMs: TIMEOUT_MS,
    });

  async function requestToken(): Promise<{ access_token: string; openid: string }> {
    const res = await json('/dev/carrier/token', { phone: deps.phone });
    const o = parse(res.body);
    // The token may sit under data or at the top level: {data: {access_token, openid}} and
    // {access_token, openid} both pass. The refusal text below is read from the top level.
    const d = (o && typeof o.data === 'object' && o.data ? o.data : o) as Record<string, unknown> | null;
    if (ok(res.status) && d && typeof d.access_token === 'string' && typeof d.openid === 'string' && d.access_token) {
      return { access_token: d.access_token, openid: d.openid };
    }
    throw new CarrierRefusal(typeof o?.msg === 'string' && o.msg ? o.msg : '本机号码认证失败');
  }

  let current: { sheet: Sheet; remove: Promise<() => void> } | null = null;
  const removeCurrent = () => {
    const c = current;
    // Cleared before the removal runs, so a second call finds nothing to remove; a sheet closed
    // while still mounting is removed once its mount resolves.
    current = null;
    c?.remove.then(
      (remove) => remove(),
      () => undefined,
    );
  };

  // A sheet still waiting for the user rejects as a cancel, so that no caller waits forever.
  const endCurrent = () => {
    if (current && !current.sheet.state.settled) current.sheet.close();
    else removeCurrent();
  };

  return {
    provider: ONE_CLICK_PROVIDER,
    async preLogin() {
      const res = await deps.http.send({ method: 'GET', url: `${deps.imgroot}/dev/carrier/prelogin`, headers: {}, timeoutMs: TIMEOUT_MS });
      const o = parse(res.body);
      // {ok: true} passes; {code: 500} fails even with status 200, as does a body that is no JSON
      // object.
      if (!ok(res.status) || !o || o.ok === false || (typeof o.code === 'number' && o.code !== 0)) throw new Error('prelogin:fail');
    },
    open(style) {
      endCurrent();
      return new Promise<OneClickResult>((resolve, reject) => {
        let me: typeof current = null;
        let release: (() => void) | undefined;
        const sheet = createSheet(
          style,
          deps.phone,
          { requestToken, toast: deps.toast, openUrl: deps.openUrl },
          { resolve, reject },
          () => {
            release?.();
            // A late end of an older sheet must not take down a newer one that has become current.
            if (current === me) removeCurrent();
          },
        );
        release = deps.back?.open(() => {
          // The layer has already left the stack when this runs, so it is not to be released
          // again.
          release = undefined;
          if (!sheet.state.settled) sheet.close();
        });
        const remove = deps.mount(sheet, style);
        me = current = { sheet, remove };
        remove.catch(() => {
          if (current === me) current = null;
          reject(new Error('login:fail the sheet could not be shown'));
        });
      });
    },
    close() {
      endCurrent();
    },
    async callFunction(name, data) {
      const res = await json(`/dev/cloud/${encodeURIComponent(name)}`, data);
      const o = parse(res.body);
      const result = o?.result as { code?: unknown } | undefined;
      // A result with a non-zero code is still returned for the caller to judge; one without a
      // numeric code throws.
      if (!result || typeof result !== 'object' || typeof result.code !== 'number') {
        throw new TransportError(ok(res.status) ? '云函数没有返回结果' : `云函数调用失败（${res.status}）`);
      }
      return { result: result as { code: number } };
    },
  };
}
