/*
 * Payments settled from a script: each request is recorded, then takes the next entry of
 * `outcomes`.
 */
import type { Payment, PayProvider } from '../types';

export class FakePayment implements Payment {
  available: PayProvider[] = ['alipay', 'wxpay'];
  /** Outcome of the next payments: 'ok' or a failure message. */
  outcomes: string[] = [];
  readonly requests: { provider: PayProvider; orderInfo: unknown }[] = [];
  providers(): Promise<PayProvider[]> {
    return Promise.resolve(this.available);
  }
  requestPayment(provider: PayProvider, orderInfo: unknown): Promise<void> {
    this.requests.push({ provider, orderInfo });
    // Outcomes are used up in order, one a request; once none is left, payments succeed.
    const o = this.outcomes.shift() ?? 'ok';
    return o === 'ok' ? Promise.resolve() : Promise.reject(new Error(o));
  }
}
