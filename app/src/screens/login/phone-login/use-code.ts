import type { ScreenScope } from '../../../binding';
import { createSmsCode, type CodeWait } from '../../../components/sms-code';
import type { Env } from '../../../env';

export { CODE_WAIT_SECONDS } from '../../../components/sms-code';

/** What the code control reads and writes of the form's state. */
export interface CodeState extends CodeWait {
  loginModel: { phone: string };
}

/** "获取验证码": asks for the sign-in code once the phone number passes, then counts the wait down. */
export function useCode(env: Env, scope: ScreenScope, state: CodeState, phonePasses: () => boolean) {
  const { ui } = env.platform;
  const code = createSmsCode(env, scope, 'login_sms_code', state);

  return {
    code,
    codeLabel: code.label,

    async getCode(): Promise<void> {
      // While a wait runs the control shows the seconds left and asks for nothing; a request in
      // flight is not sent twice.
      if (code.busy()) return;
      if (state.loginModel.phone === '') {
        ui.toast({ title: '手机号不能为空', icon: 'none' });
        return;
      }
      code.stop();
      if (!phonePasses()) return;
      await code.send(state.loginModel.phone);
    },
  };
}
