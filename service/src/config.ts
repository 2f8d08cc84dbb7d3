// Settings of the demo service. Every value can be given to `buildServer`; `main.ts` reads them
// from the environment. The one-click credentials, the payment keys, the operator token and the
// demo password are secrets of a real deployment: they are never logged.
import { DEMO_PAY_SIGN_KEY, paySettingsFromEnv, type PaySettings } from './domain/pay-settings';
import { DEFAULT_AUTH_LIMITS, type AuthLimits } from './domain/throttle';

export interface OneClickCredentials {
  appid: string;
  apiKey: string;
  apiSecret: string;
}

export interface ServiceConfig {
  /** Production mode: the development surface (`/dev/*`, the SMS inbox, the carrier) is off. */
  production: boolean;
  /** Password of the seeded demo accounts; used only when the database is first seeded. */
  demoPassword: string;
  oneClick: OneClickCredentials;
  /** Whether the lucky free-order offer is on; given, it overrides the stored switch at start. */
  luckyFreeOpen?: boolean;
  /** Merchant ids and keys of the payment providers. */
  pay: PaySettings;
  /** The bearer token of the operator surface (`/operator/*`). */
  operatorToken: string;
  /** Hosts besides our own that pictures may come from (the content security policy). */
  imageHosts: string[];
  /**
   * Origins of the app served from another host (`https://m.shop.example`), whose calls are
   * answered across origins; empty: the app on the service's own origin only.
   */
  appOrigins: string[];
  /** Limits on password guesses and SMS sends, per phone and per client address. */
  authLimits: AuthLimits;
  /**
   * Key of the hash under which a phone number's age declaration and spending limits are kept
   * once its account is deleted or moves to another number. A secret: with it, the hashes could
   * be matched against every number. Changing it forgets what was kept.
   */
  phoneHashKey: string;
  /** How many days those rules are kept after the number left its account. */
  purchaseRulesRetentionDays: number;
  /**
   * Whether a newly seeded demo user starts with the synthesis demo: matching goods, one
   * synthesis under way, synthesized goods and a history of records. `npm start` seeds it; tests
   * ask for it, since it fills the demo user's warehouse.
   */
  synthesisDemo?: boolean;
}

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

export const DEFAULT_ONE_CLICK: OneClickCredentials = {
  appid: '__UNI__DEMO0001',
  apiKey: 'demo-api-key',
  apiSecret: 'demo-api-secret',
};

export const DEMO_OPERATOR_TOKEN = 'demo-operator-token';

export const DEFAULT_PHONE_HASH_KEY = 'demo-phone-hash-key';
/**
 * Three years: records of a transaction are to be kept at least three years after it completed,
 * and the age declaration and limits are what every purchase of the number was checked against.
 */
export const DEFAULT_PURCHASE_RULES_RETENTION_DAYS = 3 * 365;

export const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;
/** A token unused for this long lapses, however long it had left. */
export const TOKEN_IDLE_MS = 7 * 24 * 3600 * 1000;
export const SMS_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
export const SMS_MAX_TRIES = 5;
export const CARRIER_TOKEN_TTL_MS = 5 * 60 * 1000;

/** Reads the settings from the environment, with the defaults above. */
export function configFromEnv(env: NodeJS.ProcessEnv): ServiceConfig {
  const lucky = env.LUCKY_FREE_OPEN;
  return {
    production: env.NODE_ENV === 'production',
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    oneClick: {
      appid: env.UNIAPP_APPID || DEFAULT_ONE_CLICK.appid,
      apiKey: env.UNIAPP_API_KEY || DEFAULT_ONE_CLICK.apiKey,
      apiSecret: env.UNIAPP_API_SECRET || DEFAULT_ONE_CLICK.apiSecret,
    },
    luckyFreeOpen: lucky === undefined || lucky === '' ? undefined : lucky !== '0',
    pay: paySettingsFromEnv(env),
    operatorToken: env.OPERATOR_TOKEN?.trim() || DEMO_OPERATOR_TOKEN,
    imageHosts: (env.IMAGE_HOSTS ?? '').split(/[\s,]+/).filter(Boolean),
    appOrigins: appOrigins((env.APP_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean)),
    authLimits: authLimitsFromEnv(env),
    phoneHashKey: env.PHONE_HASH_KEY || DEFAULT_PHONE_HASH_KEY,
    purchaseRulesRetentionDays: /^\d+$/.test(env.PURCHASE_RULES_RETENTION_DAYS ?? '')
      ? Number(env.PURCHASE_RULES_RETENTION_DAYS)
      : DEFAULT_PURCHASE_RULES_RETENTION_DAYS,
    synthesisDemo: env.DEMO_SYNTHESIS !== '0',
  };
}

/**
 * Each of `list` as the origin a browser sends (scheme, host and port, no path); a text that is
 * no web origin is refused, since a mistyped one would silently refuse the app it meant.
 */
export function appOrigins(list: readonly string[]): string[] {
  return list.map((given) => {
    let url: URL | null = null;
    try {
      url = new URL(given);
    } catch {
      // Reported below.
    }
    const bare = url !== null && url.origin.toLowerCase() === given.replace(/\/$/, '').toLowerCase();
    if (!url || !bare || (url.protocol !== 'https:' && url.protocol !== 'http:'))
      throw new Error(`APP_ORIGINS: not an origin (scheme://host[:port]): ${given}`);
    return url.origin;
  });
}

/** `SIGNIN_LIMITS`, e.g. `smsPerAddressHour=50,passwordFailsPerPhone=3`: any of the limits, by name. */
function authLimitsFromEnv(env: NodeJS.ProcessEnv): AuthLimits {
  const limits = { ...DEFAULT_AUTH_LIMITS };
  for (const pair of (env.SIGNIN_LIMITS ?? '').split(',')) {
    const [name, value] = pair.split('=').map((x) => x.trim());
    if (name in limits && /^\d+$/.test(value ?? '')) limits[name as keyof AuthLimits] = Number(value);
  }
  return limits;
}

/**
 * The settings a production shop must give itself: every secret still at its demo value, by the
 * name of its environment variable. Empty when the shop may start.
 */
export function demoSecretsLeft(
  config: Pick<ServiceConfig, 'demoPassword' | 'oneClick' | 'pay' | 'operatorToken' | 'phoneHashKey'>,
): string[] {
  const left: string[] = [];
  if (config.demoPassword === DEFAULT_DEMO_PASSWORD) left.push('DEMO_PASSWORD');
  if (config.pay.signKey === DEMO_PAY_SIGN_KEY) left.push('PAY_SIGN_KEY');
  if (config.oneClick.apiKey === DEFAULT_ONE_CLICK.apiKey) left.push('UNIAPP_API_KEY');
  if (config.oneClick.apiSecret === DEFAULT_ONE_CLICK.apiSecret) left.push('UNIAPP_API_SECRET');
  if (config.operatorToken === DEMO_OPERATOR_TOKEN) left.push('OPERATOR_TOKEN');
  if (config.phoneHashKey === DEFAULT_PHONE_HASH_KEY) left.push('PHONE_HASH_KEY');
  return left;
}
