/*
 * Checks which hub steps a timeline shows 30 hours after shipping, when even the delivery step at
 * 24 hours is due.
 */
import { describe, expect, it } from 'vitest';
import { trackingRecord } from './tracking';

const HOUR = 3600 * 1000;
const parcel = (cityName: string) => ({
  waybillNo: 'YQ1',
  shippedAt: 0,
  receivedAt: null,
  provinceName: '浙江省',
  cityName,
  areaName: '西湖区',
});
const texts = (city: string) => trackingRecord(parcel(city), 30 * HOUR).result.list.map((e: { status: string }) => e.status);

describe('tracking timeline', () => {
  it('sends a parcel for another city through both hubs, in order, and one for Hangzhou through its own', () => {
    // The list comes newest first, so it is turned round to match departure before arrival.
    expect(texts('宁波市').reverse().join('|')).toMatch(/离开杭州转运中心.*\|.*到达宁波市转运中心/);
    const local = texts('杭州市');
    expect(local.some((t: string) => t.includes('离开'))).toBe(false);
    expect(local.some((t: string) => t.includes('到达杭州转运中心'))).toBe(true);
    // All 4 local steps are due and `receivedAt` is null: 2, not 3.
    expect(trackingRecord(parcel('杭州市'), 30 * HOUR).result.deliverystatus).toBe(2);
  });
});
