import { createDecipheriv, createPublicKey, createVerify, type KeyObject } from 'node:crypto';

// Reading the payment notices of the two providers as they sign them. A notice that passes
// comes out as one shape, whichever provider sent it; anything else is a refusal with the reason.

export interface PaymentNotice {
  provider: string;
  /** The provider's own id of the payment: repeats of one payment carry the same. */
  transactionId: string;
  outTradeNo: string;
  amountFen: number;
}

export class NoticeRefused extends Error {}

/** A public key from PEM, or from the bare base64 of its DER that providers hand out. */
export function publicKeyOf(text: string): KeyObject {
  const trimmed = text.trim();
  if (trimmed.includes('-----BEGIN')) return createPublicKey(trimmed);
  return createPublicKey({ key: Buffer.from(trimmed.replace(/\s+/g, ''), 'base64'), format: 'der', type: 'spki' });
}

function rsaVerifies(key: KeyObject, content: string, signature: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(content, 'utf8').verify(key, Buffer.from(signature, 'base64'));
  } catch {
    return false;
  }
}

/** Yuan with at most two decimals, as whole fen; NaN for anything else. */
export function fenOfYuan(text: string): number {
  return /^\d{1,9}(\.\d{1,2})?$/.test(text) ? Math.round(Number(text) * 100) : NaN;
}

/** The text Alipay signs: every field but `sign` and `sign_type`, sorted by name, as name=value. */
export function alipaySignedContent(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && k !== 'sign_type' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

const ALIPAY_PAID = ['TRADE_SUCCESS', 'TRADE_FINISHED'];

/** An Alipay asynchronous notice (form fields), checked against our application and its key. */
export function readAlipayNotice(
  raw: Record<string, unknown>,
  expect: { appId: string; publicKey: KeyObject },
  provider = 'alipay',
): PaymentNotice {
  const fields: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) {
    if (typeof v !== 'string') throw new NoticeRefused('malformed field');
    fields[k] = v;
  }
  if (fields.sign_type !== 'RSA2' || !fields.sign) throw new NoticeRefused('unsigned');
  if (!rsaVerifies(expect.publicKey, alipaySignedContent(fields), fields.sign)) throw new NoticeRefused('bad signature');
  if (fields.app_id !== expect.appId) throw new NoticeRefused('another application');
  if (!ALIPAY_PAID.includes(fields.trade_status)) throw new NoticeRefused('not paid');
  const amountFen = fenOfYuan(fields.total_amount ?? '');
  if (!fields.trade_no || !fields.out_trade_no || !Number.isInteger(amountFen)) throw new NoticeRefused('incomplete');
  return { provider, transactionId: fields.trade_no, outTradeNo: fields.out_trade_no, amountFen };
}

/** How far a WeChat Pay notice's time may be from ours: older ones may be replays. */
export const WECHAT_CLOCK_SKEW_MS = 5 * 60 * 1000;

interface WechatResource {
  algorithm?: string;
  ciphertext?: string;
  nonce?: string;
  associated_data?: string;
}

/** WeChat Pay's notice contents are AES-256-GCM under the merchant's APIv3 key. */
export function decryptWechatResource(r: WechatResource, apiV3Key: string): string {
  if (r.algorithm !== 'AEAD_AES_256_GCM' || !r.ciphertext || !r.nonce) throw new NoticeRefused('unknown encryption');
  const data = Buffer.from(r.ciphertext, 'base64');
  if (data.length < 17) throw new NoticeRefused('incomplete');
  try {
    const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(r.nonce, 'utf8'));
    decipher.setAAD(Buffer.from(r.associated_data ?? '', 'utf8'));
    decipher.setAuthTag(data.subarray(data.length - 16));
    return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8');
  } catch {
    throw new NoticeRefused('undecryptable');
  }
}

/**
 * A WeChat Pay payment notice: the body signed in the headers with the platform key, its
 * contents decrypted and checked against our application and merchant.
 */
export function readWechatNotice(
  headers: Record<string, string | string[] | undefined>,
  body: string,
  expect: { appId: string; mchId: string; publicKey: KeyObject; apiV3Key: string },
  now: number,
): PaymentNotice {
  const header = (name: string) => {
    const v = headers[name];
    return typeof v === 'string' ? v : '';
  };
  const timestamp = header('wechatpay-timestamp');
  const nonce = header('wechatpay-nonce');
  const signature = header('wechatpay-signature');
  if (!/^\d{1,12}$/.test(timestamp) || !nonce || !signature) throw new NoticeRefused('unsigned');
  if (Math.abs(now - Number(timestamp) * 1000) > WECHAT_CLOCK_SKEW_MS) throw new NoticeRefused('stale');
  if (!rsaVerifies(expect.publicKey, `${timestamp}\n${nonce}\n${body}\n`, signature)) throw new NoticeRefused('bad signature');
  let envelope: { event_type?: string; resource?: WechatResource };
  let payment: {
    appid?: string;
    mchid?: string;
    out_trade_no?: string;
    transaction_id?: string;
    trade_state?: string;
    amount?: { total?: number };
  };
  try {
    envelope = JSON.parse(body);
    payment = JSON.parse(decryptWechatResource(envelope.resource ?? {}, expect.apiV3Key));
  } catch (err) {
    throw err instanceof NoticeRefused ? err : new NoticeRefused('malformed');
  }
  if (payment.appid !== expect.appId || payment.mchid !== expect.mchId) throw new NoticeRefused('another merchant');
  if (payment.trade_state !== 'SUCCESS') throw new NoticeRefused('not paid');
  const amountFen = payment.amount?.total;
  if (!payment.transaction_id || !payment.out_trade_no || typeof amountFen !== 'number' || !Number.isInteger(amountFen))
    throw new NoticeRefused('incomplete');
  return { provider: 'wxpay', transactionId: payment.transaction_id, outTradeNo: payment.out_trade_no, amountFen };
}
