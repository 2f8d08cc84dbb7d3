import type { Db } from '../db';
import { shopSetting } from './shop-settings';
import { luckyFreeShoppers } from './campaign-refunds';
import { boxRow, boxSummaries } from './catalogue';
import { localDay, weekDay, yuan } from './money';

const int = (text: string) => Number(text) || 0;

/** The three newcomer offers as the home page reads them. */
export function newcomerOffers(db: Db) {
  const s = (key: string) => shopSetting(db, key);
  const sales = luckyFreeShoppers(db);
  return {
    newerMust: {
      new_user_buy_open: s('new_user_buy_open'),
      must_blindbox_id: int(s('must_blindbox_id')),
      first_amount: yuan(int(s('first_amount_fen'))),
      buy_num_limit: int(s('buy_num_limit')),
    },
    newerPresent: {
      new_user_present_open: s('new_user_present_open'),
      present_blindbox_id: int(s('present_blindbox_id')),
      price: yuan(int(s('present_price_fen'))),
      present_buy_num_limit: int(s('present_buy_num_limit')),
    },
    luckyOrderList: {
      lucky_free_open: s('lucky_free_open'),
      lucky_blindbox_id: int(s('lucky_blindbox_id')),
      lucky_order_num: s('lucky_order_num'),
      lucky_buy_limit: int(s('lucky_buy_limit')),
      sales,
    },
  };
}

/** Paid weekly purchases of a user today, per campaign item. */
function weekPurchases(db: Db, userId: number | null, now: number): Map<number, number> {
  if (userId === null) return new Map();
  const { start, end } = localDay(now);
  const rows = db
    .prepare(
      `SELECT campaign_ref AS item, COUNT(*) AS n FROM box_orders
       WHERE user_id = ? AND campaign = 'week' AND status = 'paid' AND paid_at >= ? AND paid_at < ? GROUP BY campaign_ref`,
    )
    .all(userId, start, end) as { item: number; n: number }[];
  return new Map(rows.map((r) => [r.item, r.n]));
}

interface CampaignRow {
  week_day: number;
  title: string;
  sub_title: string;
  price_fen: number;
  buy_limit_num: number;
}

/** Today's weekly campaign in short, for the home card; an empty record when none runs. */
export function weekSummary(db: Db, userId: number | null, now: number): Record<string, unknown> {
  const day = weekDay(now);
  const c = db.prepare('SELECT * FROM week_campaigns WHERE week_day = ?').get(day) as CampaignRow | undefined;
  if (!c) return {};
  // The limit is per item and day, so the card counts the day's items together: its figures are
  // the sums of what the weekly screen shows per item, and never read more bought than allowed.
  const bought = weekPurchases(db, userId, now);
  const items = db.prepare('SELECT id, buy_limit_num FROM week_items WHERE week_day = ?').all(day) as {
    id: number;
    buy_limit_num: number;
  }[];
  let limit = 0;
  let hasBuy = 0;
  for (const item of items) {
    limit += item.buy_limit_num;
    hasBuy += Math.min(item.buy_limit_num, bought.get(item.id) ?? 0);
  }
  return { week_day: c.week_day, title: c.title, sub_title: c.sub_title, price: yuan(c.price_fen), buy_limit_num: limit, has_buy: hasBuy };
}

/** Today's weekly campaign with its items. */
export function weekDetail(db: Db, userId: number | null, now: number) {
  const day = weekDay(now);
  const bought = weekPurchases(db, userId, now);
  const items = db.prepare('SELECT * FROM week_items WHERE week_day = ? ORDER BY sort, id').all(day) as {
    id: number;
    blindbox_id: number;
    title: string;
    sub_title: string;
    buy_limit_num: number;
  }[];
  const list = items.flatMap((item) => {
    const box = boxRow(db, item.blindbox_id);
    if (!box) return [];
    const [summary] = boxSummaries(db, [box]);
    return [
      {
        id: item.id,
        blindbox_id: item.blindbox_id,
        title: item.title,
        sub_title: item.sub_title,
        buy_limit_num: item.buy_limit_num,
        buy_num: bought.get(item.id) ?? 0,
        blindbox: summary,
      },
    ];
  });
  // The campaign's own texts come along, so a weekly screen opened from a link needs no home card.
  const c = db.prepare('SELECT title, sub_title FROM week_campaigns WHERE week_day = ?').get(day) as
    { title: string; sub_title: string } | undefined;
  return { day, title: c?.title ?? '', sub_title: c?.sub_title ?? '', list };
}
