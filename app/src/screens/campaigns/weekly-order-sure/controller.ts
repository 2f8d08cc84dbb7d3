import { computed, type PropType, type ExtractPropTypes } from 'vue';
import { money, text, type WeekTrail } from '../../../api';
import type { ScreenScope } from '../../../binding';
import type { Env } from '../../../env';
import { WeeklyOrderSureImg, WeeklyTitle } from '../../../utils/display';
import { createCampaignCheckout, type PaidOrder } from '../campaign-order';
import { picture } from '../../../utils/picture';

export const weeklyOrderSureProps = {
  /** The item's trail, handed over by the screen: the whole price. */
  payInfo: { type: Object as PropType<WeekTrail>, required: true as const },
  itemId: { type: String, required: true as const },
  curDay: { type: String, default: '' },
  /** The box the screen shows, when the trail does not name the one sold. */
  boxId: { type: String, default: '' },
} as const;

export type WeeklyOrderSureProps = ExtractPropTypes<typeof weeklyOrderSureProps>;

/**
 * The weekly order popup: the item is the key of the order. The age-and-terms box starts
 * unticked here, so the shopper ticks it before confirming.
 */
export function createWeeklyOrderSure(env: Env, props: WeeklyOrderSureProps, onPaid: (order: PaidOrder) => void, scope: ScreenScope) {
  const checkout = createCampaignCheckout(env, scope, {
    totalPrice: () => props.payInfo.totalPrice,
    num: () => props.payInfo.num,
    boxId: () => text(props.payInfo.blindbox_id) || props.boxId,
    create: (pay_way, draw) => env.api.campaign.createWeekOrder({ id: props.itemId, pay_way, ...draw }),
    key: () => `week:${props.itemId}`,
    adultAtStart: false,
    onPaid,
  });
  const day = computed(() => Number(props.curDay) || Number(props.payInfo.week_day) || 0);
  return {
    checkout,
    headPicture: computed(() => WeeklyOrderSureImg[day.value] ?? ''),
    dayTitle: computed(() => WeeklyTitle[day.value] ?? ''),
    headline: computed(() => `${text(props.payInfo.num)}发保底，必出好货`),
    itemPicture: computed(() => picture(text(props.payInfo.info?.img))),
    title: computed(() => text(props.payInfo.info?.title)),
    subTitle: computed(() => text(props.payInfo.info?.sub_title)),
    price: computed(() => money(props.payInfo.info?.price)),
  };
}
