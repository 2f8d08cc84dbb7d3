/*
 * Checks the goods grid from item to tile to navigation. The grid is built on a fake platform that
 * records the URLs opened, and its props are reactive, so a replaced list or padding must show up
 * in the computed values without building the grid again. The type decides which fields of an item
 * are read and which screen a tap opens.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createEnv } from '../../env';
import { createFakePlatform } from '../../platform/fake';
import { settings } from '../../settings';
import { createGoodsGrid, type GoodsGridProps } from './controller';
import type { Writable } from '../../testing/props';

/**
 * `toTile` takes the picture from `pic` for pool goods; the list in `goods_image` is not read.
 */
const poolGoods = {
  goods_id: 31,
  goods_name: '星河旅人',
  pic: '/static/images/goods/goods-01.svg',
  goods_image: '/static/images/goods/goods-01.svg,/static/images/goods/goods-02.svg',
  price: '129.00',
  boxTag: { id: 4, name: '稀有款', color: '#e6a23c' },
  lottery_min_no: 1,
  lottery_max_no: 550,
};
/**
 * `image` holds two paths joined by a comma, and the tile is expected to show the first.
 */
const marketGoods = { id: 8, name: '徽章套装', image: '/static/images/goods/goods-09.svg,/static/images/goods/goods-10.svg', price: 300 };

function setup(props: Partial<GoodsGridProps>) {
  const platform = createFakePlatform();
  // `props` is spread last, so a test overrides only the defaults it names.
  const p = reactive<Writable<GoodsGridProps>>({ goodsList: [], type: 'detail', padding: '0 30rpx 30rpx', ...props });
  return { platform, p, grid: createGoodsGrid(createEnv(platform, settings), p) };
}

describe('GoodsDetail grid', () => {
  it.each([
    [
      'box',
      poolGoods,
      {
        picture: '/static/images/goods/goods-01.svg',
        name: '星河旅人',
        price: '129.00',
        range: '1~550',
        badge: { name: '稀有款', color: '#e6a23c' },
      },
      '/plugins/box-goods-detail/index?id=31',
    ],
    ['detail', { ...poolGoods, boxTag: undefined }, { name: '星河旅人', range: '1~550', badge: null }, '/plugins/market-detail/index?id='],
    [
      'market',
      marketGoods,
      { picture: '/static/images/goods/goods-09.svg', name: '徽章套装', price: '300', range: '', badge: null },
      '/plugins/market-detail/index?id=8',
    ],
  ] as const)('a tile of type %s shows its fields and opens its screen', (type, item, shown, url) => {
    const { platform, grid } = setup({ goodsList: [item], type });
    // `toMatchObject` compares only the fields a row lists, so a row may leave out those it does
    // not concern.
    expect(grid.tiles.value[0]).toMatchObject(shown);
    grid.open(grid.tiles.value[0]);
    expect(platform.nav.urls).toEqual([url]);
  });

  it('follows a new list and turns design units of the padding into CSS lengths', () => {
    const { p, grid } = setup({ type: 'box' });
    expect(grid.tiles.value).toEqual([]);
    p.goodsList = [poolGoods, { ...poolGoods, goods_id: 32 }];
    // The key joins id and position, so the same goods listed twice still gets two distinct keys.
    expect(grid.tiles.value.map((t) => t.key)).toEqual(['31#0', '32#1']);
    // Only lengths with the `rpx` unit are rewritten: the bare 0 stays, and 30rpx becomes 30 times
    // the `--rpx` variable.
    expect(grid.gridPadding.value).toBe('0 calc(var(--rpx) * 30) calc(var(--rpx) * 30)');
    p.padding = '20rpx 0';
    expect(grid.gridPadding.value).toBe('calc(var(--rpx) * 20) 0');
  });
});
