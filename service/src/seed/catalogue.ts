// The demo catalogue as data: boxes with their tiers (odds in thousandths of a percent and the
// number of goods in the tier), guarantees, banners, offers and the weekly campaigns.

export const TAGS = [
  { id: 1, name: '普通款', color: '#5f6b78' },
  { id: 2, name: '传说款', color: '#9c5a00' },
  { id: 3, name: '史诗款', color: '#7b3fc9' },
  { id: 4, name: '稀有款', color: '#1a66d6' },
] as const;

/**
 * These ids are keys, not a rarity order: wherever tiers share a box below, odds fall from 1 to 4
 * to 3 to 2. A new tag needs both a TAGS entry and a member here.
 */
export type TagId = 1 | 2 | 3 | 4;

/** Every box draws a number in 1..100000; one number is one thousandth of a percent. */
export const LOTTERY_MIN = 1;
/**
 * Both ends count, so the range holds exactly 100000 numbers and a tier's odds equal how many of
 * them it takes: 1500 is 1.5 %.
 */
export const LOTTERY_MAX = 100_000;

export interface BoxSeed {
  /**
   * Fixed by hand because banners, weekly campaigns, shop settings, the daily ladder and the demo
   * user's openings refer to boxes by this number.
   */
  id: number;
  name: string;
  /**
   * Free text that can repeat figures held elsewhere: box 1 promises 32 kinds, which is its tier
   * counts 20 + 7 + 4 + 1. Change both together.
   */
  desc: string;
  /**
   * Price of one draw; the seeded openings multiply it by the number of draws, so five of box 1
   * cost 9950 fen.
   */
  priceFen: number;
  /** Tier → [odds in thousandths of a percent, number of goods]. */
  tiers: Partial<Record<TagId, [number, number]>>;
  /**
   * At most one per box, since guarantee_rules is keyed by the box, and that table refuses a
   * triggerNum of 0 or less.
   */
  guarantee?: { title: string; triggerNum: number; tagId: TagId };
  /**
   * False for the three boxes that SHOP_SETTINGS names for its newcomer, present and lucky offers;
   * no banner or weekly campaign points at them.
   */
  listed: boolean;
}

/**
 * The odds of each box add up to 100000, as in box 1: 70000 + 20000 + 8500 + 1500. Raising one
 * tier means lowering another by as much.
 */
export const BOXES: BoxSeed[] = [
  {
    id: 1,
    name: '星河萌宠系列',
    desc: '32款萌宠齐聚，隐藏款等你来抽',
    priceFen: 1990,
    tiers: { 1: [70000, 20], 4: [20000, 7], 3: [8500, 4], 2: [1500, 1] },
    guarantee: { title: '30发保底', triggerNum: 30, tagId: 4 },
    listed: true,
  },
  {
    id: 2,
    name: '森林精灵系列',
    desc: '十抽必出稀有款',
    priceFen: 2990,
    tiers: { 1: [75000, 5], 4: [20000, 2], 3: [5000, 1] },
    guarantee: { title: '10发保底', triggerNum: 10, tagId: 4 },
    listed: true,
  },
  { id: 3, name: '机甲少年系列', desc: '限量三款，稀有款一抽入魂', priceFen: 3990, tiers: { 1: [85000, 2], 4: [15000, 1] }, listed: true },
  { id: 4, name: '甜品派对系列', desc: '甜甜的小确幸', priceFen: 990, tiers: { 1: [80000, 4], 4: [15000, 1], 3: [5000, 1] }, listed: true },
  {
    id: 5,
    name: '海底奇遇系列',
    desc: '潜入深海，寻找传说款',
    priceFen: 1590,
    tiers: { 1: [72000, 4], 4: [22000, 2], 2: [6000, 1] },
    listed: true,
  },
  {
    id: 6,
    name: '星座守护系列',
    desc: '十二星座守护你的好运',
    priceFen: 2590,
    tiers: { 1: [70000, 6], 4: [20000, 3], 3: [8000, 2], 2: [2000, 1] },
    listed: true,
  },
  {
    id: 7,
    name: '国潮福兽系列',
    desc: '国风福兽，吉祥如意',
    priceFen: 3590,
    tiers: { 1: [78000, 4], 4: [17000, 2], 3: [5000, 1] },
    listed: true,
  },
  {
    id: 8,
    name: '像素冒险系列',
    desc: '复古像素，冒险出发',
    priceFen: 1290,
    tiers: { 1: [80000, 5], 4: [16000, 2], 2: [4000, 1] },
    listed: true,
  },
  {
    id: 9,
    name: '奶茶小铺系列',
    desc: '一杯奶茶的温度',
    priceFen: 1690,
    tiers: { 1: [76000, 4], 4: [18000, 2], 3: [6000, 1] },
    listed: true,
  },
  {
    id: 10,
    name: '太空漫游系列',
    desc: '宇航小队集结中',
    priceFen: 4990,
    tiers: { 1: [65000, 4], 4: [25000, 2], 3: [8000, 1], 2: [2000, 1] },
    listed: true,
  },
  {
    id: 11,
    name: '花园物语系列',
    desc: '每一朵花都有故事',
    priceFen: 2290,
    tiers: { 1: [74000, 5], 4: [20000, 2], 3: [6000, 1] },
    listed: true,
  },
  {
    id: 12,
    name: '魔法学院系列',
    desc: '入学通知书已送达',
    priceFen: 2890,
    tiers: { 1: [70000, 5], 4: [22000, 2], 3: [6500, 1], 2: [1500, 1] },
    listed: true,
  },
  { id: 13, name: '新人必买盲盒', desc: '新人专享，超值首抽', priceFen: 990, tiers: { 1: [80000, 4], 4: [20000, 2] }, listed: false },
  { id: 14, name: '新人买一送一盲盒', desc: '买一抽送一抽', priceFen: 1990, tiers: { 1: [78000, 4], 4: [22000, 2] }, listed: false },
  {
    id: 15,
    name: '幸运免单盲盒',
    desc: '50%概率免单',
    priceFen: 2990,
    tiers: { 1: [75000, 4], 4: [20000, 1], 3: [5000, 1] },
    listed: false,
  },
];

/** Goods names: a flavour for each of the six palettes, a figure for each of the six shapes. */
const FLAVOURS = ['奶油', '樱桃', '薄荷', '抹茶', '葡萄', '柠檬'];
const FIGURES = ['小熊', '小猫', '兔兔', '机器人', '小幽灵', '星星'];

/** Name of goods picture N (0..35), matching how the artwork script draws it. */
export function goodsPictureName(n: number): string {
  // The quotient picks the flavour and the remainder the figure: 8 gives 1 and 2, so 樱桃兔兔. From 36
  // on the names repeat, and a negative number finds no entry.
  return FLAVOURS[Math.floor(n / 6) % 6] + FIGURES[n % 6];
}

export const BANNERS = [
  { id: 1, pic: '/static/images/banner/banner-1.svg', blindboxId: 1 },
  { id: 2, pic: '/static/images/banner/banner-2.svg', blindboxId: 2 },
  { id: 3, pic: '/static/images/banner/banner-3.svg', blindboxId: 4 },
];

export const ADVERTISEMENTS = [
  { id: 1, pic: '/static/images/ad/ad-1.svg', type: 2 },
  { id: 2, pic: '/static/images/ad/ad-2.svg', type: 1 },
  { id: 3, pic: '/static/images/ad/ad-3.svg', type: 3 },
];

/** Offer switches and parameters; amounts in fen. */
export const SHOP_SETTINGS: Record<string, string> = {
  new_user_buy_open: '1',
  must_blindbox_id: '13',
  first_amount_fen: '990',
  buy_num_limit: '1',
  new_user_present_open: '1',
  present_blindbox_id: '14',
  present_price_fen: '1990',
  present_buy_num_limit: '1',
  lucky_free_open: '1',
  lucky_blindbox_id: '15',
  lucky_order_num: '1',
  lucky_buy_limit: '1',
  daily_task_intro: '每日消费累计达到对应金额即可领取该档奖励，每日登录奖励无需消费；奖励当日有效，每日0点重置。',
};

/**
 * Days run from 1 for Monday to 7 for Sunday, the range week_campaigns accepts. The numbers in
 * boxes are BOXES ids, and a box may return on another day, as 1 and 2 do on Sunday.
 */
export const WEEK_CAMPAIGNS = [
  { day: 1, title: '元气周一', sub_title: '开箱好运，一周好心情', boxes: [1, 4] },
  { day: 2, title: '能量周二', sub_title: '限量加码，惊喜不停', boxes: [2, 5] },
  { day: 3, title: '幸运周三', sub_title: '周中小确幸', boxes: [3, 6] },
  { day: 4, title: '疯狂周四', sub_title: '今天开盒更欧气', boxes: [7, 8] },
  { day: 5, title: '狂欢周五', sub_title: '周末前的快乐', boxes: [9, 10] },
  { day: 6, title: '悠闲周六', sub_title: '慢慢拆，慢慢乐', boxes: [11, 12] },
  { day: 7, title: '治愈周日', sub_title: '给一周画个句号', boxes: [1, 2] },
];
export const WEEK_BUY_LIMIT = 3;

/**
 * Type 1 takes amountFen off and leaves discount at 1; type 2 leaves amountFen at 0 and carries
 * the share still paid, so 0.85 turns 10000 fen into 8500. The ladder below refers to these ids,
 * and the account seed adds its own from 101 to the same table.
 */
export const COUPON_TEMPLATES = [
  { id: 1, name: '3元无门槛券', type: 1, amountFen: 300, discount: 1, minAmountFen: 0 },
  { id: 2, name: '满100减10券', type: 1, amountFen: 1000, discount: 1, minAmountFen: 10000 },
  { id: 3, name: '8.5折券', type: 2, amountFen: 0, discount: 0.85, minAmountFen: 0 },
];

/** The daily spending ladder (fen) and its rewards. */
export const DAILY_LADDER: {
  /**
   * The day's spending that opens the level; 0 needs none. Claims are stored by position in the
   * ladder, so reordering levels or rewards would attach existing claims to different ones.
   */
  levelFen: number;
  /**
   * What resourceId points to depends on type: a coupon template for 'coupon', a box for
   * 'blindbox'. Balance rewards leave it at 0 and put their amount in valueFen. The type is a
   * plain string here, so a misspelt one is refused only by the CHECK on daily_rewards.
   */
  rewards: { type: string; name: string; num: number; valueFen: number; resourceId: number }[];
}[] = [
  { levelFen: 0, rewards: [{ type: 'coupon', name: '3元无门槛券', num: 1, valueFen: 0, resourceId: 1 }] },
  {
    levelFen: 19800,
    rewards: [
      { type: 'coupon', name: '满100减10券', num: 1, valueFen: 0, resourceId: 2 },
      { type: 'balance', name: '栖贝', num: 1, valueFen: 200, resourceId: 0 },
    ],
  },
  {
    levelFen: 29800,
    rewards: [
      { type: 'coupon', name: '8.5折券', num: 1, valueFen: 0, resourceId: 3 },
      { type: 'prop', name: '免单卡', num: 1, valueFen: 0, resourceId: 10 },
    ],
  },
  {
    levelFen: 59800,
    rewards: [
      { type: 'blindbox', name: '森林精灵系列免费抽', num: 1, valueFen: 0, resourceId: 2 },
      { type: 'balance', name: '栖贝', num: 1, valueFen: 1000, resourceId: 0 },
    ],
  },
];

/**
 * Balances are in fen and points in hundredths: 500_000 is 5000 yuan and 128_850 is 1288.5 points.
 * Phones must differ, as users.phone is unique.
 */
export const DEMO_USERS = [
  { id: 1, phone: '13800138000', nickname: '栖果匣玩家', balanceFen: 500_000, integralCent: 128_850, isa: '1', level: 1 },
  { id: 2, phone: '13900139000', nickname: '普通用户', balanceFen: 10_000, integralCent: 0, isa: '0', level: 0 },
];
