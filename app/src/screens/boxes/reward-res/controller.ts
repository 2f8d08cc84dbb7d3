import { computed, type PropType, type ExtractPropTypes } from 'vue';
import { text } from '../../../api';
import type { Env } from '../../../env';
import { routes } from '../../../routes';
import { PoolsImgChinese, type TierColors } from '../../../utils/display';
import { picture } from '../../../utils/picture';
import { safeColour } from '../../../utils/colour';

/** A goods won by a free draw. */
export interface FreeGoods {
  goods_image?: string;
  goods_name?: string;
  goods_price?: number | string;
  tag_name?: string;
}

/** The box's tier colours, as the box detail screen fills them from the odds. */

export const freeRewardResProps = {
  goods_list: { type: Array as PropType<FreeGoods[]>, default: () => [] },
  colorObj: { type: Object as PropType<Partial<TierColors>>, default: () => ({}) },
} as const;

export type FreeRewardResProps = ExtractPropTypes<typeof freeRewardResProps>;

export type FreeRewardResEmit = (e: 'onceMore', value: '1') => void;

export interface FreeCard {
  key: string;
  frame: string;
  color: string;
  pic: string;
  /** A picture that may be transparent sits on white. */
  white: boolean;
  name: string;
  price: string;
  tier: string;
}

/** The colour of a tier's name: any tier outside the known three takes the epic colour. */
export function tierColor(tag: string, colors: Partial<TierColors>): string {
  if (tag === '普通款') return safeColour(colors.common_color);
  if (tag === '稀有款') return safeColour(colors.rare_color);
  if (tag === '传说款') return safeColour(colors.lore_color);
  return safeColour(colors.epic_color);
}

export function freeCard(g: FreeGoods, i: number, colors: Partial<TierColors>): FreeCard {
  const tier = text(g.tag_name);
  const pic = picture(g.goods_image);
  const price = text(g.goods_price);
  return {
    key: String(i),
    // A common goods sits on the common frame, every other tier on the rare one.
    frame: PoolsImgChinese[tier === '普通款' ? '普通款' : '稀有款'],
    color: tierColor(tier, colors),
    pic,
    white: pic.includes('.png'),
    name: text(g.goods_name),
    price: price ? `￥${price}` : '',
    tier,
  };
}

/** The free-draw result panel: the won goods on their frames, then the warehouse or another draw. */
export function createFreeRewardRes(env: Env, props: FreeRewardResProps, emit: FreeRewardResEmit) {
  const cards = computed(() =>
    (Array.isArray(props.goods_list) ? props.goods_list : []).map((g, i) => freeCard(g, i, props.colorObj ?? {})),
  );
  return {
    cards,
    goToWarehouse(): void {
      env.platform.nav.switchTab(routes.warehouse());
    },
    onceMore(): void {
      emit('onceMore', '1');
    },
  };
}
