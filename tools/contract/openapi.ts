// `npm run contract:openapi`: writes docs/openapi.json, the service contract as OpenAPI 3.1,
// from the catalogue in app/src/api (methods, paths and fields from the operations themselves,
// field and reply types from their TypeScript). Never edited by hand.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { catalogueOperations } from './catalogue';
import { readCatalogueTypes, type Schema } from './reply-types';

export const OPENAPI_FILE = fileURLToPath(new URL('../../docs/openapi.json', import.meta.url));

export type OpenApiDocument = {
  openapi: string;
  paths: Record<string, Record<string, OpenApiOperation>>;
  components: { schemas: Record<string, Schema> } & Record<string, unknown>;
} & Record<string, unknown>;

export interface OpenApiOperation {
  operationId: string;
  'x-effect': 'read' | 'change' | 'create';
  responses: { default: { description: string; content: { 'application/json': { schema: Schema } } } };
  [key: string]: unknown;
}

const ENVELOPE: Schema = {
  description: 'The reply of every operation, whatever the HTTP status.',
  type: 'object',
  required: ['code', 'msg'],
  properties: {
    code: { type: 'integer', description: '0 on success; 401 when the call needs a signed-in user; any other value is a failure.' },
    msg: { type: 'string', description: 'A message meant for the user: shown on failure, and often on success.' },
    data: { description: "The payload, as each operation's reply gives it when `code` is 0." },
  },
};

/** Whether a reply type says anything the service must send (not `unknown`, not only null). */
const carriesData = (s: Schema) => Object.keys(s).length > 0 && !(s.type === 'null' && Object.keys(s).length === 1);

/** The schema of one operation's reply: the envelope, and `data` as the catalogue types it when `code` is 0. */
export function replySchema(data: Schema): Schema {
  return {
    allOf: [
      { $ref: '#/components/schemas/Envelope' },
      {
        if: { properties: { code: { const: 0 } }, required: ['code'] },
        then: { properties: { data }, ...(carriesData(data) ? { required: ['data'] } : {}) },
      },
    ],
  };
}

/** The whole contract document, built afresh from the catalogue. */
export function buildOpenApi(): OpenApiDocument {
  const operations = catalogueOperations();
  const types = readCatalogueTypes();
  const paths: OpenApiDocument['paths'] = {};
  const problems: string[] = [];

  for (const op of operations) {
    const typed = types.operations.get(op.id);
    if (!typed) {
      problems.push(`${op.id}: not in the type Api`);
      continue;
    }
    const { shape } = op;
    const properties: Record<string, Schema> = {};
    const required: string[] = [];
    for (const name of shape.fields) {
      const fixed = shape.fixed[name];
      const field = typed.fields.get(name);
      if (fixed !== undefined && fixed !== null) {
        properties[name] = { const: String(fixed), description: 'Fixed by the operation.' };
        required.push(name);
      } else if (field) {
        properties[name] = field.schema;
        if (!field.optional) required.push(name);
      } else problems.push(`${op.id}: sends the field ${name}, which its callers cannot give`);
    }
    for (const name of typed.fields.keys())
      if (!shape.fields.includes(name)) problems.push(`${op.id}: its callers give ${name}, which it never sends`);

    const operation: OpenApiOperation = {
      operationId: op.id,
      tags: [op.module],
      ...(typed.description ? { description: typed.description } : {}),
      'x-effect': shape.effect,
      'x-field-order': [...shape.fields],
      responses: {
        default: {
          description: 'The envelope, whatever the HTTP status.',
          content: { 'application/json': { schema: replySchema(typed.reply) } },
        },
      },
    };
    const parameters: Schema[] = [];
    if (shape.idempotencyKey)
      parameters.push({
        name: 'Idempotency-Key',
        in: 'header',
        description: 'Names one user action: a repeat of it is answered with the first reply.',
        schema: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' },
      });
    if (shape.method === 'GET')
      for (const name of shape.fields)
        parameters.push({ name, in: 'query', required: required.includes(name), schema: properties[name] ?? {} });
    else if (shape.fields.length)
      operation.requestBody = {
        required: true,
        content: {
          'application/x-www-form-urlencoded': { schema: { type: 'object', properties, ...(required.length ? { required } : {}) } },
        },
      };
    if (parameters.length) operation.parameters = parameters;

    const method = shape.method.toLowerCase();
    const byMethod = (paths[shape.path] ??= {});
    if (byMethod[method]) problems.push(`${op.id}: ${shape.method} ${shape.path} is also ${byMethod[method].operationId}`);
    byMethod[method] = operation;
  }
  for (const id of types.operations.keys()) if (!operations.some((o) => o.id === id)) problems.push(`${id}: typed but not built`);
  if (problems.length) throw new Error(`The catalogue does not agree with itself:\n  ${problems.join('\n  ')}`);

  return {
    openapi: '3.1.0',
    info: {
      title: 'Blind-box shop service',
      version: '1',
      description:
        'What the phone app sends and reads. Generated from the catalogue in app/src/api by `npm run contract:openapi`; do not edit. ' +
        'Fields travel form-encoded (GET in the query), in the order `x-field-order` gives. `x-effect` says whether an operation ' +
        'reads the shop, changes it or creates something in it. A reply field marked "Absent …" may be left out; the others are sent.',
    },
    jsonSchemaDialect: 'https://json-schema.org/draft/2020-12/schema',
    servers: [{ url: '/api', description: 'The API root (setting `apiroot`).' }],
    security: [{}, { bearer: [] }],
    paths: Object.fromEntries(Object.entries(paths).sort(([a], [b]) => a.localeCompare(b))),
    components: {
      securitySchemes: {
        bearer: { type: 'http', scheme: 'bearer', description: 'The token a sign-in operation issued (`data.token`).' },
      },
      schemas: { Envelope: ENVELOPE, ...types.components },
    },
  };
}

export const serialise = (doc: OpenApiDocument) => `${JSON.stringify(doc, null, 2)}\n`;

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(OPENAPI_FILE, serialise(buildOpenApi()));
  console.log(`Wrote ${OPENAPI_FILE}`);
}
