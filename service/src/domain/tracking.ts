import { randomInt } from 'node:crypto';
import { invalid } from '../http/reply';
import { formatTime } from './money';

// The made-up carriers of the demo shop. A timeline is worked out from when the parcel left the
// warehouse and where it goes, and grows with the clock like a real one.

export interface Carrier {
  code: string;
  name: string;
  phone: string;
  logo: string;
  /** The form of the carrier's waybill numbers, and how the operator is told it. */
  waybill: RegExp;
  waybillForm: string;
}

export const CARRIERS: readonly Carrier[] = [
  {
    code: 'YQSY',
    name: '云鹊速运',
    phone: '400-000-0000',
    logo: '/static/images/express/yunque.svg',
    waybill: /^YQ\d{12}$/,
    waybillForm: 'YQ 加 12 位数字',
  },
  {
    code: 'QWKD',
    name: '青梧快递',
    phone: '400-000-1111',
    logo: '/static/images/express/qingwu.svg',
    waybill: /^QW\d{10}$/,
    waybillForm: 'QW 加 10 位数字',
  },
  {
    code: 'YSWL',
    name: '远山物流',
    phone: '400-000-2222',
    logo: '/static/images/express/yuanshan.svg',
    waybill: /^\d{13}$/,
    waybillForm: '13 位数字',
  },
];

/** The shop's own carrier: parcels shipped before carriers were recorded went with it. */
export const CARRIER = CARRIERS[0];

export function carrierByCode(code: string | null | undefined): Carrier | undefined {
  return code ? CARRIERS.find((c) => c.code === code) : undefined;
}

const HOUR = 3600 * 1000;

export function newWaybillNo(): string {
  return `YQ${String(randomInt(0, 1_000_000)).padStart(6, '0')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/** A parcel handed to a carrier: which one, and the number it gave. */
export interface Shipment {
  carrier: string;
  waybillNo: string;
}

/** The shop's own carrier with a number of its own, for parcels shipped without one given. */
export const houseShipment = (): Shipment => ({ carrier: CARRIER.code, waybillNo: newWaybillNo() });

/** A carrier and waybill number as an operator typed them, checked against the carrier's form. */
export function checkedShipment(carrier: string, waybillNo: string): Shipment {
  const c = carrierByCode(carrier.trim().toUpperCase());
  if (!c) throw invalid(`未知的快递公司：${carrier}（可选：${CARRIERS.map((x) => x.code).join('、')}）`);
  const no = waybillNo.replace(/\s+/g, '').toUpperCase();
  if (!c.waybill.test(no)) throw invalid(`运单号格式不正确：${c.name}的运单号为${c.waybillForm}`);
  return { carrier: c.code, waybillNo: no };
}

export interface Parcel {
  /** Code of the carrier; none means the shop's own. */
  carrier?: string | null;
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
  const carrier = carrierByCode(p.carrier) ?? CARRIER;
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
    { at: p.shippedAt, text: `【${ORIGIN_CITY}】${carrier.name}已揽收，运单号 ${p.waybillNo}` },
    ...transit,
    { at: p.shippedAt + 24 * HOUR, text: `【${p.cityName}${p.areaName}】快递员正在派件，请保持电话畅通` },
  ];
  const until = p.receivedAt ?? now;
  const seen = steps.filter((s, i) => i < 2 || s.at <= until);
  if (p.receivedAt !== null) seen.push({ at: p.receivedAt, text: `【${p.cityName}${p.areaName}】快件已签收，感谢使用${carrier.name}` });
  const outForDelivery = seen.length === steps.length;
  const deliverystatus = p.receivedAt !== null ? 3 : outForDelivery ? 2 : 1;
  return {
    status: 0,
    msg: 'ok',
    result: {
      number: p.waybillNo,
      type: carrier.code,
      expName: carrier.name,
      expPhone: carrier.phone,
      logo: carrier.logo,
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
