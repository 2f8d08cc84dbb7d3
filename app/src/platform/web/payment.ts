import type { Payment } from '../types';

/** No payment provider is wired into the web build yet. */
export function createWebPayment(): Payment {
  return {
    providers: () => Promise.resolve([]),
    requestPayment: () => Promise.reject(new Error('当前环境暂不支持该支付方式')),
  };
}
