import { addressApi } from './address';
import { agreementApi } from './agreement';
import { boxesApi } from './boxes';
import { campaignApi } from './campaign';
import { conflateApi } from './conflate';
import { couponsApi } from './coupons';
import { dailyApi } from './daily';
import { homeApi } from './home';
import { inviteApi } from './invite';
import { levelApi } from './level';
import { loginApi } from './login';
import { marketApi } from './market';
import { orderListApi } from './orderList';
import { ordersApi } from './orders';
import { rechargeApi } from './recharge';
import { recordsApi } from './records';
import { trustApi } from './trust';
import type { RequestFn } from './request';
import { userApi } from './user';
import { warehouseApi } from './warehouse';

/** Every operation of the service by module and name: `api.home.get_home_list({ page, limit })`. */
export function createApi(request: RequestFn) {
  return {
    boxes: boxesApi(request),
    orders: ordersApi(request),
    home: homeApi(request),
    market: marketApi(request),
    warehouse: warehouseApi(request),
    records: recordsApi(request),
    user: userApi(request),
    login: loginApi(request),
    level: levelApi(request),
    coupons: couponsApi(request),
    campaign: campaignApi(request),
    conflate: conflateApi(request),
    address: addressApi(request),
    invite: inviteApi(request),
    daily: dailyApi(request),
    recharge: rechargeApi(request),
    orderList: orderListApi(request),
    agreement: agreementApi(request),
    trust: trustApi(request),
  };
}

export type Api = ReturnType<typeof createApi>;
export * from './read';
export { drawHandOff, type DrawHandOff } from './draw';
export * from './request';
export { createSession, type Session } from './session';
export type * from './types';
export type * from './user-centre';
export type * from './money';
export type { Id, Num, Page, Paging } from './op';
export type { PayWay, UseIntegral } from './orders';
export type { AddressFields } from './address';
export type { DrawProof, PeriodLimit, PurchaseRules } from './trust';
