import { failureMessage } from '../../../api';
import { picture } from '../../../utils/picture';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { routes } from '../../../routes';
import { signOutKeepingDevice } from '../../../utils/account';
import { useProfile } from './use-profile';

export type { EditField, Profile } from './use-profile';
export { PHONE_CODE_PLACEHOLDER, PHONE_CODE_TITLE } from './use-profile';
import type { ScreenScope } from '../../../binding';

/** With `isEdit` the nickname dialog opens by itself, a moment after the screen. */
export const EDIT_DELAY_MS = 1000;
/** After a deletion the message stays readable before the sign-in takes the screen. */
export const DELETE_SIGN_IN_DELAY_MS = 1000;

/** The profile page: avatar, nickname and phone, the agreements, signing out and deleting the account. */
export function createSettings(env: Env, query: Query, scope: ScreenScope) {
  const { ui, nav, storage } = env.platform;

  const profile = useProfile(env, scope);
  const { state, dialog, loadUser, loadAvatars, openEdit } = profile;
  // One deletion at a time, asked again only once the first has its answer.
  const deletion = scope.child();

  /**
   * The service ends the session too, so the token is worth nothing to whoever copied it. The
   * call reads the token before it is forgotten here; no answer is waited for.
   */
  function endSessionOnService(): void {
    env.api.trust.logout().catch(() => undefined);
  }

  function signOutEverything(): void {
    endSessionOnService();
    env.session.signOut('device');
    env.login.appLogin();
  }

  return {
    state,
    avatarOf: picture,
    onLoad(): void {
      void loadUser(true);
      void loadAvatars();
      if (query.isEdit) scope.later(EDIT_DELAY_MS, () => void openEdit('nickname'));
    },
    openAvatar: profile.openAvatar,
    closeAvatar: profile.closeAvatar,
    chooseAvatar: profile.chooseAvatar,
    confirmAvatar: profile.confirmAvatar,
    openEdit,
    phoneCode: profile.phoneCode,
    resendPhoneCode: profile.resendPhoneCode,
    openSpendingLimit(): void {
      nav.navigateTo(routes.spendingLimit());
    },
    /**
     * "退出登录", the screen's one sign-out: the token and the stored user go, the device's own
     * flags and tables stay, and the home tab opens.
     */
    signOut(): void {
      endSessionOnService();
      signOutKeepingDevice(env.session, storage);
      nav.switchTab(routes.home());
    },
    async deleteAccount(): Promise<void> {
      if (deletion.working) return;
      const sure = await ui.confirm({ title: '确定注销账号吗?', content: '注销账号后不可恢复，确认注销吗？' });
      if (!sure) return;
      try {
        await deletion.busy(null, async () => {
          const res = await env.api.user.zhuxiao_user();
          ui.toast({ title: res.msg || (res.code === 0 ? '账号已注销' : '注销失败，请稍后再试'), icon: 'none' });
          if (res.code === 0) scope.later(DELETE_SIGN_IN_DELAY_MS, signOutEverything);
        });
      } catch (e) {
        ui.toast({ title: failureMessage(e), icon: 'none' });
      }
    },
    openUserAgreement(): void {
      nav.navigateTo(routes.termsOfUse());
    },
    openPrivacy(): void {
      nav.navigateTo(routes.privacyPolicy());
    },
    dialog,
  };
}

export type SettingsScreen = ReturnType<typeof createSettings>;
