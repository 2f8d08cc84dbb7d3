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
 * What an operation does to the shop: only reads it, changes it, or creates something in it (an
 * order, a delivery, an address). Tools that call a shop's service unattended go by it.
 */
export type Effect = 'read' | 'change' | 'create';

/** An operation as it is on the wire: what the contract document and the contract check read. */
export interface OperationShape {
  method: 'GET' | 'POST';
  path: string;
  /** Field names in their order on the wire. */
  fields: readonly string[];
  /** Fields whose value the operation fixes itself. */
  fixed: Readonly<Fields>;
  effect: Effect;
  /** Whether each call carries an `Idempotency-Key` naming its user action. */
  idempotencyKey: boolean;
}

const shapes = new WeakMap<object, OperationShape>();

/** Records the wire shape of an operation built by `op` or `actionOp`. */
export function withShape<T extends object>(operation: T, shape: OperationShape): T {
  shapes.set(operation, shape);
  return operation;
}

/** The wire shape of an operation of the catalogue, or undefined for anything else. */
export const describeOperation = (operation: unknown): OperationShape | undefined =>
  operation && typeof operation === 'function' ? shapes.get(operation) : undefined;

function markEffect<T extends object>(operation: T, effect: Effect): T {
  const shape = shapes.get(operation);
  if (shape) shapes.set(operation, { ...shape, effect });
  return operation;
}

// A GET reads and a POST changes, unless the operation says otherwise.

/** A POST that only reads: a price asked for, a trail, a record fetched by number. */
export const reads = <T extends object>(operation: T): T => markEffect(operation, 'read');
/** A GET that changes the shop. */
export const changes = <T extends object>(operation: T): T => markEffect(operation, 'change');
/** An operation that creates something, built without an idempotency key. */
export const creates = <T extends object>(operation: T): T => markEffect(operation, 'create');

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
  return withShape(call, {
    method,
    path: url,
    fields: names,
    fixed,
    effect: method === 'GET' ? 'read' : 'change',
    idempotencyKey: false,
  }) as Op<F, R>;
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
