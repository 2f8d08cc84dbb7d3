import { addressApi } from './address';
import { agreementApi } from './agreement';
import { boxesApi } from './boxes';
import { campaignApi } from './campaign';
import { conflateApi } from './conflate';
import { couponsApi } from './coupons';
import { dailyApi } from './daily';
import { inviteApi } from './invite';
import { levelApi } from './level';
import { loginApi } from './login';
import { marketApi } from './market';
import { orderListApi } from './orderList';
import { ordersApi } from './orders';
import { rechargeApi } from './recharge';
import { recordsApi } from './records';
import type { RequestFn } from './request';
import { trustApi } from './trust';
import { userApi } from './user';
import { warehouseApi } from './warehouse';

// The operations the home list does not call: a chunk of their own, so that the start-up code
// carries only the home tab's.

export const lateApi = (request: RequestFn) => ({
  boxes: boxesApi(request),
  orders: ordersApi(request),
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
});
