/*
 * Lays the caller's options over the defaults, then checks the merged result, so an unacceptable
 * production setup throws here and yields no config.
 */
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_ONE_CLICK,
  DEFAULT_PHONE_HASH_KEY,
  DEFAULT_PURCHASE_RULES_RETENTION_DAYS,
  DEMO_OPERATOR_TOKEN,
  demoSecretsLeft,
  type ServiceConfig,
} from './config';
import { paySettings } from './domain/pay-settings';
import { DEFAULT_AUTH_LIMITS } from './domain/throttle';
import { OPERATOR_TOKEN_MIN_LENGTH } from './http/operator-auth';
import type { ServerOptions } from './server-options';

/** The settings of a service built with these options; a production one refuses the demo secrets. */
export function serviceConfig(opts: ServerOptions): ServiceConfig {
  // `??` falls back only on null or undefined, so an explicit false, 0 or empty string is kept.
  // The limits merge key by key: overriding one leaves the other defaults standing.
  const config: ServiceConfig = {
    production: opts.production ?? false,
    demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    oneClick: opts.oneClick ?? DEFAULT_ONE_CLICK,
    luckyFreeOpen: opts.luckyFreeOpen,
    pay: opts.pay ?? paySettings,
    operatorToken: opts.operatorToken ?? DEMO_OPERATOR_TOKEN,
    imageHosts: opts.imageHosts ?? [],
    appOrigins: opts.appOrigins ?? [],
    authLimits: { ...DEFAULT_AUTH_LIMITS, ...opts.authLimits },
    phoneHashKey: opts.phoneHashKey ?? DEFAULT_PHONE_HASH_KEY,
    purchaseRulesRetentionDays: opts.purchaseRulesRetentionDays ?? DEFAULT_PURCHASE_RULES_RETENTION_DAYS,
    synthesisDemo: opts.synthesisDemo ?? false,
  };
  // Must follow the merge: a secret omitted from the options holds its demo default only in
  // `config`. With `production` unset, both checks are skipped.
  if (config.production) {
    const left = demoSecretsLeft(config);
    if (left.length) throw new Error(`Production needs its own secrets; still at their demo values: ${left.join(', ')}`);
    // A token of exactly the minimum length passes.
    if (config.operatorToken.length < OPERATOR_TOKEN_MIN_LENGTH)
      throw new Error(`Production needs an OPERATOR_TOKEN of at least ${OPERATOR_TOKEN_MIN_LENGTH} characters`);
  }
  return config;
}
