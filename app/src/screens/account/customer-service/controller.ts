import { reactive } from 'vue';
import { text } from '../../../api';
import { outsideAddress } from '../../../utils/outside-address';
import { picture } from '../../../utils/picture';
import { APP_PICTURES } from '../../../pictures';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';

/** Shown until the service names the real code. */
export const PLACEHOLDER_QR = APP_PICTURES.kefuPlaceholder;

/**
 * Customer service: the chat opens outside the app from a tap (a browser blocks windows opened
 * without one), and the QR code to scan is there for when it cannot.
 */
export function createCustomerService(env: Env, _query?: Query) {
  const state = reactive({ imgSrc: PLACEHOLDER_QR });

  return {
    state,
    async onLoad(): Promise<void> {
      try {
        const res = await env.api.user.getKeFuCode();
        if (res.code === 0 && text(res.data)) state.imgSrc = picture(text(res.data));
      } catch {
        // The placeholder stays; the chat button still works.
      }
    },
    openChat(): void {
      const chat = outsideAddress(env.settings.kefuUrl, env.platform.system.appAddress());
      if (!env.platform.openUrl(chat)) env.platform.ui.toast({ title: '跳转失败', icon: 'none' });
    },
  };
}

export type CustomerServiceScreen = ReturnType<typeof createCustomerService>;
