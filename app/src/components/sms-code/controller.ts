import { computed, reactive } from 'vue';
import { failureMessage, type SmsPurpose } from '../../api';
import type { ScreenScope } from '../../binding';
import type { Env } from '../../env';

/** Mainland mobile numbers: 11 digits, a leading 1 and a second digit from 3 to 9. */
export const isMobile = (v: string): boolean => /^1[3-9]\d{9}$/.test(v);
export const isSmsCode = (v: string): boolean => /^\d{6}$/.test(v);

/** Seconds before another code may be asked for. */
export const CODE_WAIT_SECONDS = 60;
export const ASK_CODE_TEXT = '获取验证码';

/** What the code control shows: a wait running, and its seconds left. */
export interface CodeWait {
  isGetCode: boolean;
  codeTime: number;
}

/**
 * Asking for an SMS code and the wait before the next one: the control shows "获取验证码", then
 * 60s down to 0s, then "获取验证码" again, 61 seconds after the code was sent. The countdown is a
 * timer of the screen, gone with it; the request runs in a scope of its own, so that it is not
 * sent twice and blocks nothing else. A host whose state already holds the wait passes it in.
 */
export function createSmsCode(
  env: Env,
  scope: ScreenScope,
  purpose: SmsPurpose,
  wait: CodeWait = reactive({ isGetCode: false, codeTime: CODE_WAIT_SECONDS }),
) {
  const { ui } = env.platform;
  const requests = scope.child();
  let stopTicking = () => {};

  function stop(): void {
    stopTicking();
    wait.isGetCode = false;
  }

  function start(): void {
    stopTicking();
    wait.codeTime = CODE_WAIT_SECONDS;
    wait.isGetCode = true;
    stopTicking = scope.every(1000, () => {
      if (wait.codeTime > 0) wait.codeTime--;
      else stop();
    });
  }

  return {
    state: wait,
    label: computed(() => (wait.isGetCode ? `${wait.codeTime}s` : ASK_CODE_TEXT)),
    /** A wait runs or a request is in flight: the control asks for nothing. */
    busy: () => wait.isGetCode || requests.working,
    /** Sends a code to `phone`; the service's message is shown whatever its answer. True when sent. */
    async send(phone: string): Promise<boolean> {
      if (wait.isGetCode || requests.working) return false;
      try {
        const sent = await requests.busy(null, async () => {
          const res = await env.api.login.get_login_code({ phone, type: purpose });
          ui.toast({ title: res.msg || (res.code === 0 ? '验证码已发送' : '验证码发送失败'), icon: 'none' });
          if (res.code === 0) start();
          return res.code === 0;
        });
        return sent === true;
      } catch (e) {
        ui.toast({ title: failureMessage(e), icon: 'none' });
        return false;
      }
    },
    stop,
  };
}

export type SmsCode = ReturnType<typeof createSmsCode>;
