/*
 * Gives the approved demo shop a fixed list of goods, created through the goods service and then
 * moved to the state each entry asks for. Pictures go to the object store first when it is the
 * development one, under keys the drafts then refer to. Prices, attributes, stock and creation
 * times are worked out from an entry's batch price and its position in the list, not drawn at
 * random, so moving an entry changes its generated values. The whole seeding sits in one write and
 * does nothing once the shop has an item.
 */
import { readFileSync } from 'node:fs';

import { CLASSIFY_ATTR_SELECT, type AttrInfoEntry, type GoodsStatusLabel } from '@zlf/contract';
import { DEMO_APPROVED_PHONE } from './shops';
import type { Services } from '../services';

import { leafByPathText } from '../goods/catalogue';
import type { GoodsDraft } from '../goods/store';

/** Demo colours by the slug of their pictures (scripts/render-goods.mjs). */
const COLOUR_NAMES = {
  white: '白色',
  black: '黑色',
  navy: '藏青色',
  khaki: '卡其色',
  pink: '粉红色',
  skyblue: '浅蓝色',
  green: '军绿色',
  wine: '酒红色',
} as const;
/**
 * Follows the keys of COLOUR_NAMES, so a colour added there is accepted in the list below; it also
 * needs a drawing for each garment that uses it.
 */
type Colour = keyof typeof COLOUR_NAMES;
/**
 * The first half of a drawing's file name, as in tshirt-white.png. A pair used below without such
 * a file makes the seeding throw when it reads the drawings.
 */
type Garment = 'tshirt' | 'shirt' | 'dress' | 'trousers' | 'jacket' | 'skirt';

/**
 * Size groups as [name, remark] pairs, in the order the sizes are handed to the draft; an empty
 * remark means there is no advice for that size.
 */
const SIZES: Record<string, [string, string][]> = {
  women: [
    ['S', '建议80-95斤'],
    ['M', '建议95-110斤'],
    ['L', '建议110-125斤'],
    ['XL', '建议125-140斤'],
  ],
  preset: [
    ['155/80A', ''],
    ['160/84A', ''],
    ['165/88A', ''],
  ],
  men: [
    ['M', ''],
    ['L', ''],
    ['XL', ''],
    ['2XL', ''],
    ['3XL', '建议170-190斤'],
  ],
  waist: [
    ['26', '腰围2尺'],
    ['27', '腰围2尺1'],
    ['28', '腰围2尺2'],
    ['29', '腰围2尺3'],
  ],
  kids: [
    ['110', '建议身高100-110cm'],
    ['120', '建议身高110-120cm'],
    ['130', '建议身高120-130cm'],
    ['140', '建议身高130-140cm'],
  ],
};

/**
 * One item of the list. The category is the text of a path that must end at a leaf of the
 * catalogue, and the order of the colours counts: the first one gives the main picture.
 */
interface Demo {
  title: string;
  category: string;
  garment: Garment;
  colours: Colour[];
  /**
   * Must name a group in SIZES. That record is keyed by plain string, so the compiler does not
   * check the name.
   */
  sizes: keyof typeof SIZES;
  /** The batch price in yuan; the other tiers follow from it. */
  batch: number;
  /** Cannot be produced any more: sold off at the clearance price. */
  clearance?: boolean;
  /**
   * Left out, it means the item is on the shelves.
   */
  status?: GoodsStatusLabel;
  /**
   * Passed on together with the status; the rejected entries use it to say what has to be
   * corrected.
   */
  reason?: string;
}

/** Oldest first; ids follow this order on a fresh database. */
const DEMO_GOODS: Demo[] = [
  {
    title: '2026夏季新款纯棉圆领短袖T恤女宽松百搭',
    category: '女装/上衣/T恤',
    garment: 'tshirt',
    colours: ['white', 'black', 'pink', 'skyblue'],
    sizes: 'women',
    batch: 29,
  },
  {
    title: '法式复古碎花连衣裙女收腰显瘦中长款',
    category: '女装/裙装/连衣裙',
    garment: 'dress',
    colours: ['pink', 'skyblue', 'white'],
    sizes: 'preset',
    batch: 79,
  },
  {
    title: '高腰直筒牛仔裤女九分宽松显瘦',
    category: '女装/裤装/牛仔裤',
    garment: 'trousers',
    colours: ['skyblue', 'navy', 'black'],
    sizes: 'waist',
    batch: 59,
  },
  {
    title: '男士商务长袖衬衫免烫纯色修身',
    category: '男装/上衣/衬衫',
    garment: 'shirt',
    colours: ['white', 'skyblue', 'navy'],
    sizes: 'men',
    batch: 69,
  },
  {
    title: '童装纯棉卡通短袖T恤男童女童',
    category: '童装/上衣/T恤',
    garment: 'tshirt',
    colours: ['white', 'pink', 'skyblue', 'khaki'],
    sizes: 'kids',
    batch: 19,
  },
  {
    title: '百褶半身裙女高腰A字中长裙',
    category: '女装/裙装/半身裙',
    garment: 'skirt',
    colours: ['black', 'khaki', 'wine'],
    sizes: 'women',
    batch: 49,
  },
  {
    title: '男士休闲夹克春秋款立领外套',
    category: '男装/外套/夹克',
    garment: 'jacket',
    colours: ['black', 'navy', 'green', 'khaki'],
    sizes: 'men',
    batch: 129,
  },
  {
    title: '女士雪纺衬衫长袖通勤气质上衣',
    category: '女装/上衣/衬衫',
    garment: 'shirt',
    colours: ['white', 'pink', 'wine'],
    sizes: 'women',
    batch: 55,
  },
  {
    title: '男士纯棉圆领T恤短袖打底衫',
    category: '男装/上衣/T恤',
    garment: 'tshirt',
    colours: ['white', 'black', 'navy', 'green', 'khaki'],
    sizes: 'men',
    batch: 25,
  },
  {
    title: '女童公主连衣裙夏季背心裙',
    category: '童装/裙装/连衣裙',
    garment: 'dress',
    colours: ['pink', 'white', 'skyblue'],
    sizes: 'kids',
    batch: 45,
  },
  {
    title: '男士直筒休闲裤宽松百搭长裤',
    category: '男装/裤装/休闲裤',
    garment: 'trousers',
    colours: ['khaki', 'black', 'navy', 'green'],
    sizes: 'men',
    batch: 65,
  },
  {
    title: '女士双排扣中长款风衣外套',
    category: '女装/外套/风衣',
    garment: 'jacket',
    colours: ['khaki', 'black', 'navy'],
    sizes: 'preset',
    batch: 199,
  },
  {
    title: '男士POLO衫短袖翻领商务休闲',
    category: '男装/上衣/POLO衫',
    garment: 'tshirt',
    colours: ['navy', 'white', 'wine', 'black'],
    sizes: 'men',
    batch: 49,
  },
  {
    title: '女士圆领针织衫开衫薄款',
    category: '女装/上衣/针织衫',
    garment: 'tshirt',
    colours: ['white', 'pink', 'khaki', 'skyblue'],
    sizes: 'women',
    batch: 59,
  },
  {
    title: '男士修身牛仔裤弹力小脚裤',
    category: '男装/裤装/牛仔裤',
    garment: 'trousers',
    colours: ['navy', 'skyblue', 'black'],
    sizes: 'men',
    batch: 75,
  },
  {
    title: '儿童家居服套装纯棉长袖',
    category: '童装/套装/家居服套装',
    garment: 'tshirt',
    colours: ['skyblue', 'pink', 'white'],
    sizes: 'kids',
    batch: 39,
  },
  {
    title: '女士连帽卫衣加绒宽松',
    category: '女装/上衣/卫衣',
    garment: 'tshirt',
    colours: ['black', 'white', 'pink', 'green'],
    sizes: 'women',
    batch: 69,
  },
  {
    title: '男士轻薄羽绒服短款立领',
    category: '男装/外套/羽绒服',
    garment: 'jacket',
    colours: ['black', 'navy', 'wine', 'green'],
    sizes: 'men',
    batch: 239,
  },
  {
    title: '女士阔腿休闲裤垂感高腰',
    category: '女装/裤装/休闲裤',
    garment: 'trousers',
    colours: ['black', 'khaki', 'white'],
    sizes: 'waist',
    batch: 55,
  },
  {
    title: '女士短款牛仔夹克春秋',
    category: '女装/外套/夹克',
    garment: 'jacket',
    colours: ['skyblue', 'navy', 'black'],
    sizes: 'women',
    batch: 109,
  },
  {
    title: '童装连帽卫衣春秋款',
    category: '童装/上衣/卫衣',
    garment: 'tshirt',
    colours: ['wine', 'navy', 'khaki'],
    sizes: 'kids',
    batch: 42,
  },
  {
    title: '法式方领泡泡袖连衣裙',
    category: '女装/裙装/连衣裙',
    garment: 'dress',
    colours: ['white', 'black', 'wine', 'green'],
    sizes: 'women',
    batch: 89,
  },
  {
    title: '男士牛津纺长袖衬衫休闲',
    category: '男装/上衣/衬衫',
    garment: 'shirt',
    colours: ['skyblue', 'white', 'pink'],
    sizes: 'men',
    batch: 59,
  },
  {
    title: '女士冰丝短袖T恤V领修身',
    category: '女装/上衣/T恤',
    garment: 'tshirt',
    colours: ['black', 'white', 'wine', 'skyblue'],
    sizes: 'preset',
    batch: 35,
  },
  {
    title: '牛仔半身裙女A字短裙',
    category: '女装/裙装/半身裙',
    garment: 'skirt',
    colours: ['skyblue', 'navy', 'black'],
    sizes: 'women',
    batch: 45,
  },
  {
    title: '男士工装休闲裤多口袋',
    category: '男装/裤装/休闲裤',
    garment: 'trousers',
    colours: ['green', 'khaki', 'black'],
    sizes: 'men',
    batch: 79,
    clearance: true,
  },
  {
    title: '女士加厚毛呢风衣冬季',
    category: '女装/外套/风衣',
    garment: 'jacket',
    colours: ['khaki', 'wine'],
    sizes: 'women',
    batch: 259,
    clearance: true,
    status: 'unShelves',
  },
  {
    title: '男士纯色短袖T恤基础款',
    category: '男装/上衣/T恤',
    garment: 'tshirt',
    colours: ['white', 'black'],
    sizes: 'men',
    batch: 15,
    clearance: true,
    status: 'unShelves',
  },
  {
    title: '儿童背带连衣裙春季款',
    category: '童装/裙装/连衣裙',
    garment: 'dress',
    colours: ['pink', 'khaki'],
    sizes: 'kids',
    batch: 38,
    status: 'unShelves',
  },
  {
    title: '全网最低价 夏季冰丝阔腿裤女高腰垂感',
    category: '女装/裤装/休闲裤',
    garment: 'trousers',
    colours: ['black', 'white'],
    sizes: 'waist',
    batch: 39,
    status: 'auditReject',
    reason: '标题含有“全网最低价”等绝对化用语，请修改后重新提交',
  },
  {
    title: '男士户外防风夹克',
    category: '男装/外套/夹克',
    garment: 'jacket',
    colours: ['green', 'black'],
    sizes: 'men',
    batch: 159,
    status: 'auditReject',
    reason: '主图与商品不符，请上传该商品的实拍图后重新提交',
  },
  {
    title: '2026秋季新款女士针织开衫',
    category: '女装/上衣/针织衫',
    garment: 'tshirt',
    colours: ['khaki', 'white', 'wine'],
    sizes: 'women',
    batch: 65,
    status: 'auditing',
  },
  {
    title: '男士纯棉长袖POLO衫',
    category: '男装/上衣/POLO衫',
    garment: 'tshirt',
    colours: ['navy', 'white'],
    sizes: 'men',
    batch: 59,
    status: 'auditing',
  },
  {
    title: '女童纯棉印花短袖T恤',
    category: '童装/上衣/T恤',
    garment: 'tshirt',
    colours: ['pink', 'white', 'skyblue'],
    sizes: 'kids',
    batch: 22,
    status: 'auditing',
  },
];

/**
 * Resolved from this module and not from the working directory. The closing slash matters: without
 * it, new URL(name, PICTURES) would replace the goods segment instead of adding to it.
 */
const PICTURES = new URL('../../static/goods/', import.meta.url);
const HOUR = 3_600_000;

/**
 * Rounds an amount in fen to whole yuan, still in fen: 3625 becomes 3600.
 */
const yuan = (fen: number) => Math.round(fen / 100) * 100;

/**
 * The approved demo shop's goods, in every tab, when it has none yet. Pictures are the
 * drawings of static/goods, put in the shop's own upload area so that the editor can send
 * them back as any uploaded picture.
 */
export async function seedGoods(services: Services) {
  const shop = await services.shops.byPhone(DEMO_APPROVED_PHONE);
  if (!shop) return;

  // Holds garment and colour but no item, so goods with the same pair share one picture.
  const pictureKey = (garment: Garment, colour: Colour) =>
    `goodsImage/${shop.id}/demo-${garment}-${colour}.png`;
  // Read once, so that all creation times are counted back from the same moment.
  const now = services.clock.now();

  // the look and the seeding together: instances starting at once on one database seed once
  await services.db.writing(async () => {
    // A single item is enough to stop here, so goods the shop already has are never mixed with
    // demo ones.
    if ((await services.goods.ofShop(shop.id)).length) return;
    // With any other store no picture is uploaded, yet the goods are still created with the same
    // keys.
    if (services.tickets.isDevStore)
      for (const d of DEMO_GOODS)
        for (const c of d.colours) {
          const key = pictureKey(d.garment, c);
          // White T-shirts occur in several entries; the first one stores the drawing and the
          // later ones find it.
          if (!(await services.objects.get(key)))
            await services.objects.put(
              key,
              readFileSync(new URL(`${d.garment}-${c}.png`, PICTURES)),
              'image/png',
            );
        }

    // The position i feeds the article number, attribute choices, clearance tier, stock, sales and
    // creation time.
    for (const [i, d] of DEMO_GOODS.entries()) {
      const category = leafByPathText(d.category);
      // Stops the seeding when the list and the catalogue no longer agree, before this item is
      // created.
      if (!category) throw new Error(`no demo category ${d.category}`);
      // Select attributes step through their options by item and attribute: i = 5 and j = 2 with
      // four options takes index 3. The article number counts from one, so the first item gets
      // ZLF26001, and any other attribute gets the same fixed place.
      const attrInfo = category.attrs.map((a, j): AttrInfoEntry => ({
        key: a.attrTitle,
        value:
          a.attrType === CLASSIFY_ATTR_SELECT
            ? a.attrExt.options![(i + j) % a.attrExt.options!.length]
            : a.attrTitle === '货号'
              ? `ZLF26${String(i + 1).padStart(3, '0')}`
              : '浙江杭州',
      }));
      // From yuan to fen. A batch price of 29 is 2900, which gives 3600 for sampling (3625
      // rounded), 2600 for large (2610 rounded) and 2000 for clearance (2030 rounded).
      const batch = d.batch * 100;
      // The first becomes the main picture and up to four after it the banners, so an entry needs
      // a second colour to have any banner.
      const colours = d.colours.map((c) => ({
        name: COLOUR_NAMES[c],
        pictureKey: pictureKey(d.garment, c),
      }));
      const sizes = SIZES[d.sizes].map(([name, remark]) => ({ name, remark }));
      // Clearance goods and every fourth entry, starting with the first, get a clearance price;
      // the others get null. Stock is 0 where i + ci + si leaves 3 when divided by 7, otherwise
      // between 20 and 199. For the first item, the second colour in the second size has 34 + 20 =
      // 54, and in the third size none.
      const draft: GoodsDraft = {
        title: d.title,
        mainKey: colours[0].pictureKey,
        bannerKeys: colours.slice(1, 5).map((c) => c.pictureKey),
        introKeys: colours.map((c) => c.pictureKey),
        productionFlag: d.clearance ? 0 : 1,
        classifyId: category.id,
        attrInfo,
        prices: {
          sampling: yuan(batch * 1.25),
          batch,
          large: yuan(batch * 0.9),
          clear: d.clearance || i % 4 === 0 ? yuan(batch * 0.7) : null,
        },
        colours,
        sizes,
        skus: colours.flatMap((c, ci) =>
          sizes.map((s, si) => ({
            colour: c.name,
            size: s.name,
            // Now and then a combination is sold out.
            stock: (i + ci + si) % 7 === 3 ? 0 : ((i * 37 + ci * 23 + si * 11) % 180) + 20,
          })),
        ),
      };
      // Items lie five hours apart in list order: with 34 entries the first is 170 hours old and
      // the last five.
      const id = await services.goods.create(
        shop.id,
        draft,
        now - (DEMO_GOODS.length - i) * 5 * HOUR,
      );
      const status = d.status ?? 'shelves';
      // Entries still under audit are left as create made them.
      if (status !== 'auditing') await services.goods.setStatus(id, status, d.reason);
      // Only goods that are or were on sale get sales, from 0 to 59 per SKU. The figure uses the
      // SKU's id, so it can be set only after the item is created: id 10 of the third item gives
      // 144 % 60 = 24.
      if (status === 'shelves' || status === 'unShelves')
        for (const sku of await services.goods.skusOf(id))
          await services.goods.setSales(sku.id, (sku.id * 13 + i * 7) % 60);
    }
  });
}
