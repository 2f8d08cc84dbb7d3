/*
 * Turns pool goods and won goods into the one card shape the reveal screen draws. Pool goods find
 * their artwork by tier number, won goods by tier name, and an unknown tier gives empty strings.
 */
import { text, type PoolGoods, type WonGoods } from '../../../api';
import { PoolsImg, PoolsImgChinese, PoolsResultFont, type TierNumber, type TierTag } from '../../../utils/display';
import { picture } from '../../../utils/picture';
import { priceText } from './reel';
import type { GoodsCard } from './types';

/**
 * Zero and false count as present.
 */
export const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/**
 * A tier number sent as text, such as '3', finds the same entry as 3.
 */
const byTierNumber = <T>(table: Record<TierNumber, T>, id: unknown): T | undefined => table[Number(id) as TierNumber];
const byTierTag = <T>(table: Record<TierTag, T>, tag: unknown): T | undefined => table[text(tag) as TierTag];

export function reelCard(g: PoolGoods, i: number): GoodsCard {
  const tier = g.boxTag ?? {};
  return {
    key: String(i),
    frame: byTierNumber(PoolsImg, tier.id) ?? '',
    label: byTierNumber(PoolsResultFont, tier.id) ?? '',
    tier: text(tier.name),
    pic: picture(g.goods_image),
    name: text(g.goods_name),
    price: priceText(g.price),
    gift: false,
  };
}

export function wonCard(g: WonGoods, i: number): GoodsCard {
  // The position is part of the key because the same goods can be won more than once.
  return {
    key: `${text(g.goods_id)}#${i}`,
    frame: byTierTag(PoolsImgChinese, g.tag_name) ?? '',
    label: byTierTag(PoolsResultFont, g.tag_name) ?? '',
    tier: text(g.tag_name),
    pic: picture(g.goods_image),
    name: text(g.goods_name),
    price: priceText(g.goods_price),
    gift: Number(g.source) === 2,
  };
}
