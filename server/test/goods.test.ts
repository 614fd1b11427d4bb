/*
 * Tests the goods calls against one server shared by the whole file: listing, categories, saving,
 * status changes, staff review, stock edits and the taking of goods for orders. Most tests make
 * their own shops and items through newShop and create, so their counts don't disturb each other;
 * the list tests read the seeded demo shop. Where an item must be on sale, rejected or off sale
 * first, its status is set directly through the server's services. Refusals are matched by their
 * exact message, mostly followed by a read showing that nothing changed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  PATHS,
  type CallName,
  type ClassifyAttr,
  type ClassifyNode,
  type CreateGoodsRequest,
  type Envelope,
  type GoodsListReply,
  type GoodsRecord,
  type GoodsStatusLabel as Status,
} from '@zlf/contract';
import type { Shop } from '../src/account/store';
import type { OrderTake } from '../src/goods/service';

import {
  APPROVED,
  PNG,
  signIn,
  startServer,
  type TestServer,
  newShop as approvedShop,
} from './helpers';

let server: TestServer;
before(async () => (server = await startServer({ SMS_DEV_CODE: '123456' })));
after(() => server.close());

// ---------------------------------------------------------------------------
// Fixtures

interface TestShop {
  shop: Shop;
  /**
   * Sends with this shop's session. A refusal comes back as an envelope and does not throw, so the
   * caller has to check code or msg.
   */
  call<T = unknown>(name: CallName, body?: unknown): Promise<Envelope<T>>;
  /** The address of a picture stored in this shop's own upload area. */
  picture(name: string): string;
}

/** The pictures put in the store, by key: every call waits until they are in. */
const stored = new Map<string, Promise<unknown>>();

/** An approved shop with a session and no goods. */
async function newShop(): Promise<TestShop> {
  const { shop, call } = await approvedShop(server);
  const objects = server.services.objects;
  return {
    shop,
    async call<T>(name: CallName, body?: unknown) {
      // picture() starts uploads without waiting for them, so the wait is here, before the server
      // can look for the files. It covers the pictures of other shops too: a foreign picture is
      // then refused although it exists. A failed upload makes the call reject.
      await Promise.all(stored.values());
      return call<T>(name, body);
    },
    picture(name) {
      // The shop id is part of the key, so the same name in two shops gives two separate objects.
      const key = `goodsImage/${shop.id}/${name}.png`;
      // The promise goes into the map at once, before the upload ends, so asking again for the
      // same name starts no second upload.
      if (!stored.has(key))
        stored.set(
          key,
          (async () => {
            if (!(await objects.get(key))) await objects.put(key, PNG, 'image/png');
          })(),
        );
      // Returned before the picture is in, which keeps the request builders below synchronous.
      // Fetching it straight away, without going through call, could come too early.
      return `${server.url}/oss/${key}`;
    },
  };
}

/** A goods item the editor could save: two colours by two sizes. */
function goodsRequest(s: TestShop, over: Partial<CreateGoodsRequest> = {}): CreateGoodsRequest {
  // A base that createGoods accepts as it stands; the refusal tests depend on this, since each
  // spoils one thing in it. The clearance price may be empty because productionFlag is 1. Fields
  // in over replace whole top-level fields, so a nested change has to bring the rest of its field
  // along.
  return {
    mainUrl: s.picture('main'),
    bannerUrl: [s.picture('banner1')],
    title: '纯棉圆领短袖T恤',
    productionFlag: 1,
    classifyPath: '/1/101/10101/',
    classifyId: 10101,
    attrInfo: [
      { key: '面料', value: '纯棉' },
      { key: '货号', value: 'T-001' },
    ],
    priceInfo: {
      sampling: { tag: '采样', merchantPrice: '30' },
      batch: { tag: '进货', merchantPrice: '25.5' },
      large: { tag: '大客户', merchantPrice: '20.00' },
      clear: { tag: '清仓', merchantPrice: '' },
    },
    skuAttrInfo: [
      {
        attr: '颜色',
        values: [
          { value: '红色', mainUrl: s.picture('red') },
          { value: '黑色', mainUrl: s.picture('black') },
        ],
      },
      {
        attr: '尺码',
        values: [
          { value: 'S', intro: '' },
          { value: 'M', intro: '建议100斤' },
        ],
      },
    ],
    skuInfo: [
      { attrs: '红色-S', stockNum: '10' },
      { attrs: '红色-M', stockNum: '20' },
      { attrs: '黑色-S', stockNum: '0' },
      { attrs: '黑色-M', stockNum: '5' },
    ],
    intro: [s.picture('intro1'), s.picture('intro2')],
    ...over,
  };
}

/** Colours by sizes, every combination with one stock; colour pictures named c0, c1, …. */
function skusOf(
  s: TestShop,
  cs: string[],
  ss: string[],
  stock: string,
  pic = (i: number) => s.picture(`c${i}`),
): Pick<CreateGoodsRequest, 'skuAttrInfo' | 'skuInfo'> {
  // The colour varies slowest: 白色 and 红色 by S and M give 白色-S, 白色-M, 红色-S, 红色-M. The hyphen joins
  // the two names, and the save refuses names that contain one.
  return {
    skuAttrInfo: [
      { attr: '颜色', values: cs.map((value, i) => ({ value, mainUrl: pic(i) })) },
      { attr: '尺码', values: ss.map((value) => ({ value, intro: '' })) },
    ],
    skuInfo: cs.flatMap((c) => ss.map((z) => ({ attrs: `${c}-${z}`, stockNum: stock }))),
  };
}

async function list(s: TestShop, statusLabel: Status, pageNum = 1, pageSize = 100) {
  // The default page size of 100 is the largest the server takes, as 101 is refused. Items beyond
  // it would be missing from items but still be counted in totalCount.
  const r = await s.call<GoodsListReply>('getGoodsList', { statusLabel, pageNum, pageSize });
  assert.equal(r.code, 0, r.msg);
  return r.data!.page;
}

async function create(s: TestShop, over: Partial<CreateGoodsRequest> = {}): Promise<number> {
  // The new item waits in the auditing tab until a test or the staff moves it.
  const r = await s.call<{ id: number }>('createGoods', goodsRequest(s, over));
  assert.equal(r.code, 0, r.msg);
  return r.data!.id;
}

/** The shop's item as the list shows it, whatever its tab. */
async function record(s: TestShop, id: number): Promise<GoodsRecord | undefined> {
  // Asks one tab after the other, as the shop itself would see them, and stops at the first hit.
  // An item found in none of the four, such as a removed one, gives undefined.
  for (const status of ['shelves', 'auditing', 'auditReject', 'unShelves'] as const) {
    const hit = (await list(s, status)).items.find((g) => g.id === id);
    if (hit) return hit;
  }
  return undefined;
}

/**
 * Goes past the rules of the merchant calls: it can take an item from auditing straight to
 * unShelves, which unShelveGoods refuses.
 */
const setStatus = (id: number, status: Status, reason?: string) =>
  server.services.goods.setStatus(id, status, reason);

/**
 * Keyed by the colour and size text, so comparisons don't depend on the order of the combinations.
 */
const stockOf = (g: GoodsRecord) => Object.fromEntries(g.skuInfo.map((k) => [k.attrs, k.stockNum]));

// ---------------------------------------------------------------------------

describe('the goods list', () => {
  let demo: TestShop;
  before(async () => {
    const token = await signIn(server, APPROVED);
    // Built by hand because this shop already exists: its session comes from a sign-in with its
    // phone. The tests here build no goods request, so picture can give an empty text.
    demo = {
      shop: (await server.services.shops.byPhone(APPROVED))!,
      call: (name, body = {}) => server.call(PATHS[name], body, { token }),
      picture: () => '',
    };
  });

  it('pages the demo shop on sale, ten a page, newest first', async () => {
    // With 26 items on sale, the pages hold 10, 10 and 6. The fourth lies past the end and comes
    // back empty, not refused, with the total still 26.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => list(demo, 'shelves', n, 10)));
    assert.deepEqual(
      pages.map((p) => p.items.length),
      [10, 10, 6, 0],
    );
    assert.ok(pages.every((p) => p.totalCount === 26));
    const ids = pages.flatMap((p) => p.items.map((g) => Number(g.id)));
    // No item may appear on two pages: 26 ids with one repeated would leave 25 here, and another
    // item would have been skipped.
    assert.equal(new Set(ids).size, 26);
    // Ids grow as items are created, so falling ids over the joined pages stand for newest first,
    // across page borders too.
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
  });

  it('shows the demo shop in every tab, rejected ones with their reason', async () => {
    const counts = await Promise.all(
      (['auditing', 'auditReject', 'unShelves'] as const).map(
        async (t) => (await list(demo, t)).items,
      ),
    );
    assert.deepEqual(
      counts.map((c) => c.length),
      [3, 2, 3],
    );
    // Index 1 is the auditReject tab, after the order of the list above.
    for (const g of counts[1]) {
      assert.equal(g.statusLabel, -1);
      // At least one Chinese character, so an empty reason or a bare code fails.
      assert.match(g.ext.auditReason, /[\u4e00-\u9fff]/);
    }
    assert.ok(counts[0].every((g) => g.statusLabel === 0 && g.ext.auditReason === ''));
  });

  it('serves the demo pictures from the shop own upload area', async () => {
    const [g] = (await list(demo, 'shelves', 1, 1)).items;
    // Takes the pictures of the first attribute only, the colours; sizes carry a remark instead of
    // a picture.
    for (const url of [g.mainUrl, ...g.intro, ...g.skuAttrInfo[0].values.map((v) => v.mainUrl)]) {
      assert.ok(url.startsWith(`${server.url}/oss/goodsImage/${demo.shop.id}/`), url);
      const res = await fetch(url);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
    }
  });

  const refusals: [string, Record<string, unknown>, string][] = [
    ['an unknown tab', { statusLabel: 'sold', pageNum: 1, pageSize: 10 }, '商品状态不正确'],
    ['page 0', { statusLabel: 'shelves', pageNum: 0, pageSize: 10 }, '页码超出范围'],
    ['a page of 0', { statusLabel: 'shelves', pageNum: 1, pageSize: 0 }, '每页条数超出范围'],
    ['a page of 101', { statusLabel: 'shelves', pageNum: 1, pageSize: 101 }, '每页条数超出范围'],
  ];
  // The tests are registered before the before hook runs, so demo may be read only inside the test
  // body.
  for (const [name, body, msg] of refusals)
    it(`refuses ${name}`, async () => {
      const r = await demo.call('getGoodsList', body);
      assert.equal(r.code, 400);
      assert.equal(r.msg, msg);
    });

  it('needs a session', async () => {
    const r = await server.call(PATHS.getGoodsList, {
      statusLabel: 'shelves',
      pageNum: 1,
      pageSize: 10,
    });
    // A missing session has its own code, apart from the 400 of a bad request.
    assert.equal(r.code, 990);
  });
});

describe('the category tree', () => {
  it('has three levels, each path below its parent, attributes on the leaves only', async () => {
    const s = await newShop();
    const roots = (await s.call<ClassifyNode[]>('getClassifyTree')).data!;
    assert.deepEqual(
      roots.map((n) => n.name),
      ['女装', '男装', '童装'],
    );
    const leaves: ClassifyNode[] = [];
    for (const root of roots) {
      // Paths are built from ids with a slash at both ends: root 1 is /1/, its branch 101 is
      // /1/101/ and the leaf 10101 is /1/101/10101/. The save checks the path sent against the
      // category id.
      assert.equal(root.path, `/${root.id}/`);
      for (const branch of root.items!) {
        assert.equal(branch.path, `${root.path}${branch.id}/`);
        // Asking for the attributes of a middle level is refused, not answered with an empty list.
        assert.equal(
          (await s.call('getClassifyAttr', { id: branch.id })).msg,
          '请选择最末一级类目',
        );
        for (const leaf of branch.items!) {
          assert.equal(leaf.path, `${branch.path}${leaf.id}/`);
          // A leaf may leave items out or send an empty list; both count as having no children.
          assert.deepEqual(leaf.items ?? [], []);
          leaves.push(leaf);
        }
      }
    }
    assert.ok(leaves.length >= 15);
    for (const leaf of leaves) {
      const r = await s.call<ClassifyAttr[]>('getClassifyAttr', { id: leaf.id });
      assert.equal(r.code, 0, leaf.name);
      // A choice with a single option would be none, so at least two are required. Other attribute
      // types need no options.
      for (const a of r.data!)
        if (a.attrType === 'SELECT') assert.ok(a.attrExt.options!.length > 1, a.attrTitle);
    }
    // Category 10101 is the one goodsRequest uses. Its 面料 and 货号 values depend on these two
    // attributes, one picked from options and one typed freely.
    const tee = (await s.call<ClassifyAttr[]>('getClassifyAttr', { id: 10101 })).data!;
    assert.ok(tee.find((a) => a.attrTitle === '面料')!.attrExt.options!.includes('纯棉'));
    assert.ok(tee.some((a) => a.attrTitle === '货号' && a.attrType !== 'SELECT'));
    assert.equal((await s.call('getClassifyAttr', { id: 9 })).msg, '商品类目不存在');
  });
});

describe('saving a goods item', () => {
  let s: TestShop;
  let other: TestShop;
  let existing: number;
  let saved: GoodsRecord;
  // The item and its record are shared by the refusal tests below. They stay valid as long as each
  // modify is refused, since a single accepted one would change what the later tests compare with.
  before(async () => {
    s = await newShop();
    other = await newShop();
    existing = await create(s);
    saved = (await record(s, existing))!;
  });

  // Gets the valid request and gives back only the top-level fields to replace, so a case can
  // derive its fault from the good values.
  type Change = (r: CreateGoodsRequest) => Partial<CreateGoodsRequest>;
  const skus = (cs: string[], ss: string[], pic?: (i: number) => string) =>
    skusOf(s, cs, ss, '1', pic);
  // Replaces one tier and keeps the other three, so the message can only come from the tier named.
  // Its tag is emptied as well, which the accepted cases show to be allowed.
  const price =
    (key: 'sampling' | 'batch' | 'large' | 'clear', merchantPrice: string): Change =>
    (r) => ({
      priceInfo: { ...r.priceInfo, [key]: { tag: '', merchantPrice } },
    });
  // Spoils the first combination, 红色-S, which is why the messages name 红色/S. The cast lets values
  // through that the request type forbids, such as a fraction or a word.
  const stock =
    (stockNum: unknown): Change =>
    (r) => ({
      skuInfo: [{ attrs: '红色-S', stockNum } as never, ...r.skuInfo.slice(1)],
    });
  const many = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

  // Each row is a name, a change and the exact message expected. Changes are functions because the
  // shops and their pictures exist only once the before hook has run. Limits are tested one step
  // over: 65 characters for 64, 16 colours for 15, 33 description pictures for 32. The main
  // picture counts with the further ones, so five of those make 6, over the limit of 5.
  const cases: [string, Change, string][] = [
    ['an empty title', () => ({ title: '  ' }), '请填写商品标题'],
    ['a title of 65 characters', () => ({ title: '衫'.repeat(65) }), '商品标题不能超过64个字'],
    ['no main picture', () => ({ mainUrl: '' }), '请上传商品主图'],
    [
      'a main picture of another shop',
      () => ({ mainUrl: other.picture('main') }),
      '商品主图无效，请重新上传',
    ],
    [
      'a main picture elsewhere',
      () => ({ mainUrl: 'https://example.com/a.png' }),
      '商品主图无效，请重新上传',
    ],
    [
      'a main picture never uploaded',
      () => ({ mainUrl: `${server.url}/oss/goodsImage/${s.shop.id}/none.png` }),
      '商品主图无效，请重新上传',
    ],
    [
      'five further main pictures',
      () => ({ bannerUrl: many(5, 'b').map((n) => s.picture(n)) }),
      '商品主图最多5张',
    ],
    [
      'a further main picture of another shop',
      () => ({ bannerUrl: [other.picture('b')] }),
      '商品主图无效，请重新上传',
    ],
    ['no production choice', () => ({ productionFlag: 2 as never }), '请选择是否可生产'],
    ['no category', () => ({ classifyId: '' }), '请选择商品类目'],
    [
      'a category that is not a leaf',
      () => ({ classifyId: 101, classifyPath: '/1/101/' }),
      '请选择最末一级类目',
    ],
    ['an unknown category', () => ({ classifyId: 999 }), '商品类目不存在，请重新选择'],
    [
      'a path of another category',
      () => ({ classifyPath: '/1/101/10102/' }),
      '商品类目不正确，请重新选择',
    ],
    [
      'an attribute of another category',
      () => ({ attrInfo: [{ key: '充绒量', value: '100g以下' }] }),
      '属性「充绒量」不属于该类目',
    ],
    [
      'a choice outside the options',
      () => ({ attrInfo: [{ key: '面料', value: '纸' }] }),
      '属性「面料」请从选项中选择',
    ],
    [
      'an attribute twice',
      () => ({
        attrInfo: [
          { key: '货号', value: 'a' },
          { key: '货号', value: 'b' },
        ],
      }),
      '属性「货号」重复',
    ],
    [
      'an empty attribute',
      () => ({ attrInfo: [{ key: '货号', value: ' ' }] }),
      '请填写属性「货号」',
    ],
    // what the merchant types inside the lists is checked like every other text
    ...(
      [
        ['a NUL', 'a\u0000b'],
        ['a direction override', '\u202e红色'],
        ['a terminal escape', '\u001b[2J'],
        ['a newline', '红\n色'],
        ['a lone surrogate', '\ud800'],
        ['tag characters', '红\u{E0068}\u{E0069}'],
      ] as const
    ).flatMap(([what, text]): [string, Change, string][] => [
      [`${what} in a colour name`, () => skus([text], ['S']), '颜色名称含有不支持的字符'],
      [
        `${what} in a size remark`,
        () => ({
          skuAttrInfo: [
            { attr: '颜色', values: [{ value: '红色', mainUrl: s.picture('red') }] },
            { attr: '尺码', values: [{ value: 'S', intro: text }] },
          ],
          skuInfo: [{ attrs: '红色-S', stockNum: '1' }],
        }),
        '尺码「S」的备注含有不支持的字符',
      ],
      [
        `${what} in an attribute`,
        () => ({ attrInfo: [{ key: '货号', value: text }] }),
        '属性「货号」含有不支持的字符',
      ],
    ]),
    [
      'an attribute of nothing but zero-width spaces',
      () => ({ attrInfo: [{ key: '货号', value: '\u200b\u200b' }] }),
      '请填写属性「货号」',
    ],
    ['a colour of nothing but zero-width spaces', () => skus(['\u200b'], ['S']), '请填写颜色名称'],
    ['a colour of a lone combining accent', () => skus(['\u0301'], ['S']), '请填写颜色名称'],
    ['a size of tag characters', () => skus(['红色'], ['\u{E0053}']), '尺码名称含有不支持的字符'],
    ['a title of combining marks', () => ({ title: '\u0301\u0308' }), '请填写商品标题'],
    [
      'a title with tag characters',
      () => ({ title: '连衣裙\u{E0020}' }),
      '商品标题含有不支持的字符',
    ],
    [
      'a size remark of blanks only',
      () => ({
        skuAttrInfo: [
          { attr: '颜色', values: [{ value: '红色', mainUrl: s.picture('red') }] },
          { attr: '尺码', values: [{ value: 'S', intro: ' \u3000 ' }] },
        ],
        skuInfo: [{ attrs: '红色-S', stockNum: '1' }],
      }),
      '尺码「S」的备注请填写文字，或留空',
    ],
    ['no sampling price', price('sampling', ''), '请输入采样价'],
    ['no batch price', price('batch', ''), '请输入进货价'],
    ['no large-customer price', price('large', ''), '请输入大客户价'],
    ['three decimals', price('batch', '12.345'), '进货价格式不正确，最多保留两位小数'],
    [
      'a price that is not a number',
      price('sampling', '12元'),
      '采样价格式不正确，最多保留两位小数',
    ],
    ['a price of zero', price('large', '0.00'), '大客户价必须大于0'],
    ['a price too high', price('sampling', '1000000'), '采样价不能超过999999.99元'],
    ['a bad clearance price', price('clear', '0'), '清仓价必须大于0'],
    [
      'no clearance price when it cannot be produced',
      () => ({ productionFlag: 0 }),
      '不可生产的商品请输入清仓价',
    ],
    ['no colours or sizes', () => ({ skuAttrInfo: [] as never }), '请设置颜色和尺码'],
    [
      'sizes before colours',
      (r) => ({ skuAttrInfo: [r.skuAttrInfo[1], r.skuAttrInfo[0]] as never }),
      '请设置颜色和尺码',
    ],
    ['no colour', () => skus([], ['S']), '请设置商品颜色'],
    ['16 colours', () => skus(many(16, '色'), ['S']), '颜色不能超过15个'],
    ['a colour with a hyphen', () => skus(['红-白'], ['S']), '颜色名称不能包含“-”'],
    ['a colour without a name', () => skus([' '], ['S']), '请填写颜色名称'],
    ['a colour twice', () => skus(['红色', '红色'], ['S']), '颜色「红色」重复'],
    [
      'a colour without a picture',
      () => skus(['红色'], ['S'], () => ''),
      '请上传颜色「红色」的图片',
    ],
    [
      'a colour picture of another shop',
      () => skus(['红色'], ['S'], (i) => other.picture(`c${i}`)),
      '颜色「红色」的图片无效，请重新上传',
    ],
    ['no size', () => skus(['红色'], []), '请设置商品尺码'],
    ['16 sizes', () => skus(['红色'], many(16, 'Z')), '尺码不能超过15个'],
    ['a size with a hyphen', () => skus(['红色'], ['160-84A']), '尺码名称不能包含“-”'],
    ['a size twice', () => skus(['红色'], ['S', 'S']), '尺码「S」重复'],
    [
      'a combination missing',
      (r) => ({ skuInfo: r.skuInfo.slice(0, 3) }),
      '请填写「黑色/M」的库存',
    ],
    [
      'a combination of no colour',
      (r) => ({ skuInfo: [...r.skuInfo, { attrs: '白色-S', stockNum: '1' }] }),
      '规格「白色-S」不在所设颜色和尺码之中',
    ],
    [
      'a combination twice',
      (r) => ({ skuInfo: [...r.skuInfo, r.skuInfo[0]] }),
      '规格「红色/S」重复',
    ],
    ['no stock', stock(''), '请填写「红色/S」的库存'],
    ['a negative stock', stock(-1), '「红色/S」的库存应为0到999999的整数'],
    ['a stock over the limit', stock('1000000'), '「红色/S」的库存应为0到999999的整数'],
    ['a stock with decimals', stock(1.5), '「红色/S」的库存应为0到999999的整数'],
    ['a stock in words', stock('十'), '「红色/S」的库存应为0到999999的整数'],
    ['no description picture', () => ({ intro: [] }), '请上传图文描述图片'],
    [
      '33 description pictures',
      () => ({ intro: many(33, 'i').map((n) => s.picture(n)) }),
      '图文描述图片最多32张',
    ],
    [
      'a description picture of another shop',
      () => ({ intro: [other.picture('i')] }),
      '图文描述图片无效，请重新上传',
    ],
  ];

  // Each case runs through both calls, so creating and modifying are held to the same rules and
  // the same wording.
  for (const [name, change, msg] of cases) {
    it(`create refuses ${name}, storing nothing`, async () => {
      const r = goodsRequest(s);
      // Compared with a count taken just before, not with zero, because the shared item already
      // waits in this tab.
      const countBefore = (await list(s, 'auditing')).totalCount;
      // The change is spread last, so its fields win over the valid ones.
      const reply = await s.call('createGoods', { ...r, ...change(r) });
      assert.equal(reply.msg, msg);
      assert.notEqual(reply.code, 0);
      assert.equal((await list(s, 'auditing')).totalCount, countBefore);
    });
    it(`modify refuses ${name}, changing nothing`, async () => {
      const r = goodsRequest(s);
      const reply = await s.call('modifyGoods', { ...r, ...change(r), id: existing });
      assert.equal(reply.msg, msg);
      // Compares the whole record, so a save that wrote some fields before refusing would show up.
      assert.deepEqual(await record(s, existing), saved);
    });
  }

  // The third member checks the stored record, which may differ in form from what was sent.
  const accepted: [string, Change, (g: GoodsRecord) => void][] = [
    [
      'the tiers as sent, in fen-exact texts, with the range over them',
      () => ({}),
      (g) => {
        // Prices come back with two decimals whatever was typed: 30 becomes 30.00 and 25.5 becomes
        // 25.50. A clearance price left empty stays empty and does not turn into 0.00.
        assert.deepEqual(
          [
            g.priceInfo.sampling.merchantPrice,
            g.priceInfo.batch.merchantPrice,
            g.priceInfo.large.merchantPrice,
            g.priceInfo.clear.merchantPrice,
          ],
          ['30.00', '25.50', '20.00', ''],
        );
        assert.equal(g.priceInfo.sampling.tag, '采样');
        // Taken over 30.00, 25.50 and 20.00; the empty clearance price adds nothing to the range.
        assert.deepEqual(g.priceInfo.stat, {
          minMerchantPrice: '20.00',
          maxMerchantPrice: '30.00',
        });
      },
    ],
    [
      'a clearance price, counted in the range only when it cannot be produced',
      (r) => ({ productionFlag: 0, ...price('clear', '9.9')(r) }),
      (g) => {
        assert.equal(g.priceInfo.clear.merchantPrice, '9.90');
        // productionFlag is 0 here, so the clearance price of 9.90 replaces 20.00 as the lowest,
        // while the sampling price stays the highest.
        assert.deepEqual(g.priceInfo.stat, { minMerchantPrice: '9.90', maxMerchantPrice: '30.00' });
      },
    ],
    [
      'a price typed with a trailing point',
      price('sampling', '31.'),
      (g) => assert.equal(g.priceInfo.sampling.merchantPrice, '31.00'),
    ],
    [
      'stocks as numbers and as digits, in the order saved',
      (r) => ({
        skuInfo: [...r.skuInfo]
          .reverse()
          .map((k, i) => ({ ...k, stockNum: i % 2 ? String(i) : i })) as never,
      }),
      (g) => {
        // The request is reversed and each row gets its index as stock, by turns a number and a
        // text: 0, '1', 2, '3'. All come back as numbers, and 黑色-M stays first although its colour
        // was listed second.
        assert.deepEqual(
          g.skuInfo.map((k) => [k.attrs, k.stockNum]),
          [
            ['黑色-M', 0],
            ['黑色-S', 1],
            ['红色-M', 2],
            ['红色-S', 3],
          ],
        );
        // The item's stock is the sum over its combinations: 0 + 1 + 2 + 3.
        assert.equal(g.stockNum, 6);
        // A combination shows the picture of its colour.
        assert.equal(g.skuInfo[0].mainUrl, s.picture('black'));
      },
    ],
    [
      'a category that asks for no attributes',
      () => ({ classifyId: 30301, classifyPath: '/3/303/30301/', attrInfo: [] }),
      (g) => {
        // The names along the path, joined from root to leaf, here for /3/303/30301/.
        assert.equal(g.classifyPathText, '童装/套装/家居服套装');
        assert.deepEqual(g.attrInfo, []);
      },
    ],
  ];
  for (const [name, change, check] of accepted)
    it(`create keeps ${name}`, async () => {
      const r = goodsRequest(s);
      const id = await create(s, change(r));
      // Looked up in the auditing tab only, so an item that skipped the review would not be found
      // and the check would fail.
      const g = (await list(s, 'auditing')).items.find((x) => x.id === id)!;
      assert.equal(g.statusLabel, 0);
      check(g);
    });

  it('takes back the record the list gave, pictures and combinations as received', async () => {
    const id = await create(s);
    const g = (await record(s, id))!;
    // Moves the item out of auditing first, so that the status of 0 found afterwards comes from
    // the edit and not from the creation.
    await setStatus(id, 'unShelves');
    // The record holds more than a request does, such as the status, the price range and the ids
    // of the combinations, and has to be accepted with all of that.
    const reply = await s.call('modifyGoods', { ...g, title: '改过的标题' });
    assert.equal(reply.code, 0, reply.msg);
    const after = (await record(s, id))!;
    assert.equal(after.title, '改过的标题');
    assert.equal(after.statusLabel, 0);
    // Compares ids as well as stocks, so combinations deleted and made anew would fail here.
    assert.deepEqual(after.skuInfo, g.skuInfo);
    assert.deepEqual(
      [after.mainUrl, after.bannerUrl, after.intro],
      [g.mainUrl, g.bannerUrl, g.intro],
    );
  });
});

describe('one shop and the goods of another', () => {
  it('cannot see, change, restock, shelve or delete them', async () => {
    const a = await newShop();
    const b = await newShop();
    const id = await create(a);
    const [sku] = (await record(a, id))!.skuInfo;
    // Taken while the item is in auditing, which matters for the comparison at the end.
    const before = await record(a, id);
    for (const tab of ['shelves', 'auditing', 'auditReject', 'unShelves'] as const)
      assert.equal((await list(b, tab)).totalCount, 0);

    // Off sale, the owner could edit, shelve and delete the item, so the state gives no ground for
    // refusing and only the ownership is left.
    await setStatus(id, 'unShelves');
    const attempts: [CallName, unknown][] = [
      ['modifyGoods', { ...goodsRequest(b), id }],
      ['modifyGoodsStock', { id, skuNumList: JSON.stringify([{ skuId: sku.id, num: 999 }]) }],
      ['shelveGoods', { id }],
      ['removeGoods', { id }],
    ];
    for (const [name, body] of attempts) {
      const r = await b.call(name, body);
      // The same words as for an item already removed, so the other shop can't tell whether the id
      // exists.
      assert.equal(r.msg, '商品不存在或已删除', name);
    }
    // Taking an item off sale needs it on sale, so this action is tried in a state of its own.
    await setStatus(id, 'shelves');
    assert.equal((await b.call('unShelveGoods', { id })).msg, '商品不存在或已删除');
    // Back to the state of the snapshot; otherwise the status alone would make the records differ.
    await setStatus(id, 'auditing');
    assert.deepEqual(await record(a, id), before);
  });
});

describe('the states of a goods item', () => {
  // These texts serve as expected messages and also tell the outcomes apart: the test looks an
  // outcome up here to know whether it is a refusal or a tab.
  const refusal = {
    shelveAuditing: '商品审核中，通过后才能上架',
    shelveRejected: '商品未通过审核，请修改后重新提交',
    shelveOnSale: '商品已在出售中',
    unShelve: '只有出售中的商品可以下架',
    removeOnSale: '出售中的商品请先下架再删除',
    modifyOnSale: '出售中的商品请先下架再编辑',
  };
  type Action = 'shelveGoods' | 'unShelveGoods' | 'removeGoods' | 'modifyGoods';
  // From state, action: the refusal, or the tab the item is in afterwards (null: gone).
  const cases: [Status, Action, string | Status | null][] = [
    ['auditing', 'shelveGoods', refusal.shelveAuditing],
    ['auditReject', 'shelveGoods', refusal.shelveRejected],
    ['shelves', 'shelveGoods', refusal.shelveOnSale],
    ['unShelves', 'shelveGoods', 'shelves'],
    ['shelves', 'unShelveGoods', 'unShelves'],
    ['auditing', 'unShelveGoods', refusal.unShelve],
    ['unShelves', 'unShelveGoods', refusal.unShelve],
    ['auditReject', 'unShelveGoods', refusal.unShelve],
    ['shelves', 'removeGoods', refusal.removeOnSale],
    ['auditing', 'removeGoods', null],
    ['auditReject', 'removeGoods', null],
    ['unShelves', 'removeGoods', null],
    ['shelves', 'modifyGoods', refusal.modifyOnSale],
    ['auditing', 'modifyGoods', 'auditing'],
    ['unShelves', 'modifyGoods', 'auditing'],
    ['auditReject', 'modifyGoods', 'auditing'],
  ];
  for (const [from, action, outcome] of cases)
    it(`${action} of an item ${from}: ${outcome ?? 'removed'}`, async () => {
      const s = await newShop();
      const id = await create(s);
      // Only a rejected item gets a reason, so the later check for an empty one means something
      // for the cases that start from auditReject.
      await setStatus(id, from, from === 'auditReject' ? '图片不清晰' : '');
      // An edit sends the whole item along with its id, while the other actions need the id alone.
      const body = action === 'modifyGoods' ? { ...goodsRequest(s), id } : { id };
      const r = await s.call(action, body);
      // null is tested first because it stands for a removed item; after that, a text missing from
      // the refusals is the name of a tab.
      const isRefusal = outcome !== null && Object.values(refusal).includes(outcome);
      if (isRefusal) {
        assert.equal(r.msg, outcome);
        assert.ok(
          (await list(s, from)).items.some((g) => g.id === id),
          'stays where it was',
        );
      } else {
        assert.equal(r.code, 0, r.msg);
        // Searches all four tabs, so undefined means the item is gone and not merely moved.
        const g = await record(s, id);
        if (outcome === null) assert.equal(g, undefined);
        else {
          assert.ok((await list(s, outcome as Status)).items.some((x) => x.id === id));
          // Editing a rejected item sends it back to review and clears the old reason.
          assert.equal(g!.ext.auditReason, '');
        }
      }
    });

  it('a removed item is gone for the shop and kept for the staff', async () => {
    const s = await newShop();
    const id = await create(s);
    assert.equal((await s.call('removeGoods', { id })).code, 0);
    // A second removal is refused like an unknown id; it does not pass as done.
    assert.equal((await s.call('removeGoods', { id })).msg, '商品不存在或已删除');
    const out = await server.admin('list-goods', s.shop.phone);
    assert.equal(out.status, 0, out.out);
    // The m flag lets the anchors match one line among others. A line holds the id, the status and
    // the title, with two spaces between them.
    assert.match(out.out, new RegExp(`^${id}  已删除  纯棉圆领短袖T恤$`, 'm'));
  });
});

describe('the review by the platform staff', () => {
  it('approves an item onto sale and rejects one with a reason', async () => {
    const s = await newShop();
    const passed = await create(s, { title: '通过的商品' });
    const failed = await create(s, { title: '驳回的商品' });

    const listed = await server.admin('list-goods', s.shop.phone);
    assert.match(listed.out, new RegExp(`^${passed}  审核中  通过的商品$`, 'm'));

    assert.equal((await server.admin('approve-goods', String(passed))).status, 0);
    // The reason may come as several arguments. They are joined with a space, which is why the
    // text expected below has one after the comma.
    const rejected = await server.admin('reject-goods', String(failed), '主图模糊，', '请重新上传');
    assert.equal(rejected.status, 0, rejected.out);

    assert.deepEqual(
      (await list(s, 'shelves')).items.map((g) => g.id),
      [passed],
    );
    const [g] = (await list(s, 'auditReject')).items;
    assert.equal(g.id, failed);
    assert.equal(g.statusLabel, -1);
    assert.equal(g.ext.auditReason, '主图模糊， 请重新上传');

    // In turn: approving an item already on sale, rejecting one on sale, rejecting without a
    // reason, an unknown id and no id at all. The command shows each refusal by an exit status
    // other than 0.
    const refused: string[][] = [
      ['approve-goods', String(passed)],
      ['reject-goods', String(passed), '已上架'],
      ['reject-goods', String(failed)],
      ['approve-goods', '999999'],
      ['approve-goods'],
    ];
    for (const args of refused)
      assert.notEqual((await server.admin(...args)).status, 0, args.join(' '));
    // The approved item is still on sale, so the refused rejection did not take it down.
    assert.equal((await list(s, 'shelves')).items.length, 1);
  });
});

describe('changing the stock', () => {
  let s: TestShop;
  let id: number;
  let skus: GoodsRecord['skuInfo'];
  let otherSku: GoodsRecord['skuInfo'][number];
  // One item serves all the tests here, so stocks carry over from one to the next. It is put on
  // sale because stock can be changed there, unlike the rest of the item.
  before(async () => {
    s = await newShop();
    id = await create(s);
    skus = (await record(s, id))!.skuInfo;
    // From a second item of the same shop, so it is refused for belonging to another item and not
    // to another shop.
    otherSku = (await record(s, await create(s)))!.skuInfo[0];
    await setStatus(id, 'shelves');
  });
  // The call takes its list as JSON text. A string is passed on as it is, so a case can send text
  // that does not parse.
  const change = (list: unknown) =>
    s.call('modifyGoodsStock', {
      id,
      skuNumList: typeof list === 'string' ? list : JSON.stringify(list),
    });

  it('sets the stocks sent, the typed texts too', async () => {
    const r = await change([
      { skuId: skus[0].id, num: '7' },
      { skuId: skus[1].id, num: 0 },
    ]);
    assert.equal(r.code, 0, r.msg);
    const g = (await record(s, id))!;
    // Sent were 7 as text for 红色-S and 0 for 红色-M, in place of 10 and 20. The two combinations
    // left out keep their 0 and 5, which makes 12 in total.
    assert.deepEqual(stockOf(g), { '红色-S': 7, '红色-M': 0, '黑色-S': 0, '黑色-M': 5 });
    assert.equal(g.stockNum, 12);
  });

  // Functions again, because the ids are known only after the before hook. Where a case has two
  // rows the first is valid, so a list applied row by row would leave a stock of 1 behind before
  // the second row is refused.
  const bad: [string, () => unknown, string][] = [
    [
      'a combination of another item',
      () => [
        { skuId: skus[0].id, num: 1 },
        { skuId: otherSku.id, num: 1 },
      ],
      '规格不存在，请刷新后重试',
    ],
    [
      'a combination twice',
      () => [
        { skuId: skus[0].id, num: 1 },
        { skuId: skus[0].id, num: 2 },
      ],
      '规格重复，请刷新后重试',
    ],
    [
      'an emptied row',
      () => [
        { skuId: skus[0].id, num: 1 },
        { skuId: skus[1].id, num: '' },
      ],
      '请填写「红色/M」的库存',
    ],
    [
      'a negative stock',
      () => [
        { skuId: skus[0].id, num: 1 },
        { skuId: skus[1].id, num: '-1' },
      ],
      '「红色/M」的库存应为0到999999的整数',
    ],
    [
      'a stock over the limit',
      () => [{ skuId: skus[0].id, num: 1000000 }],
      '「红色/S」的库存应为0到999999的整数',
    ],
    [
      'a stock with decimals',
      () => [{ skuId: skus[0].id, num: '2.5' }],
      '「红色/S」的库存应为0到999999的整数',
    ],
    ['no change', () => [], '请填写库存'],
    ['a text that is not JSON', () => '[{skuId', '库存格式不正确'],
    ['a list that is not a list', () => '{"skuId":1}', '请填写库存'],
  ];
  for (const [name, body, msg] of bad)
    it(`refuses ${name}, changing nothing`, async () => {
      // Taken anew in each test, so these don't depend on whether the test above has already
      // changed the stocks.
      const before = stockOf((await record(s, id))!);
      const r = await change(body());
      assert.equal(r.msg, msg);
      assert.deepEqual(stockOf((await record(s, id))!), before);
    });
});

describe('editing the colours and sizes', () => {
  it('keeps the ids and sales of the combinations that stay', async () => {
    const s = await newShop();
    const id = await create(s);
    // An order takes only goods on sale, while an edit needs the item off sale, hence the change
    // of status before each step.
    await setStatus(id, 'shelves');
    // Gives the item some sales, so there is something the edit could lose.
    const sold = (await server.services.goodsService.takeForOrder(s.shop.id, { goodsId: id }))!;
    const g = (await record(s, id))!;
    const ids = Object.fromEntries(g.skuInfo.map((k) => [k.attrs, k.id]));
    await setStatus(id, 'unShelves');

    // The new grid is two colours by three sizes. 红色-S and 红色-M were there before, 黑色 disappears
    // with both its sizes, and four combinations are new.
    const r = await s.call('modifyGoods', {
      ...goodsRequest(s),
      id,
      ...skusOf(s, ['白色', '红色'], ['S', 'M', 'L'], '3'),
    });
    assert.equal(r.code, 0, r.msg);
    const after = (await record(s, id))!;
    const afterIds = Object.fromEntries(after.skuInfo.map((k) => [k.attrs, k.id]));
    assert.equal(afterIds['红色-S'], ids['红色-S']);
    assert.equal(afterIds['红色-M'], ids['红色-M']);
    // New combinations must get new ids: a reused one would tie earlier sales to goods of another
    // colour or size.
    const old = new Set(Object.values(ids));
    for (const attrs of ['白色-S', '白色-M', '白色-L', '红色-L'])
      assert.ok(!old.has(afterIds[attrs]), attrs);
    assert.ok(!after.skuInfo.some((k) => k.attrs.startsWith('黑色')));
    // The sales of the item still add up to everything the order took, whichever combinations that
    // was.
    assert.equal(
      after.saleNum,
      sold.lines.reduce((n, l) => n + l.num, 0),
    );
    // Six combinations at 3 each; the stocks sent replace what the order had left.
    assert.equal(after.stockNum, 18);
  });
});

describe('the goods an order takes', () => {
  it('lowers the stock and raises the sales of what it takes, item after item', async () => {
    const s = await newShop();
    const first = await create(s);
    const second = await create(s);
    // Stays in auditing, so it must not turn up in the takes below.
    const third = await create(s);
    await setStatus(first, 'shelves');
    await setStatus(second, 'shelves');
    const goods = server.services.goods;
    // Stocks and sales before any take, by item, to measure the differences against.
    const before = Object.fromEntries([
      [first, await goods.skusOf(first)],
      [second, await goods.skusOf(second)],
    ]);

    const takes: OrderTake[] = [];
    // These takes run one after another inside db.writing, while other tests call takeForOrder
    // directly, so both ways are covered.
    for (let i = 0; i < 3; i++)
      takes.push(
        (await server.services.db.writing(() =>
          server.services.goodsService.takeForOrder(s.shop.id),
        ))!,
      );
    // Without a goodsId the items on sale take turns: after the second comes the first again,
    // although both still have stock.
    assert.deepEqual(
      takes.map((t) => t.goodsId),
      [first, second, first],
    );
    for (const t of takes) {
      assert.ok(t.lines.length >= 1 && t.lines.length <= 3);
      assert.equal(t.title, '纯棉圆领短袖T恤');
      // A key in the store, without the server's address that the list puts before it.
      assert.match(t.pictureKey, new RegExp(`^goodsImage/${s.shop.id}/`));
      for (const l of t.lines) {
        // The batch price counts for orders: 25.5 yuan is 2550 fen, not the 3000 of sampling or
        // the 2000 of large customers.
        assert.equal(l.unitPriceFen, 2550);
        assert.ok(l.num > 0);
      }
    }
    for (const id of [first, second]) {
      // The first item was taken from twice, perhaps in the same combination, so the pieces are
      // added up by combination before comparing.
      const taken = new Map<number, number>();
      for (const t of takes.filter((x) => x.goodsId === id))
        for (const l of t.lines) taken.set(l.skuId, (taken.get(l.skuId) ?? 0) + l.num);
      for (const sku of await goods.skusOf(id)) {
        const was = before[id].find((k) => k.id === sku.id)!;
        const n = taken.get(sku.id) ?? 0;
        assert.ok(n <= was.stock, 'never more than the stock');
        // What leaves the stock must appear in the sales, piece for piece. A combination that no
        // order took has n = 0 and stays as it was.
        assert.equal(sku.stock, was.stock - n);
        assert.equal(sku.sales, was.sales + n);
      }
    }
    // Naming an item does not get round its status: one still in review gives null and no error.
    assert.equal(
      await server.services.goodsService.takeForOrder(s.shop.id, { goodsId: third }),
      null,
      'not on sale',
    );
  });

  it('gives null when nothing on sale has stock', async () => {
    const s = await newShop();
    const other = await newShop();
    // A shop without any goods gives null as well.
    assert.equal(await server.services.goodsService.takeForOrder(s.shop.id), null);
    // A stock of 0 is valid when saving, so an item can be on sale with nothing to sell.
    const id = await create(s, {
      skuInfo: goodsRequest(s).skuInfo.map((k) => ({ ...k, stockNum: '0' })),
    });
    await setStatus(id, 'shelves');
    assert.equal(await server.services.goodsService.takeForOrder(s.shop.id), null);
    const theirs = await create(other);
    await setStatus(theirs, 'shelves');
    // The other shop's item is on sale and has stock, so only the ownership can make this null.
    assert.equal(
      await server.services.goodsService.takeForOrder(s.shop.id, { goodsId: theirs }),
      null,
    );
  });

  it('takes everything of a last piece and nothing more', async () => {
    const s = await newShop();
    // Index 2 is 黑色-S in the base request; the other three combinations are empty.
    const id = await create(s, {
      skuInfo: goodsRequest(s).skuInfo.map((k, i) => ({ ...k, stockNum: i === 2 ? '1' : '0' })),
    });
    await setStatus(id, 'shelves');
    const t = (await server.services.goodsService.takeForOrder(s.shop.id))!;
    // The take has to pass over the empty combinations and limit itself to the single piece left.
    assert.deepEqual(
      t.lines.map((l) => [l.colour, l.size, l.num]),
      [['黑色', 'S', 1]],
    );
    // That take left the item without stock, though still on sale.
    assert.equal(await server.services.goodsService.takeForOrder(s.shop.id), null);
  });

  it('lets orders taking at once never take more than there is', async () => {
    const s = await newShop();
    const id = await create(s, {
      skuInfo: goodsRequest(s).skuInfo.map((k) => ({ ...k, stockNum: '3' })),
    });
    await setStatus(id, 'shelves');
    // All five are started before any is awaited, so a take that read the stock and wrote it back
    // in separate steps could sell the same piece twice.
    const takes = await Promise.all(
      Array.from({ length: 5 }, () => server.services.goodsService.takeForOrder(s.shop.id)),
    );
    const taken = new Map<number, number>();
    // A take that found nothing is null and adds no lines.
    for (const t of takes)
      for (const l of t?.lines ?? []) taken.set(l.skuId, (taken.get(l.skuId) ?? 0) + l.num);
    const skus = await server.services.goods.skusOf(id);
    for (const sku of skus) {
      const n = taken.get(sku.id) ?? 0;
      // Two takes selling the same piece would make n larger than the stock that is gone, and this
      // would fail.
      assert.equal(sku.stock, 3 - n);
      assert.equal(sku.sales, n);
    }
    // one after another, four takes empty its twelve pieces and the fifth finds none
    assert.equal(takes.filter((t) => t === null).length, 1);
    // Twelve pieces were there, 3 in each of four combinations, and the takes together leave none.
    assert.equal(
      skus.reduce((sum, k) => sum + k.stock, 0),
      0,
    );
  });
});
