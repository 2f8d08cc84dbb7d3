import { computed, nextTick, reactive } from 'vue';
import type { NewerTrail } from '../../api/campaign';
import { text } from '../../api';
import { parseScene, useBox, useMusic } from '../../components/box-showcase';
import { useCampaignPurchase } from '../../components/campaign-order';
import type { NewerOffer } from '../../components/newer-order-sure/controller';
import type { Env } from '../../env';
import type { Query } from '../../platform/types';
import { routes } from '../../routes';
import { AGENT_KEY } from '../../utils/login';

/** How long after the animation closes it is taken off the page. */
export const ANIMATION_REMOVE_MS = 300;

const OFFER_LABELS: Record<Exclude<NewerOffer, '3'>, string> = { '1': '新人3抽起购', '2': '新人买一赠一' };
const isOffer = (v: string): v is NewerOffer => v === '1' || v === '2' || v === '3';

export interface NewerScreenState {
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
export function createNewerGoodsDetail(env: Env, _query?: Query) {
  const { nav, ui, clock, storage } = env.platform;
  let alive = true;
  const isAlive = () => alive;

  const box = useBox(env, isAlive);
  const music = useMusic(env, isAlive, { startStopped: true });
  const state = reactive<NewerScreenState>({ goodsType: '', goodsTypeText: '', price: 0, numType: '1', isShowPlay: false, showPlay: false });

  const trails = {
    '1': () => env.api.campaign.mustBuyTrail(),
    '2': () => env.api.campaign.presentTrail(),
    '3': () => env.api.campaign.freeBuyTrail(),
  } as const;
  const purchase = useCampaignPurchase<NewerTrail>(env, isAlive, box, {
    trail: () => trails[state.goodsType || '1'](),
    onTrail(trail) {
      // The popup's total is the service's figure: the bar follows it when they differ.
      const total = Number(trail.totalPrice);
      if (trail.totalPrice !== undefined && Number.isFinite(total)) state.price = total;
      if (state.goodsType === '3' && trail.buy_limit_num !== undefined) state.goodsTypeText = `限购${text(trail.buy_limit_num)}次`;
    },
  });

  const isLucky = computed(() => state.goodsType === '3');
  const topInset = computed(() => env.store.getters['phone/phoneHieght']);

  return {
    state,
    box,
    music,
    purchase,
    isLucky,
    topInset,

    onLoad(query: Query = {}): void {
      let boxId = '';
      if (query.scene) {
        const scene = parseScene(query.scene);
        if (scene.agent) storage.set(AGENT_KEY, scene.agent);
        boxId = scene.boxId;
      }
      boxId ||= text(query.id);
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
          if (alive) state.showPlay = true;
        });
      } else {
        state.goodsTypeText = OFFER_LABELS[type];
        state.price = Number(query.price) || 0;
      }
      void box.load(boxId).then((loaded) => {
        if (loaded && alive && state.goodsType === '3') state.price = box.state.money;
      });
      void music.getMusicInfo();
    },

    onHide(): void {
      music.stop();
    },

    onUnload(): void {
      alive = false;
      purchase.polling.cancel();
      music.release();
    },

    onPageScroll: box.onPageScroll,

    /** The animation ended: it leaves the page a moment later. */
    closePlay(): void {
      clock.setTimeout(() => {
        if (!alive) return;
        state.isShowPlay = false;
        state.showPlay = false;
      }, ANIMATION_REMOVE_MS);
    },

    goBack(): void {
      nav.navigateBack();
    },
  };
}

export type NewerGoodsDetailScreen = ReturnType<typeof createNewerGoodsDetail>;
