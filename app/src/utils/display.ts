import { imageUrl } from './picture';

// Shared display vocabularies: labels, tiers, weekday names and colours, and their pictures.

export const CouponsStatus: Record<number, string> = { 1: '未解锁', 2: '去领取', 3: '', 4: '', 5: '' };

/**
 * Keys run from 1 for Monday to 7 for Sunday. `Date.getDay()` gives 0 for Sunday, so its result
 * needs converting before a lookup here.
 */
export const WeeklyTitle: Record<number, string> = {
  1: '周一限定',
  2: '周二限定',
  3: '周三限定',
  4: '周四限定',
  5: '周五限定',
  6: '周六限定',
  7: '周日限定',
};

export const WeeklyTitle2: Record<number, string> = { 1: '周一', 2: '周二', 3: '周三', 4: '周四', 5: '周五', 6: '周六', 7: '周日' };

export const WeeklyTitleColor: Record<number, string> = {
  1: '#1e81e8',
  2: '#9a3c7f',
  3: '#007ec6',
  4: '#836353',
  5: '#15809a',
  6: '#835c00',
  7: '#713B72',
};

/**
 * Days 2, 3 and 7 repeat the colour of `WeeklyTitleColor`; the other four differ, so the two
 * tables can't be merged.
 */
export const WeeklyDescColor: Record<number, string> = {
  1: '#429eff',
  2: '#9a3c7f',
  3: '#007ec6',
  4: '#f98d46',
  5: '#177489',
  6: '#93701f',
  7: '#713B72',
};

export type TierNumber = 1 | 2 | 3 | 4;
/**
 * These texts serve as keys as well as labels. Rewording one means changing it in both tier tables
 * and wherever it arrives as data, or lookups by tag give undefined.
 */
export type TierTag = '普通款' | '传说款' | '史诗款' | '稀有款';

/** Tier numbers as the service sends them: 1 common, 2 legendary, 3 epic, 4 rare. */
const TIERS: [TierNumber, TierTag, string][] = [
  [1, '普通款', 'common'],
  [2, '传说款', 'legend'],
  [3, '史诗款', 'epic'],
  [4, '稀有款', 'rare'],
];

/**
 * A table of server pictures by key. Each address is built when it is read, so that a table
 * loaded before the start-up sets the image root still gives the started root.
 */
function pictures<K extends PropertyKey>(paths: Record<K, string>): Readonly<Record<K, string>> {
  const table = {} as Record<K, string>;
  for (const key of Object.keys(paths) as K[]) {
    const path = `/static/images/${paths[key]}`;
    Object.defineProperty(table, key, { enumerable: true, get: () => imageUrl(path) });
  }
  return table;
}
const byWeekday = (name: string) =>
  pictures(Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((d) => [d, `weekly/${name}-${d}.svg`])) as Record<number, string>);
const tierPaths = (name: string, key: (t: (typeof TIERS)[number]) => TierNumber | TierTag) =>
  Object.fromEntries(TIERS.map((t) => [key(t), `tiers/${name}-${t[2]}.svg`]));

export const DailyPopupImg = pictures({
  content: 'daily/content.svg',
  right: 'daily/right.svg',
  time: 'daily/time.svg',
  consume: 'daily/consume.svg',
  noConsume: 'daily/no-consume.svg',
  rulesBack: 'daily/rules-back.svg',
});

export const CouponsImgObj = pictures({
  coupon: 'daily/reward-coupon.svg',
  prop: 'daily/reward-prop.svg',
  balance: 'daily/reward-balance.svg',
  blindbox: 'daily/reward-blindbox.svg',
});

export const CouponsStatusImg = pictures<number>({
  1: 'daily/status-locked.svg',
  2: 'daily/status-open.svg',
  3: 'daily/status-done.svg',
  4: 'daily/status-done.svg',
  5: 'daily/status-done.svg',
});

// Marks of the spending bar by level above the sign-in one; the amounts are written over them
// from the ladder the service sends, so that they always match it.
export const SpendAmountProgressImg = pictures<number>({ 0: 'daily/spend-1.svg', 1: 'daily/spend-2.svg', 2: 'daily/spend-3.svg' });

/** Single pictures used here and there: the pay way's tick, the title star, a close cross, the gift badge. */
export const Marks = pictures({
  select: 'pay/select.svg',
  star: 'daily/star.svg',
  close: 'result/close.svg',
  gift: 'result/decoration.svg',
});

/** A coupon's background by kind (amount off, discount) or when it cannot be used, and the used and expired stamps. */
export const CouponFaces = pictures({
  amount: 'coupon/back-amount.svg',
  discount: 'coupon/back-discount.svg',
  disabled: 'coupon/back-disabled.svg',
  used: 'coupon/mark-used.svg',
  expired: 'coupon/mark-expired.svg',
});

export const UserLevelRights = pictures({
  coupon: 'level/right-coupon.svg',
  prop: 'level/right-prop.svg',
  blindbox: 'level/right-blindbox.svg',
});
export const CenterChange = pictures({ left: 'level/left.svg', right: 'level/right.svg' });

export const ShareImg = pictures({
  invitationsBack: 'share/invitations-back.svg',
  invitationsTitle: 'share/invitations-title.svg',
  btnBack: 'share/btn-back.svg',
  rewardTitleBack: 'share/reward-title-back.svg',
  left: 'share/left.svg',
  right: 'share/right.svg',
  arrow: 'share/arrow.svg',
  share1: 'share/share1.svg',
  share2: 'share/share2.svg',
  share3: 'share/share3.svg',
});
export const BalanceImg = pictures({ header: 'balance/header.svg' });

export const GoodsRightMenu = pictures({ free: 'menu/free.svg', freePlay: 'menu/free-play.svg' });

export const PoolsImg = pictures(tierPaths('frame', (t) => t[0]) as Record<TierNumber, string>);
export const PoolsImgChinese = pictures(tierPaths('frame', (t) => t[1]) as Record<TierTag, string>);
export const PoolsResultFont = pictures({ ...tierPaths('font', (t) => t[0]), ...tierPaths('font', (t) => t[1]) } as Record<
  TierNumber | TierTag,
  string
>);

export const PoolsResultBack = pictures({ back: 'result/back.svg', title: 'result/title.svg' });
export const GoodsPoolImg = pictures({
  back: 'pool/back.svg',
  rewardBg: 'pool/reward-bg.svg',
  lotteryBack: 'pool/lottery-back.svg',
  poolBack: 'pool/pool-back.svg',
});
export const MinGuarantee = pictures({ icon: 'guarantee/icon.svg', back: 'guarantee/back.svg' });
export const FreePlaySeries = pictures({
  back: 'free-play/back.svg',
  title: 'free-play/title.svg',
  img: 'free-play/img.svg',
  options: 'free-play/options.svg',
});

export const WeeklyBg = byWeekday('bg');
export const WeeklyBtn = byWeekday('btn');
export const WeeklyIcon = byWeekday('icon');
export const WeeklyTitleBg = byWeekday('title-bg');
export const WeeklyDetailBack = byWeekday('detail-back');
export const WeeklyOrderSureImg = byWeekday('order-sure');
export const WeeklyPayBtn = byWeekday('pay-btn');
export const WeeklyCommonImg = pictures({
  weeklyIcon: 'weekly/weekly-icon.svg',
  weekly_bg: 'weekly/weekly-bg.svg',
  common_back: 'weekly/common-back.svg',
});

/** The colour of each tier of a box, filled from its odds; the result cards draw with them. */
export interface TierColors {
  common_color: string;
  rare_color: string;
  lore_color: string;
  epic_color: string;
}
