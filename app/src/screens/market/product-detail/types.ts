import type { MarketDetail, SkuRecord, SpecGroup } from '../../../api';

export interface ProductDetailState {
  /** The loaded goods; nothing below the bar is drawn while it is none. */
  marketDetail: MarketDetail | null;
  /** The description, fitted and sanitised, ready for `v-html`; drawn after the price and the buy button. */
  htmlNodes: string;
  /** The description is on its way (its code, or its pictures). */
  descriptionPending: boolean;
  /** The description's code could not be fetched: it offers a retry in its place. */
  descriptionFailed: boolean;
  swiperList: string[];
  currentSwiper: number;
  marketRule: SpecGroup[];
  ruleExtend: SkuRecord[];
  /** The chosen option of each group, by group index. */
  selectRuleList: string[];
  /** The choice names an SKU record. */
  clickStatus: boolean;
  /** The SKU record of the current choice, or none when it names no record. */
  moreDetail: SkuRecord | null;
  choseImg: string | null;
  buyVisible: boolean;
  buyNum: number;
  /** The goods is on its way. */
  loading: boolean;
  /** Why the goods could not be shown, with a retry; '' when nothing failed. */
  failure: string;
}
