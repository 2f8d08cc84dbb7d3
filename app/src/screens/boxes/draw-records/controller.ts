import { computed } from 'vue';
import { list, money, text, type DrawRecord, type DrawRecordGoods } from '../../../api';
import { picture } from '../../../utils/picture';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { routes } from '../../../routes';
import { createPagedList } from '../../../utils/paged-list';
import type { ScreenScope } from '../../../binding';

export const PAGE_LIMIT = 10;

/** "1~500" from "1,500"; empty for a goods that was not drawn by number. */
export function rangeText(range: unknown): string {
  const [low, high] = text(range)
    .split(',')
    .map((s) => s.trim());
  return low && high ? `${low}~${high}` : '';
}

export interface WonGoods {
  key: string;
  image: string;
  name: string;
  range: string;
  price: string;
  timeSeed: string;
  userSeed: string;
  resultSeedHash: string;
}

export interface RecordCard {
  key: string;
  time: string;
  /** The server seed, revealed now that it has decided the opening. */
  serverSeed: string;
  goods: WonGoods[];
  record: DrawRecord;
}

function toGoods(g: DrawRecordGoods, i: number): WonGoods {
  return {
    key: `${i}`,
    image: picture(text(g.goods_image)),
    name: text(g.goods_name),
    range: rangeText(g.range),
    price: money(g.goods_price),
    timeSeed: text(g.order_time),
    userSeed: text(g.hash_key),
    resultSeedHash: text(g.hash_no),
  };
}

/** Every opening of the user, with what it won, the draw ranges and the seeds, ten at a time. */
export function createDrawRecords(env: Env, _query: Query, scope: ScreenScope) {
  const records = createPagedList<DrawRecord>(async (page) => {
    const res = await env.api.records.orderRecordLog({ limit: PAGE_LIMIT, page });
    // Any answer counts: a reply without a list is an empty page.
    return { items: list<DrawRecord>(res.data), last: false };
  }, scope);

  const cards = computed<RecordCard[]>(() =>
    records.state.items.map((r, i) => ({
      key: `${text(r.id)}#${i}`,
      time: text(r.create_time),
      serverSeed: text(r.seeds?.server_seed),
      goods: list<DrawRecordGoods>(r.detail).map(toGoods),
      record: r,
    })),
  );

  return {
    list: records.state,
    cards,
    /** Nothing to show: the no-information view. */
    show: computed(() => records.state.loaded && records.state.items.length === 0),
    onShow(): Promise<void> {
      // Back on the screen, the list starts again at page 1 and pages afresh.
      return records.reload(false);
    },
    onReachBottom(): Promise<void> {
      return records.more();
    },
    retry(): Promise<void> {
      return records.state.loaded ? records.more() : records.reload(false);
    },
    /** The opening checked on this phone against its seeds and odds. */
    verify(card: RecordCard): void {
      // The check is held against the commitment kept for the record's order, so it is told the order.
      const orderNo = text(card.record.order_no);
      const id = text(card.record.id);
      env.platform.nav.navigateTo(routes.drawCheck(orderNo ? { order_no: orderNo, id } : { id }));
    },
    /** "再来一发": the same box again. */
    again(card: RecordCard): void {
      const r = card.record;
      env.platform.nav.navigateTo(routes.boxDetail({ id: text(r.blindbox_id), money: text(r.box?.price), goods_name: text(r.box?.name) }));
    },
  };
}

export type DrawRecordsScreen = ReturnType<typeof createDrawRecords>;
