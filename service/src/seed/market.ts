import type { Database } from 'better-sqlite3';

// The demo market as data: categories, goods with their option groups and SKU records
// (every shape the app meets), stock, and the carousel. Prices are in points.

export const MARKET_CATEGORIES = [
  { id: 1, name: '潮玩手办', kind: 'figure' },
  { id: 2, name: '生活好物', kind: 'mug' },
  { id: 3, name: '文具周边', kind: 'card' },
  { id: 4, name: '服饰&箱包', kind: 'tee' },
  { id: 5, name: '数码配件', kind: 'stand' },
] as const;

export type PictureKind = 'figure' | 'mug' | 'card' | 'tee' | 'stand' | 'bag' | 'badge' | 'box' | 'shoe' | 'hoodie' | 'keychain' | 'lamp';

/** A picture of the market: its kind of thing and its colour (hue; -1 white, -2 black). */
export interface MarketPicture {
  kind: PictureKind;
  hue: number;
}

/** Pictures are numbered in the order they are listed here: /static/images/market/goods-NN.svg. */
export const MARKET_PICTURES: MarketPicture[] = [];
function picture(kind: PictureKind, hue: number): string {
  MARKET_PICTURES.push({ kind, hue });
  return `/static/images/market/goods-${String(MARKET_PICTURES.length).padStart(2, '0')}.svg`;
}

export interface SkuSeed {
  sku: string;
  price: number;
  stock: number;
  image: string;
}

export interface MarketGoodsSeed {
  id: number;
  cateId: number;
  name: string;
  images: string[];
  /** Price of a goods without SKU records; with them, the cheapest SKU's. */
  price: number;
  stock: number;
  groups: { title: string; item: string[] }[];
  skus: SkuSeed[];
  content?: string;
}

// Hues of the option texts that name a colour; white and black are the neutral -1 and -2.
const COLOURS: Record<string, number> = {
  红色: 0,
  蓝色: 215,
  白色: -1,
  黑色: -2,
  雾蓝: 200,
  米白: 45,
  墨黑: -2,
  星空蓝: 225,
  樱花粉: 340,
  薄荷绿: 150,
};

function plain(id: number, cateId: number, name: string, kind: PictureKind, hue: number, price: number, stock: number): MarketGoodsSeed {
  return { id, cateId, name, images: [picture(kind, hue), picture(kind, hue + 40)], price, stock, groups: [], skus: [] };
}

/** A goods with one colour group (and maybe a second group), SKUs for the listed combinations. */
function withSkus(
  id: number,
  cateId: number,
  name: string,
  kind: PictureKind,
  groups: { title: string; item: string[] }[],
  skus: [sku: string, price: number, stock: number][],
): MarketGoodsSeed {
  const pictureOf = new Map<string, string>();
  const skuRows = skus.map(([sku, price, stock]) => {
    const colour = sku.split('※')[0];
    if (!pictureOf.has(colour)) pictureOf.set(colour, picture(kind, COLOURS[colour] ?? (id * 37) % 360));
    return { sku, price, stock, image: pictureOf.get(colour) as string };
  });
  const images = [...new Set(skuRows.map((s) => s.image))];
  const price = skuRows.length ? Math.min(...skuRows.map((s) => s.price)) : 199;
  return { id, cateId, name, images: images.length ? images : [picture(kind, (id * 37) % 360)], price, stock: 0, groups, skus: skuRows };
}

const SIZES = ['S', 'M', 'L'];

function description(g: MarketGoodsSeed, capitals: boolean): string {
  const tag = capitals ? 'IMG' : 'img';
  return [
    `<p><strong>${g.name}</strong></p>`,
    '<p>栖果匣官方周边，积分兑换专享。实物颜色以收到的商品为准。</p>',
    ...g.images.map((src) => `<p><${tag} src="${src}" alt="${g.name}"></p>`),
    '<ul><li>下单后 48 小时内发货</li><li>积分兑换商品不支持退换</li></ul>',
  ].join('');
}

// Markup a merchant's editor should never let through: the app sanitises every description.
const UNSAFE =
  '<p><img src=x onerror=alert(1)></p><script>alert(2)</script><p><a href="javascript:alert(3)">领取优惠</a></p><iframe src="/"></iframe>';

export const MARKET_GOODS: MarketGoodsSeed[] = [
  // A full matrix of colour × size, one combination sold out.
  withSkus(
    1,
    4,
    '栖果匣印花T恤',
    'tee',
    [
      { title: '颜色', item: ['白色', '黑色', '雾蓝'] },
      { title: '尺码', item: SIZES },
    ],
    ['白色', '黑色', '雾蓝'].flatMap((c) =>
      SIZES.map((s, i): [string, number, number] => [`${c}※${s}`, 380 + i * 20, c === '黑色' && s === 'L' ? 0 : 20]),
    ),
  ),
  // A partial matrix: only red※S and blue※M exist.
  withSkus(
    2,
    4,
    '栖果匣连帽卫衣',
    'hoodie',
    [
      { title: '颜色', item: ['红色', '蓝色'] },
      { title: '尺码', item: ['S', 'M'] },
    ],
    [
      ['红色※S', 680, 10],
      ['蓝色※M', 720, 10],
    ],
  ),
  // Groups without any SKU record: nothing can be bought.
  withSkus(3, 4, '联名帆布鞋', 'shoe', [{ title: '尺码', item: ['38', '39', '40', '41'] }], []),
  withSkus(
    4,
    4,
    '栖果匣帆布托特包',
    'bag',
    [{ title: '颜色', item: ['米白', '墨黑'] }],
    [
      ['米白', 680, 30],
      ['墨黑', 680, 30],
    ],
  ),
  plain(5, 4, '刺绣棒球帽', 'tee', 20, 420, 25),
  plain(6, 4, '萌宠帆布零钱包', 'bag', 300, 160, 40),
  plain(7, 1, '萌宠亚克力立牌', 'figure', 330, 260, 50),
  plain(8, 1, '奶油小熊毛绒公仔', 'figure', 30, 560, 15),
  plain(9, 1, '机甲少年限定手办', 'figure', 200, 3200, 5),
  plain(10, 1, '星座守护摆件', 'figure', 260, 480, 20),
  plain(11, 1, '软胶钥匙扣', 'keychain', 10, 120, 80),
  plain(12, 1, '森林精灵夜灯', 'lamp', 120, 620, 12),
  withSkus(
    13,
    2,
    '星河陶瓷马克杯',
    'mug',
    [{ title: '颜色', item: ['星空蓝', '樱花粉', '薄荷绿'] }],
    [
      ['星空蓝', 520, 30],
      ['樱花粉', 520, 30],
      ['薄荷绿', 540, 3],
    ],
  ),
  plain(14, 2, '桌面收纳盒', 'box', 90, 450, 30),
  plain(15, 2, '甜品派对餐垫', 'card', 20, 180, 60),
  plain(16, 2, '海底奇遇保温杯', 'mug', 190, 780, 18),
  plain(17, 2, '花园物语香薰蜡烛', 'lamp', 60, 360, 22),
  plain(18, 2, '栖果匣环保购物袋', 'bag', 100, 140, 100),
  withSkus(
    19,
    3,
    '限定徽章套装',
    'badge',
    [{ title: '规格', item: ['6枚装', '12枚装'] }],
    [
      ['6枚装', 390, 40],
      ['12枚装', 720, 20],
    ],
  ),
  withSkus(
    20,
    3,
    '插画明信片套装',
    'card',
    [{ title: '规格', item: ['12张', '24张'] }],
    [
      ['12张', 150, 60],
      ['24张', 280, 40],
    ],
  ),
  plain(21, 3, '魔法学院笔记本', 'card', 270, 220, 50),
  plain(22, 3, '像素冒险贴纸包', 'badge', 170, 90, 120),
  plain(23, 3, '国潮福兽书签', 'card', 0, 110, 70),
  plain(24, 5, '手机支架摆件', 'stand', 210, 200, 40),
  plain(25, 5, '太空漫游数据线收纳包', 'bag', 230, 260, 35),
  plain(26, 5, '奶茶小铺手机壳', 'stand', 30, 320, 30),
  plain(27, 5, '星河无线充电座', 'stand', 250, 890, 10),
  plain(28, 5, '机甲少年耳机套', 'keychain', 190, 240, 25),
];

/** Goods whose descriptions carry capital picture tags, and the one carrying unsafe markup. */
const CAPITAL_TAGS = new Set([1, 2, 7, 13]);
export const UNSAFE_GOODS_ID = 7;

export const MARKET_SLIDES = [
  { id: 1, goodsId: 1, title: '栖果匣印花T恤', hue: 200 },
  { id: 2, goodsId: 13, title: '星河陶瓷马克杯', hue: 240 },
  { id: 3, goodsId: 8, title: '奶油小熊毛绒公仔', hue: 30 },
];

export function seedMarket(db: Database): void {
  const addCate = db.prepare('INSERT INTO market_categories (id, name, icon, sort) VALUES (?, ?, ?, ?)');
  for (const c of MARKET_CATEGORIES) addCate.run(c.id, c.name, `/static/images/market/cate-${c.id}.svg`, c.id);
  const addGoods = db.prepare(
    'INSERT INTO market_goods (id, cate_id, name, image, integral_cent, content, rule_json, stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const addSku = db.prepare('INSERT INTO market_skus (goods_id, sku, image, integral_cent, stock) VALUES (?, ?, ?, ?, ?)');
  for (const g of MARKET_GOODS) {
    const content = description(g, CAPITAL_TAGS.has(g.id)) + (g.id === UNSAFE_GOODS_ID ? UNSAFE : '');
    addGoods.run(g.id, g.cateId, g.name, g.images.join(','), g.price * 100, content, JSON.stringify(g.groups), g.stock, g.id);
    for (const s of g.skus) addSku.run(g.id, s.sku, s.image, s.price * 100, s.stock);
  }
  const addSlide = db.prepare('INSERT INTO market_slides (id, pic, goods_id, sort) VALUES (?, ?, ?, ?)');
  for (const s of MARKET_SLIDES) addSlide.run(s.id, `/static/images/market/slide-${s.id}.svg`, s.goodsId, s.id);
}
