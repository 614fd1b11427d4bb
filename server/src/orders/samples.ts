/*
 * Supplies the made-up goods, receivers, freights, reasons and waybills that fill orders and
 * after-sale requests where no real values are given. All choices are drawn from a seeded
 * generator the caller creates and passes in, so a seed fixes the whole result. Because draws
 * share one state, their order matters: an extra draw, or a longer list to pick from, can change
 * what existing seeds produce.
 */
import { AFTER_SALE_TYPE, type AfterSaleType } from '@zlf/contract';
import { namesText, regionNames } from '../regions';

/** A small seeded generator (mulberry32): the same seed always gives the same orders. */
export function seededRandom(seed: number) {
  // The shift brings the seed into 32 unsigned bits: -1 becomes 4294967295, and seeds that differ
  // by a multiple of 2^32 give the same sequence.
  let a = seed >>> 0;
  const next = () => {
    // The state only moves on by a constant, wrapping at 2^32; the mixing below works on a copy.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, which keeps pick() from
    // indexing past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  // The functions use the same state, so each call advances the others. For example, int(2, 12)
  // with a draw of 0.5 gives 2 + floor(5.5) = 7.
  return {
    next,
    /** A whole number from min to max, both included. */
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // The list must not be empty: the result would be undefined in spite of its type.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  };
}
export type Random = ReturnType<typeof seededRandom>;

/**
 * The leading slash matters, since it marks these pictures as the server's own paths and not
 * object keys. It is also the start of the routes that serve them.
 */
export const PICTURES = '/static/orders';

export interface SampleGoods {
  title: string;
  /**
   * Must begin with PICTURES and a slash, as the list of files to serve is made by cutting that
   * prefix off.
   */
  picture: string;
  colours: string[];
  sizes: string[];
  /**
   * In whole fen, so 2850 is shown as "28.50".
   */
  unitPriceFen: number;
}

/** Goods the server sells on a shop's behalf when the shop has none of its own on sale. */
export const SAMPLE_GOODS: readonly SampleGoods[] = [
  {
    title: '2026春季新款宽松纯棉圆领短袖T恤女 百搭基础款',
    picture: `${PICTURES}/goods-tee.png`,
    colours: ['白色', '黑色', '雾霾蓝'],
    sizes: ['S', 'M', 'L', 'XL'],
    unitPriceFen: 2850,
  },
  {
    title: '法式复古碎花雪纺连衣裙 收腰显瘦中长款',
    picture: `${PICTURES}/goods-dress.png`,
    colours: ['杏色碎花', '藏青碎花'],
    sizes: ['S', 'M', 'L'],
    unitPriceFen: 8900,
  },
  {
    title: '高腰直筒牛仔裤女 垂感阔腿拖地裤',
    picture: `${PICTURES}/goods-jeans.png`,
    colours: ['浅蓝', '深蓝'],
    sizes: ['25', '26', '27', '28', '29'],
    unitPriceFen: 5600,
  },
  {
    title: '慵懒风粗针织开衫毛衣外套 秋冬加厚',
    picture: `${PICTURES}/goods-cardigan.png`,
    colours: ['米白', '焦糖', '燕麦'],
    sizes: ['均码'],
    unitPriceFen: 7250,
  },
];

/** The buyer's evidence pictures of after-sale requests. */
export const EVIDENCE_PICTURES = [1, 2, 3, 4, 5, 6, 7].map((n) => `${PICTURES}/evidence-${n}.png`);

/** Every picture of this folder, for serving. */
export const SAMPLE_PICTURE_FILES = [
  ...SAMPLE_GOODS.map((g) => g.picture),
  ...EVIDENCE_PICTURES,
].map((p) => p.slice(PICTURES.length + 1));

/**
 * The paths are region codes that regionNames turns into names.
 */
const BUYERS = [
  {
    name: '陈晓燕',
    phone: '13912345601',
    cityPath: '/320000/320500/320508/',
    address: '观前街218号锦绣服饰',
  },
  {
    name: '刘建军',
    phone: '13712345602',
    cityPath: '/440000/440300/440304/',
    address: '华强北路1002号赛格广场5楼',
  },
  {
    name: '王丽华',
    phone: '13612345603',
    cityPath: '/510000/510100/510104/',
    address: '春熙路步行街88号',
  },
  {
    name: '赵敏',
    phone: '13512345604',
    cityPath: '/420000/420100/420106/',
    address: '中南路99号保利广场B座',
  },
  {
    name: '孙志强',
    phone: '15012345605',
    cityPath: '/370000/370200/370202/',
    address: '中山路168号即墨路服装市场',
  },
  {
    name: '周婷婷',
    phone: '15812345606',
    cityPath: '/110000/110100/110105/',
    address: '建国路87号华贸中心',
  },
  {
    name: '吴国庆',
    phone: '18612345607',
    cityPath: '/500000/500100/500103/',
    address: '解放碑民族路188号',
  },
  {
    name: '郑美玲',
    phone: '18812345608',
    cityPath: '/350000/350200/350203/',
    address: '中山路步行街32号',
  },
] as const;

export interface Receiver {
  name: string;
  phone: string;
  region: string;
  address: string;
}

export function sampleReceiver(random: Random): Receiver {
  const b = random.pick(BUYERS);
  // A path with no known names gives an empty region, and the order can still be made.
  const names = regionNames(b.cityPath);
  return {
    name: b.name,
    phone: b.phone,
    region: names ? namesText(names) : '',
    address: b.address,
  };
}

/**
 * One is picked with equal chance, so about one order in six ships free; 800 fen is "8.00".
 */
export const FREIGHTS_FEN = [0, 800, 1000, 1200, 1500, 2000] as const;

/**
 * Keyed by the full type, so adding an after-sale type fails to compile until it has reasons here.
 */
export const AFTER_SALE_REASONS: Record<AfterSaleType, readonly string[]> = {
  [AFTER_SALE_TYPE.REFUND_GOODS_MONEY]: [
    '面料起球严重，与描述不符',
    '尺码偏小，穿不上',
    '颜色与图片差异较大',
  ],
  [AFTER_SALE_TYPE.EXCHANGE_GOODS]: ['尺码偏大，想换小一码', '收到的颜色发错了，需要换货'],
  [AFTER_SALE_TYPE.RECHARGE_GOODS]: ['少发了两件，请补发', '包裹破损，部分商品缺失'],
  [AFTER_SALE_TYPE.DIRECTLY]: ['拍错了，不想要了', '迟迟未发货，申请退款'],
};

const WAYBILL_PREFIX: Record<string, string> = { SF: 'SF1', JD: 'JDVA', JT: 'JT0', EMS: '98' };

/** A waybill number of the right look for a company. */
export function sampleWaybill(code: string, random: Random): string {
  // Takes twelve draws from the generator, whatever the company.
  const digits = Array.from({ length: 12 }, () => random.int(0, 9)).join('');
  // A code without a prefix of its own starts with 7: SF gives "SF1" and 12 digits, 15 characters
  // in all, and YTO gives 13.
  return `${WAYBILL_PREFIX[code] ?? '7'}${digits}`;
}
