/*
 * Holds the contract validator to the replies it should accept and the faults it should word. Each
 * table row names an operation, gives a reply and lists the exact problems expected. The row's
 * operation id selects a reply schema from the contract document, and the same reply then goes
 * through both the validator and Ajv. The validator must give the listed messages, while Ajv need
 * only agree on whether the reply passes.
 */
import Ajv2020 from 'ajv/dist/2020.js';
import { describe, expect, it } from 'vitest';
import { readDocument } from './check';
import type { OpenApiDocument } from './openapi';
import { createValidator } from './validate';

const doc: OpenApiDocument = readDocument();
const validator = createValidator(doc.components.schemas);

/** The reply schema of an operation, by `module.operation`. */
function replyOf(id: string) {
  for (const methods of Object.values(doc.paths))
    for (const op of Object.values(methods)) if (op.operationId === id) return op.responses.default.content['application/json'].schema;
  // An id the document lacks stops the row here, before either validator is handed an undefined
  // schema.
  throw new Error(`no ${id}`);
}

// The general validator, as the reference for verdicts: the document's own refs resolved.
const ajv = new Ajv2020({ strict: false, allErrors: true, multipleOfPrecision: 9 });
// Must come before any compile, since the rewritten references in `viaAjv` resolve against this
// `$id`. References between components start with `#` and resolve within this document as they
// stand.
ajv.addSchema({ $id: 'https://contract.test/doc', components: doc.components });
const compiled = new Map<string, ReturnType<typeof ajv.compile>>();
function viaAjv(id: string) {
  if (!compiled.has(id)) {
    // Compiled alone, a reply schema is its own root, so `#/components` would be looked up inside
    // it. The rewrite works on a JSON copy because `doc` must keep the short form, the one
    // `createValidator` resolves.
    const schema = JSON.parse(JSON.stringify(replyOf(id)).replaceAll('"#/components', '"https://contract.test/doc#/components'));
    compiled.set(id, ajv.compile(schema));
  }
  return compiled.get(id)!;
}

const ok = (data: unknown) => ({ code: 0, msg: '操作成功', data });
/**
 * `over` changes the single item and `page` the record around it; `page` is spread last, so `{
 * data: {} }` replaces the whole list.
 */
const goods = (over: Record<string, unknown> = {}, page: Record<string, unknown> = {}) =>
  ok({
    data: [{ id: 1, name: '桌面收纳盒', image: '/a.svg,/b.svg', price: 450, ...over }],
    last_page: 3,
    current_page: 1,
    total: 28,
    ...page,
  });
const balance = (value: unknown) => ok({ balance: value });

describe('a reply held to its type', () => {
  it.each([
    ['a page of goods as the demo sends it', 'market.get_goods_list', goods(), []],
    ['an amount as a number, as text with two decimals, signed', 'user.balance_info', balance(5000), []],
    ['an amount as text with two decimals', 'user.balance_info', balance('19.90'), []],
    ['a signed amount as text', 'user.balance_info', balance('-19.8'), []],
    ['a refusal: data is not read', 'market.get_goods_list', { code: 1, msg: '活动已结束', data: null }, []],
    ['a field renamed', 'market.get_goods_list', goods({ name: undefined, title: '桌面收纳盒' }), ['data.data.0.name: missing']],
    [
      'a number sent as text',
      'market.get_goods_list',
      goods({}, { last_page: '3' }),
      ['data.last_page: expected a number, got the text "3"'],
    ],
    [
      'points with three decimals',
      'market.get_goods_list',
      goods({ price: 450.005 }),
      [expect.stringMatching(/^data\.data\.0\.price: expected Points \(.*\), got 450\.005$/)],
    ],
    [
      'an amount with its currency sign',
      'user.balance_info',
      balance('￥19.90'),
      [expect.stringMatching(/^data\.balance: expected Yuan \(.*\), got the text "￥19\.90"$/)],
    ],
    ['a record where a list belongs', 'market.get_goods_list', goods({}, { data: {} }), ['data.data: expected a list, got a record']],
    ['no data with code 0', 'user.balance_info', { code: 0, msg: '' }, ['data: missing']],
    ['code as text', 'user.balance_info', { ...balance(1), code: '0' }, ['code: expected a whole number, got the text "0"']],
    ['no msg', 'home.getHomeAdvertisement', { code: 0, data: [] }, ['msg: missing']],
    [
      'no envelope at all',
      'home.getHomeAdvertisement',
      [{ pic: '/a.png', type: 1 }],
      ['reply: expected a record (Envelope), got a list of 1'],
    ],
    // Of several forms, the one of the value's kind is the one whose faults are told.
    [
      'a tier record with a field of the wrong kind',
      'boxes.get_blind_detail',
      blind({ boxTag: { id: 1, name: 2, color: '#fff' } }),
      ['data.list.0.boxTag.name: expected text, got 2'],
    ],
    [
      'a tier that is neither record nor null',
      'boxes.get_blind_detail',
      blind({ boxTag: '普通款' }),
      ['data.list.0.boxTag: expected a record (BoxTag) or null, got the text "普通款"'],
    ],
  ])('%s', (_, id, sent, problems) => {
    // The round trip drops keys set to undefined, so `name: undefined` becomes a truly missing
    // field. Without it the key would still be `in` the record and not be reported as missing.
    const reply: unknown = JSON.parse(JSON.stringify(sent));
    const found = validator.check(replyOf(id), reply).map((p) => `${p.path || 'reply'}: ${p.message}`);
    expect(found).toEqual(problems);
    expect(viaAjv(id)(reply)).toBe(problems.length === 0);
  });
});

/**
 * Overrides replace whole fields of the pool entry, so a `boxTag` override must spell out the full
 * record.
 */
function blind(goods: Record<string, unknown>) {
  const pool = {
    goods_id: 1,
    goods_name: '葡萄小猫',
    goods_image: '/g.svg',
    price: 15.9,
    boxTag: { id: 1, name: '普通款', color: '#999' },
    lottery_min_no: 1,
    lottery_max_no: 100000,
  };
  return {
    code: 0,
    msg: '',
    data: { info: { name: '星河萌宠系列', price: 19.9, on_sale: true }, list: [{ ...pool, ...goods }], probability: [], guarantee: null },
  };
}
