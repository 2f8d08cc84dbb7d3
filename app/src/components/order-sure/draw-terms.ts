import { reactive } from 'vue';
import { failureMessage, money, type PurchaseRules, record, text } from '../../api';
import type { Env } from '../../env';
import { SHOWN_COMMITMENTS_KEY, shownCommitments } from '../../utils/shown-commitments';

// What the order popup adds for trust: the commitment to the server seed that will decide this
// order (its SHA-256, shown before paying), the shopper's own seed, editable, what is left of
// today's spending limit, and the year of birth asked once before the first purchase.

const KEEP_COMMITMENTS = 50;

export interface DrawTermsState {
  /** SHA-256 of the server seed, hex; empty until loaded. */
  commitment: string;
  clientSeed: string;
  /** The details row is open. */
  detailsOpen: boolean;
  /** "￥12.5" left of today's limit; empty when there is no limit. */
  dailyLeft: string;
  /** False once the service said no year of birth is declared; null while unknown. */
  ageDeclared: boolean | null;
  /** The year-of-birth dialog is open. */
  askAge: boolean;
  birthYear: string;
  declaring: boolean;
}

export function createDrawTerms(env: Env) {
  const { api, platform } = env;
  const state = reactive<DrawTermsState>({
    commitment: '',
    clientSeed: '',
    detailsOpen: false,
    dailyLeft: '',
    ageDeclared: null,
    askAge: false,
    birthYear: '',
    declaring: false,
  });

  const thisYear = () => new Date(platform.clock.now()).getFullYear();
  /** The years to pick from, newest first. */
  const years = () => Array.from({ length: 100 }, (_, i) => String(thisYear() - i));

  function applyRules(r: PurchaseRules): void {
    const left = r.day?.left;
    state.dailyLeft = left === null || left === undefined ? '' : `￥${money(left)}`;
    state.ageDeclared = r.birth_year !== null && r.birth_year !== undefined;
  }

  async function loadCommitment(): Promise<void> {
    try {
      const res = await api.trust.drawCommitment();
      state.commitment = res.code === 0 ? text(record<{ server_seed_hash?: string }>(res.data).server_seed_hash) : '';
    } catch {
      // Without it the order is still drawn fairly; only the check before paying is missing.
      state.commitment = '';
    }
  }

  async function loadRules(): Promise<void> {
    try {
      const res = await api.trust.purchaseRules();
      if (res.code === 0) applyRules(record<PurchaseRules>(res.data));
    } catch {
      // The service checks limits and age itself when the order is created.
    }
  }

  return {
    state,
    years,
    /** A new opening: a fresh seed of the shopper's, the open commitment, today's limit. */
    load(): Promise<void> {
      state.clientSeed = platform.crypto.randomHex(8);
      state.detailsOpen = false;
      return Promise.all([loadCommitment(), loadRules()]).then(() => undefined);
    },
    /** After an order was made (or refused), the next one has its own commitment. */
    refresh(): Promise<void> {
      return Promise.all([loadCommitment(), loadRules()]).then(() => undefined);
    },
    toggleDetails(): void {
      state.detailsOpen = !state.detailsOpen;
    },
    setClientSeed(v: string): void {
      // Printable characters only, as the service takes them.
      state.clientSeed = v.replace(/[^\x21-\x7e]/g, '').slice(0, 64);
    },
    /** Fields of `create_order`; an empty seed lets the service pick one. */
    orderFields(): { client_seed?: string; server_seed_hash?: string } {
      return { client_seed: state.clientSeed || undefined, server_seed_hash: state.commitment || undefined };
    },
    /** Keeps the commitment shown for this order, so that its draw can be checked against it. */
    remember(orderNo: string, commitment: string): void {
      if (!orderNo || !commitment) return;
      const kept = Object.entries(shownCommitments(env)).filter(([no]) => no !== orderNo);
      kept.push([orderNo, commitment]);
      platform.storage.set(SHOWN_COMMITMENTS_KEY, JSON.stringify(Object.fromEntries(kept.slice(-KEEP_COMMITMENTS))));
    },
    /** Whether the purchase must wait for the year of birth; opens the dialog when it must. */
    needsAge(): boolean {
      if (state.ageDeclared !== false) return false;
      state.birthYear = state.birthYear || String(thisYear() - 18);
      state.askAge = true;
      return true;
    },
    closeAge(): void {
      state.askAge = false;
    },
    setBirthYear(v: string): void {
      state.birthYear = v;
    },
    /** Sends the declaration; true when it is kept. */
    async declare(): Promise<boolean> {
      if (state.declaring || !state.birthYear) return false;
      state.declaring = true;
      platform.ui.showLoading({ title: '提交中', mask: true });
      try {
        const res = await api.trust.declareAge({ birth_year: state.birthYear });
        if (res.code !== 0) {
          platform.ui.toast({ title: res.msg || '登记失败，请稍后再试', icon: 'none' });
          return false;
        }
        platform.ui.hideLoading();
        applyRules(record<PurchaseRules>(res.data));
        state.askAge = false;
        return true;
      } catch (e) {
        platform.ui.toast({ title: failureMessage(e), icon: 'none' });
        return false;
      } finally {
        state.declaring = false;
      }
    },
  };
}

export type DrawTerms = ReturnType<typeof createDrawTerms>;
