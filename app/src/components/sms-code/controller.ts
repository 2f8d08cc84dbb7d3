import { computed, reactive } from 'vue';
import { failureMessage, type SmsPurpose } from '../../api';
import type { Env } from '../../env';
import type { TimerId } from '../../platform/types';

/** Mainland mobile numbers: 11 digits, a leading 1 and a second digit from 3 to 9. */
export const isMobile = (v: string): boolean => /^1[3-9]\d{9}$/.test(v);
export const isSmsCode = (v: string): boolean => /^\d{6}$/.test(v);

export const CODE_WAIT_SECONDS = 60;
export const ASK_CODE_TEXT = '获取验证码';

/**
 * Asking for an SMS code and the wait before the next one: the control shows "获取验证码",
 * then 60s down to 0s, then "获取验证码" again, 61 seconds after the code was sent.
 */
export function createSmsCode(env: Env, purpose: SmsPurpose) {
  const { ui, clock } = env.platform;
  const state = reactive({
    /** A code was sent and the wait runs. */
    isGetCode: false,
    codeTime: CODE_WAIT_SECONDS,
  });
  const label = computed(() => (state.isGetCode ? `${state.codeTime}s` : ASK_CODE_TEXT));
  let interval: TimerId | undefined;
  let asking = false;
  let ended = false;

  function stop(): void {
    clock.clearInterval(interval);
    interval = undefined;
    state.isGetCode = false;
  }

  function start(): void {
    clock.clearInterval(interval);
    state.codeTime = CODE_WAIT_SECONDS;
    state.isGetCode = true;
    interval = clock.setInterval(() => {
      if (state.codeTime > 0) state.codeTime--;
      else stop();
    }, 1000);
  }

  return {
    state,
    label,
    /** A wait runs or a request is in flight: the control asks for nothing. */
    busy: () => state.isGetCode || asking,
    /** Sends a code to `phone`; the service's message is shown whatever its answer. True when sent. */
    async send(phone: string): Promise<boolean> {
      if (state.isGetCode || asking) return false;
      asking = true;
      try {
        const res = await env.api.login.get_login_code({ phone, type: purpose });
        ui.toast({ title: res.msg || (res.code === 0 ? '验证码已发送' : '验证码发送失败'), icon: 'none' });
        if (res.code === 0 && !ended) start();
        return res.code === 0;
      } catch (e) {
        ui.toast({ title: failureMessage(e), icon: 'none' });
        return false;
      } finally {
        asking = false;
      }
    },
    stop,
    /** The host is gone: no wait runs on, and none starts for a code still on its way. */
    end(): void {
      ended = true;
      stop();
    },
  };
}

export type SmsCode = ReturnType<typeof createSmsCode>;
