// The contract check: calls a running shop service through the app's own catalogue and holds
// every reply to the contract document (docs/openapi.json).
import { readFileSync } from 'node:fs';
import { createApi, createServiceClient, createSession, failureMessage } from '../../app/src/api/index.ts';
import type { Http, HttpRequest, HttpResponse, KeyValueStorage } from '../../app/src/platform/types.ts';
import { TransportError } from '../../app/src/platform/types.ts';
import { catalogueOperations, type CatalogueOperation } from './catalogue';
import { OPENAPI_FILE, type OpenApiDocument, type OpenApiOperation } from './openapi';
import type { Schema } from './reply-types';
import { DEFAULT_FIELDS, SAMPLES, type FieldSet, type FromReply } from './samples';
import { createValidator, type Problem } from './validate';

/**
 * 'not called' also covers calls that were sent but could not be judged: no answer, a 401 without
 * a shopper, or a refusal that carries a message. Of the three, only 'disagrees' counts against
 * the service.
 */
export type Verdict = 'agrees' | 'disagrees' | 'not called';

export interface Row {
  /** `module.operation`, and the call's name when an operation is called several ways. */
  operation: string;
  call?: string;
  method: string;
  path: string;
  verdict: Verdict;
  /** What disagrees (field and value), or why the operation was not called. */
  details: string[];
}

export interface CheckOptions {
  /** The API root, as the app's `apiroot` setting: `https://shop.example/api`. */
  base: string;
  /**
   * Sign-in is tried only when both phone and password are non-empty.
   */
  phone?: string;
  password?: string;
  /** Also call the operations that create something (orders, an address): a test shop only. */
  write?: boolean;
  /**
   * The contract to hold replies to; when left out, it is read from the generated file.
   */
  document?: OpenApiDocument;
}

export interface CheckResult {
  rows: Row[];
  /** Who the check signed in as, or why it could not. */
  signIn: string;
}

/**
 * This operation is run once, up front, with the given credentials; `call` hands back that result
 * instead of sending it again.
 */
const SIGN_IN = 'login.login_by_account';

/** Fetch in Node, keeping the last answer as it came, before the client reads it as an envelope. */
function recordingHttp(): Http & { last: HttpResponse | null } {
  // `send` refers to `http` by name, not through `this`, so it keeps working if the client
  // detaches it.
  const http = {
    last: null as HttpResponse | null,
    async send(req: HttpRequest): Promise<HttpResponse> {
      // Cleared before each request, so that a failed one cannot leave the previous operation's
      // answer to be judged in its place.
      http.last = null;
      try {
        const res = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          signal: AbortSignal.timeout(req.timeoutMs),
        });
        // The HTTP status is not tested here: an error page is kept like any other answer, and
        // `judge` decides from its body. Reading the body falls under the same timeout.
        http.last = { status: res.status, body: await res.text() };
        return http.last;
      } catch (e) {
        // Node's fetch often says just "fetch failed" and puts the real reason, such as a refused
        // connection, in `cause`.
        const cause = e instanceof Error && e.cause instanceof Error ? `: ${e.cause.message}` : '';
        throw new TransportError(`${e instanceof Error ? e.message : String(e)}${cause}`);
      }
    },
  };
  return http;
}

function memoryStorage(): KeyValueStorage {
  const values = new Map<string, string>();
  return {
    get: (k) => values.get(k) ?? '',
    set: (k, v) => void values.set(k, v),
    remove: (k) => void values.delete(k),
    clear: () => values.clear(),
  };
}

/**
 * Follows a dotted path, with list indexes as plain keys: 'list.0.id' in { list: [{ id: 7 }] }
 * gives 7. A step into null or a plain value gives undefined, and an empty path gives the data
 * itself.
 */
function at(data: unknown, path: string): unknown {
  let v = data;
  for (const key of path.split('.').filter(Boolean)) {
    if (v === null || typeof v !== 'object') return undefined;
    v = (v as Record<string, unknown>)[key];
  }
  return v;
}

/**
 * One line per fault: the same fault in every entry of a list is told once, at its first entry,
 * with how many more have it.
 */
export function problemLines(problems: Problem[]): string[] {
  const groups = new Map<string, { first: Problem; more: number }>();
  for (const p of problems) {
    // Two faults are alike when they differ only in list indexes and in the value received.
    // 'data.data.0.name' and 'data.data.1.name' both become 'data.data.#.name', and 'expected a
    // number, got the text "2"' is cut to 'expected a number'.
    const key = `${p.path.replace(/(^|\.)\d+(?=\.|$)/g, '$1#')} ${p.message.replace(/, got .*$/, '')}`;
    const group = groups.get(key);
    if (group) group.more += 1;
    else groups.set(key, { first: p, more: 0 });
  }
  return [...groups.values()].map(({ first, more }) => {
    // An empty path means the reply as a whole failed, not a field in it.
    const line = first.path ? `${first.path}: ${first.message}` : `reply: not the envelope { code, msg, data }: ${first.message}`;
    return more ? `${line} (and ${more} more ${more === 1 ? 'entry' : 'entries'} alike)` : line;
  });
}

export function readDocument(): OpenApiDocument {
  return JSON.parse(readFileSync(OPENAPI_FILE, 'utf8')) as OpenApiDocument;
}

/** The calls of an operation: one, or one per named variant of its sample fields. */
function callsOf(id: string): { name?: string; fields: FieldSet }[] {
  // An operation without a sample still gets one call with no fields of its own, so DEFAULT_FIELDS
  // can fill them.
  const sample = SAMPLES[id];
  if (sample && 'variants' in sample)
    return Object.entries(sample.variants as Record<string, FieldSet>).map(([name, fields]) => ({ name, fields }));
  return [{ fields: (sample as FieldSet | undefined) ?? {} }];
}

/**
 * The row goes into the table; `data` is what later calls take their ids from.
 */
interface CallResult {
  row: Row;
  /** `data` of a reply with `code` 0 (or 201). */
  data?: unknown;
}

/**
 * Signs in first, then goes through the catalogue in order. `run` starts each call or reuses its
 * result, `call` fills the fields, `valueOf` may first run another operation to obtain an id, and
 * `judge` turns the raw answer into a row. A service that is down yields rows, not an exception;
 * what throws is a document or samples that do not fit the catalogue.
 */
export async function checkService(options: CheckOptions): Promise<CheckResult> {
  const doc = options.document ?? readDocument();
  const byId = new Map<string, OpenApiOperation>();
  for (const methods of Object.values(doc.paths)) for (const o of Object.values(methods)) byId.set(o.operationId, o);
  const validator = createValidator(doc.components.schemas);

  const http = recordingHttp();
  const session = createSession(memoryStorage());
  const client = createServiceClient({ http, session, apiroot: options.base.replace(/\/+$/, '') });
  const api = createApi(client.request) as unknown as Record<string, Record<string, (fields?: object) => Promise<unknown>>>;
  const operations = catalogueOperations();
  // Checked before any request, because `call` and `judge` look operations up in `byId` without
  // testing for a miss.
  const missing = operations.filter((o) => !byId.has(o.id)).map((o) => o.id);
  if (missing.length) throw new Error(`docs/openapi.json lacks ${missing.join(', ')}: run npm run contract:openapi`);

  const results = new Map<string, Promise<CallResult>>();
  const rowOf = (op: CatalogueOperation, name: string | undefined, verdict: Verdict, details: string[]): Row => ({
    operation: op.id,
    ...(name ? { call: name } : {}),
    method: op.shape.method,
    path: op.shape.path,
    verdict,
    details,
  });

  /** A reply held to the contract: the envelope, its code, and `data` when the code is 0. */
  function judge(op: CatalogueOperation, name: string | undefined): CallResult {
    // Only one answer is kept, so this must run right after the call it judges, before another
    // request starts.
    const raw = http.last;
    if (!raw) return { row: rowOf(op, name, 'not called', ['no answer']) };
    let body: unknown;
    try {
      body = JSON.parse(raw.body);
    } catch {
      // At most 60 characters with white space collapsed, so an HTML page still fits on one table
      // line.
      const start = raw.body.trim().slice(0, 60).replace(/\s+/g, ' ');
      return { row: rowOf(op, name, 'disagrees', [`reply: not JSON (HTTP ${raw.status}${start ? `, starting "${start}"` : ', empty'})`]) };
    }
    const schema = byId.get(op.id)!.responses.default.content['application/json'].schema;
    const problems: Problem[] = validator.check(schema, body);
    if (problems.length) {
      // Ids for later calls are still read from a reply that disagrees elsewhere.
      const usable = body && typeof body === 'object' && (body as { code?: unknown }).code === 0;
      return { row: rowOf(op, name, 'disagrees', problemLines(problems)), ...(usable ? { data: (body as { data?: unknown }).data } : {}) };
    }
    const { code, msg, data } = body as { code: number; msg: string; data?: unknown };
    if (code === 0) return { row: rowOf(op, name, 'agrees', []), data };
    // The generated schema types `data` only for code 0, so with 201 only the envelope has been
    // checked.
    if (code === 201) return { row: rowOf(op, name, 'agrees', [`code 201: paid through the provider`]), data };
    // The same code means two things: with a token in the session the service refused its own
    // token, without one a shopper is simply needed.
    if (code === 401)
      return session.signedIn()
        ? { row: rowOf(op, name, 'disagrees', [`code 401 although signed in: the token the sign-in issued was refused ("${msg}")`]) }
        : { row: rowOf(op, name, 'not called', ['needs a signed-in user: give --phone and --password']) };
    // The schema accepts any text as `msg`, so an empty one has to be caught here.
    if (!msg.trim()) return { row: rowOf(op, name, 'disagrees', [`msg: empty with code ${code}: the app would show an empty message`]) };
    return { row: rowOf(op, name, 'not called', [`refused: code ${code} "${msg}"`]) };
  }

  // `from` is an operation id, with the name of one of its calls after a colon if needed. Only
  // text or a number counts as a value; otherwise the fallback is used, and without one the reason
  // is returned. References must not form a circle, since each call needs its source's result
  // first.
  async function valueOf(ref: FromReply): Promise<{ value?: string | number; why?: string }> {
    const [id, name] = ref.from.split(':');
    const op = operations.find((o) => o.id === id);
    if (!op) throw new Error(`samples: no operation ${id}`);
    const source = await run(op, name);
    const v = source.data === undefined ? undefined : at(source.data, ref.path);
    if (typeof v === 'string' || typeof v === 'number') return { value: v };
    if (ref.otherwise !== undefined) return { value: ref.otherwise };
    const what = { agrees: `its data has nothing at ${ref.path}`, disagrees: 'it disagrees', 'not called': 'it was not called' }[
      source.row.verdict
    ];
    return { why: `${ref.from} gave none (${what})` };
  }

  async function firstValue(refs: FromReply[]): Promise<{ value?: string | number; why?: string }> {
    const whys: string[] = [];
    // Tried in order, stopping at the first value, so later sources are not called needlessly. The
    // reasons are joined only when all of them fail.
    for (const ref of refs) {
      const got = await valueOf(ref);
      if (got.value !== undefined) return got;
      whys.push(got.why!);
    }
    return { why: whys.join('; ') };
  }

  function run(op: CatalogueOperation, name?: string): Promise<CallResult> {
    const key = `${op.id}:${name ?? ''}`;
    let result = results.get(key);
    if (!result) {
      // The promise is stored, not its result, so the table loop and references with the same key
      // share one request.
      result = call(op, name);
      results.set(key, result);
    }
    return result;
  }

  // The sign-in and effect checks come before the fields are filled, so an operation that is held
  // back does not set off calls to its sources.
  async function call(op: CatalogueOperation, name?: string): Promise<CallResult> {
    const calls = callsOf(op.id);
    const chosen = name === undefined ? calls[0] : calls.find((c) => c.name === name);
    if (!chosen) throw new Error(`samples: ${op.id} has no call named ${name}`);
    const shown = name ?? (calls.length > 1 ? chosen.name : undefined);
    if (op.id === SIGN_IN) return signInResult!;
    if (op.shape.effect === 'change') return { row: rowOf(op, shown, 'not called', ['changes the shop: the check never calls it']) };
    if (op.shape.effect === 'create' && !options.write)
      return { row: rowOf(op, shown, 'not called', ['creates something: called with --write only (against a test shop)']) };

    const described = byId.get(op.id)!;
    // Required names come from the query parameters or the form body, whichever the operation has.
    // Header parameters such as the idempotency key are left out, as they are not catalogue
    // fields.
    const required = new Set<string>(
      ((described.parameters ?? []) as { name: string; required?: boolean; in: string }[])
        .filter((p) => p.in === 'query' && p.required)
        .map((p) => p.name)
        .concat(
          ((described.requestBody as { content: Record<string, { schema: Schema }> } | undefined)?.content[
            'application/x-www-form-urlencoded'
          ]?.schema.required as string[] | undefined) ?? [],
        ),
    );
    const fields: Record<string, string | number> = {};
    for (const field of op.shape.fields) {
      if (field in op.shape.fixed) continue;
      // The operation's own sample wins over the shared default. Only null or undefined falls
      // through, so 0 or an empty text counts as given.
      const given = chosen.fields[field] ?? DEFAULT_FIELDS[field];
      if (given === undefined) {
        if (required.has(field))
          return { row: rowOf(op, shown, 'not called', [`no value for ${field}: give one in tools/contract/samples.ts`]) };
        continue;
      }
      // An object is a reference into another reply, or a list of references to try in turn.
      if (typeof given === 'object') {
        const { value, why } = await firstValue(Array.isArray(given) ? given : [given]);
        if (value === undefined) return { row: rowOf(op, shown, 'not called', [`no ${field}: ${why}`]) };
        fields[field] = value;
      } else fields[field] = given;
    }
    try {
      // The client's return value is ignored: `judge` needs the answer as it came, from
      // `http.last`.
      await api[op.module][op.name](fields);
    } catch (e) {
      return { row: rowOf(op, shown, 'not called', [`no answer: ${failureMessage(e)}`]) };
    }
    return judge(op, shown);
  }

  // Signing in first, through the catalogue's own sign-in, so that every later call carries the token.
  let signIn = 'not signed in (no --phone and --password)';
  const signInOp = operations.find((o) => o.id === SIGN_IN)!;
  // Both branches below set this before the table loop starts, which `call` relies on.
  let signInResult: CallResult | undefined;
  if (options.phone && options.password) {
    try {
      await api.login.login_by_account({ phone: options.phone, agent_user_id: '', password: options.password });
      signInResult = judge(signInOp, undefined);
    } catch (e) {
      signInResult = { row: rowOf(signInOp, undefined, 'not called', [`no answer: ${failureMessage(e)}`]) };
    }
    const token = at(signInResult.data, 'token');
    // A token is taken only from a reply that agrees. If the sign-in agrees but holds no token,
    // the details are empty and the message falls back to "no token".
    if (signInResult.row.verdict === 'agrees' && typeof token === 'string' && token) {
      session.signIn(token);
      signIn = `signed in as ${options.phone}`;
    } else signIn = `sign-in failed: ${signInResult.row.details.join('; ') || 'no token'}`;
  } else signInResult = { row: rowOf(signInOp, undefined, 'not called', ['signs in: called when --phone and --password are given']) };

  const rows: Row[] = [];
  // One call at a time, since the recorder holds a single answer. An operation with one call is
  // run without a name, giving the same key as an unnamed reference to it, so a result fetched
  // earlier is reused.
  for (const op of operations) {
    const calls = callsOf(op.id);
    for (const c of calls.length > 1 ? calls : [{ name: undefined }]) rows.push((await run(op, c.name)).row);
  }
  return { rows, signIn };
}
