import { record, text, type UserInfo, type UserLevel } from '../../../api';
import type { ScreenScope } from '../../../binding';
import type { MessageDialog } from '../../../components/modal';
import type { Env } from '../../../env';
import { routes } from '../../../routes';
import { DEFAULT_NICKNAME, FIRST_SHOW_KEY, HAS_EDIT_NAME_KEY, USER_INFO_KEY, signOutKeepingDevice } from '../../../utils/account';

export type LevelInfo = Pick<UserLevel, 'level' | 'is_lock' | 'level_experience'>;

/** What the me tab shows of the user. */
export interface MeState {
  isUserLogin: boolean;
  userInfo: UserInfo | null;
  isOpenLevel: boolean;
  curLevel: number;
  userLevelInfo: LevelInfo;
  /** Until the first show has its answers: the user block, figures and level card keep their place. */
  loading: boolean;
  /** The service did not answer: what is shown is the user as last read, not the current one. */
  stale: boolean;
}

/**
 * What each show of the me tab reads: the user (a default nickname is asked to be changed once)
 * and, with levels open, the user's level.
 */
export function useShow(env: Env, scope: ScreenScope, state: MeState, dialog: MessageDialog) {
  const { ui, nav, storage } = env.platform;
  const { user: userApi, level: levelApi } = env.api;
  // Shows overlap when the tab is left and shown again quickly: only the latest one's replies
  // count (the calls of a show are the scope's 'show'); an overtaken show ends at once.
  const DROPPED = Symbol('dropped');
  let shownOnce = false;
  let promptOpen = false;

  function becomeVisitor(): void {
    state.isUserLogin = false;
    state.userInfo = null;
  }

  async function promptNickname(u: UserInfo): Promise<void> {
    if (promptOpen || text(u.nickname) !== DEFAULT_NICKNAME) return;
    if (storage.get(HAS_EDIT_NAME_KEY) || storage.get(FIRST_SHOW_KEY)) return;
    promptOpen = true;
    const answer = await dialog.showModal({ title: '温馨提示', content: '需要更换一个更酷的用户名哦~', btnText: '去编辑' });
    if (answer.confirmed) nav.navigateTo(routes.settings({ isEdit: 'true' }));
    promptOpen = false;
    storage.set(FIRST_SHOW_KEY, '1');
  }

  /** Answers false when no answer came (the level calls wait for the next show then), DROPPED when a newer show overtook it. */
  async function loadUser(withIndicator: boolean): Promise<boolean | typeof DROPPED> {
    const hide = () => {
      if (withIndicator) ui.hideLoading();
    };
    try {
      const res = await scope.latest('show', () => userApi.get_user_info().finally(hide), DROPPED);
      if (res === DROPPED) return DROPPED;
      if (res.code === 0) {
        const u = record<UserInfo>(res.data);
        storage.set(USER_INFO_KEY, JSON.stringify(u));
        state.userInfo = u;
        void promptNickname(u);
      } else if (res.code === 401) {
        // The token stopped working (the account was deleted or signed out elsewhere).
        signOutKeepingDevice(env.session, storage);
        becomeVisitor();
      }
      state.stale = false;
      return true;
    } catch {
      // Unreachable is not signed out: the shopper keeps the record last read, marked as such.
      state.userInfo ??= storedUser();
      state.stale = true;
      return false;
    }
  }

  function storedUser(): UserInfo | null {
    try {
      const saved: unknown = JSON.parse(storage.get(USER_INFO_KEY) || 'null');
      return saved && typeof saved === 'object' ? record<UserInfo>(saved) : null;
    } catch {
      return null;
    }
  }

  async function loadLevel(): Promise<void> {
    try {
      const status = await scope.follow('show', () => levelApi.getLevelStatus(), DROPPED);
      if (status === DROPPED) return;
      if (status.code !== 0) {
        state.isOpenLevel = false;
        return;
      }
      state.isOpenLevel = true;
      const res = await scope.follow('show', () => levelApi.getUserLevel({ level: state.curLevel }), DROPPED);
      if (res === DROPPED) return;
      if (res.code === 0) state.userLevelInfo = record<LevelInfo>(res.data);
    } catch {
      // The card stays as it was; the next show asks again.
    }
  }

  async function onShow(): Promise<void> {
    // The first show waits with an indicator; later ones refresh what is already drawn, so that
    // a message left by the screen the user came back from stays readable.
    const withIndicator = !shownOnce;
    shownOnce = true;
    if (withIndicator) ui.showLoading({ title: '加载中', mask: false });
    state.isUserLogin = env.session.signedIn();
    try {
      if (state.isUserLogin) {
        // Dropped by a newer show, or without an answer: the level waits.
        if ((await loadUser(withIndicator)) !== true) return;
      } else {
        // A show of a visitor drops what an earlier show of the user has on its way.
        scope.drop('show');
        becomeVisitor();
        if (withIndicator) ui.hideLoading();
      }
      await loadLevel();
    } finally {
      if (withIndicator) state.loading = false;
    }
  }

  return { onShow };
}
