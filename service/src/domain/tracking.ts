import { randomInt } from 'node:crypto';
import { formatTime } from './money';

// The made-up carrier of the demo shop. Its timeline is worked out from when the parcel left the
// warehouse and where it goes, and grows with the clock like a real one.

export const CARRIER = {
  name: '云鹊速运',
  code: 'YQSY',
  phone: '400-000-0000',
  logo: '/static/images/express/yunque.svg',
};

const HOUR = 3600 * 1000;

export function newWaybillNo(): string {
  return `YQ${String(randomInt(0, 1_000_000)).padStart(6, '0')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

export interface Parcel {
  waybillNo: string;
  shippedAt: number;
  receivedAt: number | null;
  provinceName: string;
  cityName: string;
  areaName: string;
}

const ORIGIN_CITY = '杭州市';

/** The carrier's states: 1 in transit, 2 out for delivery, 3 signed for. */
export function trackingRecord(p: Parcel, now: number) {
  // Parcels leave from Hangzhou; one for Hangzhou itself never leaves its hub.
  const transit =
    p.cityName === ORIGIN_CITY
      ? [{ at: p.shippedAt + 5 * HOUR, text: `【${ORIGIN_CITY}】快件已到达杭州转运中心，准备派送` }]
      : [
          { at: p.shippedAt + 5 * HOUR, text: `【${ORIGIN_CITY}】快件已离开杭州转运中心，发往${p.provinceName}` },
          { at: p.shippedAt + 18 * HOUR, text: `【${p.cityName}】快件已到达${p.cityName}转运中心` },
        ];
  const steps: { at: number; text: string }[] = [
    { at: p.shippedAt - 2 * HOUR, text: `【${ORIGIN_CITY}】商家已打包完成，等待快递员揽收` },
    { at: p.shippedAt, text: `【${ORIGIN_CITY}】${CARRIER.name}已揽收，运单号 ${p.waybillNo}` },
    ...transit,
    { at: p.shippedAt + 24 * HOUR, text: `【${p.cityName}${p.areaName}】快递员正在派件，请保持电话畅通` },
  ];
  const until = p.receivedAt ?? now;
  const seen = steps.filter((s, i) => i < 2 || s.at <= until);
  if (p.receivedAt !== null) seen.push({ at: p.receivedAt, text: `【${p.cityName}${p.areaName}】快件已签收，感谢使用${CARRIER.name}` });
  const outForDelivery = seen.length === steps.length;
  const deliverystatus = p.receivedAt !== null ? 3 : outForDelivery ? 2 : 1;
  return {
    status: 0,
    msg: 'ok',
    result: {
      number: p.waybillNo,
      type: CARRIER.code,
      expName: CARRIER.name,
      expPhone: CARRIER.phone,
      logo: CARRIER.logo,
      deliverystatus,
      issign: p.receivedAt !== null ? 1 : 0,
      takeTime: formatTime(p.shippedAt),
      updateTime: formatTime(seen[seen.length - 1].at),
      // Newest first, as carriers report them.
      list: seen.reverse().map((s) => ({ time: formatTime(s.at), status: s.text })),
    },
  };
}

/** A parcel that has no tracking yet, or never will: the tracking `status` is not 0. */
export const noTracking = (msg: string) => ({ status: 1, msg });
