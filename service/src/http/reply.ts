// The envelope of every reply, and the failure that a handler throws to answer with one.

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 0, msg, data };
}

/** A refusal the user should read: answered as an envelope, HTTP 200 unless `status` says so. */
export class Fail extends Error {
  constructor(
    readonly code: number,
    msg: string,
    readonly status = 200,
  ) {
    super(msg);
  }
}

/** Bad or missing request fields. */
export const invalid = (msg: string) => new Fail(422, msg);
export const refused = (msg: string) => new Fail(1, msg);
export const signInFirst = () => new Fail(401, '请先登录', 401);
/** An order that will never have a draw result (its money was handed back): callers stop asking. */
export const closedOrder = (msg: string) => new Fail(2, msg);
