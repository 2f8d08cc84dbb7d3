import { computed, nextTick, reactive } from 'vue';
import { type NewerTrail, text } from '../../../api';
import { useBoxScreen } from '../../../components/box-showcase';
import { useCampaignPurchase } from '../campaign-order';
import type { NewerOffer } from '../newer-order-sure';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { routes } from '../../../routes';
import type { ScreenScope } from '../../../binding';

/** How long after the animation closes it is taken off the page. */
export const ANIMATION_REMOVE_MS = 300;

const OFFER_LABELS: Record<Exclude<NewerOffer, '3'>, string> = { '1': '新人3抽起购', '2': '新人买一赠一' };
const isOffer = (v: string): v is NewerOffer => v === '1' || v === '2' || v === '3';

export interface NewcomerBoxState {
  goodsType: NewerOffer | '';
  goodsTypeText: string;
  /** The price on the buy bar. */
  price: number;
  numType: string;
  /** The animation is on the page / has been told to play. */
  isShowPlay: boolean;
  showPlay: boolean;
}

/**
 * The newcomer box screen: the box shown as on the box detail screen, sold only in the fixed way
 * of its offer. The service prices the order; the bar's price gives way to the trail's total.
 */
export function createNewcomerBox(env: Env, _query: Query, scope: ScreenScope) {
  const { nav, ui } = env.platform;
  const screen = useBoxScreen(env, scope, { startStopped: true });
  const { box, music, isAlive } = screen;
  const state = reactive<NewcomerBoxState>({
    goodsType: '',
    goodsTypeText: '',
    price: 0,
    numType: '1',
    isShowPlay: false,
    showPlay: false,
  });

  const trails = {
    '1': () => env.api.campaign.mustBuyTrail(),
    '2': () => env.api.campaign.presentTrail(),
    '3': () => env.api.campaign.freeBuyTrail(),
  } as const;
  const purchase = useCampaignPurchase<NewerTrail>(env, scope, box, {
    trail: () => trails[state.goodsType || '1'](),
    onTrail(trail) {
      // The popup's total is the service's figure: the bar follows it when they differ.
      const total = Number(trail.totalPrice);
      if (trail.totalPrice !== undefined && Number.isFinite(total)) state.price = total;
      if (state.goodsType === '3' && trail.buy_limit_num !== undefined) state.goodsTypeText = `限购${text(trail.buy_limit_num)}次`;
    },
  });

  const isLucky = computed(() => state.goodsType === '3');

  return {
    state,
    box,
    music,
    purchase,
    isLucky,
    topInset: screen.topInset,
    ...screen.handlers,

    onLoad(query: Query = {}): void {
      const boxId = screen.linkedBoxId(query, 'id');
      const type = text(query.type);
      if (!boxId || !isOffer(type)) {
        ui.toast({ title: '活动不存在', icon: 'none' });
        nav.switchTab(routes.home());
        return;
      }
      box.state.blindbox_id = boxId;
      state.goodsType = type;
      if (type === '3') {
        state.goodsTypeText = `限购${text(query.limit)}次`;
        state.numType = text(query.numType) || '1';
        state.isShowPlay = true;
        void nextTick(() => {
          if (isAlive()) state.showPlay = true;
        });
      } else {
        state.goodsTypeText = OFFER_LABELS[type];
        state.price = Number(query.price) || 0;
      }
      void box.load(boxId).then((loaded) => {
        if (loaded && isAlive() && state.goodsType === '3') state.price = box.state.money;
      });
      void music.getMusicInfo();
    },

    onUnload(): void {
      screen.close();
      purchase.polling.cancel();
    },

    /** The animation ended: it leaves the page a moment later. */
    closePlay(): void {
      scope.later(ANIMATION_REMOVE_MS, () => {
        state.isShowPlay = false;
        state.showPlay = false;
      });
    },
  };
}

export type NewcomerBoxScreen = ReturnType<typeof createNewcomerBox>;
