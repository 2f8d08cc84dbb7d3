/*
 * Drives the free-draw result panel without a view: a fake platform, reactive props and an array
 * of emitted events take the place of the running app. Each case builds its own panel through
 * `setup`, then reads the computed cards or calls an action and looks at what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createEnv } from '../../../env';
import { createFakePlatform } from '../../../platform/fake';
import { settings } from '../../../settings';
import { PoolsImgChinese } from '../../../utils/display';
import { createFreeRewardRes, type FreeGoods, type FreeRewardResProps } from './controller';
import type { Writable } from '../../../testing/props';

/**
 * Read from the same table the controller uses, so the cases check which entry is picked and not
 * what it holds.
 */
const COMMON_FRAME = PoolsImgChinese['普通款'];
const RARE_FRAME = PoolsImgChinese['稀有款'];

const colorObj = { common_color: '#111', rare_color: '#222', lore_color: '#333', epic_color: '#444' };
const goods = (tag_name: string, goods_image = '/static/images/goods/goods-01.svg'): FreeGoods => ({
  tag_name,
  goods_image,
  goods_name: '小熊',
  goods_price: '19.90',
});

function setup(list: FreeGoods[]) {
  const platform = createFakePlatform();
  const emitted: unknown[][] = [];
  // Must be reactive: `cards` is a computed over `goods_list`, and with a plain object the later
  // reassignment would leave the cached cards in place.
  const props = reactive<Writable<FreeRewardResProps>>({ goods_list: list, colorObj });
  const panel = createFreeRewardRes(createEnv(platform, settings), props, (...args) => emitted.push(args));
  return { platform, emitted, props, panel };
}

describe('FreeRewardRes', () => {
  // The last two tags are outside the three named tiers, so both take the epic colour and the rare
  // frame, while `tier` keeps the tag as sent.
  it.each([
    ['普通款', '#111', COMMON_FRAME],
    ['稀有款', '#222', RARE_FRAME],
    ['传说款', '#333', RARE_FRAME],
    ['史诗款', '#444', RARE_FRAME],
    ['隐藏款', '#444', RARE_FRAME],
    ['', '#444', RARE_FRAME],
  ])('a %j goods: name in %s on its frame', (tag, color, frame) => {
    const [card] = setup([goods(tag)]).panel.cards.value;
    expect([card.color, card.frame, card.tier]).toEqual([color, frame, tag]);
  });

  // The check looks for ".png" anywhere in the address, so the query string in the second row does
  // not hide it.
  it.each([
    ['/static/images/goods/a.png', true],
    ['https://cdn.example.com/a.png?x=1', true],
    ['/static/images/goods/a.jpg', false],
    ['/static/images/goods/a.svg', false],
  ])('%s on white: %s', (src, white) => {
    expect(setup([goods('普通款', src)]).panel.cards.value[0].white).toBe(white);
  });

  it('shows the name and the price as sent, and follows a new list', () => {
    const { panel, props } = setup([goods('普通款')]);
    expect(panel.cards.value[0]).toMatchObject({ name: '小熊', price: '￥19.90', pic: '/static/images/goods/goods-01.svg' });
    props.goods_list = [goods('稀有款'), goods('传说款')];
    expect(panel.cards.value.map((c) => c.color)).toEqual(['#222', '#333']);
  });

  it('"再来一次" emits onceMore with "1"; "去仓库查收" switches to the warehouse tab', () => {
    const { panel, emitted, platform } = setup([goods('普通款')]);
    panel.onceMore();
    expect(emitted).toEqual([['onceMore', '1']]);
    panel.goToWarehouse();
    // Comparing the whole call list also shows that `onceMore` navigated nowhere.
    expect(platform.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/warehouse/index' }]);
  });
});
