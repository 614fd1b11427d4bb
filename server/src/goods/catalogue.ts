/*
 * Holds the category catalogue and answers questions about it. When the module loads, build walks
 * ROOTS once, numbers every node by its position, and fills two indexes on the way: leaves by id
 * and the set of ids above them. The tree without attributes is for choosing a category; the leaf
 * index carries the attributes for checking goods and the paths for showing them. The indexes must
 * exist before build runs.
 */
import { CLASSIFY_ATTR_SELECT, type ClassifyAttr, type ClassifyNode } from '@zlf/contract';

/**
 * The marketplace's clothing categories: three levels, goods only in a leaf. Keys are
 * fixed numbers (the level-1 key, two digits per level below), so stored goods keep
 * their category whatever is added later.
 */

const TEXT = 'TEXT';

/**
 * An attribute whose value must be one of the options; goodsDraft refuses any other text for it.
 */
const select = (attrTitle: string, options: string[]): ClassifyAttr => ({
  attrTitle,
  attrType: CLASSIFY_ATTR_SELECT,
  attrExt: { options },
});
/**
 * An attribute the merchant fills in freely, so it carries no options.
 */
const typed = (attrTitle: string): ClassifyAttr => ({ attrTitle, attrType: TEXT, attrExt: {} });

/**
 * These attribute objects are shared, not copied: FABRIC is the same object in every leaf that
 * lists it, so changing it through one leaf would change it for all of them.
 */
const FABRIC = select('面料', ['纯棉', '涤纶', '棉麻', '真丝', '雪纺', '针织', '牛仔', '羊毛']);
const SEASON = select('季节', ['春季', '夏季', '秋季', '冬季', '四季通用']);
const STYLE = select('风格', ['简约', '休闲', '通勤', '韩版', '复古', '甜美', '街头']);
const FIT = select('版型', ['宽松', '修身', '直筒', '常规']);
const SLEEVE = select('袖长', ['短袖', '长袖', '七分袖', '无袖']);
const COLLAR = select('领型', ['圆领', 'V领', '翻领', '立领', '连帽']);
const SKIRT_LENGTH = select('裙长', ['短裙', '中裙', '长裙']);
const PANTS_LENGTH = select('裤长', ['短裤', '七分裤', '九分裤', '长裤']);
const WAIST = select('腰型', ['高腰', '中腰', '低腰', '松紧腰']);
const AGE = select('适用年龄', ['1-3岁', '3-6岁', '6-9岁', '9-12岁']);
const ITEM_NO = typed('货号');
const ORIGIN = typed('产地');

interface Leaf {
  name: string;
  attrs: ClassifyAttr[];
}

interface Branch {
  name: string;
  items: Leaf[];
}

const TOPS = [ITEM_NO, FABRIC, SEASON, STYLE, FIT, SLEEVE, COLLAR];
const OUTER = [ITEM_NO, FABRIC, SEASON, STYLE, FIT, COLLAR, ORIGIN];
const PANTS = [ITEM_NO, FABRIC, SEASON, STYLE, PANTS_LENGTH, WAIST];

/**
 * Position decides the id, so new entries belong at the end of their list. Putting a branch before
 * 上衣 would turn its id from 101 into 102, and goods stored under 10101 would then point to another
 * category.
 */
const ROOTS: { name: string; items: Branch[] }[] = [
  {
    name: '女装',
    items: [
      {
        name: '上衣',
        items: [
          { name: 'T恤', attrs: TOPS },
          { name: '衬衫', attrs: TOPS },
          { name: '卫衣', attrs: TOPS },
          { name: '针织衫', attrs: TOPS },
        ],
      },
      {
        name: '裙装',
        items: [
          { name: '连衣裙', attrs: [ITEM_NO, FABRIC, SEASON, STYLE, SLEEVE, SKIRT_LENGTH] },
          { name: '半身裙', attrs: [ITEM_NO, FABRIC, SEASON, STYLE, SKIRT_LENGTH, WAIST] },
        ],
      },
      {
        name: '裤装',
        items: [
          { name: '休闲裤', attrs: PANTS },
          { name: '牛仔裤', attrs: PANTS },
        ],
      },
      {
        name: '外套',
        items: [
          { name: '风衣', attrs: OUTER },
          { name: '夹克', attrs: OUTER },
        ],
      },
    ],
  },
  {
    name: '男装',
    items: [
      {
        name: '上衣',
        items: [
          { name: 'T恤', attrs: TOPS },
          { name: '衬衫', attrs: TOPS },
          { name: 'POLO衫', attrs: TOPS },
        ],
      },
      {
        name: '裤装',
        items: [
          { name: '休闲裤', attrs: PANTS },
          { name: '牛仔裤', attrs: PANTS },
        ],
      },
      {
        name: '外套',
        items: [
          { name: '夹克', attrs: OUTER },
          {
            name: '羽绒服',
            attrs: [...OUTER, select('充绒量', ['100g以下', '100-200g', '200g以上'])],
          },
        ],
      },
    ],
  },
  {
    name: '童装',
    items: [
      {
        name: '上衣',
        items: [
          { name: 'T恤', attrs: [ITEM_NO, FABRIC, SEASON, AGE] },
          { name: '卫衣', attrs: [ITEM_NO, FABRIC, SEASON, AGE] },
        ],
      },
      {
        name: '裙装',
        items: [{ name: '连衣裙', attrs: [ITEM_NO, FABRIC, SEASON, AGE, SKIRT_LENGTH] }],
      },
      {
        name: '套装',
        // A leaf that asks for nothing: such goods need no attributes at all.
        items: [{ name: '家居服套装', attrs: [] }],
      },
    ],
  },
];

export interface Category {
  id: number;
  name: string;
  path: string;
  /** Names from the top: "女装/上衣/T恤". */
  pathText: string;
  attrs: ClassifyAttr[];
}

/**
 * Filled by build as a side effect. Both indexes have to be declared above the call that makes
 * TREE, since a const cannot be used before its declaration has run.
 */
const leaves = new Map<number, Category>();
const branches = new Set<number>();

function build(): ClassifyNode[] {
  return ROOTS.map((root, i) => {
    const rootId = i + 1;
    // Roots and second-level nodes go into the same set, so isBranch is true for both 1 and 101.
    branches.add(rootId);
    return {
      id: rootId,
      name: root.name,
      path: `/${rootId}/`,
      items: root.items.map((branch, j) => {
        // Two digits per level leave room for 99 children. A 101st branch under root 1 would get 1
        // * 100 + 101 = 201, the id of root 2's first branch.
        const branchId = rootId * 100 + j + 1;
        branches.add(branchId);
        return {
          id: branchId,
          name: branch.name,
          path: `/${rootId}/${branchId}/`,
          items: branch.items.map((leaf, k) => {
            // Example: 家居服套装 is the first leaf of the third branch of the third root, so 3 gives
            // 303, then 30301, with the path /3/303/30301/.
            const id = branchId * 100 + k + 1;
            const path = `/${rootId}/${branchId}/${id}/`;
            leaves.set(id, {
              id,
              name: leaf.name,
              path,
              pathText: `${root.name}/${branch.name}/${leaf.name}`,
              attrs: leaf.attrs,
            });
            // The tree's leaf leaves out attrs; they are found only through the leaf index.
            return { id, name: leaf.name, path, items: [] };
          }),
        };
      }),
    };
  });
}

const TREE = build();

/** A fresh copy each time: a caller may change what it is given. */
export function classifyTree(): ClassifyNode[] {
  return structuredClone(TREE);
}

/**
 * Gives the stored object itself, unlike classifyTree, so callers must only read it. Undefined for
 * an unknown id and for a branch id.
 */
export function leafCategory(id: number): Category | undefined {
  return leaves.get(id);
}

/**
 * Tells a category chosen too high in the tree from one that does not exist.
 */
export function isBranch(id: number): boolean {
  return branches.has(id);
}

/** The leaf's attribute by its title. */
export function categoryAttr(category: Category, title: string): ClassifyAttr | undefined {
  return category.attrs.find((a) => a.attrTitle === title);
}

/** The leaf named by its names from the top, e.g. "女装/上衣/T恤". */
export function leafByPathText(pathText: string): Category | undefined {
  // Compares whole paths because short names repeat: T恤 stands under 女装, 男装 and 童装.
  for (const leaf of leaves.values()) if (leaf.pathText === pathText) return leaf;
  return undefined;
}
