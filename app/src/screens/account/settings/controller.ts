import { reactive } from 'vue';
import { failureMessage, list, record, text, type UserInfo } from '../../../api';
import { picture } from '../../../utils/picture';
import { createMessageDialog } from '../../../components/modal';
import type { Env } from '../../../env';
import type { Query, TimerId } from '../../../platform/types';
import { routes } from '../../../routes';
import { HAS_EDIT_NAME_KEY, signOutKeepingDevice } from '../../../utils/account';

/** The three fields the profile is saved with, always together. */
export interface Profile {
  avatar: string;
  nickname: string;
  phone: string;
}

type EditField = 'nickname' | 'phone';

const EDIT_TITLE: Record<EditField, string> = { nickname: '修改昵称', phone: '修改手机号' };

/** With `isEdit` the nickname dialog opens by itself, a moment after the screen. */
export const EDIT_DELAY_MS = 1000;
/** After a deletion the message stays readable before the sign-in takes the screen. */
export const DELETE_SIGN_IN_DELAY_MS = 1000;

const profileOf = (u: UserInfo): Profile => ({ avatar: text(u.avatar), nickname: text(u.nickname), phone: text(u.phone) });

/** The profile page: avatar, nickname and phone, the agreements, signing out and deleting the account. */
export function createSettings(env: Env, query: Query = {}) {
  const { ui, nav, storage, clock } = env.platform;
  const { user: userApi } = env.api;

  const state = reactive({
    /** What the service last answered; every save starts from it. */
    userInfo: null as Profile | null,
    avatarList: [] as string[],
    chosedAvatar: '',
    /** The avatar chooser is open. */
    avatar_chose: false,
    currentType: '' as EditField | '',
  });

  const dialog = createMessageDialog();
  let editTimer: TimerId | undefined;
  let signInTimer: TimerId | undefined;
  // A dialog asked for before the user arrived opens once it is there, with its real value.
  let editWanted: EditField | null = null;
  let saving = false;
  let deleting = false;

  async function loadUser(withIndicator: boolean): Promise<void> {
    if (withIndicator) ui.showLoading({ title: '', mask: true });
    try {
      const res = await userApi.get_user_info();
      if (withIndicator) ui.hideLoading();
      if (res.code !== 0) return;
      state.userInfo = profileOf(record<UserInfo>(res.data));
      state.chosedAvatar = state.userInfo.avatar;
      if (editWanted) void openEdit(editWanted);
    } catch (e) {
      if (withIndicator) ui.hideLoading();
      ui.toast({ title: failureMessage(e), icon: 'none' });
    }
  }

  async function loadAvatars(): Promise<void> {
    try {
      const res = await userApi.getAvatar();
      if (res.code === 0) state.avatarList = list<unknown>(res.data).map(text).filter(Boolean);
    } catch {
      // The chooser then offers the current avatar only; opening it again asks once more.
    }
  }

  /** Sends the saved profile with one change; the screen shows the service's answer, never a guess. */
  async function save(change: Partial<Profile>): Promise<boolean> {
    const saved = state.userInfo;
    if (!saved || saving) return false;
    saving = true;
    try {
      const res = await userApi.set_user_info({ ...saved, ...change });
      if (res.msg) ui.toast({ title: res.msg, icon: 'none' });
      if (res.code !== 0) return false;
      if (change.nickname !== undefined) storage.set(HAS_EDIT_NAME_KEY, 'true');
      await loadUser(false);
      return true;
    } catch (e) {
      ui.toast({ title: failureMessage(e), icon: 'none' });
      return false;
    } finally {
      saving = false;
    }
  }

  async function openEdit(field: EditField): Promise<void> {
    const u = state.userInfo;
    if (!u) {
      editWanted = field;
      return;
    }
    editWanted = null;
    state.currentType = field;
    const answer = await dialog.showModal({ title: EDIT_TITLE[field], isInput: true, inputModel: u[field] });
    // Replaced by the other field's dialog, this one leaves the field to it.
    if (!dialog.state.open) state.currentType = '';
    if (answer.confirmed) await save({ [field]: answer.value.trim() });
  }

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
      if (query.isEdit) editTimer = clock.setTimeout(() => void openEdit('nickname'), EDIT_DELAY_MS);
    },
    onUnload(): void {
      clock.clearTimeout(editTimer);
      clock.clearTimeout(signInTimer);
    },
    openAvatar(): void {
      if (!state.userInfo) return;
      state.chosedAvatar = state.userInfo.avatar;
      state.avatar_chose = true;
      if (!state.avatarList.length) void loadAvatars();
    },
    closeAvatar(): void {
      state.avatar_chose = false;
    },
    chooseAvatar(url: string): void {
      state.chosedAvatar = url;
    },
    async confirmAvatar(): Promise<void> {
      const avatar = state.chosedAvatar;
      state.avatar_chose = false;
      if (state.userInfo && avatar !== state.userInfo.avatar) await save({ avatar });
    },
    openEdit,
    openSpendingLimit(): void {
      nav.navigateTo(routes.spendingLimit());
    },
    /** The list's "退出登录": nothing of this device is kept, and the sign-in starts. */
    signOutFromList: signOutEverything,
    /** The bottom button: only the token and the stored user go; the home tab opens. */
    signOut(): void {
      endSessionOnService();
      signOutKeepingDevice(env.session, storage);
      nav.switchTab(routes.home());
    },
    async deleteAccount(): Promise<void> {
      if (deleting) return;
      const sure = await ui.confirm({ title: '确定注销账号吗?', content: '注销账号后不可恢复，确认注销吗？' });
      if (!sure) return;
      deleting = true;
      try {
        const res = await userApi.zhuxiao_user();
        ui.toast({ title: res.msg || (res.code === 0 ? '账号已注销' : '注销失败，请稍后再试'), icon: 'none' });
        if (res.code !== 0) return;
        signInTimer = clock.setTimeout(signOutEverything, DELETE_SIGN_IN_DELAY_MS);
      } catch (e) {
        ui.toast({ title: failureMessage(e), icon: 'none' });
      } finally {
        deleting = false;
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
