import type { Envelope, Fields, FieldValue, RequestFn } from './request';

/** An operation of the service: fixed method, path and field order, the caller's values. */
export type Op<F, R> = keyof F extends never ? (fields?: F) => Promise<Envelope<R>> : (fields: F) => Promise<Envelope<R>>;

/** A call's fields in the order `names` gives, those fixed by the operation at their place. */
export function orderedFields(names: readonly string[], fixed: Fields, fields?: object): Fields {
  const given = (fields ?? {}) as Record<string, FieldValue>;
  const data: Fields = {};
  for (const name of names) data[name] = name in fixed ? fixed[name] : given[name];
  return data;
}

/**
 * Builds an operation. `names` fixes the order of the fields on the wire; fields fixed by the
 * operation itself (`platform` = "app") come from `fixed` at their place in `names`.
 */
export function op<F extends object = Record<never, never>, R = unknown>(
  request: RequestFn,
  method: 'GET' | 'POST',
  url: string,
  names: readonly string[] = [],
  fixed: Fields = {},
): Op<F, R> {
  const call = (fields?: F) => request<R>({ url, method, data: names.length ? orderedFields(names, fixed, fields) : undefined });
  return call as Op<F, R>;
}

export type Id = string | number;
export type Num = string | number;
export interface Paging {
  page: Num;
  limit: Num;
}
/** `data` of a paged reply in the `data.data` + `data.last_page` form. */
export interface Page<T> {
  data?: T[];
  last_page?: number;
  current_page?: number;
  total?: number;
}
