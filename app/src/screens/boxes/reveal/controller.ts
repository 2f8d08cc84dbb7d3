import { computed, reactive } from 'vue';
import { text } from '../../../api';
import type { ScreenScope } from '../../../binding';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { routes } from '../../../routes';
import { Marks } from '../../../utils/display';
import { picture } from '../../../utils/picture';
import { present, reelCard, wonCard } from './cards';
import type { RevealOptions, RevealState, Slot } from './types';
import { COUNTDOWN_FROM, GLIDE_S, useSteps } from './use-steps';
import { useDraw } from './use-draw';

export { reelCard, wonCard } from './cards';
export type { GoodsCard, RevealOptions, RevealState, Slot } from './types';
export { COUNTDOWN_FROM, GLIDE_S, GUARANTEE_MS, NEXT_STEP_MS, PICTURE_WAIT_MS, REWIND_MS, STEP_MS, TICK_MS } from './use-steps';

/** Cards of the reel on screen at rest (the window is 750 units, a card 340). */
export const CARDS_AT_REST = 3;

/**
 * The reveal screen: a reel that glides once per drawn goods, the numbered slots, and the
 * guarantee and result popups. Every pending step is a timer of the screen's scope.
 */
export function createReveal(env: Env, _query: Query, scope: ScreenScope, opts: RevealOptions = {}) {
  const { nav } = env.platform;
  const random = opts.random ?? Math.random;

  const state = reactive<RevealState>({
    boxId: '',
    num: 0,
    isNewer: false,
    isPlay: false,
    goodsDetails: [],
    winResultList: [],
    idx: 0,
    winningId: '',
    winningIndex: 0,
    moveX: 0,
    miao: GLIDE_S,
    daojishi: COUNTDOWN_FROM,
    isKai: false,
    hasGuarant: false,
    guarantList: [],
    guarantShow: false,
    resultShow: false,
    resultList: [],
    resultList1: [],
    resultList2: [],
    resultList3: [],
    resultHeight: '',
    resultBig: false,
    spins: 0,
    loaded: false,
    failed: '',
  });

  // The reel is built once; the view keys its cards by position and never redraws them.
  const reel = computed(() => state.goodsDetails.map(reelCard));
  const slots = computed<Slot[]>(() =>
    state.num === 1
      ? []
      : Array.from({ length: Math.max(0, state.num) }, (_, k) => ({
          label: k + 1,
          pic: state.idx > k ? picture(state.winResultList[k]?.goods_image) : '',
        })),
  );
  const guarantCards = computed(() => state.guarantList.map(wonCard));
  const guarantBig = computed(() => state.guarantList.length <= 3);
  const guarantTag = computed(() => text(state.guarantList[0]?.tag_name));
  const resultGroups = computed(() => ({
    first: state.resultList1.map(wonCard),
    middle: state.resultList2.map(wonCard),
    last: state.resultList3.map((g, i) => wonCard(g, state.resultList1.length + state.resultList2.length + i)),
  }));
  /** Every distinct picture of the reel, for the view to decode before the first glide. */
  const pictures = computed(() => [...new Set(reel.value.flatMap((c) => [c.frame, c.label, c.pic]).filter(Boolean))]);
  const picturesAtRest = computed(() => [
    ...new Set(
      reel.value
        .slice(0, CARDS_AT_REST)
        .flatMap((c) => [c.frame, c.label, c.pic])
        .filter(Boolean),
    ),
  ]);
  const poolLow = computed(() => state.num > 5);

  const draw = useDraw(env, scope, state);
  const steps = useSteps(scope, state, random);
  let retry = () => {};
  /** The draw was handed over by the box's screen, which is beneath this one. */
  let boxBeneath = true;

  return {
    state,
    reel,
    slots,
    guarantCards,
    guarantBig,
    guarantTag,
    resultGroups,
    pictures,
    picturesAtRest,
    poolLow,
    pictureBadge: Marks.gift,

    onLoad(query: Query = {}): void {
      state.boxId = text(query.id);
      const num = Number(query.num);
      state.num = num === 20 ? 10 : Number.isFinite(num) ? num : 0;
      state.isNewer = present(query.isnew);
      state.isPlay = present(query.isPlay);
      const orderNo = text(query.order_num);
      draw.paidBy(orderNo);
      if (state.isPlay) {
        // A trial is made up on the spot and not kept: reloaded, it goes back to its box.
        if (env.store.getters['goods/getTrialBox'] === state.boxId) void draw.freePlay(state.boxId);
        else nav.redirectTo(routes.boxDetail({ id: state.boxId }));
      } else if (orderNo && !draw.holdsDrawOf(orderNo)) {
        // Opened from the order list, or reloaded: the box's screen is not beneath.
        boxBeneath = false;
        void draw.paidFromService(orderNo, state.boxId);
      } else {
        draw.paidSetUp();
      }
      retry = () => void draw.paidFromService(orderNo, state.boxId);
    },

    /** "重新加载" after the draw could not be read again. */
    retryLoad(): void {
      retry();
    },

    reelLaidOut: steps.reelLaidOut,
    picturesReady: steps.picturesReady,
    oneTouch: steps.oneTouch,

    /** A tap outside the guarantee popup: the result popup still opens at its time. */
    closeGuarant(): void {
      state.guarantShow = false;
    },

    /** A tap outside the result popup: the reveal stays on screen. */
    closeResult(): void {
      state.resultShow = false;
    },

    close(): void {
      nav.navigateBack(1, { reload: true });
    },

    goToWarehouse(): void {
      nav.switchTab(routes.warehouse());
    },

    /** "再来一次": back to the box the draw came from, or to its screen when something else is beneath. */
    onceMore(): void {
      if (boxBeneath || !state.boxId || state.isNewer) nav.navigateBack();
      else nav.redirectTo(routes.boxDetail({ id: state.boxId }));
    },

    /** The paid draw can be checked on the phone; trial draws have nothing to check. */
    canCheckDraw: () => !state.isPlay && draw.drawId() !== '',
    checkDraw(): void {
      // The check is held against the commitment kept for this order, so it is told the order.
      const id = draw.drawId();
      const orderNo = draw.drawOrderNo();
      if (id) nav.navigateTo(routes.drawCheck(orderNo ? { order_no: orderNo, id } : { id }));
    },
  };
}

export type RevealScreen = ReturnType<typeof createReveal>;
