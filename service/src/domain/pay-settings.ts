// Merchant settings of the payment providers. The defaults are the demo merchant's; a deployment
// sets its own in the environment. Keys are secrets: they are never logged or sent.

export interface PaySettings {
  /** Key that signs the order info handed to the providers. */
  signKey: string;
  wxAppId: string;
  wxPartnerId: string;
  /** Alipay application id that notices must name. */
  alipayAppId: string;
  /** Alipay's public key (PEM, or the bare base64 Alipay hands out) that signs its notices. */
  alipayPublicKey: string;
  /** WeChat Pay's platform public key (PEM) that signs its notices. */
  wxPlatformPublicKey: string;
  /** The merchant's APIv3 key (32 characters) that WeChat Pay encrypts notice contents with. */
  wxApiV3Key: string;
}

export const DEMO_PAY_SIGN_KEY = 'demo-pay-sign-key';

export function paySettingsFromEnv(env: NodeJS.ProcessEnv): PaySettings {
  return {
    signKey: env.PAY_SIGN_KEY || DEMO_PAY_SIGN_KEY,
    wxAppId: env.WX_APPID || 'wx0000000000demo',
    wxPartnerId: env.WX_PARTNER_ID || '1900000000',
    alipayAppId: env.ALIPAY_APPID || '2021000000000000',
    alipayPublicKey: env.ALIPAY_PUBLIC_KEY || '',
    wxPlatformPublicKey: env.WXPAY_PLATFORM_PUBLIC_KEY || '',
    wxApiV3Key: env.WXPAY_API_V3_KEY || '',
  };
}

export const paySettings: PaySettings = paySettingsFromEnv(process.env);
