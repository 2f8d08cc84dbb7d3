import { reactive } from 'vue';
import { failureMessage, list, record, text, type UserInfo } from '../../../api';
import type { ScreenScope } from '../../../binding';
import { createMessageDialog } from '../../../components/modal';
import type { Env } from '../../../env';
import { HAS_EDIT_NAME_KEY } from '../../../utils/account';
import { usePhoneChange } from './use-phone-change';

/** The three fields the profile is saved with, always together. */
export interface Profile {
  avatar: string;
  nickname: string;
  phone: string;
}

export type EditField = 'nickname' | 'phone';

const EDIT_TITLE: Record<EditField, string> = { nickname: '修改昵称', phone: '修改手机号' };
export { PHONE_CODE_PLACEHOLDER, PHONE_CODE_TITLE } from './use-phone-change';

const profileOf = (u: UserInfo): Profile => ({ avatar: text(u.avatar), nickname: text(u.nickname), phone: text(u.phone) });

/**
 * The profile as the service keeps it: read, and saved with one change at a time through the
 * avatar chooser or the nickname and phone dialogs.
 */
export function useProfile(env: Env, scope: ScreenScope) {
  const { ui, storage } = env.platform;
  const { user: userApi } = env.api;

  const state = reactive({
    /** What the service last answered; every save starts from it. */
    userInfo: null as Profile | null,
    avatarList: [] as string[],
    chosedAvatar: '',
    /** The avatar chooser is open. */
    avatar_chose: false,
    currentType: '' as EditField | '',
    /** The new number whose SMS code the dialog asks for; empty when none is asked. */
    newPhone: '',
  });

  const dialog = createMessageDialog();
  const phone = usePhoneChange(env, scope, dialog, state, (number, code) => save({ phone: number }, code));
  // A dialog asked for before the user arrived opens once it is there, with its real value.
  let editWanted: EditField | null = null;
  // One save at a time: a second one while the first is on its way is not sent.
  const saves = scope.child();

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
  async function save(change: Partial<Profile>, code?: string): Promise<boolean> {
    const saved = state.userInfo;
    if (!saved || saves.working) return false;
    try {
      const done = await saves.busy(null, async () => {
        const res = await userApi.set_user_info({ ...saved, ...change, code });
        if (res.msg) ui.toast({ title: res.msg, icon: 'none' });
        if (res.code !== 0) return false;
        if (change.nickname !== undefined) storage.set(HAS_EDIT_NAME_KEY, 'true');
        await loadUser(false);
        return true;
      });
      return done === true;
    } catch (e) {
      ui.toast({ title: failureMessage(e), icon: 'none' });
      return false;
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
    if (!answer.confirmed) return;
    const value = answer.value.trim();
    if (field === 'phone' && value !== u.phone) await phone.change(value);
    else await save({ [field]: value });
  }

  return {
    state,
    dialog,
    loadUser,
    loadAvatars,
    openEdit,
    phoneCode: phone.code,
    /** The code button in the dialog: another code to the new number, once the wait is over. */
    resendPhoneCode: phone.resend,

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
  };
}
