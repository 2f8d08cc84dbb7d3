import type { FastifyRequest } from 'fastify';
import { invalid } from './reply';

export type Fields = Record<string, unknown>;

/** GET fields travel in the query, POST fields in the form (or JSON) body. */
export function fieldsOf(req: FastifyRequest): Fields {
  const source = req.method === 'GET' ? req.query : req.body;
  return source && typeof source === 'object' && !Array.isArray(source) ? (source as Fields) : {};
}

function raw(f: Fields, name: string): string | undefined {
  const v = f[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  // A field sent twice, or a nested record: no operation takes either.
  throw invalid('参数格式不正确');
}

/** A text field; absent counts as empty. */
export function optionalText(f: Fields, name: string, max = 200): string {
  const v = (raw(f, name) ?? '').trim();
  if (v.length > max) throw invalid('参数过长');
  return v;
}

export function requiredText(f: Fields, name: string, missing: string, max = 200): string {
  const v = optionalText(f, name, max);
  if (!v) throw invalid(missing);
  return v;
}

const MOBILE = /^1[3-9]\d{9}$/;

export function phoneField(f: Fields, name = 'phone'): string {
  const v = requiredText(f, name, '请填写手机号', 20);
  if (!MOBILE.test(v)) throw invalid('手机号格式不正确');
  return v;
}

export function smsCodeField(f: Fields, name = 'code'): string {
  const v = requiredText(f, name, '请填写验证码', 20);
  if (!/^\d{6}$/.test(v)) throw invalid('验证码格式不正确');
  return v;
}

/** A whole number within bounds; absent gives the fallback. */
export function intField(f: Fields, name: string, fallback: number, min: number, max: number, label = '参数'): number {
  const v = optionalText(f, name, 20);
  if (v === '') return fallback;
  if (!/^-?\d+$/.test(v)) throw invalid(`${label}不正确`);
  const n = Number(v);
  if (n < min || n > max) throw invalid(`${label}不正确`);
  return n;
}

/** Page and page size of a paged list. */
export function paging(f: Fields, defaultLimit = 10, maxLimit = 100): { page: number; limit: number } {
  return {
    page: intField(f, 'page', 1, 1, 1_000_000, '页码'),
    limit: intField(f, 'limit', defaultLimit, 1, maxLimit, '每页条数'),
  };
}
