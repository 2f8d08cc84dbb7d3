import { op } from './op';
import type { RequestFn } from './request';

/** Agreement texts: 1 = user agreement, 2 = the rules shown as "隐私协议". */
export const agreementApi = (r: RequestFn) => ({
  userAgreement: op<{ type: 1 | 2 }, { content?: string }>(r, 'GET', '/common/agreement', ['type']),
});
