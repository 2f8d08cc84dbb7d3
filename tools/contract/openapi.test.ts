/*
 * Holds the contract document on disk to the catalogue it is generated from. It is read once and
 * shared: one test rebuilds the document and compares the texts, one validates it as OpenAPI, one
 * walks the catalogue's operations, and the last samples particular types. The tests never write
 * the file, so a catalogue change that alters the output fails the first test until the document
 * is generated again.
 */
import SwaggerParser from '@apidevtools/swagger-parser';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { catalogueOperations } from './catalogue';
import { readDocument } from './check';
import { buildOpenApi, OPENAPI_FILE, serialise } from './openapi';

describe('the contract document', () => {
  const onDisk = readDocument();

  it('is what the catalogue generates today (else: npm run contract:openapi)', () => {
    // The texts must match to the character, key order and final newline included. Comparing to a
    // boolean keeps a failure to the short message instead of a diff of both documents.
    expect(
      readFileSync(OPENAPI_FILE, 'utf8') === serialise(buildOpenApi()),
      'docs/openapi.json is out of date: run npm run contract:openapi',
    ).toBe(true);
  });

  it('is a valid OpenAPI 3.1 document', async () => {
    // The validator resolves references inside the object it is given; the clone keeps the `$ref`
    // entries that the last test looks for.
    await expect(SwaggerParser.validate(structuredClone(onDisk) as never)).resolves.toBeTruthy();
    expect(onDisk.openapi).toMatch(/^3\.1\./);
  });

  it('has every operation of the catalogue at its method and path, with its fields in their wire order', () => {
    const operations = catalogueOperations();
    expect(operations.length).toBeGreaterThan(80);
    for (const { id, shape } of operations) {
      const described = onDisk.paths[shape.path]?.[shape.method.toLowerCase()];
      expect(described?.operationId, `${shape.method} ${shape.path}`).toBe(id);
      expect(described['x-field-order'], id).toEqual(shape.fields);
      expect(described['x-effect'], id).toBe(shape.effect);
      // A GET carries its fields as query parameters, other methods as form properties, whose key
      // order is the wire order. An operation without fields has no request body and gives an
      // empty list.
      const sent =
        shape.method === 'GET'
          ? ((described.parameters ?? []) as { name: string; in: string }[]).filter((p) => p.in === 'query').map((p) => p.name)
          : Object.keys(
              (described.requestBody as { content: Record<string, { schema: { properties: object } }> } | undefined)?.content[
                'application/x-www-form-urlencoded'
              ].schema.properties ?? {},
            );
      expect(sent, id).toEqual(shape.fields);
    }
    // The loop shows that each catalogue operation is in the document; equal counts then show that
    // the document has no extra ones.
    const count = Object.values(onDisk.paths).reduce((n, methods) => n + Object.keys(methods).length, 0);
    expect(count).toBe(operations.length);
  });

  it('types what the screens read: fields fixed by an operation, the units of money and points, the reply of each', () => {
    const op = (path: string, method = 'post') => onDisk.paths[path][method];
    const body = (path: string) =>
      (op(path).requestBody as { content: Record<string, { schema: { properties: Record<string, unknown>; required: string[] } }> })
        .content['application/x-www-form-urlencoded'].schema;
    // The same field is fixed to a different value in each of these operations, so its type
    // belongs to the operation, not to the field name.
    expect(body('/order/payOrder').properties.platform).toMatchObject({ const: 'app' });
    expect(body('/order/repay').properties.platform).toMatchObject({ const: 'miniapp' });
    expect(body('/order/createOrder').required).not.toContain('client_seed');
    expect(op('/order/createOrder').parameters).toContainEqual(expect.objectContaining({ name: 'Idempotency-Key', in: 'header' }));
    expect(onDisk.components.schemas.BoxSummary).toMatchObject({ properties: { price: { $ref: '#/components/schemas/Yuan' } } });
    expect(onDisk.components.schemas.MarketGoods).toMatchObject({ properties: { price: { $ref: '#/components/schemas/Points' } } });
    // JSON Schema applies `multipleOf` to numbers and `pattern` to text, so an amount is held to
    // its format in either form.
    expect(onDisk.components.schemas.Yuan).toMatchObject({ multipleOf: 0.01, pattern: expect.any(String) });
    // A field the service may leave out says so, and is not required.
    expect(onDisk.components.schemas.TrackingReply.required).not.toContain('result');
    expect(onDisk.components.schemas.TrackingReply.required).toContain('status');
    expect(JSON.stringify(op('/home/index', 'get').responses)).toContain('#/components/schemas/HomeList');
  });
});
