import { computed, type PropType, type ExtractPropTypes } from 'vue';
import { type DrawChoiceFields, money, type NewerTrail, type PayWay, text } from '../../../api';
import type { ScreenScope } from '../../../binding';
import type { Env } from '../../../env';
import { createCampaignCheckout, type PaidOrder } from '../campaign-order';
import { picture } from '../../../utils/picture';

/** The newcomer offers: "1" must-buy, "2" buy one get one, "3" the lucky free order. */
export type NewerOffer = '1' | '2' | '3';

export const newerOrderSureProps = {
  /** The offer's trail, handed over by the screen: the whole price. */
  payInfo: { type: Object as PropType<NewerTrail>, required: true as const },
  goodsType: { type: String as PropType<NewerOffer>, required: true as const },
  /** The box the screen shows, when the trail does not name the one sold. */
  boxId: { type: String, default: '' },
} as const;

export type NewerOrderSureProps = ExtractPropTypes<typeof newerOrderSureProps>;

/** The newcomer order popup: the offer selects the create operation; the app sends the pay way only. */
export function createNewerOrderSure(env: Env, props: NewerOrderSureProps, onPaid: (order: PaidOrder) => void, scope: ScreenScope) {
  const campaign = env.api.campaign;
  const create = (pay_way: PayWay, draw: DrawChoiceFields) =>
    props.goodsType === '1'
      ? campaign.createMustOrder({ pay_way, ...draw })
      : props.goodsType === '2'
        ? campaign.createPresentOrder({ pay_way, ...draw })
        : campaign.createFreePlayOrder({ pay_way, ...draw });
  const checkout = createCampaignCheckout(env, scope, {
    totalPrice: () => props.payInfo.totalPrice,
    num: () => props.payInfo.num,
    boxId: () => text(props.payInfo.blindbox_id) || props.boxId,
    create,
    key: () => `newer:${props.goodsType}`,
    adultAtStart: true,
    onPaid,
  });
  return {
    checkout,
    boxPicture: computed(() => picture(text(props.payInfo.info?.pic))),
    boxName: computed(() => text(props.payInfo.info?.name)),
    price: computed(() => money(props.payInfo.info?.price)),
    isPresent: computed(() => props.goodsType === '2'),
    /** The must-buy offer's first-order line; the discount comes with a sign the line drops. */
    firstOrder: computed(() =>
      props.goodsType === '1' ? { amount: text(props.payInfo.firstAmount), discount: text(props.payInfo.firstOrderAmount).slice(1) } : null,
    ),
  };
}
