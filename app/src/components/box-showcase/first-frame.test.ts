// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h, nextTick, ref } from 'vue';
import { ENV_KEY } from '../../binding';
import { scriptedShop } from '../../testing/scripted-shop';
import { GoodsGrid } from '../goods-grid';
import type { PoolEntry } from './use-box';
import BoxShowcase from './BoxShowcase.vue';

/**
 * Ids run from 1 to `n`, so the slide keys made from them are distinct; the cast stands in for the
 * fields left out.
 */
const goods = (n: number): PoolEntry[] =>
  Array.from({ length: n }, (_, i) => ({ goods_id: i + 1, goods_name: `款${i + 1}`, pic: `/g/${i + 1}.svg`, price: 10 }) as PoolEntry);

/** A box screen's lists placed with the goods given later, as a reply brings them, and the frames held. */
function place(poolIndex = 0, grid: { firstFrame?: number } = { firstFrame: 4 }) {
  const { env, platform } = scriptedShop({});
  // Frames wait here until `paint` is called, which lets a test look at the tree between the first
  // frame and the rest.
  platform.measure.holdFrames = true;
  const list = ref<PoolEntry[]>([]);
  const view = mount(
    {
      setup: () => () => [
        h(BoxShowcase, {
          slides: list.value.map((g) => ({ key: String(g.goods_id), picture: g.pic, goods: g })),
          poolIndex,
          onChange: () => undefined,
        }),
        h(GoodsGrid, { goodsList: list.value, type: 'box', ...grid }),
      ],
    },
    { global: { provide: { [ENV_KEY as symbol]: env } } },
  );
  // A function, so that each call reads the tree as it is then.
  const count = () => ({
    pages: view.findAll('[data-test="pool-goods"]').length,
    tiles: view.findAll('[data-test="goods-tile"]').length,
  });
  return { list, count, paint: () => platform.measure.paint() };
}

describe("a box screen's first frame", () => {
  it('draws the page on view, the next and the first tiles with the goods, and the rest once that frame is painted', async () => {
    const { list, count, paint } = place();
    // Nothing yet: the lists wait for the goods, and no frame is asked for on their behalf.
    paint();
    list.value = goods(30);
    await nextTick();
    // Of 30 goods, index 0 gives page 0 and the one after it, and `firstFrame: 4` gives four
    // tiles.
    expect(count()).toEqual({ pages: 2, tiles: 4 });
    paint();
    await flushPromises();
    expect(count()).toEqual({ pages: 30, tiles: 30 });
  });

  it('opens at the goods on view: the pages up to it come first', async () => {
    const { list, count, paint } = place(6);
    list.value = goods(30);
    await nextTick();
    // Index 6 needs pages 0 to 6, which are seven, plus the next one: eight.
    expect(count().pages).toBe(8);
    paint();
    await flushPromises();
    expect(count().pages).toBe(30);
  });

  it('a grid given no first frame draws every tile at once', async () => {
    // The empty object replaces the default `{ firstFrame: 4 }`, so the grid gets no such prop.
    // `paint` is not called, so the twelve tiles must be there while frames are still held.
    const { list, count } = place(0, {});
    list.value = goods(12);
    await nextTick();
    expect(count().tiles).toBe(12);
  });
});
