import { computed, type PropType, type ExtractPropTypes } from 'vue';
import { text, type BoxTag } from '../../api';
import type { Env } from '../../env';
import { routes } from '../../routes';
import { picture } from '../../utils/picture';
import { safeColour } from '../../utils/colour';

export type GoodsGridType = 'detail' | 'box' | 'market';

/** An item of the grid: a pool goods ("detail", "box") or a market goods ("market"). */
export interface GoodsGridItem {
  goods_id?: number | string;
  goods_name?: string;
  pic?: string;
  price?: number | string;
  boxTag?: BoxTag | null;
  lottery_min_no?: number | string;
  lottery_max_no?: number | string;
  id?: number | string;
  name?: string;
  image?: string;
}

export const goodsGridProps = {
  goodsList: { type: Array as PropType<GoodsGridItem[]>, default: () => [] },
  type: { type: String as PropType<GoodsGridType>, default: 'detail' },
  /** Spacing around the grid as CSS, lengths in design units (`rpx`). */
  padding: { type: String, default: '0 30rpx 30rpx' },
  /**
   * Tiles drawn in the frame that first shows the grid, where it starts near the bottom of the
   * screen; the others follow in the next. All of them when not given.
   */
  firstFrame: { type: Number, default: undefined },
} as const;

export type GoodsGridProps = ExtractPropTypes<typeof goodsGridProps>;

export interface GoodsTile {
  key: string;
  item: GoodsGridItem;
  picture: string;
  name: string;
  /** Tier badge, or null when the item carries no tier. */
  badge: { name: string; color: string } | null;
  /** "detail" and "box": the reference price and the winning numbers; "market": the points. */
  price: string;
  range: string;
}

/** Design units of an inline style to CSS lengths, as the build does for style sheets. */
export function designLength(css: string): string {
  return css.replace(/(-?\d*\.?\d+)rpx\b/g, (_, n: string) => (Number(n) === 0 ? '0' : `calc(var(--rpx) * ${n})`));
}

export function toTile(item: GoodsGridItem, index: number, type: GoodsGridType): GoodsTile {
  const market = type === 'market';
  const tag = item.boxTag && typeof item.boxTag === 'object' ? item.boxTag : null;
  return {
    key: `${text(market ? item.id : item.goods_id)}#${index}`,
    item,
    picture: picture(market ? item.image : item.pic),
    name: text(market ? item.name : item.goods_name),
    badge: tag ? { name: text(tag.name), color: safeColour(tag.color) } : null,
    price: text(item.price),
    range: market ? '' : `${text(item.lottery_min_no)}~${text(item.lottery_max_no)}`,
  };
}

export function tileUrl(item: GoodsGridItem, type: GoodsGridType): string {
  return type === 'box' ? routes.poolGoodsDetail({ id: item.goods_id }) : routes.productDetail({ id: item.id });
}

export function createGoodsGrid(env: Env, props: GoodsGridProps) {
  const tiles = computed(() => (Array.isArray(props.goodsList) ? props.goodsList : []).map((g, i) => toTile(g ?? {}, i, props.type)));
  const market = computed(() => props.type === 'market');
  const gridPadding = computed(() => designLength(props.padding ?? ''));
  return {
    tiles,
    market,
    gridPadding,
    open(tile: GoodsTile): void {
      env.platform.nav.navigateTo(tileUrl(tile.item, props.type));
    },
  };
}
