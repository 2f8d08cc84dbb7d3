import type { ScreenScope } from '../../../binding';
import type { MessageDialog } from '../../../components/modal';
import { createSmsCode, isMobile, isSmsCode } from '../../../components/sms-code';
import type { Env } from '../../../env';

export const PHONE_CODE_TITLE = '验证新手机号';
export const PHONE_CODE_PLACEHOLDER = '请输入6位验证码';

/**
 * A new phone number for the profile. Whoever holds a number signs in with it, so the number
 * moves only with a code sent to it: `save(number, code)` sends the profile with both.
 */
export function usePhoneChange(
  env: Env,
  scope: ScreenScope,
  dialog: MessageDialog,
  state: { newPhone: string },
  save: (phone: string, code: string) => Promise<boolean>,
) {
  const { ui } = env.platform;
  const phoneCode = createSmsCode(env, scope, 'change_phone_code');
  let codeSentTo = '';

  /** Sends a code to the new number and asks for it until the save goes through or is given up. */
  async function change(phone: string): Promise<void> {
    if (!isMobile(phone)) {
      ui.toast({ title: '请填写正确的手机号', icon: 'none' });
      return;
    }
    // A wait still running for this number keeps its code; another number needs one of its own.
    if (codeSentTo !== phone || !phoneCode.state.isGetCode) {
      phoneCode.stop();
      if (!(await phoneCode.send(phone))) return;
      codeSentTo = phone;
    }
    state.newPhone = phone;
    let typed = '';
    try {
      for (;;) {
        const answer = await dialog.showModal({
          title: PHONE_CODE_TITLE,
          content: `验证码已发送至${phone}`,
          isInput: true,
          inputModel: typed,
          placeholder: PHONE_CODE_PLACEHOLDER,
          numeric: true,
        });
        if (!answer.confirmed) return;
        typed = answer.value.trim();
        if (!isSmsCode(typed)) ui.toast({ title: '请填写正确的验证码', icon: 'none' });
        else if (await save(phone, typed)) return;
      }
    } finally {
      if (!dialog.state.open) state.newPhone = '';
    }
  }

  return {
    code: phoneCode,
    change,
    /** Another code to the new number, once the wait is over. */
    resend(): void {
      if (state.newPhone) void phoneCode.send(state.newPhone);
    },
  };
}
