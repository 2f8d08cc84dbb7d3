// Deployment settings. The build writes them into index.html as a JSON block (the VITE_*
// variables give its values, defaulting to the demo service on the same origin), and
// `npm run configure` rewrites that block in a built app, so one build serves every shop. The
// start-up code reads the block before anything else runs.

type EnvVars = Record<string, string | undefined>;

const buildEnv: EnvVars = (import.meta as { env?: EnvVars }).env ?? {};

/** The id of the page's settings block: `<script type="application/json" id="app-settings">`. */
export const SETTINGS_BLOCK_ID = 'app-settings';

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
  /** Hosts besides the image root that the service's pictures come from; the page's policy allows them. */
  imageHosts: string[];
}

const trimmed = (v: string) => v.replace(/\/+$/, '');
/** A list of hosts written as one text, separated by commas or spaces. */
export const hostList = (v: string | undefined): string[] => (v ?? '').split(/[\s,]+/).filter(Boolean);

/** The build's settings from its VITE_* variables; each one left out points at the demo service on the same origin. */
export function settingsFromEnv(env: EnvVars): Settings {
  const setting = (name: string, fallback: string): string => {
    const v = env[name];
    return v === undefined || v === '' ? fallback : trimmed(v);
  };
  const imgroot = setting('VITE_IMGROOT', '');
  return {
    apiroot: setting('VITE_APIROOT', `${imgroot}/api`),
    imgroot,
    agreementUrl: setting('VITE_AGREEMENT_URL', `${imgroot}/web/agreement.html`),
    sharePage: setting('VITE_SHARE_PAGE', `${imgroot}/web/share.html`),
    kefuUrl: setting('VITE_KEFU_URL', `${imgroot}/web/kefu.html`),
    wxAppId: setting('VITE_WX_APPID', 'wx0000000000demo'),
    demoCarrierPhone: setting('VITE_DEMO_CARRIER_PHONE', '13800138000'),
    dev: env.VITE_DEMO !== '0',
    imageHosts: hostList(env.VITE_IMAGE_HOSTS),
  };
}

/**
 * The settings of the page's block (its text), each one that is missing or of the wrong kind taken
 * from `defaults`: a page without a block (the development server) runs on the build's settings.
 */
export function readSettings(block: string | null | undefined, defaults: Settings): Settings {
  let given: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(block ?? '');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) given = parsed as Record<string, unknown>;
  } catch {
    // No block, or not JSON: the build's settings stand.
  }
  const address = (key: 'apiroot' | 'imgroot' | 'agreementUrl' | 'sharePage' | 'kefuUrl') => {
    const v = given[key];
    return typeof v === 'string' ? trimmed(v) : defaults[key];
  };
  const plain = (key: 'wxAppId' | 'demoCarrierPhone') => {
    const v = given[key];
    return typeof v === 'string' && v ? v : defaults[key];
  };
  const hosts = given.imageHosts;
  return {
    apiroot: address('apiroot'),
    imgroot: address('imgroot'),
    agreementUrl: address('agreementUrl'),
    sharePage: address('sharePage'),
    kefuUrl: address('kefuUrl'),
    wxAppId: plain('wxAppId'),
    demoCarrierPhone: plain('demoCarrierPhone'),
    dev: typeof given.dev === 'boolean' ? given.dev : defaults.dev,
    imageHosts: Array.isArray(hosts) && hosts.every((h) => typeof h === 'string') ? (hosts as string[]) : defaults.imageHosts,
  };
}

/** The build's settings: what the page's block holds unless it was rewritten (and what tests run on). */
export const settings: Settings = settingsFromEnv(buildEnv);
