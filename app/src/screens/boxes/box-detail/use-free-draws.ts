import { reactive } from 'vue';
import { firstPicture, list, record, text, type DrawResult, type FreeChance, type UsedChance, type WonGoods } from '../../../api';
import type { Env } from '../../../env';

export interface FreeDrawState {
  /** The shopper holds a free-draw chance for this box: the "免单" entry shows. */
  isFree: boolean;
  freeList: FreeChance[];
  /** The opening overlay is up while a chance is being used. */
  show: boolean;
  /** The result panel of a free draw is open. */
  isShowFree: boolean;
  freeResList: WonGoods[];
}

/**
 * The free draws of a box: the service may have granted the signed-in shopper chances for it;
 * "免单" spends one behind the opening overlay and shows what it drew, "再来一次" spends the next.
 */
export function useFreeDraws(env: Env, isAlive: () => boolean, boxId: () => string) {
  const state = reactive<FreeDrawState>({ isFree: false, freeList: [], show: false, isShowFree: false, freeResList: [] });
  let running = false;

  async function getFreeResult(record_id: unknown): Promise<void> {
    let res;
    try {
      res = await env.api.orders.getReward({ reward_id: text(record_id) });
    } catch {
      if (isAlive()) state.show = false;
      return;
    }
    if (!isAlive()) return;
    state.show = false;
    state.isShowFree = true;
    if (res.code === 0) {
      state.freeResList = list<WonGoods>(record<DrawResult>(res.data).detail).map((g) => ({
        ...record<WonGoods>(g),
        goods_image: firstPicture(g?.goods_image),
      }));
    }
  }

  async function useFreeOrder(): Promise<void> {
    const chance = state.freeList[0];
    if (!chance || running) return;
    running = true;
    state.show = true;
    try {
      let res;
      try {
        res = await env.api.coupons.useFreeChance({ id_code: text(chance.id_code) });
      } catch {
        if (isAlive()) state.show = false;
        return;
      }
      if (!isAlive()) return;
      if (res.code !== 0) {
        state.show = false;
        return;
      }
      await getFreeResult(record<UsedChance>(res.data).record_id);
    } finally {
      running = false;
    }
  }

  async function checkIsFree(autoUse: boolean): Promise<void> {
    // Chances belong to a signed-in user; asking without a token would only pop up the sign-in.
    if (!env.user.isLogin()) {
      state.isFree = false;
      state.show = false;
      return;
    }
    let res;
    try {
      res = await env.api.coupons.checkFreeChance({ blindbox_id: boxId() });
    } catch {
      if (isAlive()) state.show = false;
      return;
    }
    if (!isAlive()) return;
    const chances = res.code === 0 ? list<FreeChance>(res.data) : [];
    if (chances.length) {
      state.freeList = chances;
      state.isFree = true;
      if (autoUse) await useFreeOrder();
    } else {
      state.isFree = false;
      state.show = false;
    }
  }

  return {
    state,
    checkIsFree,
    useFreeOrder,
    getFreeResult,
    /** "再来一次" on the result panel: the next chance, behind the overlay again. */
    onceAgainFree(_once?: unknown): void {
      state.isShowFree = false;
      state.show = true;
      void checkIsFree(true);
    },
  };
}
