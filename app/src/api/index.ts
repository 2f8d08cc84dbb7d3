import { TransportError } from '../platform/types';
import { fetchOnce } from './fetch-once';
import { homeApi } from './home';
import * as late from './late';
import type { RequestFn } from './request';

export type LateOps = typeof late;
type LateApi = ReturnType<LateOps['lateApi']>;

/** Every operation of the service by module and name: `api.home.get_home_list({ page, limit })`. */
export type Api = { home: ReturnType<typeof homeApi> } & LateApi;

/** Every operation, all of its code at hand. */
export function createApi(request: RequestFn): Api {
  return { home: homeApi(request), ...late.lateApi(request) };
}

/** What a call says when code it needs could not be fetched. */
export const LATE_CODE_FAILED = '网络异常，请检查网络后重试';

/**
 * Every operation, with the code of those beyond the home tab's fetched on the first call of any
 * of them (or earlier, through `load`). Until it is here a call waits for it; when its fetch
 * fails the call fails as one that never reached the service, and the next call fetches again.
 */
export function createLateApi(request: RequestFn, fetchCode: () => Promise<LateOps>): { api: Api; load(): Promise<void> } {
  const code = fetchOnce(() => fetchCode().then((m) => m.lateApi(request)));
  const load = (): Promise<LateApi> =>
    code.get().catch(() => {
      throw new TransportError(LATE_CODE_FAILED);
    });
  type Ops = Record<string, (...args: unknown[]) => Promise<unknown>>;
  // Any name is a module, and any name in it an operation: their lists come with their code.
  const moduleOf = (name: string) =>
    new Proxy({} as Ops, {
      get: (_, op) =>
        typeof op !== 'string' || op === 'then'
          ? undefined
          : (...args: unknown[]) => {
              const call = (all: LateApi) => (all[name as keyof LateApi] as unknown as Ops)[op](...args);
              const ready = code.ready();
              return ready ? call(ready) : load().then(call);
            },
    });
  const modules: Record<string, Ops> = {};
  const api = new Proxy({ home: homeApi(request) } as Api, {
    get: (target, name) =>
      name in target || typeof name !== 'string' || name === 'then' ? Reflect.get(target, name) : (modules[name] ??= moduleOf(name)),
  });
  return { api, load: () => load().then(() => undefined) };
}
export { fetchOnce } from './fetch-once';
export * from './read';
export { drawHandOff, type DrawHandOff } from './draw';
export * from './request';
export { createSession, type Session } from './session';
export type * from './types';
export type * from './user-centre';
export type * from './money';
export type { Effect, Id, Num, OperationShape, Page, Paging } from './op';
export { describeOperation } from './op';
export type { PayWay, UseIntegral } from './orders';
export type { AddressFields } from './address';
export type { SmsPurpose } from './login';
export { readCommitment, type DrawCommitment } from './commitment';
export type { DrawProof, PeriodLimit, PurchaseRules } from './trust';
export { boxesApi } from './boxes';
export { homeApi } from './home';
export { marketApi } from './market';
export type { CreatedOrder, DrawChoiceFields, NewerTrail, WeekItem, WeeklyDetail, WeekTrail } from './campaign';
export type { MarketBanner, MarketCategory, MarketDetail, MarketGoods, ShopTrail, SkuRecord, SpecGroup } from './market';
export type { ConflateDetail, ConflateGoodsGroup, ConflateMaterial, ConflateProgress, ConflateRecord, ConflateTarget } from './conflate';
