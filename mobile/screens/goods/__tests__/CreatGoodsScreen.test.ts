/*
 * Drives the goods editor's model without rendering it: fakes play the server, picker, uploader
 * and navigation, and the tests read state, toasts, navigation calls and request bodies. `setup`
 * builds a screen for a test, `fill` and `answerSkus` together bring it to a complete form, and
 * deferred replies let a test choose the order in which slow work ends. `isEnable` reads inverted:
 * true means the form cannot be published. Replies arrive asynchronously, so `settle` has to run
 * before their effects are read.
 */
import type { ClassifyAttr, ClassifyNode, Envelope, GoodsRecord } from '@zlf/contract';

import { log } from '../../../platform/log';
import type { UploadReply, UploadRequest } from '../../../platform/types';
import {
  createScreen,
  deferred,
  fakeApi,
  fakePicker,
  fakePlatform,
  fakeServices,
  ok,
  refused,
  settle,
  uploadTicket,
} from '../../../test/fakes';
import { CreatGoodsScreen } from '../CreatGoodsScreen.model';
import { checkPrice } from '../goodsForm';
import { fakeGoods } from './fixtures';

/**
 * The address expected for an uploaded file is host, directory and file name joined by slashes, so
 * tests can name pictures by their short file names.
 */
const TICKET = uploadTicket();
const url = (name: string) => `${TICKET.host}/${TICKET.dir}/${name}`;

/**
 * Holds both forms of a leaf, "连衣裙" with an empty `items` and "配饰" with none, and leaves at one,
 * two and three levels deep.
 */
const TREE: ClassifyNode[] = [
  {
    id: 1,
    name: '女装',
    path: '1',
    items: [
      {
        id: 11,
        name: '上衣',
        path: '1/11',
        items: [{ id: 111, name: 'T恤', path: '1/11/111' }],
      },
      { id: 12, name: '连衣裙', path: '1/12', items: [] },
    ],
  },
  { id: 3, name: '配饰', path: '3' },
];

/**
 * One attribute chosen from options and one typed freely. Tests address them by position, 0 and 1,
 * so their order matters.
 */
const ATTRS: ClassifyAttr[] = [
  { attrTitle: '面料', attrType: 'SELECT', attrExt: { options: ['棉', '麻'] } },
  { attrTitle: '货号', attrType: 'TEXT', attrExt: {} },
];

/** A picker that answers each picking with the next list of file names. */
const pickings = (...lists: string[][]) => fakePicker((n) => lists[n - 1] ?? [], 'image/png');

/** Uploads that end when the test says so, by file name. */
function heldUploads() {
  // Keyed by file name, so names must be unique within a test: a second upload of the same name
  // would replace the first, which could then never be ended.
  const held = new Map<string, ReturnType<typeof deferred<UploadReply>>>();
  const upload = jest.fn((req: UploadRequest) => {
    const d = deferred<UploadReply>();
    held.set(req.file.fileName, d);
    return d.promise;
  });
  // Settles after each upload, so one picture has landed before the next ends. That makes the
  // order of the names the order of arrival. A name whose upload has not started throws here.
  const end = async (...names: string[]) => {
    for (const n of names) {
      held.get(n)!.resolve({ status: 200, body: '' });
      await settle();
    }
  };
  return { upload, end };
}

function setup(
  opts: {
    goodsBean?: GoodsRecord;
    /**
     * Replies by method name. They are spread after the defaults below, so a test replaces just
     * the calls it cares about.
     */
    calls?: Record<string, jest.Mock>;
    pick?: jest.Mock;
    upload?: jest.Mock;
  } = {},
) {
  const api = fakeApi({
    getClassifyTree: jest.fn(async () => ok(TREE)),
    getClassifyAttr: jest.fn(async () => ok(ATTRS)),
    getOSSToken: jest.fn(async () => ok(TICKET)),
    createGoods: jest.fn(async () => ok({ id: 99 })),
    modifyGoods: jest.fn(async () => ok(null)),
    ...opts.calls,
  });
  // Without `pick`, each picking answers with an empty list. A test that needs a complete form
  // must therefore bring its own pictures.
  const platform = fakePlatform({
    imagePicker: { pick: opts.pick ?? pickings() },
    uploader: { upload: opts.upload ?? jest.fn(async () => ({ status: 200, body: '' })) },
  });
  const returnTag = jest.fn();
  // `goodsBean` is left out altogether for a new item, not passed as undefined.
  const services = fakeServices({
    api,
    platform,
    params: { returnTag, ...(opts.goodsBean ? { goodsBean: opts.goodsBean } : {}) },
  });
  const screen = createScreen(CreatGoodsScreen, services);
  return { screen, services, returnTag, api: api as unknown as Record<string, jest.Mock> };
}

/**
 * Searches only the level now shown, so parents have to be chosen first. The `!` hides a wrong
 * name: the caller would be handed undefined.
 */
const node = (s: CreatGoodsScreen, name: string) =>
  s.classify.getState().classifyList.find((n) => n.name === name)!;

/** Everything filled in through the screen's own operations. */
async function fill(screen: CreatGoodsScreen) {
  // The category tree must have arrived before `node` can find anything in it. The second settle
  // below waits for the chosen category's attributes, which the calls by index then fill in.
  await settle();
  await screen.setMainImage(0);
  screen.setTitle('纯棉圆领短袖T恤');
  screen.onClassifyItem(node(screen, '配饰'));
  await settle();
  screen.onAttrItem(0);
  screen.onAttrOption('棉');
  screen.attrItemInputChang(1, 'A-001');
  screen.checkAttrEnable();
  screen.setPrice('sampling', '39');
  screen.setPrice('batch', '35');
  screen.setPrice('large', '30');
  screen.checkPriceEnable();
  // Opens the colour editor without answering it, so the form is still incomplete when `fill`
  // returns. `answerSkus` completes it.
  screen.setSkus();
  await screen.setImage();
}

/** The colour and size editor's answer through the returnTag it was given. */
function answerSkus(services: ReturnType<typeof setup>['services']) {
  // Takes the latest navigation call for the editor's push. Anything pushed after `setSkus`, such
  // as the picture viewer, would be picked up instead.
  const [, , route] = services.nav.calls.at(-1) as [string, string, { params: any }];
  // The combinations come first and the attributes second, the order in which the editor's
  // `onConfirm` passes them.
  route.params.returnTag(
    [{ attrs: '白色-M', stockNum: '10' }],
    [
      { attr: '颜色', values: [{ value: '白色', mainUrl: url('w.png') }] },
      { attr: '尺码', values: [{ value: 'M', intro: '' }] },
    ],
  );
}

// failures the merchant does not see go to the log, which a test reads instead of the console
beforeEach(() => {
  jest.spyOn(log, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('price filter', () => {
  // A leading zero swallows the digits up to the point, so "012" leaves "0" and "05.5" leaves
  // "0.5". A second point is dropped and its digits join on: "1.2.3" gives "1.23". "12." keeps its
  // point, since the merchant may still be typing decimals.
  it.each([
    ['.5', ''],
    ['012', '0'],
    ['05.5', '0.5'],
    ['05', '0'],
    ['0.5', '0.5'],
    ['1.2.3', '1.23'],
    ['¥12', '12'],
    ['1..2', '1.2'],
    ['12.', '12.'],
    ['1a2b.3c', '12.3'],
    ['100', '100'],
    ['', ''],
  ])('%p becomes %p', (typed, kept) => {
    expect(checkPrice(typed)).toBe(kept);
  });
});

describe('goods editor: prices', () => {
  // The first empty price in the order sampling, batch, large, clear is the one named. The
  // clearance price counts only with flag 0: the fourth row lacks both large and clear, and the
  // toast asks for large.
  it.each([
    [{ samplingPrice: '', batchPrice: '2', largePrice: '3' }, 1, '请输入采购价'],
    [{ samplingPrice: '', batchPrice: '', largePrice: '' }, 1, '请输入采购价'],
    [{ samplingPrice: '1', batchPrice: '', largePrice: '' }, 1, '请输入进货价'],
    [{ samplingPrice: '1', batchPrice: '2', largePrice: '' }, 0, '请输入大客户价'],
    [{ samplingPrice: '1', batchPrice: '2', largePrice: '3', clearPrice: '' }, 0, '请输入清仓价'],
  ] as const)('%p with productionFlag %p is refused with %p', (prices, flag, text) => {
    const { screen, services } = setup();
    // No prices are confirmed yet, so the flag itself raises no toast. The single toast expected
    // below comes from the confirmation.
    screen.setProductionFlag(flag);
    // Turns "samplingPrice" into the tier name "sampling". The cast only satisfies the type
    // checker, as the loop also passes the other tiers.
    for (const [field, value] of Object.entries(prices))
      screen.setPrice(field.replace('Price', '') as 'sampling', value);
    screen.showPrice();
    expect(screen.checkPriceEnable()).toBe(false);
    expect(services.toast.shown).toEqual([text]);
    expect(screen.getState().isSetPrice).toBe(false);
    // A refusal leaves the dialog open, so the missing price can be typed at once.
    expect(screen.price.getState().pricePopuVisiable).toBe(true);
  });

  it('"支持" confirms without a clearance price; "不支持" with one', () => {
    const { screen } = setup();
    screen.setPrice('sampling', '39');
    screen.setPrice('batch', '35');
    screen.setPrice('large', '30');
    screen.showPrice();
    expect(screen.checkPriceEnable()).toBe(true);
    expect(screen.getState().isSetPrice).toBe(true);
    expect(screen.price.getState().pricePopuVisiable).toBe(false);
    expect(screen.getState().priceInfo).toEqual({
      sampling: { tag: '采样', merchantPrice: '39' },
      batch: { tag: '进货', merchantPrice: '35' },
      large: { tag: '大客户', merchantPrice: '30' },
      clear: { tag: '清仓', merchantPrice: '' },
    });
    // This switch takes the confirmed prices back, as the clearance price is still empty. Typing
    // 19.9 and confirming again sets them.
    screen.setProductionFlag(0);
    screen.setPrice('clear', '19.9');
    expect(screen.checkPriceEnable()).toBe(true);
    expect(screen.getState().priceInfo.clear.merchantPrice).toBe('19.9');
  });

  it('a refused confirmation takes back prices confirmed before; "取消" keeps what was typed', () => {
    const { screen } = setup();
    screen.setPrice('sampling', '39');
    screen.setPrice('batch', '35');
    screen.setPrice('large', '30');
    screen.checkPriceEnable();
    screen.showPrice();
    screen.setPrice('large', '');
    screen.closePrice();
    // There are two copies of the prices: the draft in `screen.price` and the confirmed
    // `priceInfo`. Closing the dialog keeps the emptied draft and leaves the confirmed 30 alone.
    // Only the confirmation that follows checks the draft and takes the prices back.
    expect(screen.price.getState()).toMatchObject({ largePrice: '', pricePopuVisiable: false });
    expect(screen.getState().isSetPrice).toBe(true);
    expect(screen.getState().priceInfo.large.merchantPrice).toBe('30');
    screen.checkPriceEnable();
    expect(screen.getState().isSetPrice).toBe(false);
  });

  it('"不支持" after prices were confirmed without a clearance price takes them back', () => {
    const { screen, services } = setup();
    screen.setPrice('sampling', '39');
    screen.setPrice('batch', '35');
    screen.setPrice('large', '30');
    expect(screen.checkPriceEnable()).toBe(true);
    screen.setProductionFlag(0);
    expect(screen.getState().isSetPrice).toBe(false);
    expect(services.toast.shown).toEqual(['请输入清仓价']);
  });

  // the production choice checks the prices confirmed, never an edit left with "取消"
  it.each([
    ['"不支持"', [0]],
    ['"不支持", then "支持"', [0, 1]],
  ] as const)(
    '%s after a cancelled edit keeps the confirmed prices and sends them',
    async (_, flags) => {
      // The first list feeds `setMainImage` and the second `setImage`, the order in which `fill`
      // calls them.
      const { screen, services, api } = setup({ pick: pickings(['m.png'], ['d.png']) });
      await fill(screen);
      answerSkus(services);
      screen.showPrice();
      screen.setPrice('clear', '20');
      screen.checkPriceEnable();
      screen.showPrice();
      // These two edits stay in the draft. If the production choice looked at the draft, the empty
      // clearance price would be refused, and a sampling price of 99 could reach the request.
      screen.setPrice('sampling', '99');
      screen.setPrice('clear', '');
      screen.closePrice();
      // Flag 0 passes because the confirmed clearance price is 20, although the draft's is now
      // empty.
      for (const flag of flags) screen.setProductionFlag(flag);
      expect(services.toast.shown).toEqual([]);
      expect(screen.getState()).toMatchObject({ isSetPrice: true, isEnable: false });
      await screen.creatGoods();
      expect(api.createGoods.mock.calls[0][0].priceInfo).toEqual({
        sampling: { tag: '采样', merchantPrice: '39' },
        batch: { tag: '进货', merchantPrice: '35' },
        large: { tag: '大客户', merchantPrice: '30' },
        clear: { tag: '清仓', merchantPrice: '20' },
      });
    },
  );

  it('"不支持" takes back prices confirmed without a clearance price, though one was typed since; "支持" gives them back', () => {
    const { screen, services } = setup();
    screen.setPrice('sampling', '39');
    screen.setPrice('batch', '35');
    screen.setPrice('large', '30');
    screen.checkPriceEnable();
    screen.showPrice();
    // Typed but left through `closePrice`, so 19.9 never becomes a confirmed price and cannot
    // satisfy flag 0.
    screen.setPrice('clear', '19.9');
    screen.closePrice();
    screen.setProductionFlag(0);
    expect(screen.getState().isSetPrice).toBe(false);
    expect(services.toast.shown).toEqual(['请输入清仓价']);
    // Going back to flag 1 restores the prices confirmed earlier, so they have to survive while
    // `isSetPrice` is false. The clearance price comes back as '', not as the 19.9 of the draft.
    screen.setProductionFlag(1);
    expect(screen.getState().isSetPrice).toBe(true);
    expect(screen.getState().priceInfo.clear.merchantPrice).toBe('');
    // Still one toast: giving the prices back is silent.
    expect(services.toast.shown).toEqual(['请输入清仓价']);
  });

  it('a refused confirmation leaves nothing for the production choice to give back', () => {
    const { screen } = setup();
    screen.setPrice('sampling', '39');
    screen.setPrice('batch', '35');
    screen.setPrice('large', '30');
    screen.checkPriceEnable();
    screen.setPrice('large', '');
    // Unlike a change of the flag, a refused confirmation discards what was confirmed. Switching
    // to 0 and back to 1 then finds nothing to restore.
    screen.checkPriceEnable();
    screen.setProductionFlag(0);
    screen.setProductionFlag(1);
    expect(screen.getState().isSetPrice).toBe(false);
  });

  it('the price fields keep only what the filter lets through', () => {
    const { screen } = setup();
    screen.setPrice('batch', '05.5');
    screen.setPrice('clear', '¥1.2.3');
    expect(screen.price.getState()).toMatchObject({ batchPrice: '0.5', clearPrice: '1.23' });
  });
});

describe('goods editor: category and attributes', () => {
  // The text shows at most the last two names of the path, so "女装", "上衣", "T恤" reads "上衣/T恤". The
  // id and path are those of the leaf alone.
  it.each([
    [['配饰'], '配饰', 3, '3'],
    [['女装', '连衣裙'], '女装/连衣裙', 12, '1/12'],
    [['女装', '上衣', 'T恤'], '上衣/T恤', 111, '1/11/111'],
  ])('choosing %p shows %p', async (names, text, id, path) => {
    const { screen, api } = setup();
    await settle();
    screen.setClassify();
    // Each node is looked up just before it is chosen, because choosing a parent replaces
    // `classifyList` with its children.
    for (const name of names) screen.onClassifyItem(node(screen, name));
    expect(screen.getState()).toMatchObject({
      classifyText: text,
      classifyId: id,
      classifyPath: path,
    });
    expect(screen.classify.getState().classifyPopuVisiable).toBe(false);
    await settle();
    expect(api.getClassifyAttr).toHaveBeenLastCalledWith({ id });
    expect(screen.attrs.getState().attrList.map((a) => [a.attrTitle, a.value])).toEqual([
      ['面料', ''],
      ['货号', ''],
    ]);
  });

  it('the picker keeps its level; the header goes back to the top', async () => {
    const { screen } = setup();
    await settle();
    // A parent only moves the list down one level. The picker was never opened here, which is why
    // it is still hidden in the next check.
    screen.onClassifyItem(node(screen, '女装'));
    const picker = screen.classify;
    expect(picker.getState()).toMatchObject({ levelText: '女装', classifyPopuVisiable: false });
    // Opening the picker does not reset the level, so the children of "女装" are listed at once.
    screen.setClassify();
    expect(picker.getState().classifyList.map((n) => n.name)).toEqual(['上衣', '连衣裙']);
    screen.onClassifyTop();
    expect(picker.getState()).toMatchObject({ levelText: '', classifyList: TREE });
  });

  it('a new category after the attributes were set says so and empties them', async () => {
    const { screen, services } = setup();
    await settle();
    screen.onClassifyItem(node(screen, '配饰'));
    await settle();
    // Opens the options of the attribute at 0 and remembers that index. `onAttrOption` takes just
    // the value and relies on it.
    screen.onAttrItem(0);
    expect(screen.attrs.getState()).toMatchObject({
      attrOptionList: ['棉', '麻'],
      attrListIndex: 0,
      attrSelePopuVisiable: true,
    });
    screen.onAttrOption('麻');
    screen.attrItemInputChang(1, 'A-001');
    screen.checkAttrEnable();
    expect(screen.getState()).toMatchObject({
      attrText: '已设置',
      attrInfo: [
        { key: '面料', value: '麻' },
        { key: '货号', value: 'A-001' },
      ],
    });
    expect(services.toast.shown).toEqual([]);

    // Choosing the same category again also counts as a change. The toast comes only now because
    // the first choice had no set attributes to lose.
    screen.onClassifyItem(node(screen, '配饰'));
    expect(services.toast.shown).toEqual(['类目已变更,请重新设置属性']);
    expect(screen.getState()).toMatchObject({ attrText: '', attrInfo: [] });
    await settle();
    expect(screen.attrs.getState().attrList.every((a) => a.value === '')).toBe(true);
  });

  it('half-set attributes send the set ones but keep the form incomplete', async () => {
    const { screen } = setup();
    await settle();
    screen.onClassifyItem(node(screen, '配饰'));
    await settle();
    // A single space differs from '' and is sent untrimmed. "面料" stays empty, so it is left out of
    // `attrInfo` and `attrText` remains ''.
    screen.attrItemInputChang(1, ' ');
    screen.checkAttrEnable();
    expect(screen.getState()).toMatchObject({
      attrText: '',
      attrInfo: [{ key: '货号', value: ' ' }],
    });
  });

  it('"属性" before a category shows "请先选择类目" and opens nothing', () => {
    const { screen, services } = setup();
    screen.setAttr();
    expect(services.toast.shown).toEqual(['请先选择类目']);
    expect(screen.attrs.getState().attrPopuVisiable).toBe(false);
  });

  it('a category without attributes is set once its empty dialog is confirmed', async () => {
    const { screen } = setup({ calls: { getClassifyAttr: jest.fn(async () => ok([])) } });
    await settle();
    screen.onClassifyItem(node(screen, '配饰'));
    await settle();
    // Loading an empty attribute list does not mark the attributes as set. The merchant's
    // confirmation does.
    expect(screen.getState().attrText).toBe('');
    screen.setAttr();
    screen.checkAttrEnable();
    expect(screen.getState().attrText).toBe('已设置');
    expect(screen.attrs.getState().attrPopuVisiable).toBe(false);
  });

  it('attributes of a category left meanwhile do not land', async () => {
    // The first category's reply is held back, while the second one's comes at once with a single
    // attribute. The titles at the end therefore tell which reply landed.
    const slow = deferred<Envelope<ClassifyAttr[]>>();
    const getClassifyAttr = jest
      .fn()
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(ok([ATTRS[1]]));
    const { screen } = setup({ calls: { getClassifyAttr } });
    await settle();
    screen.onClassifyItem(node(screen, '配饰'));
    // "女装" is a parent and asks for no attributes, so the second prepared reply is left for "连衣裙".
    screen.onClassifyItem(node(screen, '女装'));
    screen.onClassifyItem(node(screen, '连衣裙'));
    await settle();
    // The older reply ends last. Without a check that its category is still the chosen one, it
    // would overwrite the newer list.
    slow.resolve(ok(ATTRS));
    await settle();
    expect(screen.attrs.getState().attrList.map((a) => a.attrTitle)).toEqual(['货号']);
  });

  it('a title is cut at 64 characters', () => {
    const { screen } = setup();
    // Seventy characters go in and 64 remain. The character takes one UTF-16 unit, so
    // `toHaveLength` counts characters here.
    screen.setTitle('衫'.repeat(70));
    expect(screen.getState().title).toHaveLength(64);
  });
});

describe('goods editor: completeness', () => {
  it('enables "立即上架" only once every part is set, and each part taken away disables it', async () => {
    const { screen, services } = setup({ pick: pickings(['m.png'], ['d.png']) });
    await fill(screen);
    // Everything but the colours and sizes is set at this point, which alone keeps the form
    // incomplete.
    expect(screen.getState().isEnable).toBe(true);
    answerSkus(services);
    expect(screen.getState().isEnable).toBe(false);

    screen.setTitle('');
    expect(screen.getState().isEnable).toBe(true);
    screen.setTitle('T恤');
    expect(screen.getState().isEnable).toBe(false);
    // Emptying the field changes only the draft. The form becomes incomplete through the
    // confirmation after it.
    screen.setPrice('large', '');
    screen.checkPriceEnable();
    expect(screen.getState().isEnable).toBe(true);
    screen.setPrice('large', '30');
    screen.checkPriceEnable();
    expect(screen.getState().isEnable).toBe(false);
    screen.deleteIntroImage(0);
    expect(screen.getState().isEnable).toBe(true);
  });

  it('main pictures are sent as set by the check even while the form is incomplete', async () => {
    const { screen } = setup({ pick: pickings(['a.png', 'b.png', 'c.png']) });
    await settle();
    // One picking fills three slots: the first picture becomes `mainUrl` and the others
    // `bannerUrl`, with the two empty slots left out.
    await screen.setMainImage(0);
    expect(screen.getState()).toMatchObject({
      isEnable: true,
      mainUrl: url('a.png'),
      bannerUrl: [url('b.png'), url('c.png')],
    });
  });

  it('deleting the only main picture disables the form again', async () => {
    const { screen, services } = setup({ pick: pickings(['m.png'], ['d.png']) });
    await fill(screen);
    answerSkus(services);
    screen.deleteMainImage(0);
    // The main pictures always occupy five slots, with '' for a free one, so a deletion empties
    // the last slot and does not shorten the list.
    expect(screen.getState().imageUrl).toEqual(['', '', '', '', '']);
    expect(screen.getState().isEnable).toBe(true);
  });

  it('a category whose attributes changed in number keeps an edited item incomplete', async () => {
    const { screen } = setup({
      goodsBean: fakeGoods(),
      calls: { getClassifyAttr: jest.fn(async () => ok(ATTRS)) },
    });
    await settle();
    // the record has one attribute, the category now two
    expect(screen.getState().isEnable).toBe(true);
    screen.onAttrItem(0);
    screen.onAttrOption('棉');
    screen.attrItemInputChang(1, 'B-2');
    screen.checkAttrEnable();
    expect(screen.getState().isEnable).toBe(false);
  });
});

describe('goods editor: pictures', () => {
  it('counts the free main slots at picking: four present and three picked keep one', async () => {
    const { upload, end } = heldUploads();
    const { screen, services } = setup({
      pick: pickings(['1.png', '2.png', '3.png', '4.png'], ['5.png', '6.png', '7.png']),
      upload,
    });
    const first = screen.setMainImage(0);
    await settle();
    await end('1.png', '2.png', '3.png', '4.png');
    await first;
    expect(services.toast.shown).toEqual([]);
    // Four of five slots are taken, so one of the three picked files fits. "6.png" and "7.png" are
    // dropped before any upload starts, and the toast appears while "5.png" is still going up.
    const second = screen.setMainImage(4);
    await settle();
    expect(upload.mock.calls.map(([r]) => r.file.fileName)).toEqual([
      '1.png',
      '2.png',
      '3.png',
      '4.png',
      '5.png',
    ]);
    expect(services.toast.shown).toEqual(['最多支持5张！']);
    await end('5.png');
    await second;
    expect(screen.getState().imageUrl).toEqual(
      ['1', '2', '3', '4', '5'].map((n) => url(`${n}.png`)),
    );
  });

  it('places pictures in the order their uploads end', async () => {
    const { upload, end } = heldUploads();
    const { screen } = setup({
      pick: pickings(['a.png', 'b.png', 'c.png'], ['x.png', 'y.png']),
      upload,
    });
    // Not awaited: these promises end only with their uploads, which `end` releases further down,
    // so awaiting here would hang the test.
    void screen.setMainImage(0);
    void screen.setImage();
    await settle();
    await end('c.png', 'y.png', 'a.png', 'x.png', 'b.png');
    // Arrival order within each group decides the place: c, a, b for the main slots and y, x for
    // the description. The main list is padded to five, while the description ends in one '' that
    // stands for the add tile.
    expect(screen.getState().imageUrl).toEqual([url('c.png'), url('a.png'), url('b.png'), '', '']);
    expect(screen.getState().intro).toEqual([url('y.png'), url('x.png'), '']);
  });

  it('a filled main slot takes no tap; delete moves the later pictures up', async () => {
    const pick = pickings(['a.png', 'b.png', 'c.png']);
    const { screen } = setup({ pick });
    await screen.setMainImage(0);
    // Slot 1 already holds "b.png", so the call returns without opening the picker.
    await screen.setMainImage(1);
    expect(pick).toHaveBeenCalledTimes(1);
    screen.deleteMainImage(0);
    expect(screen.getState().imageUrl).toEqual([url('b.png'), url('c.png'), '', '', '']);
    // The second picture has moved up to the first slot and so becomes the main one.
    expect(screen.getState().mainUrl).toBe(url('b.png'));
  });

  it('overlapping pickings: main uploads past the fifth slot and description ones past 32 are dropped', async () => {
    const { upload, end } = heldUploads();
    // `many('m', 3)` gives "m0.png", "m1.png" and "m2.png".
    const many = (p: string, n: number) => Array.from({ length: n }, (_, i) => `${p}${i}.png`);
    const { screen, services } = setup({
      pick: pickings(many('m', 3), many('n', 3), many('d', 20), many('e', 20)),
      upload,
    });
    // The settle after each call makes the pickings reach the picker in this order, with no upload
    // finished yet. Each one therefore counts the slots as free.
    void screen.setMainImage(0);
    await settle();
    void screen.setMainImage(1);
    await settle();
    void screen.setImage();
    await settle();
    void screen.setImage();
    await settle();
    // each picking fitted what was present when it was made
    expect(services.toast.shown).toEqual([]);
    // Limits are applied again on landing. Of 3 + 3 main pictures five fit, so "n2.png" is
    // dropped. Of 20 + 20 description pictures 32 fit: all of d and e0 to e11.
    await end(...many('m', 3), ...many('n', 3), ...many('d', 20), ...many('e', 20));
    const s = screen.getState();
    expect(s.imageUrl).toEqual([...many('m', 3), 'n0.png', 'n1.png'].map(url));
    expect(s.intro).toHaveLength(33);
    expect(s.intro.slice(-2)).toEqual([url('e11.png'), '']);
    // The list in state has 33 entries with the add tile, and the request drops the tile.
    expect(screen.buildRequest().intro).toHaveLength(32);
  });

  it('a full grid refuses the whole picking with the limit toast', async () => {
    const pick = pickings(['a.png', 'b.png']);
    const { screen, services, api } = setup({
      goodsBean: fakeGoods({ intro: Array(32).fill(url('d.png')) }),
      pick,
    });
    await screen.setImage();
    expect(services.toast.shown).toEqual(['最多支持32张！']);
    // The limit is checked before an upload ticket is requested, so a refused picking costs no
    // call to the server.
    expect(api.getOSSToken).not.toHaveBeenCalled();
    expect(screen.getState().intro).toHaveLength(33);
  });

  it('a failed upload or a missing ticket adds nothing and says nothing', async () => {
    // The uploader is called in picking order, so "a.png" meets the rejection and "b.png" the
    // success.
    const upload = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ status: 200, body: '' });
    const { screen, services } = setup({ pick: pickings(['a.png', 'b.png'], ['c.png']), upload });
    await screen.setImage();
    expect(screen.getState().intro).toEqual([url('b.png'), '']);
    // Refuses just the next ticket, the one for "c.png". It is handled like a failed upload, which
    // accounts for the second log entry below.
    (services.api.getOSSToken as jest.Mock).mockResolvedValueOnce(refused('无权限'));
    await screen.setImage();
    expect(screen.getState().intro).toEqual([url('b.png'), '']);
    expect(services.toast.shown).toEqual([]);
    expect((log.debug as jest.Mock).mock.calls.map(([m]) => m)).toEqual([
      'upload failed',
      'upload failed',
    ]);
  });

  it('keeps a failed main picture in its upload slot; tried again, it takes the next free place', async () => {
    // An answer with status 500 counts as a failure although the promise resolves.
    const upload = jest
      .fn()
      .mockResolvedValueOnce({ status: 500, body: '' })
      .mockResolvedValue({ status: 200, body: '' });
    const { screen, api } = setup({ pick: pickings(['a.png', 'b.png']), upload });
    await screen.setMainImage(0);
    // A failed picture holds no place among the addresses, so "b.png" takes the first slot. The
    // failed one lives on only in the upload slots.
    expect(screen.getState().imageUrl).toEqual([url('b.png'), '', '', '', '']);
    expect(screen.mainUploads.slots.map((s) => [s.uri, s.state])).toEqual([
      ['file:///tmp/a.png', 'failed'],
    ]);
    expect(screen.introUploads.count).toBe(0);
    await screen.mainUploads.retry(screen.mainUploads.slots[0].id);
    // Two tickets in all: one shared by both files of the picking, and a new one for the retry.
    expect(api.getOSSToken).toHaveBeenCalledTimes(2);
    expect(screen.getState().imageUrl).toEqual([url('b.png'), url('a.png'), '', '', '']);
    // The upload slot goes away once its picture has landed.
    expect(screen.mainUploads.count).toBe(0);
  });

  it('opens a main or description picture full screen among the pictures of its group', async () => {
    const { screen, services } = setup({ pick: pickings(['a.png', 'b.png'], ['c.png']) });
    await screen.setMainImage(0);
    await screen.setImage();
    screen.onPicture('main', 1);
    screen.onPicture('intro', 0);
    // The main group is handed over with its empty slots, so the index stays the slot number. The
    // description group comes without its add tile.
    expect(services.nav.calls.map(([, name, route]) => [name, route])).toEqual([
      [
        'PictureViewerScreen',
        expect.objectContaining({
          params: { urls: [url('a.png'), url('b.png'), '', '', ''], index: 1 },
        }),
      ],
      [
        'PictureViewerScreen',
        expect.objectContaining({ params: { urls: [url('c.png')], index: 0 } }),
      ],
    ]);
  });

  it('deleting a description picture removes it and keeps the add tile', async () => {
    const { screen } = setup({ pick: pickings(['a.png', 'b.png', 'c.png']) });
    await screen.setImage();
    screen.deleteIntroImage(1);
    expect(screen.getState().intro).toEqual([url('a.png'), url('c.png'), '']);
  });
});

describe('goods editor: edit mode', () => {
  it('fills the form from the record and leaves the record as it was', async () => {
    // The clearance price is a number here, cast past its declared type, to show that the form
    // displays it as text and still sends it back as received.
    const record = fakeGoods({
      bannerUrl: ['b1', 'b2'],
      mainUrl: 'm',
      intro: ['d1'],
      productionFlag: 0,
      priceInfo: {
        ...fakeGoods().priceInfo,
        clear: { tag: '清仓', merchantPrice: 19.9 as unknown as string },
      },
    });
    // A deep copy taken before the screen sees the record, so a change to any nested part shows up
    // in the comparison later.
    const before = JSON.parse(JSON.stringify(record));
    const { screen, api } = setup({
      goodsBean: record,
      calls: { getClassifyAttr: jest.fn(async () => ok([ATTRS[0]])) },
    });
    // Read without settling: the form is filled from the record while the screen is created,
    // before any reply.
    const s = screen.getState();
    expect(s).toMatchObject({
      id: 7,
      title: record.title,
      productionFlag: 0,
      imageUrl: ['m', 'b1', 'b2', '', ''],
      intro: ['d1', ''],
      classifyText: '上衣/T恤',
      classifyId: 111,
      attrText: '已设置',
      isSetPrice: true,
    });
    expect(screen.price.getState()).toMatchObject({ samplingPrice: '39.00', clearPrice: '19.9' });
    expect(s.skuInfo).toEqual(record.skuInfo);
    expect(api.getClassifyAttr).toHaveBeenCalledWith({ id: 111 });
    await settle();
    expect(screen.getState().isEnable).toBe(false);
    // the dialog lists the attributes empty; the record's values stay until it is confirmed
    expect(screen.attrs.getState().attrList[0].value).toBe('');
    screen.setTitle('新标题');
    screen.deleteMainImage(1);
    // Writes straight into the screen's state. If `skuInfo` were shared with the record, the stock
    // would change there as well.
    screen.getState().skuInfo[0].stockNum = 1;
    expect(record).toEqual(before);

    await screen.creatGoods();
    const sent = api.modifyGoods.mock.calls[0][0];
    expect(sent).toMatchObject({
      id: 7,
      title: '新标题',
      mainUrl: 'm',
      bannerUrl: ['b2'],
      attrInfo: record.attrInfo,
      intro: ['d1'],
      skuAttrInfo: record.skuAttrInfo,
    });
    // a tier not confirmed again goes back as received
    expect(sent.priceInfo.clear).toEqual({ tag: '清仓', merchantPrice: 19.9 });
    // An item opened from a record is saved through `modifyGoods` alone.
    expect(api.createGoods).not.toHaveBeenCalled();
  });

  it('confirming the attribute dialog with empty values empties what the record had', async () => {
    const { screen } = setup({
      goodsBean: fakeGoods(),
      calls: { getClassifyAttr: jest.fn(async () => ok([ATTRS[0]])) },
    });
    await settle();
    // The dialog starts with empty values even for an edited item. Confirming it untouched puts
    // those over the record's attributes, and the form becomes incomplete.
    screen.setAttr();
    screen.checkAttrEnable();
    expect(screen.getState()).toMatchObject({ attrInfo: [], attrText: '', isEnable: true });
  });
});

describe('goods editor: colours, sizes and save', () => {
  it('hands the colours and sizes over and takes the answer back', async () => {
    const { screen, services } = setup();
    screen.setSkus();
    const [kind, name, route] = services.nav.calls[0] as [string, string, { params: any }];
    expect([kind, name]).toEqual(['push', 'SpecificationScreen']);
    // A new item has an empty id and offers one blank colour. The colour editor treats exactly
    // this as nothing to take over.
    expect(route.params).toMatchObject({
      id: '',
      skuInfo: [],
      skuAttrInfo: [
        { attr: '颜色', values: [{ value: '', mainUrl: '' }] },
        { attr: '尺码', values: [] },
      ],
    });
    answerSkus(services);
    expect(screen.getState().skuInfo).toEqual([{ attrs: '白色-M', stockNum: '10' }]);
    expect(screen.getState().skuAttrInfo[0].values[0].value).toBe('白色');
  });

  it('creates under the loading toast, says "已提交审核", calls returnTag, then closes; a second tap publishes nothing', async () => {
    // Holding the reply keeps the first save in flight, so the second tap really meets `isSaving`.
    const reply = deferred<Envelope<{ id: number }>>();
    const createGoods = jest.fn((_request: unknown) => reply.promise);
    const { screen, services, returnTag } = setup({
      pick: pickings(['m.png', 'b.png'], ['d.png']),
      calls: { createGoods },
    });
    await fill(screen);
    answerSkus(services);
    const saving = screen.creatGoods();
    expect(screen.getState().isSaving).toBe(true);
    // The second call answers false at once, with no further request or loading toast.
    expect(await screen.creatGoods()).toBe(false);
    expect(services.toast.loading.map((l) => l.text)).toEqual(['loading...']);
    expect(createGoods).toHaveBeenCalledTimes(1);
    // The whole body is compared: free main slots and the add tile are gone, and the clearance
    // price goes out as '' with flag 1.
    expect(createGoods.mock.calls[0][0]).toEqual({
      mainUrl: url('m.png'),
      bannerUrl: [url('b.png')],
      title: '纯棉圆领短袖T恤',
      productionFlag: 1,
      classifyPath: '3',
      classifyId: 3,
      attrInfo: [
        { key: '面料', value: '棉' },
        { key: '货号', value: 'A-001' },
      ],
      priceInfo: {
        sampling: { tag: '采样', merchantPrice: '39' },
        batch: { tag: '进货', merchantPrice: '35' },
        large: { tag: '大客户', merchantPrice: '30' },
        clear: { tag: '清仓', merchantPrice: '' },
      },
      skuAttrInfo: [
        { attr: '颜色', values: [{ value: '白色', mainUrl: url('w.png') }] },
        { attr: '尺码', values: [{ value: 'M', intro: '' }] },
      ],
      skuInfo: [{ attrs: '白色-M', stockNum: '10' }],
      intro: [url('d.png')],
    });
    // Records the callback in the navigation list, so one list shows that `returnTag` ran before
    // `goBack`.
    returnTag.mockImplementation(() => services.nav.calls.push(['returnTag']));
    reply.resolve(ok({ id: 99 }));
    await saving;
    expect(services.toast.loading).toEqual([]);
    expect(services.nav.calls.slice(-2)).toEqual([['returnTag'], ['goBack']]);
    // the item goes to review, whatever tab the list behind shows
    expect(services.toast.shown).toEqual(['已提交审核']);
  });

  // A refusal shows the server's own text, while a thrown error shows a fixed message instead of
  // "Network request failed".
  it.each([
    ['refused', async () => refused('标题不能超过64个字'), '标题不能超过64个字'],
    [
      'failed',
      async () => Promise.reject(new Error('Network request failed')),
      '网络异常，请稍后重试',
    ],
  ])('a %s save shows why and keeps the form, add tile included', async (_, reply, text) => {
    const { screen, services, returnTag } = setup({
      pick: pickings(['m.png'], ['d.png']),
      calls: { createGoods: jest.fn(reply) },
    });
    await fill(screen);
    answerSkus(services);
    // Works as a snapshot only as long as the model replaces its state object and does not alter
    // it in place.
    const before = screen.getState();
    expect(await screen.creatGoods()).toBe(false);
    expect(services.toast.shown).toEqual([text]);
    expect(returnTag).not.toHaveBeenCalled();
    expect(services.nav.calls.some(([k]) => k === 'goBack')).toBe(false);
    expect(screen.getState()).toEqual({ ...before, isSaving: false });
    expect(screen.getState().intro).toEqual([url('d.png'), '']);
    // the merchant can try again
    await screen.creatGoods();
    expect(services.api.createGoods).toHaveBeenCalledTimes(2);
  });

  it('an incomplete form saves nothing', async () => {
    const { screen, api } = setup();
    // The model guards itself here, independently of the button being disabled.
    expect(await screen.creatGoods()).toBe(false);
    expect(api.createGoods).not.toHaveBeenCalled();
  });

  it('the keyboard height is kept for the price dialog', () => {
    const { screen } = setup();
    screen.onKeyboardShow(280);
    expect(screen.price.getState().keyboardHeight).toBe(280);
    screen.onKeyboardHide();
    expect(screen.price.getState().keyboardHeight).toBe(0);
  });
});

describe('goods editor: leaving', () => {
  // A price typed but not confirmed counts as work to lose, although `priceInfo` has not changed.
  it.each([
    ['nothing changed', (_s: CreatGoodsScreen) => undefined, false],
    ['a title typed', (s: CreatGoodsScreen) => s.setTitle('新款'), true],
    ['a price typed but not confirmed', (s: CreatGoodsScreen) => s.setPrice('batch', '3'), true],
    ['the production flag changed', (s: CreatGoodsScreen) => s.setProductionFlag(0), true],
  ])('with %s, back asks "放弃编辑？": %p', async (_, change, asks) => {
    const { screen, services } = setup();
    // The category tree arrives before the change, and the first row shows that loading it does
    // not count as one.
    await settle();
    change(screen);
    screen.onBack();
    expect(screen.question.getState().open).toBe(asks);
    // When the question opens, nothing is navigated until it is answered. Otherwise the screen
    // closes straight away.
    expect(services.nav.calls).toEqual(asks ? [] : [['goBack']]);
  });

  it('"继续编辑" keeps the form, "放弃" goes back; the back key asks the same', async () => {
    // Captures the handler the model registers with the platform, so the test can press the back
    // key. True means the key was handled, false leaves it to its default.
    let backKey: () => boolean = () => false;
    const services = fakeServices({
      api: fakeApi({ getClassifyTree: jest.fn(async () => ok(TREE)) }),
      platform: fakePlatform({
        backKey: {
          addListener: (h) => {
            backKey = h;
            return { remove() {} };
          },
        },
      }),
      params: { returnTag: jest.fn() },
    });
    const screen = createScreen(CreatGoodsScreen, services);
    await settle();
    expect(backKey()).toBe(false);
    screen.setTitle('新款');
    // under a screen opened over it (the picture viewer), the key is that screen's
    services.nav.isFocused = () => false;
    expect(backKey()).toBe(false);
    expect(screen.question.getState().open).toBe(false);
    services.nav.isFocused = () => true;
    expect(backKey()).toBe(true);
    expect(screen.question.getState()).toMatchObject({
      text: '放弃编辑？',
      ok: '放弃',
      cancel: '继续编辑',
    });
    screen.question.reply(false);
    // The answer is acted on asynchronously, so navigation is checked only after settling.
    await settle();
    expect(services.nav.calls).toEqual([]);
    expect(screen.getState().title).toBe('新款');
    // Having chosen to stay does not silence the question: leaving asks again, and this time a
    // single `goBack` follows.
    screen.onBack();
    screen.question.reply(true);
    await settle();
    expect(services.nav.calls).toEqual([['goBack']]);
  });
});
