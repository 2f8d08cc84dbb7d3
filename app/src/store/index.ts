/*
 * Joins the goods and phone modules into one store whose mutation, action and getter names are
 * checked at compile time. A commit finds its handler by name in a table and passes the payload on
 * to the module, which changes the state object created here. A dispatch runs an action, which
 * goes through the same mutation table. Getters ask the module again at each read, so they show
 * the latest commit.
 */
import { reactive } from 'vue';
import type { System } from '../platform/types';
import { createGoodsModule, type GoodsDetails, type GoodsState, type PoolsDetails, type Rec } from './goods';
import { createPhoneModule, type PhoneState } from './phone';

export type { GoodsDetails, PoolsDetails, Rec } from './goods';

interface Mutations {
  'phone/SET_PHONE_NAME_MUT': undefined;
  'goods/setPoolsDetails': PoolsDetails;
  'goods/setGoodsDetails': GoodsDetails;
  'goods/setWeeklyInfo': Rec;
  'goods/setWeeklyDetail': Rec;
  'goods/setTrialBox': string;
}

export interface Getters {
  'phone/phoneHieght': string;
  'goods/getPoolsDetails': PoolsDetails;
  'goods/getGoodsDetails': GoodsDetails;
  'goods/getWeeklyInfo': Rec;
  'goods/getWeeklyDetail': Rec;
  'goods/getTrialBox': string;
}

type Actions = 'phone/SET_PHONE_NAME_ACT';

export interface Store {
  /**
   * The rest tuple ties the payload to the name: 'goods/setTrialBox' must be given a string, while
   * 'phone/SET_PHONE_NAME_MUT', mapped to undefined, accepts no second argument.
   */
  commit<K extends keyof Mutations>(name: K, ...payload: Mutations[K] extends undefined ? [] : [Mutations[K]]): void;
  dispatch(name: Actions): void;
  readonly getters: Readonly<Getters>;
}

/** The in-memory store of values handed between screens; empty at start, never persisted. */
export function createStore(system: Pick<System, 'info'>): Store {
  // The inset is reactive so that a view reading it follows a change; hand-over records are
  // kept plain, by reference, as their readers expect.
  const phone = createPhoneModule(reactive<PhoneState>({ phoneNavHeight: '' }), system);
  const goods = createGoodsModule({ pools: {}, goods: {}, weeklyInfo: {}, weeklyDetail: {}, trialBox: '' } satisfies GoodsState);

  // The mapped type requires a handler for each name in Mutations. The goods functions can be
  // passed unbound because they close over their state and do not use `this`.
  const mutations: { [K in keyof Mutations]: (p: Mutations[K]) => void } = {
    'phone/SET_PHONE_NAME_MUT': () => phone.mutations.SET_PHONE_NAME_MUT(),
    'goods/setPoolsDetails': goods.mutations.setPoolsDetails,
    'goods/setGoodsDetails': goods.mutations.setGoodsDetails,
    'goods/setWeeklyInfo': goods.mutations.setWeeklyInfo,
    'goods/setWeeklyDetail': goods.mutations.setWeeklyDetail,
    'goods/setTrialBox': goods.mutations.setTrialBox,
  };
  const actions: Record<Actions, () => void> = {
    'phone/SET_PHONE_NAME_ACT': () => mutations['phone/SET_PHONE_NAME_MUT'](undefined),
  };
  // These must stay accessors: goods mutations replace the record, so a value copied here would
  // remain the initial one.
  const getters: Getters = {
    get 'phone/phoneHieght'() {
      return phone.getters.phoneHieght();
    },
    get 'goods/getPoolsDetails'() {
      return goods.getters.getPoolsDetails();
    },
    get 'goods/getGoodsDetails'() {
      return goods.getters.getGoodsDetails();
    },
    get 'goods/getWeeklyInfo'() {
      return goods.getters.getWeeklyInfo();
    },
    get 'goods/getWeeklyDetail'() {
      return goods.getters.getWeeklyDetail();
    },
    get 'goods/getTrialBox'() {
      return goods.getters.getTrialBox();
    },
  };

  return {
    commit(name, ...payload) {
      (mutations[name] as (p: unknown) => void)(payload[0]);
    },
    dispatch(name) {
      actions[name]();
    },
    getters,
  };
}
