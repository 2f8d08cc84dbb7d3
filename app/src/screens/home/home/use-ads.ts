import { computed } from 'vue';
import { list, record, text, type Advertisement } from '../../../api';
import type { ScreenScope } from '../../../binding';
import type { Env } from '../../../env';
import { picture } from '../../../utils/picture';
import type { HomeState } from './types';

export const AD_PAUSE_MS = 500;

/** The advertisements of the home tab, shown one after the other, a pause between two. */
export function useAds(env: Env, scope: ScreenScope, state: HomeState) {
  const adPicture = computed(() => picture(state.curAdImg));
  let cancelAd = () => {};
  /** An advertisement came while the daily tasks panel was open: it shows once that closes. */
  let waiting = false;
  /** Never under the daily tasks panel the shopper opened meanwhile. */
  const showWhenFree = (index: number) => {
    if (state.dailyTasksOpen) waiting = true;
    else showAdAt(index);
  };

  async function loadAds(): Promise<void> {
    try {
      const res = await env.api.home.getHomeAdvertisement();
      if (res.code !== 0) return;
      state.adList = list(res.data);
      if (state.adList.length) {
        state.adIndex = 0;
        showWhenFree(0);
      }
    } catch {
      // No advertisement is no loss: the screen stays as it is, without a message.
    }
  }

  function showAdAt(index: number): void {
    const ad = record<Advertisement>(state.adList[index]);
    state.curAdImg = text(ad.pic);
    // A missing type reads as empty text; only an explicit null means "no offer behind it".
    state.curAdType = ad.type === undefined ? '' : ad.type;
    state.showAd = true;
  }

  return {
    adPicture,
    loadAds,

    closeAd(): void {
      state.showAd = false;
      state.adIndex += 1;
      if (state.adIndex >= state.adList.length) return;
      const next = state.adIndex;
      cancelAd();
      cancelAd = scope.later(AD_PAUSE_MS, () => showWhenFree(next));
    },

    /** The daily tasks panel closed: an advertisement that waited for it shows. */
    panelClosed(): void {
      if (!waiting) return;
      waiting = false;
      showAdAt(state.adIndex);
    },
  };
}
