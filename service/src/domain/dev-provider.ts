import { createSign, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { alipaySignedContent } from './provider-notices';
import { sha256 } from './secrets';

// The simulated payment provider behind the development payment sheet. It signs its notices
// with a key pair of its own, in the form Alipay uses, so that they take the very path a real
// provider's notice takes and are refused there the same way when they do not match.

export interface DevProvider {
  publicKey: KeyObject;
  /** The form fields with `sign_type` and `sign` added. */
  sign(fields: Record<string, string>): Record<string, string>;
}

let provider: DevProvider | undefined;

export function devProvider(): DevProvider {
  if (provider) return provider;
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  provider = {
    publicKey,
    sign(fields) {
      const signed: Record<string, string> = { ...fields, sign_type: 'RSA2' };
      signed.sign = createSign('RSA-SHA256').update(alipaySignedContent(signed), 'utf8').sign(privateKey, 'base64');
      return signed;
    },
  };
  return provider;
}

/** The notice the sheet's provider sends once the shopper paid `amount` (yuan text) for a trade. */
export function devNotice(appId: string, outTradeNo: string, amount: string): Record<string, string> {
  return devProvider().sign({
    app_id: appId,
    // One payment, one transaction: repeats of the notice carry the same id.
    trade_no: `DEV${sha256(`${outTradeNo}:${amount}`).slice(0, 24)}`,
    out_trade_no: outTradeNo,
    total_amount: amount,
    trade_status: 'TRADE_SUCCESS',
  });
}
