import { reactive } from 'vue';
import type { OneClickResult, OneClickStyle } from '../../types';

export interface SheetDeps {
  /** Asks the carrier for the token of the subscriber on this phone. */
  requestToken(): Promise<{ access_token: string; openid: string }>;
  toast(title: string): void;
  openUrl(url: string): void;
}

export interface SheetOutcome {
  resolve(r: OneClickResult): void;
  /** The user left the sheet, or the carrier refused: the sheet is gone. */
  reject(e: Error): void;
}

/** Failure of the carrier that answered: the sheet gives way to the other sign-in. */
export class CarrierRefusal extends Error {}

/** "13800138000" → "138****8000". */
export function maskPhone(phone: string): string {
  return phone.length >= 11 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

/**
 * The behaviour of the web one-click sheet. Its promise settles once: with the carrier's token,
 * or by a rejection when the user leaves. After a result the sheet stays until the sign-in flow
 * closes it; a tap then only closes it, since nobody awaits a second answer.
 */
export function createSheet(style: OneClickStyle, phone: string, deps: SheetDeps, outcome: SheetOutcome, dismiss: () => void) {
  const state = reactive({
    checked: style.privacyTerms.defaultCheckBoxState,
    busy: false,
    settled: false,
    number: maskPhone(phone),
  });

  const leave = (reason: string) => {
    if (!state.settled) {
      state.settled = true;
      outcome.reject(new Error(reason));
    }
    dismiss();
  };

  async function confirm(): Promise<void> {
    if (state.settled) return leave('login:fail closed');
    if (state.busy) return;
    if (!state.checked) {
      deps.toast(`请先阅读并同意${style.privacyTerms.privacyItems.map((i) => `《${i.title}》`).join('')}`);
      return;
    }
    state.busy = true;
    try {
      const authResult = await deps.requestToken();
      if (state.settled) return;
      state.settled = true;
      outcome.resolve({ errMsg: 'login:ok', authResult });
    } catch (e) {
      if (state.settled) return;
      if (e instanceof CarrierRefusal) return leave(`login:fail ${e.message}`);
      // No answer: the user may try again or take the other way in.
      deps.toast(e instanceof Error && e.message ? e.message : '网络异常，请检查网络后重试');
    } finally {
      state.busy = false;
    }
  }

  return {
    state,
    confirm,
    toggle: () => (state.checked = !state.checked),
    otherNumber: () => leave('login:fail other number'),
    close: () => leave('login:fail user cancel'),
    openTerms: (url: string) => deps.openUrl(url),
  };
}

export type Sheet = ReturnType<typeof createSheet>;
