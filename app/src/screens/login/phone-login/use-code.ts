import { computed } from 'vue';
import { failureMessage } from '../../../api';
import type { ScreenScope } from '../../../binding';
import type { Env } from '../../../env';

/** Seconds before another code may be asked for. */
export const CODE_WAIT_SECONDS = 60;

/** What the code control reads and writes of the form's state. */
export interface CodeState {
  loginModel: { phone: string };
  isGetCode: boolean;
  codeTime: number;
}

/**
 * "获取验证码": asks for an SMS code once the phone number passes, then counts the wait down; the
 * countdown is a timer of the screen, gone with it. The request runs in a scope of its own, so
 * that it is not sent twice and does not block the sign-in.
 */
export function useCode(env: Env, scope: ScreenScope, state: CodeState, phonePasses: () => boolean) {
  const { ui } = env.platform;
  const requests = scope.child();
  let stopTicking = () => {};

  function stopWait(): void {
    stopTicking();
    state.isGetCode = false;
  }

  function startWait(): void {
    stopTicking();
    state.codeTime = CODE_WAIT_SECONDS;
    state.isGetCode = true;
    stopTicking = scope.every(1000, () => {
      if (state.codeTime > 0) state.codeTime--;
      else stopWait();
    });
  }

  return {
    codeLabel: computed(() => (state.isGetCode ? `${state.codeTime}s` : '获取验证码')),

    async getCode(): Promise<void> {
      // While a wait runs the control shows the seconds left and asks for nothing; a request in
      // flight is not sent twice.
      if (state.isGetCode || requests.working) return;
      if (state.loginModel.phone === '') {
        ui.toast({ title: '手机号不能为空', icon: 'none' });
        return;
      }
      stopWait();
      if (!phonePasses()) return;
      try {
        await requests.busy(null, async () => {
          const res = await env.api.login.get_login_code({ phone: state.loginModel.phone });
          ui.toast({ title: res.msg || (res.code === 0 ? '验证码已发送' : '验证码发送失败'), icon: 'none' });
          if (res.code === 0) startWait();
        });
      } catch (e) {
        ui.toast({ title: failureMessage(e), icon: 'none' });
      }
    },
  };
}
