/*
 * Holds constant lookup tables that turn weekday, tier and status keys into labels, colours and
 * picture addresses. Picture paths go through `p`, which adds the image folder and hands them to
 * `img`; three builders repeat this for each weekday, tier number or tier tag. Everything is
 * computed once, from top to bottom, when the module loads. A helper or table must therefore stand
 * above the first table that uses it.
 */
import { img, settings } from '../settings';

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
export const TierTags: Record<TierNumber, TierTag> = { 1: '普通款', 2: '传说款', 3: '史诗款', 4: '稀有款' };
/**
 * The inverse of `TierTags`. The types demand every key but not that the two tables agree, so
 * change them together.
 */
export const TierNumbers: Record<TierTag, TierNumber> = { 普通款: 1, 传说款: 2, 史诗款: 3, 稀有款: 4 };

/**
 * The tier's part of a picture file name, used by `byTier`: tier 2 of `frame` becomes
 * `tiers/frame-legend.svg`.
 */
const slug: Record<TierNumber, string> = { 1: 'common', 2: 'legend', 3: 'epic', 4: 'rare' };
const p = (path: string) => img(`/static/images/${path}`);
/**
 * `Object.fromEntries` is typed with string keys, hence the cast. Lookup by number still works
 * because JavaScript turns property keys into strings: `byWeekday('bg')[3]` is the address of
 * `weekly/bg-3.svg`.
 */
const byWeekday = (name: string) => Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((d) => [d, p(`weekly/${name}-${d}.svg`)])) as Record<number, string>;
const byTier = (name: string) => Object.fromEntries(([1, 2, 3, 4] as TierNumber[]).map((n) => [n, p(`tiers/${name}-${slug[n]}.svg`)])) as Record<TierNumber, string>;
/**
 * Re-keys a finished tier table by tag without building addresses again: the entry under 2 is
 * found under `传说款`.
 */
const byTag = (table: Record<TierNumber, string>) =>
  Object.fromEntries(([1, 2, 3, 4] as TierNumber[]).map((n) => [TierTags[n], table[n]])) as Record<TierTag, string>;

export const DailyPopupImg = {
  content: p('daily/content.svg'),
  right: p('daily/right.svg'),
  time: p('daily/time.svg'),
  consume: p('daily/consume.svg'),
  noConsume: p('daily/no-consume.svg'),
  rulesBack: p('daily/rules-back.svg'),
};

export const CouponsImgObj = {
  coupon: p('daily/reward-coupon.svg'),
  prop: p('daily/reward-prop.svg'),
  balance: p('daily/reward-balance.svg'),
  blindbox: p('daily/reward-blindbox.svg'),
};

/**
 * Statuses 3 to 5 share one picture, and their labels in `CouponsStatus` are empty.
 */
export const CouponsStatusImg: Record<number, string> = {
  1: p('daily/status-locked.svg'),
  2: p('daily/status-open.svg'),
  3: p('daily/status-done.svg'),
  4: p('daily/status-done.svg'),
  5: p('daily/status-done.svg'),
};

// Marks of the spending bar by level above the sign-in one; the amounts are written over them
// from the ladder the service sends, so that they always match it.
export const SpendAmountProgressImg: Record<number, string> = {
  0: p('daily/spend-1.svg'),
  1: p('daily/spend-2.svg'),
  2: p('daily/spend-3.svg'),
};

export const StarPng = p('daily/star.svg');

/**
 * Key 1 holds a table while the others hold a single address, so it takes a second index:
 * `CouponsStatusObj[1][2]` is the discount background.
 */
export const CouponsStatusObj = {
  1: { 1: p('coupon/back-amount.svg'), 2: p('coupon/back-discount.svg') } as Record<number, string>,
  2: p('coupon/mark-used.svg'),
  3: p('coupon/mark-expired.svg'),
  hasBack: p('coupon/back-disabled.svg'),
};

export const UserLevelRights = { coupon: p('level/right-coupon.svg'), prop: p('level/right-prop.svg'), blindbox: p('level/right-blindbox.svg') };
export const CenterChange = { left: p('level/left.svg'), right: p('level/right.svg') };

export const ShareImg = {
  invitationsBack: p('share/invitations-back.svg'),
  invitationsTitle: p('share/invitations-title.svg'),
  btnBack: p('share/btn-back.svg'),
  rewardTitleBack: p('share/reward-title-back.svg'),
  left: p('share/left.svg'),
  right: p('share/right.svg'),
  arrow: p('share/arrow.svg'),
  share1: p('share/share1.svg'),
  share2: p('share/share2.svg'),
  share3: p('share/share3.svg'),
};
export const SharePostersImg = { back: p('share/poster-back.svg') };
export const BalanceImg = { header: p('balance/header.svg') };

export const GoodsRightMenu = { free: p('menu/free.svg'), freePlay: p('menu/free-play.svg') };
export const SelectImg = p('pay/select.svg');

export const PoolsImg = byTier('frame');
export const PoolsImgChinese = byTag(PoolsImg);
const resultFont = byTier('font');
/**
 * Accepts either form of a tier: `4` and `稀有款` both give `tiers/font-rare.svg`. Number and tag
 * keys can't collide, so neither spread overwrites the other.
 */
export const PoolsResultFont: Record<TierNumber | TierTag, string> = { ...resultFont, ...byTag(resultFont) };

export const PoolsResultBack = { back: p('result/back.svg'), title: p('result/title.svg') };
export const GoodsPoolImg = {
  back: p('pool/back.svg'),
  rewardBg: p('pool/reward-bg.svg'),
  lotteryBack: p('pool/lottery-back.svg'),
  poolBack: p('pool/pool-back.svg'),
};
export const GoodsShareClose = p('result/close.svg');
export const MinGuarantee = { icon: p('guarantee/icon.svg'), back: p('guarantee/back.svg') };
export const GitLog = p('result/decoration.svg');
export const FreePlaySeries = {
  back: p('free-play/back.svg'),
  title: p('free-play/title.svg'),
  img: p('free-play/img.svg'),
  options: p('free-play/options.svg'),
};

/** The lucky free-order animations live on their own host. */
export const FreeGif: Record<1 | 2, string> = { 1: `${settings.animationHost}/odd.gif`, 2: `${settings.animationHost}/even.gif` };

export const HonorListImg = { newerBack: p('newer/newer-back.svg'), buyOneBack: p('newer/buy-one-back.svg') };
/**
 * Each call below expects seven files, numbered 1 to 7; adding a set means supplying all of them,
 * as nothing here checks that they exist.
 */
export const WeeklyBg = byWeekday('bg');
export const WeeklyBtn = byWeekday('btn');
export const WeeklyIcon = byWeekday('icon');
export const WeeklyTitleBg = byWeekday('title-bg');
export const WeeklyDetailBack = byWeekday('detail-back');
export const WeeklyOrderSureImg = byWeekday('order-sure');
export const WeeklyPayBtn = byWeekday('pay-btn');
export const WeeklyCommonImg = {
  weeklyIcon: p('weekly/weekly-icon.svg'),
  weekly_bg: p('weekly/weekly-bg.svg'),
  common_back: p('weekly/common-back.svg'),
};

/** The colour of each tier of a box, filled from its odds; the result cards draw with them. */
export interface TierColors {
  common_color: string;
  rare_color: string;
  lore_color: string;
  epic_color: string;
}
