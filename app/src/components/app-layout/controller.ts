import { reactive } from 'vue';
import type { Env } from '../../env';
import { routes } from '../../routes';

/** The page frame: a signed-out user sees the sign-in prompt over the screen. */
export function createAppLayout(env: Env) {
  // Asked once: signing in elsewhere lands on the home tab, which rebuilds nothing here.
  const state = reactive({ isShowLogin: !env.user.isLogin() });
  return {
    state,
    /** The prompt's button. */
    toLogin(): void {
      state.isShowLogin = false;
      env.platform.nav.switchTab(routes.home());
    },
  };
}
