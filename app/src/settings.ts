// Deployment settings, fixed at build time. The defaults point at the demo service on the same
// origin; a production build sets the VITE_* variables to the shop's own hosts.

const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v.replace(/\/+$/, '');
}

export interface Settings {
  /** Base URL of the service API, ending in `/api`, without a trailing slash. */
  apiroot: string;
  /** Root of the server-hosted pictures, fonts and pages; '' means this origin. */
  imgroot: string;
  /** Web page behind the agreement link of the one-click sheet. */
  agreementUrl: string;
  /** Web share page of the invitation poster. */
  sharePage: string;
  /** Customer-service chat address. */
  kefuUrl: string;
  /** WeChat open-platform application id of the payment capability. */
  wxAppId: string;
  /** Number the web one-click sheet signs in: the demo carrier's subscriber. */
  demoCarrierPhone: string;
  /**
   * A demo build, run against the demo service: the web payment bridge offers the simulated
   * provider sheet. A production build (VITE_DEMO=0) offers no provider in a browser.
   */
  dev: boolean;
}

const imgroot = setting('VITE_IMGROOT', '');

export const settings: Settings = {
  apiroot: setting('VITE_APIROOT', `${imgroot}/api`),
  imgroot,
  agreementUrl: setting('VITE_AGREEMENT_URL', `${imgroot}/web/agreement.html`),
  sharePage: setting('VITE_SHARE_PAGE', `${imgroot}/web/share.html`),
  kefuUrl: setting('VITE_KEFU_URL', `${imgroot}/web/kefu.html`),
  wxAppId: setting('VITE_WX_APPID', 'wx0000000000demo'),
  demoCarrierPhone: setting('VITE_DEMO_CARRIER_PHONE', '13800138000'),
  dev: env.VITE_DEMO !== '0',
};
