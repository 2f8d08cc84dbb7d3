import { createSign, generateKeyPairSync, type KeyObject } from 'node:crypto';
import type { Db } from '../db';
import { alipaySignedContent } from './provider-notices';
import type { ProviderRefunds } from './provider-payments';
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

/**
 * The simulated provider's refund call: it pays back a payment it took (its transaction ids start
 * with DEV) and books the refund under the shop's refund number, once, as a real provider does.
 */
export function devRefunds(db: Db, now: () => number): ProviderRefunds {
  return {
    async refund(r) {
      if (!r.transactionId.startsWith('DEV')) throw new Error('模拟支付渠道没有这笔交易');
      const refundId = `DEVRF${sha256(r.refundNo).slice(0, 20)}`;
      db.prepare(
        `INSERT INTO dev_provider_refunds (refund_no, refund_id, transaction_id, out_trade_no, amount_fen, refunded_at)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (refund_no) DO NOTHING`,
      ).run(r.refundNo, refundId, r.transactionId, r.outTradeNo, r.amountFen, now());
      const booked = db.prepare('SELECT transaction_id, amount_fen FROM dev_provider_refunds WHERE refund_no = ?').get(r.refundNo) as {
        transaction_id: string;
        amount_fen: number;
      };
      if (booked.transaction_id !== r.transactionId || booked.amount_fen !== r.amountFen) throw new Error('退款单号已用于另一笔退款');
      return { refundId };
    },
  };
}
