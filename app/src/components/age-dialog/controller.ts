import { reactive } from 'vue';
import { failureMessage } from '../../api';
import type { Env } from '../../env';

/** The service's refusal of a purchase by a shopper who has not declared a year of birth. */
export const AGE_MISSING_TEXT = '购买前请先登记出生年份';

/** Whether a refusal asks for the year of birth: the dialog opens then, in place of the message. */
export const asksForAge = (res: { code: number; msg?: string }): boolean => res.code !== 0 && res.msg === AGE_MISSING_TEXT;

/** The years a birth year is picked from, newest first: the hundred up to the clock's. */
export function birthYears(now: number): string[] {
  const year = new Date(now).getFullYear();
  return Array.from({ length: 100 }, (_, i) => String(year - i));
}

/**
 * The year-of-birth question asked before a first purchase: `ask()` opens the dialog and resolves
 * true once the year is kept by the service, false when the shopper closes it.
 */
export function createAgeQuestion(env: Env) {
  const { api, platform } = env;
  const state = reactive({ open: false, birthYear: '', declaring: false });
  const thisYear = () => new Date(platform.clock.now()).getFullYear();
  let answer: ((declared: boolean) => void) | null = null;

  const end = (declared: boolean) => {
    state.open = false;
    answer?.(declared);
    answer = null;
  };

  return {
    state,
    /** The years to pick from, newest first. */
    years: (): string[] => birthYears(platform.clock.now()),
    ask(): Promise<boolean> {
      answer?.(false);
      // The newest year the service counts as surely 18: it counts the youngest age a year allows.
      state.birthYear ||= String(thisYear() - 19);
      state.open = true;
      return new Promise<boolean>((resolve) => (answer = resolve));
    },
    setBirthYear(v: string): void {
      state.birthYear = v;
    },
    close(): void {
      end(false);
    },
    /** "确认": sends the year; the dialog stays with the message when it is refused. */
    async confirm(): Promise<void> {
      if (state.declaring || !state.birthYear) return;
      state.declaring = true;
      platform.ui.showLoading({ title: '提交中', mask: true });
      try {
        const res = await api.trust.declareAge({ birth_year: state.birthYear });
        if (res.code !== 0) {
          platform.ui.toast({ title: res.msg || '登记失败，请稍后再试', icon: 'none' });
          return;
        }
        platform.ui.hideLoading();
        end(true);
      } catch (e) {
        platform.ui.toast({ title: failureMessage(e), icon: 'none' });
      } finally {
        state.declaring = false;
      }
    },
  };
}

export type AgeQuestion = ReturnType<typeof createAgeQuestion>;
