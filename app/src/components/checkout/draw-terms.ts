import { reactive } from 'vue';
import { type DrawChoiceFields, type DrawCommitment, type Id, money, type PurchaseRules, readCommitment, record } from '../../api';
import type { ScreenScope } from '../../binding';
import type { Env } from '../../env';
import { createAgeQuestion } from '../age-dialog';
import { rememberShownCommitment } from '../../utils/shown-commitments';

// What every box order's checkout adds for trust: the commitment to this order (the SHA-256 of
// the server seed that will decide it, its nonce, the odds version with the hash of its ranges
// and the number of draws, shown before paying), the shopper's own seed, editable, what is left
// of today's spending limit, and the year of birth asked once before the first purchase.

export interface DrawTermsState {
  /** The commitment to the order as shown; null until loaded. */
  commitment: DrawCommitment | null;
  /** The commitment could not be loaded: the sheet says so and offers to try again. */
  commitmentFailed: boolean;
  clientSeed: string;
  /** The details row is open. */
  detailsOpen: boolean;
  /** "￥12.5" left of today's limit; empty when there is no limit. */
  dailyLeft: string;
  /** False once the service said no year of birth is declared; null while unknown. */
  ageDeclared: boolean | null;
}

export function createDrawTerms(env: Env, scope: ScreenScope) {
  const { api, platform } = env;
  const state = reactive<DrawTermsState>({
    commitment: null,
    commitmentFailed: false,
    clientSeed: '',
    detailsOpen: false,
    dailyLeft: '',
    ageDeclared: null,
  });
  const age = createAgeQuestion(env);

  function applyRules(r: PurchaseRules): void {
    const left = r.day?.left;
    state.dailyLeft = left === null || left === undefined ? '' : `￥${money(left)}`;
    state.ageDeclared = r.birth_year !== null && r.birth_year !== undefined;
  }

  /** The order the commitment is asked for: the box and the number of draws. */
  let order: { blindbox_id: Id; num: Id } | null = null;
  // The commitment asked for before a newer one (or before the popup went) resolves without landing.
  const DROPPED = Symbol('dropped');
  let loading: Promise<void> = Promise.resolve();

  function loadCommitment(): Promise<void> {
    state.commitment = null;
    state.commitmentFailed = false;
    if (!order) {
      scope.drop('commitment');
      return Promise.resolve();
    }
    const params = order;
    loading = (async () => {
      let shown: DrawCommitment | null = null;
      try {
        const res = await scope.latest('commitment', () => api.trust.drawCommitment(params), DROPPED);
        if (res === DROPPED) return;
        shown = res.code === 0 ? readCommitment(res.data) : null;
      } catch {
        // Said below: without it the order is still drawn fairly, only the check afterwards is lost.
      }
      state.commitment = shown;
      state.commitmentFailed = !shown;
    })();
    return loading;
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
    /** The year-of-birth question; its dialog is placed with the terms. */
    age,
    /** A new opening of `num` draws of a box: a fresh seed of the shopper's, the commitment to it, today's limit. */
    load(params: { blindbox_id: Id; num: Id }): Promise<void> {
      order = params;
      state.clientSeed = platform.crypto.randomHex(8);
      state.detailsOpen = false;
      return Promise.all([loadCommitment(), loadRules()]).then(() => undefined);
    },
    /** After an order was made (or refused), the next one has its own commitment. */
    refresh(): Promise<void> {
      return Promise.all([loadCommitment(), loadRules()]).then(() => undefined);
    },
    /** "重新获取": the commitment asked for again after it failed. */
    retryCommitment(): Promise<void> {
      return loadCommitment();
    },
    /** Settles once the commitment asked for last has come (or failed), so that an order takes it. */
    commitmentSettled(): Promise<void> {
      return loading;
    },
    toggleDetails(): void {
      state.detailsOpen = !state.detailsOpen;
    },
    setClientSeed(v: string): void {
      // Printable characters only, as the service takes them.
      state.clientSeed = v.replace(/[^\x21-\x7e]/g, '').slice(0, 64);
    },
    /** Fields of the order's creation: the seed and the commitment shown, which the order must be drawn by. */
    orderFields(): DrawChoiceFields {
      return {
        client_seed: state.clientSeed || undefined,
        server_seed_hash: state.commitment?.server_seed_hash,
        commitment: state.commitment?.commitment,
      };
    },
    /** Keeps the commitment shown for this order, so that its draw can be checked against it. */
    remember(orderNo: string, shown: DrawCommitment | null): void {
      if (orderNo && shown) rememberShownCommitment(env, orderNo, shown);
    },
    /** Whether the purchase must wait for the year of birth: the service said none is declared. */
    needsAge(): boolean {
      return state.ageDeclared === false;
    },
    /** Opens the year-of-birth dialog; true once the year is kept, when the purchase may go on. */
    async askAge(): Promise<boolean> {
      const declared = await age.ask();
      if (declared) {
        state.ageDeclared = true;
        void loadRules();
      }
      return declared;
    },
  };
}

export type DrawTerms = ReturnType<typeof createDrawTerms>;
