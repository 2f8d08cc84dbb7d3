import type { OneClick, OneClickResult, OneClickStyle } from '../types';

export type OneClickScript = {
  preLogin: 'ok' | 'fail';
  /** 'reject' stands for the other-number button, a closed sheet or a carrier error. */
  sheet: OneClickResult | 'reject';
  /** Result code of the cloud function, or 'fail' when the call itself fails. */
  cloud: number | 'fail';
};

export class FakeOneClick implements OneClick {
  readonly provider = 'carrier-one-click';
  script: OneClickScript = {
    preLogin: 'ok',
    sheet: { errMsg: 'login:ok', authResult: { access_token: 'carrier-token', openid: 'carrier-openid' } },
    cloud: 0,
  };
  isOpen = false;
  lastStyle: OneClickStyle | null = null;
  readonly cloudCalls: { name: string; data: Record<string, unknown> }[] = [];
  closes = 0;
  /** How many times the sheet was opened. */
  opens = 0;

  preLogin(): Promise<void> {
    return this.script.preLogin === 'ok' ? Promise.resolve() : Promise.reject(new Error('prelogin:fail'));
  }
  open(style: OneClickStyle): Promise<OneClickResult> {
    this.lastStyle = style;
    this.isOpen = true;
    this.opens++;
    const s = this.script.sheet;
    if (s === 'reject') {
      this.isOpen = false;
      return Promise.reject(new Error('login:fail user cancel'));
    }
    return Promise.resolve(s);
  }
  close(): void {
    this.closes++;
    this.isOpen = false;
  }
  callFunction(name: string, data: Record<string, unknown>): Promise<{ result: { code: number } }> {
    this.cloudCalls.push({ name, data });
    const c = this.script.cloud;
    return c === 'fail' ? Promise.reject(new Error('cloud function failed')) : Promise.resolve({ result: { code: c } });
  }
}
