// Checks a reply against the schemas of the contract document and says, for each field that
// disagrees, where it is, what the contract wants and what came. Covers the JSON Schema keywords
// the document is written with; a test holds its verdicts to those of a general validator.
import type { Schema } from './reply-types';

export interface Problem {
  /** Where in the reply: `data.goods.last_page`, `code`, or '' for the reply itself. */
  path: string;
  message: string;
}

const REF = '#/components/schemas/';

/** A value as a line of the report shows it. */
export function shown(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (typeof v === 'string') return `the text ${JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v)}`;
  if (Array.isArray(v)) return v.length ? `a list of ${v.length}` : 'an empty list';
  if (v && typeof v === 'object') return 'a record';
  return String(v);
}

const typeOf = (v: unknown): string =>
  v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v === 'number' && Number.isInteger(v) ? 'integer' : typeof v;

const TYPE_WORDS: Record<string, string> = {
  integer: 'a whole number',
  number: 'a number',
  string: 'text',
  boolean: 'true or false',
  null: 'null',
  object: 'a record',
  array: 'a list',
};

function matchesType(want: string, v: unknown): boolean {
  const t = typeOf(v);
  if (want === 'number') return t === 'number' || t === 'integer';
  return t === want;
}

const join = (path: string, key: string | number) => (path ? `${path}.${key}` : String(key));

export function createValidator(components: Record<string, Schema>) {
  function resolve(schema: Schema): { schema: Schema; name?: string } {
    const ref = schema.$ref;
    if (typeof ref !== 'string') return { schema };
    if (!ref.startsWith(REF) || !components[ref.slice(REF.length)]) throw new Error(`unknown reference ${ref}`);
    const name = ref.slice(REF.length);
    return { schema: components[name], name };
  }

  /** Problems of `value` against `schema`; none when it agrees. */
  function check(schema: Schema, value: unknown, path: string): Problem[] {
    const { schema: s, name } = resolve(schema);
    // A unit (yuan, points) is named in the message with what it means, a record by its name.
    const described = !name
      ? undefined
      : s.type === 'object'
        ? `a record (${name})`
        : typeof s.description === 'string'
          ? `${name} (${s.description.replace(/\.$/, '')})`
          : name;
    const problems: Problem[] = [];

    if (Array.isArray(s.allOf)) for (const part of s.allOf as Schema[]) problems.push(...check(part, value, path));
    if (s.if && !check(s.if as Schema, value, path).length && s.then) problems.push(...check(s.then as Schema, value, path));
    if (Array.isArray(s.anyOf)) problems.push(...checkAnyOf(s.anyOf as Schema[], value, path));
    if (s.not && !check(s.not as Schema, value, path).length) problems.push({ path, message: `${shown(value)} is not allowed` });

    if (s.type !== undefined) {
      const types = ([] as string[]).concat(s.type as string | string[]);
      if (!types.some((t) => matchesType(t, value))) {
        const want = described ?? types.map((t) => TYPE_WORDS[t] ?? t).join(' or ');
        return [...problems, { path, message: `expected ${want}, got ${shown(value)}` }];
      }
    }
    if ('const' in s && JSON.stringify(s.const) !== JSON.stringify(value))
      problems.push({ path, message: `expected ${JSON.stringify(s.const)}, got ${shown(value)}` });
    if (Array.isArray(s.enum) && !s.enum.some((e) => JSON.stringify(e) === JSON.stringify(value)))
      problems.push({ path, message: `expected one of ${s.enum.map((e) => JSON.stringify(e)).join(', ')}, got ${shown(value)}` });

    if (typeof value === 'string' && typeof s.pattern === 'string' && !new RegExp(s.pattern, 'u').test(value))
      problems.push({ path, message: `expected ${described ?? `text matching ${s.pattern}`}, got ${shown(value)}` });
    if (typeof value === 'number') {
      if (typeof s.multipleOf === 'number') {
        const steps = value / s.multipleOf;
        if (Math.abs(Math.round(steps) - steps) > 1e-9)
          problems.push({ path, message: `expected ${described ?? `a multiple of ${s.multipleOf}`}, got ${value}` });
      }
      if (typeof s.minimum === 'number' && value < s.minimum)
        problems.push({ path, message: `expected at least ${s.minimum}, got ${value}` });
      if (typeof s.maximum === 'number' && value > s.maximum)
        problems.push({ path, message: `expected at most ${s.maximum}, got ${value}` });
    }

    if (typeOf(value) === 'object') {
      const record = value as Record<string, unknown>;
      const props = (s.properties ?? {}) as Record<string, Schema>;
      for (const field of (s.required ?? []) as string[])
        if (!(field in record)) problems.push({ path: join(path, field), message: 'missing' });
      for (const [field, v] of Object.entries(record)) {
        if (props[field]) problems.push(...check(props[field], v, join(path, field)));
        else if (s.additionalProperties && typeof s.additionalProperties === 'object')
          problems.push(...check(s.additionalProperties as Schema, v, join(path, field)));
      }
    }
    if (Array.isArray(value)) {
      const prefix = (s.prefixItems ?? []) as Schema[];
      value.forEach((item, i) => {
        const itemSchema = prefix[i] ?? (s.items as Schema | undefined);
        if (itemSchema) problems.push(...check(itemSchema, item, join(path, i)));
      });
      if (typeof s.minItems === 'number' && value.length < s.minItems)
        problems.push({ path, message: `expected at least ${s.minItems} entries, got ${value.length}` });
      if (typeof s.maxItems === 'number' && value.length > s.maxItems)
        problems.push({ path, message: `expected at most ${s.maxItems} entries, got ${value.length}` });
    }
    return problems;
  }

  /**
   * One of several forms: agrees when any does. Otherwise the problems of the form that came
   * closest are the ones to fix: among the forms of the value's own kind (a record for a record),
   * the one with the fewest.
   */
  function checkAnyOf(options: Schema[], value: unknown, path: string): Problem[] {
    const tries = options.map((o) => check(o, value, path));
    if (tries.some((p) => !p.length)) return [];
    const sameKind = tries.filter((p) => !p.some((q) => q.path === path && q.message.startsWith('expected')));
    if (!sameKind.length) {
      const wants = tries.map((p) => p.find((q) => q.path === path)?.message.replace(/^expected (.*), got .*$/, '$1') ?? '?');
      return [{ path, message: `expected ${[...new Set(wants)].join(' or ')}, got ${shown(value)}` }];
    }
    return sameKind.reduce((best, p) => (p.length < best.length ? p : best));
  }

  return { check: (schema: Schema, value: unknown) => check(schema, value, '') };
}
