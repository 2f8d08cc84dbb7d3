import { computed, ref, watch, type PropType, type ExtractPropTypes } from 'vue';
import { type BoxSummary, type PriceRange, text } from '../../../api';
import type { ScreenScope } from '../../../binding';
import type { Env } from '../../../env';
import { routes } from '../../../routes';
import { picture } from '../../../utils/picture';

export const goodsListProps = {
  goodsItem: { type: Array as PropType<BoxSummary[]>, required: true as const },
} as const;

export type GoodsListProps = ExtractPropTypes<typeof goodsListProps>;

/** One box as the list draws it. */
export interface GoodsEntry {
  key: string;
  box: BoxSummary;
  name: string;
  desc: string;
  price: string;
  cover: string;
  /** `<min> - <max>元`, or '' when the service gave no usable range. */
  range: string;
  thumbs: string[];
}

/** A money value as a plain number: 10.00 → "10", "12.50" → "12.5"; '' when it is not a number. */
function plainNumber(v: unknown): string {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return '';
  const n = Number(v);
  return Number.isFinite(n) ? String(n) : '';
}

export function priceRangeText(range: PriceRange | undefined): string {
  const min = plainNumber(range?.min_price);
  const max = plainNumber(range?.max_price);
  if (!min || !max || Number(min) === 0 || Number(max) === 0) return '';
  return `${min} - ${max}元`;
}

export function goodsDetailUrl(box: BoxSummary): string {
  return routes.boxDetail({ id: box.id, money: box.price, goods_name: box.name });
}

/** Thumbnails that fit the strip, with one to spare on a wide column. */
export const MAX_THUMBS = 6;

export function toEntry(box: BoxSummary, index: number): GoodsEntry {
  return {
    // Ids are unique on the service, but a key must never collide even if a page repeats one.
    key: `${text(box.id)}#${index}`,
    box,
    name: text(box.name),
    desc: text(box.desc),
    price: text(box.price),
    cover: picture(box.pic),
    range: priceRangeText(box.price_range),
    // The strip is one clipped line with room for five; a box of thirty goods would otherwise
    // put thirty pictures per entry into the first render of the list.
    thumbs: (Array.isArray(box.detail) ? box.detail : [])
      .map((d) => picture(d?.goods_image))
      .filter(Boolean)
      .slice(0, MAX_THUMBS),
  };
}

/** Entries drawn in the same task as the reply: what the first screen of a phone can show. */
export const FIRST_DRAWN = 3;

/** Entries whose cover loads at once, the first one ahead of every other picture. */
export const EAGER_COVERS = 3;

export interface GoodsListEvents {
  /** The first cover has loaded (or failed): the screen's other pictures and code may come. */
  (e: 'first-cover'): void;
}

export function createGoodsList(env: Env, props: GoodsListProps, scope: ScreenScope, emit: GoodsListEvents = () => undefined) {
  const all = computed(() => (Array.isArray(props.goodsItem) ? props.goodsItem : []).map(toEntry));
  // A fresh list is drawn in two tasks: the first screenful at once, the rest right after, so
  // that a slow phone never spends one long frame on entries nobody sees yet.
  const drawn = ref(FIRST_DRAWN);
  let cancelRest: (() => void) | null = null;
  watch(
    () => all.value.length,
    (n) => {
      if (n === 0) {
        cancelRest?.();
        cancelRest = null;
        drawn.value = FIRST_DRAWN;
      } else if (n > drawn.value && !cancelRest) {
        cancelRest = scope.later(0, () => {
          cancelRest = null;
          drawn.value = Number.POSITIVE_INFINITY;
        });
      }
    },
    { immediate: true },
  );
  const entries = computed(() => all.value.slice(0, drawn.value));
  // Until the first cover is in, the thumbnails wait: they would share the line with it.
  const firstCoverIn = ref(false);
  return {
    entries,
    firstCoverIn,
    coverDone(index: number) {
      if (index !== 0 || firstCoverIn.value) return;
      firstCoverIn.value = true;
      emit('first-cover');
    },
    open(entry: GoodsEntry) {
      env.platform.nav.navigateTo(goodsDetailUrl(entry.box));
    },
  };
}
