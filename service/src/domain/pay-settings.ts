// Merchant settings of the payment providers. The defaults are the demo merchant's; a deployment
// sets its own in the environment. The signing key is a secret: it is never logged or sent.

export interface PaySettings {
  /** Key that signs the order info handed to the providers. */
  signKey: string;
  wxAppId: string;
  wxPartnerId: string;
}

export function paySettingsFromEnv(env: NodeJS.ProcessEnv): PaySettings {
  return {
    signKey: env.PAY_SIGN_KEY || 'demo-pay-sign-key',
    wxAppId: env.WX_APPID || 'wx0000000000demo',
    wxPartnerId: env.WX_PARTNER_ID || '1900000000',
  };
}

export const paySettings: PaySettings = paySettingsFromEnv(process.env);
