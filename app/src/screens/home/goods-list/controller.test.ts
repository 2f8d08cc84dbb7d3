/*
 * Checks the logic behind the box list: the price range text, how a box becomes an entry, drawing
 * in two tasks, and the detail address. A reactive props object plays the parent, so assigning to
 * it drives the list's computed entries and its watcher. The fake platform supplies the clock that
 * runs the deferred second task and records the addresses navigated to.
 */
import { createScope } from '../../../binding';
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { BoxSummary } from '../../../api';
import { createEnv } from '../../../env';
import { createFakePlatform } from '../../../platform/fake';
import { settings } from '../../../settings';
import { createGoodsList, FIRST_DRAWN, priceRangeText } from './controller';

describe('price range', () => {
  // Both bounds must be non-zero numbers, or the whole text is ''. '10.00' and '99.50' pass
  // through Number and come out as 10 and 99.5.
  it.each([
    [{ min_price: '10.00', max_price: '99.50' }, '10 - 99.5元'],
    [{ min_price: 10, max_price: 200 }, '10 - 200元'],
    [{ min_price: 0, max_price: 50 }, ''],
    [{ min_price: '0.00', max_price: '50.00' }, ''],
    [{ min_price: '10.00' }, ''],
    [{ min_price: '', max_price: '8' }, ''],
    [undefined, ''],
  ])('%j → "%s"', (range, expected) => {
    expect(priceRangeText(range)).toBe(expected);
  });
});

describe('GoodsList', () => {
  const box: BoxSummary = {
    id: 42,
    name: '星空 & 月亮#1',
    desc: '一行简介',
    price: '59.90',
    pic: '/static/images/a.png,/static/images/b.png',
    price_range: { min_price: '10.00', max_price: '300.00' },
    detail: [{ goods_image: '/static/images/g1.png' }, { goods_image: 'https://cdn.example/g2.png,https://cdn.example/g3.png' }, {}],
  };

  function setup() {
    const platform = createFakePlatform();
    const props = reactive({ goodsItem: [box] as BoxSummary[] });
    return { platform, props, list: createGoodsList(createEnv(platform, settings), props, createScope(platform)) };
  }

  it('draws an entry with its cover, range and thumbnails, following the property', () => {
    const { props, list } = setup();
    const [entry] = list.entries.value;
    expect(entry).toMatchObject({ name: box.name, price: '59.90', range: '10 - 300元' });
    expect(entry.cover).toBe(`${settings.imgroot}/static/images/a.png`);
    // The second goods names two pictures and gives its first; the third has none, so its '' is
    // filtered out.
    expect(entry.thumbs).toEqual([`${settings.imgroot}/static/images/g1.png`, 'https://cdn.example/g2.png']);
    props.goodsItem = [...props.goodsItem, { id: 43 }];
    expect(list.entries.value.map((e) => e.range)).toEqual(['10 - 300元', '']);
  });

  it('draws a fresh list in two tasks: the first screenful, then the rest; a reload starts over', async () => {
    const { platform, props, list } = setup();
    const many = (n: number) => Array.from({ length: n }, (_, i) => ({ ...box, id: i + 1 }));
    // One entry did not exceed the limit of 3, so the list still counts as fresh; 10 does, and the
    // watcher queues the rest.
    props.goodsItem = many(10);
    await nextTick();
    expect(list.entries.value).toHaveLength(FIRST_DRAWN);
    await platform.clock.advance(0);
    expect(list.entries.value).toHaveLength(10);
    // The limit is infinite by now, so 10 + 2 entries show without another task.
    props.goodsItem = [...props.goodsItem, ...many(2)];
    expect(list.entries.value).toHaveLength(12);

    props.goodsItem = [];
    // The watcher has to see the length 0 to put the limit back to 3. Without this tick it would
    // see just 12 turn into 10, and all ten would be drawn at once.
    await nextTick();
    props.goodsItem = many(10);
    await nextTick();
    expect(list.entries.value).toHaveLength(FIRST_DRAWN);
    await platform.clock.advance(0);
    expect(list.entries.value).toHaveLength(10);
  });

  it('pushes the box detail with every value percent-encoded', () => {
    const { platform, list } = setup();
    // Left raw, the & would split the name into another parameter and the # would end the query.
    list.open(list.entries.value[0]);
    expect(platform.nav.urls).toEqual([
      '/plugins/goods-detail/index?id=42&money=59.90&goods_name=%E6%98%9F%E7%A9%BA%20%26%20%E6%9C%88%E4%BA%AE%231',
    ]);
  });
});
