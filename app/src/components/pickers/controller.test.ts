/*
 * Follows the region table from the service into storage and on to the picker that reads it.
 * `ensureRegionTable` fills `ADDRESS_CODE_KEY`, `codeOfNames` and `regionColumns` turn a table
 * into codes and wheels, and `open` of the picker joins these steps. The suites go in that order:
 * caching first, then the pure lookups, then the whole picker. Cases that need a platform build a
 * new one through `setup`, so stored data and request counts do not carry over between them.
 */
import { areaList } from '@vant/area-data';
import { describe, expect, it } from 'vitest';
import { createEnv } from '../../env';
import { createFakePlatform, flush, reply } from '../../platform/fake';
import { TransportError, type HttpResponse } from '../../platform/types';
import { settings } from '../../settings';
import { ADDRESS_CODE_KEY, ensureRegionTable, storedRegionTable } from '../../utils/region-table';
import {
  codeOfNames,
  createPickers,
  PICKER_PLACEHOLDER,
  regionColumns,
  toChoice,
  type PickersProps,
  type RegionChoice,
} from './controller';

/**
 * Two counties share the name 朝阳区 under different cities (1101 and 2201), while 南关区 stands under
 * 2201 only, so a lookup that ignored the code prefix would give a wrong code.
 */
const TABLE = {
  province_list: { '110000': '北京市', '220000': '吉林省' },
  city_list: { '110100': '北京市', '220100': '长春市' },
  county_list: { '110105': '朝阳区', '220104': '朝阳区', '220102': '南关区' },
};

/**
 * `answer` runs for each request to the address-code route, so it can return a reply or throw to
 * act out a failed transport.
 */
function setup(answer: () => HttpResponse = () => reply({ code: 0, msg: '', data: TABLE })) {
  const platform = createFakePlatform((req) => {
    if (req.url.endsWith('/common/addressCode')) return answer();
    return reply({ code: 404, msg: 'no route' });
  });
  const env = createEnv(platform, settings);
  // A function rather than a number, because the count is read again after later calls.
  const asked = () => platform.http.sent.filter((r) => r.url.endsWith('/common/addressCode')).length;
  return { platform, env, asked };
}

describe('region table caching', () => {
  it('asks while nothing is stored and keeps the reply unchanged', async () => {
    const { platform, env, asked } = setup();
    expect(await ensureRegionTable(env)).toEqual({ ok: true });
    expect(asked()).toBe(1);
    expect(JSON.parse(platform.storage.get(ADDRESS_CODE_KEY))).toEqual(TABLE);
    await ensureRegionTable(env);
    expect(asked()).toBe(1);
  });

  // Stored text counts as a table only when it parses and has entries; each of these values leads
  // to one request, whose reply replaces it.
  it.each([
    ['an empty list', '[]'],
    ['an empty record', '{}'],
    ['text that is no JSON', '{"province_list":'],
  ])('asks again when %s is stored', async (_, stored) => {
    const { platform, env, asked } = setup();
    platform.storage.set(ADDRESS_CODE_KEY, stored);
    await ensureRegionTable(env);
    expect(asked()).toBe(1);
    expect(storedRegionTable(platform.storage)).toEqual(TABLE);
  });

  it('never refreshes a stored table', async () => {
    const { platform, env, asked } = setup();
    platform.storage.set(ADDRESS_CODE_KEY, JSON.stringify(TABLE));
    await ensureRegionTable(env);
    expect(asked()).toBe(0);
  });

  it('a reply without data stores an empty list, which is asked for again next time', async () => {
    const { platform, env, asked } = setup(() => reply({ code: 0, msg: '' }));
    await ensureRegionTable(env);
    expect(platform.storage.get(ADDRESS_CODE_KEY)).toBe('[]');
    await ensureRegionTable(env);
    expect(asked()).toBe(2);
  });

  // Both failures resolve to an outcome with a message; even the thrown error does not reject the
  // promise, so callers test `ok` instead of catching.
  it.each([
    ['a refusal', () => reply({ code: 1, msg: '服务繁忙' }), '服务繁忙'],
    [
      'a transport failure',
      () => {
        throw new TransportError('request:fail');
      },
      'request:fail',
    ],
  ])('%s stores nothing', async (_, answer, message) => {
    const { platform, env } = setup(answer);
    expect(await ensureRegionTable(env)).toEqual({ ok: false, message });
    // Looks for the key itself: a stored empty list would also be asked for again, but it is not
    // the same as storing nothing.
    expect(platform.storage.data.has(ADDRESS_CODE_KEY)).toBe(false);
  });
});

describe('codes of chosen names', () => {
  // Each level narrows the next by code prefix. 吉林省 gives 220000, prefix 22 finds 220100, and
  // prefix 2201 finds 220104, passing over 110105 of the same name. 南关区 has no entry under 1101,
  // so that case falls back to the city, 110100.
  it.each([
    ['a county, told apart from one of the same name elsewhere', ['吉林省', '长春市', '朝阳区'], '220104'],
    ['the same county name in another province', ['北京市', '北京市', '朝阳区'], '110105'],
    ['a county not in the city: the city', ['北京市', '北京市', '南关区'], '110100'],
    ['a province alone', ['吉林省'], '220000'],
    ['nothing chosen', [], ''],
    ['an unknown province', ['火星'], ''],
  ])('%s', (_, names, code) => {
    expect(codeOfNames(TABLE, names)).toBe(code);
  });

  it('works on the full table the service sends', () => {
    expect(codeOfNames(areaList, ['广东省', '深圳市', '南山区'])).toBe('440305');
  });
});

describe('region wheels', () => {
  // County 990101 has no city 9901 and must drop out of the wheels. 东莞市 is written before 深圳市, yet
  // comes after it in the result, because integer-like keys are walked in ascending order.
  const TREE = {
    province_list: { '110000': '北京市', '440000': '广东省' },
    city_list: { '110100': '北京市', '441900': '东莞市', '440300': '深圳市' },
    county_list: { '110105': '朝阳区', '440305': '南山区', '990101': '无主区' },
  };
  // Reduces an option to a tuple. The fifth entry appears only where `children` exists, so a
  // county has four entries while a city without counties ends in an empty list.
  const shape = (items: ReturnType<typeof regionColumns>): unknown =>
    items.map((o) => [o.wheel, o.column, o.value, o.text, ...(o.children ? [shape(o.children)] : [])]);

  it('cascades counties under their city and cities under their province, each marked with its wheel', () => {
    expect(shape(regionColumns(TREE))).toEqual([
      ['region-province', 0, '110000', '北京市', [['region-city', 1, '110100', '北京市', [['region-county', 2, '110105', '朝阳区']]]]],
      [
        'region-province',
        0,
        '440000',
        '广东省',
        [
          ['region-city', 1, '440300', '深圳市', [['region-county', 2, '440305', '南山区']]],
          // A city without counties keeps an empty wheel: the choice stays incomplete.
          ['region-city', 1, '441900', '东莞市', []],
        ],
      ],
    ]);
  });
});

describe('region picker', () => {
  // The table is stored by default, so only cases passing `null` reach the service; `undefined`
  // would bring the default back. Choices and closings share one list, which also shows their
  // order.
  function picker(defaultAddress: string[] = [], stored: unknown = TABLE, answer?: () => HttpResponse) {
    // `null`: nothing stored.
    const s = setup(answer);
    if (stored !== null) s.platform.storage.set(ADDRESS_CODE_KEY, JSON.stringify(stored));
    const events: (RegionChoice | 'close')[] = [];
    const props: PickersProps = { defaultAddress };
    const p = createPickers(s.env, props, (e: 'address' | 'close', choice?: RegionChoice) =>
      events.push(e === 'close' ? 'close' : choice!),
    );
    return { ...s, p, events };
  }

  it('shows the hint until a region is chosen, then the names side by side', () => {
    expect(picker().p.label.value).toBe(PICKER_PLACEHOLDER);
    const { p } = picker(['吉林省', '长春市', '朝阳区']);
    expect(p.label.value).toBe('吉林省 长春市 朝阳区');
    expect(p.chosen.value).toBe(true);
  });

  it('opens on the chosen region with the stored table, asking nothing', async () => {
    const { p, asked } = picker(['吉林省', '长春市', '朝阳区']);
    await p.open();
    // The deepest code found, 220104, gives all three wheels: its first two digits padded to
    // 220000, its first four to 220100, then the code itself.
    expect(p.state).toMatchObject({ show: true, values: ['220000', '220100', '220104'] });
    expect(p.areaList.value).toEqual(TABLE);
    expect(asked()).toBe(0);
  });

  it('a confirmed choice reports names and codes of three levels; cancel reports close', async () => {
    const { p, events } = picker();
    await p.open();
    p.confirm({
      selectedOptions: [
        { text: '吉林省', value: '220000' },
        { text: '长春市', value: '220100' },
        { text: '南关区', value: '220102' },
      ],
    });
    expect(events).toEqual([{ names: ['吉林省', '长春市', '南关区'], codes: ['220000', '220100', '220102'] }]);
    expect(p.state.show).toBe(false);
    // Opened again because confirming closed the popup, and `cancel` reports nothing while it is
    // closed.
    await p.open();
    p.cancel();
    expect(events[1]).toBe('close');
  });

  it('keeps itself open on a choice missing a level', async () => {
    const { p, events, platform } = picker();
    await p.open();
    // Three entries pass the length check, so it is the undefined county that makes `toChoice`
    // return null.
    p.confirm({ selectedOptions: [{ text: '吉林省', value: '220000' }, { text: '长春市', value: '220100' }, undefined] });
    expect(events).toEqual([]);
    expect(p.state.show).toBe(true);
    expect(platform.ui.lastToast).toBe('请选择完整的省市区');
    expect(toChoice(undefined)).toBeNull();
  });

  it('without a stored table it asks once, under the indicator', async () => {
    const { p, asked, platform } = picker([], null);
    // Not awaited yet: `open` runs synchronously up to its first wait, so the indicator must
    // already be up here.
    const opening = p.open();
    expect(platform.ui.loading).toMatchObject({ title: '', mask: true });
    await opening;
    expect(asked()).toBe(1);
    expect(p.state.show).toBe(true);
    expect(platform.ui.loading).toBeNull();
  });

  // A refusal leaves storage empty, so the second read finds no table and the service's message is
  // shown in place of the general one.
  it('stays closed with a message when the table cannot be had', async () => {
    const { p, platform } = picker([], null, () => reply({ code: 1, msg: '服务繁忙' }));
    await p.open();
    await flush();
    expect(p.state.show).toBe(false);
    expect(platform.ui.titles).toEqual(['服务繁忙']);
  });
});
