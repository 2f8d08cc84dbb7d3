/*
 * Asks for the tracking of one parcel and turns the reply into the WlInfo that the view draws.
 * onLoad hands the query to load, which picks the request by type, then sets loaded and, where the
 * reply allows, wlInfo and showInfo. A reply passes three gates in order: its code, the presence
 * of a result, and the inner status, which must read '0' before toWlInfo maps it.
 */
import { reactive } from 'vue';
import { failureMessage, isRecord, text, type TrackingEntry, type TrackingResult } from '../../../api';
import type { ScreenScope } from '../../../binding';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { picture } from '../../../utils/picture';
import type { WlEntry, WlInfo } from './types';

export const NO_TRACKING = '暂无物流信息';

/**
 * A function, so that each caller gets its own object and its own list instead of sharing one that
 * could be changed.
 */
export const emptyWlInfo = (): WlInfo => ({ delivery_status: 1, post_name: '', logo: '', exp_phone: '', post_no: '', addr: '', list: [] });

/** A tracking entry with its text and its date and time apart, as the timeline draws it. */
export function toWlEntry(e: TrackingEntry): WlEntry {
  const time = text(e.time);
  // Only the first blank splits: "2026-01-01 09:30:00" gives the date and "09:30:00". A time
  // without a blank is kept whole as the date, with '' beside it.
  const blank = time.indexOf(' ');
  return { ...e, context: text(e.status), timeArr: blank < 0 ? [time, ''] : [time.slice(0, blank), time.slice(blank + 1)] };
}

/**
 * Starts from the empty block so that fields the reply does not fill, such as addr, are still
 * defined. A list that is not an array counts as empty, and entries that are not records are left
 * out.
 */
export function toWlInfo(r: TrackingResult): WlInfo {
  return {
    ...emptyWlInfo(),
    post_no: text(r.number),
    post_name: text(r.expName),
    logo: picture(r.logo),
    exp_phone: text(r.expPhone),
    delivery_status: r.deliverystatus ?? '',
    list: (Array.isArray(r.list) ? r.list : []).filter(isRecord).map(toWlEntry),
  };
}

/** "物流信息": the tracking of a delivery (`id` = `deliver_no`) or, with `type` "goods", of a shop order. */
export function createLogistics(env: Env, _query: Query, scope: ScreenScope) {
  const { ui } = env.platform;
  const { warehouse } = env.api;

  const state = reactive({
    wlInfo: emptyWlInfo(),
    /** The logistics block shows; false: the no-information view. */
    showInfo: false,
    /** An answer came, or none will: until then neither view is drawn. */
    loaded: false,
  });

  const toast = (title: string) => ui.toast({ title, icon: 'none' });

  async function load(id: string, type: string): Promise<void> {
    ui.showLoading({ title: '加载中', mask: true });
    try {
      const res = type === 'goods' ? await warehouse.getShopExpress({ order_id: id }) : await warehouse.getExpress({ deliver_no: id });
      ui.hideLoading();
      // The indicator is hidden before this check, so it goes away even when the screen has
      // closed; the state and the toast are then left alone.
      if (scope.closed) return;
      state.loaded = true;
      if (res.code !== 0) {
        toast(res.msg || NO_TRACKING);
        return;
      }
      const data = res.data;
      if (!isRecord(data) || !isRecord(data.result)) {
        toast(NO_TRACKING);
        state.wlInfo = emptyWlInfo();
        state.showInfo = true;
        return;
      }
      // Compared as text, so 0 and '0' both pass. Any other status only toasts, and showInfo keeps
      // its value.
      if (text(data.status) === '0') {
        state.wlInfo = toWlInfo(data.result);
        state.showInfo = true;
      } else {
        toast(text(data.msg) || NO_TRACKING);
      }
    } catch (e) {
      ui.hideLoading();
      if (scope.closed) return;
      state.loaded = true;
      toast(failureMessage(e));
    }
  }

  return {
    state,

    onLoad(query: Query = {}): void {
      void load(text(query.id), text(query.type));
    },

    load,
  };
}

export type LogisticsScreen = ReturnType<typeof createLogistics>;
