/*
 * Drives the goods list model without drawing it. The setup helper creates the screen over a fake
 * API whose calls succeed unless a test replaces them, and settle lets pending replies land before
 * the state is read. The first group covers paging, tabs and failed loads, the second the actions
 * on a row, the third the stock dialog from opening to saving. Results are read from three places:
 * the screen's own state, the state of its list, and the toasts and navigation calls the fake
 * services record.
 */
import type { Envelope, GoodsListReply, GoodsRecord } from '@zlf/contract';

import {
  createScreen,
  deferred,
  fakeApi,
  fakeServices,
  ok,
  refused,
  settle,
} from '../../../test/fakes';
import { GoodsListScreen, failureLine } from '../GoodsListScreen.model';
import { fakeGoods, fakeSku } from './fixtures';

/**
 * With totalCount left out the page counts as the whole result; a test that wants rows left on the
 * server passes a larger number.
 */
const page = (items: GoodsRecord[], totalCount = items.length) =>
  ok<GoodsListReply>({ page: { items, totalCount } });

/**
 * Ids run upward from the second argument, so goods(10, 11) holds ids 11 to 20 and can't collide
 * with goods(10).
 */
const goods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => fakeGoods({ id: from + i, title: `商品${from + i}` }));

/**
 * Overrides are spread last and replace the default replies. Creating the screen already starts
 * the first load, so a test has to settle before it reads rows.
 */
function setup(calls: Record<string, jest.Mock> = {}) {
  const api = fakeApi({
    getGoodsList: jest.fn(async () => page(goods(3))),
    unShelveGoods: jest.fn(async () => ok(null)),
    shelveGoods: jest.fn(async () => ok(null)),
    removeGoods: jest.fn(async () => ok(null)),
    modifyGoodsStock: jest.fn(async () => ok(null)),
    ...calls,
  });
  const services = fakeServices({ api });
  const screen = createScreen(GoodsListScreen, services);
  return { screen, services, api: api as unknown as Record<string, jest.Mock> };
}

const rows = (s: GoodsListScreen) => s.list.getState().list;
const ids = (s: GoodsListScreen) => rows(s).map((g) => g.id);

describe('goods list: loading and tabs', () => {
  it('loads the first page of "出售中" with 10 rows a page and pages on to the end', async () => {
    const all = goods(25);
    // Serves 25 rows in slices of ten: page 3 is slice(20, 30) and holds the last five.
    const getGoodsList = jest.fn(async ({ pageNum }: { pageNum: number }) =>
      page(all.slice((pageNum - 1) * 10, pageNum * 10), 25),
    );
    const { screen } = setup({ getGoodsList });
    await settle();
    expect(getGoodsList).toHaveBeenCalledWith({ statusLabel: 'shelves', pageNum: 1, pageSize: 10 });
    // Four end events are fired although two pages remain after the first; the last two must send
    // no request, hence pages 1, 2, 3 below.
    for (let i = 0; i < 4; i++) {
      screen._onEndReached();
      await settle();
    }
    expect(getGoodsList.mock.calls.map(([f]) => f.pageNum)).toEqual([1, 2, 3]);
    expect(rows(screen)).toEqual(all);
    expect(screen.list.endThreshold).toBe(0.2);
    expect(screen.list.emptyText).toBe('暂无商品');
  });

  it('the four tabs, in order, each load with its own filter', async () => {
    const { screen, api } = setup();
    await settle();
    expect(screen.getState().tabList.map((t) => t.name)).toEqual([
      '出售中',
      '审核中',
      '审核失败',
      '下架',
    ]);
    // Tab 0 is missing from the loop because opening the screen has already loaded it.
    for (const i of [1, 2, 3]) {
      screen.onTabRes(i);
      await settle();
    }
    expect(api.getGoodsList.mock.calls.map(([f]) => f.statusLabel)).toEqual([
      'shelves',
      'auditing',
      'auditReject',
      'unShelves',
    ]);
    expect(screen.getState()).toMatchObject({ tabActiveIndex: 3, statusLabel: 'unShelves' });
  });

  it('a late first page of the tab left does not land under the new tab', async () => {
    // Holds back the reply for the first tab until the reply for tab 2 has landed with id 50.
    // Resolving it afterwards plays out the race: its three rows must be ignored, or ids 1 to 3
    // would appear under the wrong filter.
    const slow = deferred<Envelope<GoodsListReply>>();
    const getGoodsList = jest
      .fn()
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(page(goods(1, 50)));
    const { screen } = setup({ getGoodsList });
    screen.onTabRes(2);
    await settle();
    slow.resolve(page(goods(3)));
    await settle();
    expect(ids(screen)).toEqual([50]);
    expect(screen.list.getState().isRefreshing).toBe(false);
  });

  it('a refused or failed reload keeps the rows and ends the refresh', async () => {
    const getGoodsList = jest
      .fn()
      .mockResolvedValueOnce(page(goods(2)))
      .mockResolvedValueOnce(refused('系统繁忙'))
      .mockRejectedValueOnce(new Error('offline'));
    const { screen, services } = setup({ getGoodsList });
    await settle();
    // The first pass gets a refusal and the second a rejected promise. Both end the same way, with
    // the old rows kept and no toast.
    for (let i = 0; i < 2; i++) {
      screen._onRefresh();
      await settle();
      expect(ids(screen)).toEqual([1, 2]);
      expect(screen.list.getState().isRefreshing).toBe(false);
    }
    expect(services.toast.shown).toEqual([]);
  });

  // The record's status decides, not the presence of a reason: a stale reason at status 0 gives
  // null, while status -1 without ext still gives the bare prefix.
  it.each([
    [-1, { auditReason: '主图不清晰' }, '失败原因:主图不清晰'],
    [-1, undefined, '失败原因:'],
    [0, { auditReason: '旧的理由' }, null],
    [1, { auditReason: '' }, null],
  ])('record status %p with ext %p shows %p', (statusLabel, ext, line) => {
    const record = fakeGoods({ statusLabel, ext: ext as GoodsRecord['ext'] });
    expect(failureLine(record)).toBe(line);
  });
});

describe('goods list: row actions', () => {
  it('"下架" and "上架" take the row out in place under the loading toast, count unchanged', async () => {
    // The reply is held so that the loading toast can be seen while the request is open;
    // onUnShelve is therefore not awaited here.
    const calls = deferred<Envelope<null>>();
    const { screen, services, api } = setup({
      getGoodsList: jest.fn(async () => page(goods(3), 30)),
      unShelveGoods: jest.fn(() => calls.promise),
    });
    await settle();
    void screen.onUnShelve(rows(screen)[1]);
    expect(services.toast.loading.map((l) => l.text)).toEqual(['loading...']);
    calls.resolve(ok(null));
    await settle();
    expect(services.toast.loading).toEqual([]);
    expect(api.unShelveGoods).toHaveBeenCalledWith({ id: 2 });
    expect(ids(screen)).toEqual([1, 3]);
    // Two rows are left in the list while the total stays at 30, because the row is cut out
    // locally and the server is not asked for a new count.
    expect(screen.list.getState().totalCount).toBe(30);
    expect(services.toast.shown).toEqual(['下架成功']);

    screen.onShelve(rows(screen)[0]);
    await settle();
    expect(api.shelveGoods).toHaveBeenCalledWith({ id: 1 });
    expect(ids(screen)).toEqual([3]);
    expect(services.toast.shown).toEqual(['下架成功', '上架成功']);
    expect(api.getGoodsList).toHaveBeenCalledTimes(1);
  });

  it('taking the last row off sale leaves the list empty without a reload', async () => {
    const { screen, api } = setup({ getGoodsList: jest.fn(async () => page(goods(1))) });
    await settle();
    screen.onUnShelve(rows(screen)[0]);
    await settle();
    expect(rows(screen)).toEqual([]);
    expect(api.getGoodsList).toHaveBeenCalledTimes(1);
  });

  // Removing rows locally leaves the total unchanged, so comparing held rows with the total is not
  // enough to tell the end. With 3 of 3 loaded, one removal leaves 2 against a total of 3, yet
  // nothing may be requested. With 10 of 25 loaded, 9 rows remain after the first removal and the
  // end asks for page 2, then for page 3 after the second.
  it.each([
    ['every row is here', 3, 3, []],
    ['rows are still on the server', 10, 25, [2, 3]],
  ])(
    'after taking rows off sale, the end asks for more only when %s',
    async (_, held, total, pages) => {
      const getGoodsList = jest.fn(async ({ pageNum }: { pageNum: number }) =>
        pageNum === 1 ? page(goods(held), total) : page(goods(10, 11), total - 2),
      );
      const { screen } = setup({ getGoodsList });
      await settle();
      // The slice is taken once, before the loop, so rows 1 and 2 are the ones removed even though
      // the list changes in between.
      for (const row of rows(screen).slice(0, 2)) {
        screen.onUnShelve(row);
        await settle();
        screen._onEndReached();
        await settle();
      }
      expect(getGoodsList.mock.calls.slice(1).map(([q]) => q.pageNum)).toEqual(pages);
    },
  );

  // A refusal carries its own text, which is shown as it is; a rejected promise has no reply text,
  // so the general network message stands in for the error's own.
  it.each([
    ['refused', async () => refused('只有出售中的商品可以下架'), '只有出售中的商品可以下架'],
    [
      'failed',
      async () => Promise.reject(new Error('Network request failed')),
      '网络异常，请稍后重试',
    ],
  ])('a %s action keeps the row and shows why', async (_, reply, text) => {
    const { screen, services } = setup({ unShelveGoods: jest.fn(reply) });
    await settle();
    screen.onUnShelve(rows(screen)[0]);
    await settle();
    expect(ids(screen)).toEqual([1, 2, 3]);
    expect(services.toast.shown).toEqual([text]);
    expect(services.toast.loading).toEqual([]);
  });

  it('"删除" asks first, then shows "删除成功" and reloads from page 1; a refusal shows its msg only', async () => {
    const removeGoods = jest
      .fn()
      .mockResolvedValueOnce(ok(null))
      .mockResolvedValueOnce(refused('出售中的商品请先下架再删除'));
    const { screen, services, api } = setup({ removeGoods });
    await settle();
    // onRemove waits for the answer to its question, so awaiting it here would never return. The
    // question is already open when the call comes back.
    void screen.onRemove(rows(screen)[0]);
    expect(screen.question.getState()).toMatchObject({ open: true, text: '确定删除该商品？' });
    screen.question.reply(false);
    await settle();
    expect(removeGoods).not.toHaveBeenCalled();
    void screen.onRemove(rows(screen)[0]);
    screen.question.reply(true);
    await settle();
    expect(removeGoods).toHaveBeenCalledWith({ id: 1 });
    expect(services.toast.shown).toEqual(['删除成功']);
    expect(api.getGoodsList).toHaveBeenCalledTimes(2);
    // Two loads by now: the opening one and the reload after the delete. The refused delete below
    // must leave the count at two.
    expect(api.getGoodsList).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 1 }));

    void screen.onRemove(rows(screen)[0]);
    screen.question.reply(true);
    await settle();
    expect(services.toast.shown).toEqual(['删除成功', '出售中的商品请先下架再删除']);
    expect(api.getGoodsList).toHaveBeenCalledTimes(2);
  });

  it('the button opens the editor with returnTag only; "编辑" adds the record; returnTag reloads', async () => {
    const { screen, services, api } = setup();
    await settle();
    screen.onPublish();
    screen.onEdit(rows(screen)[2]);
    // A recorded navigation call is a tuple with the route name second and the options third; the
    // options hold the params checked below.
    const [publish, edit] = services.nav.calls as [string, string, { params: any }][];
    expect(publish[1]).toBe('CreatGoodsScreen');
    expect(Object.keys(publish[2].params)).toEqual(['returnTag']);
    // The editor receives the very record of the row, not a copy.
    expect(edit[2].params.goodsBean).toBe(rows(screen)[2]);
    edit[2].params.returnTag();
    await settle();
    expect(api.getGoodsList).toHaveBeenCalledTimes(2);
  });
});

describe('goods list: stock dialog', () => {
  // A record with awkward combinations: 红色 is not among its colours, one size contains a hyphen,
  // the list of sizes is empty, and 白色-L comes after the 黑色 entry.
  const strange = fakeGoods({
    id: 9,
    skuAttrInfo: [
      {
        attr: '颜色',
        values: [
          { value: '白色', mainUrl: 'w' },
          { value: '黑色', mainUrl: 'k' },
        ],
      },
      { attr: '尺码', values: [] },
    ],
    skuInfo: [
      fakeSku('白色-M', 5),
      fakeSku('红色-M', 6),
      fakeSku('黑色-170-92A', 7),
      fakeSku('白色-L', 8),
    ],
  });

  it('groups combinations by colour; an unknown colour is in no group and a hyphenated size is cut', () => {
    const { screen } = setup();
    screen.onStock(strange);
    const s = screen.getState();
    expect(s.stockPopuVisiable).toBe(true);
    expect(s.attrTabs.map((g) => [g.title, g.id, g.items.map((r) => r.attrsText)])).toEqual([
      ['白色', 9, ['白色/M', '白色/L']],
      ['黑色', 9, ['黑色/170']],
    ]);
    // 黑色-170-92A is shown by its first two hyphen parts, as 黑色/170, while attrs and id keep the
    // full value, so the shortened text has no effect on what is saved.
    expect(s.attrTabs[1].items[0]).toEqual({
      attrs: '黑色-170-92A',
      attrsText: '黑色/170',
      stockNum: 7,
      mainUrl: fakeSku('黑色-170-92A', 7).mainUrl,
      id: 'sku-黑色-170-92A',
    });
    // Checked by identity: the visible rows are the items of the active group themselves.
    expect(s.tabItemList).toBe(s.attrTabs[0].items);
  });

  it('typed stocks stay across group switches and are sent as typed, untouched ones as numbers', async () => {
    const { screen, api } = setup();
    screen.onStock(fakeGoods());
    // Row numbers count within the group shown, so this is 白色-L; after the switch below, row 0 is
    // 黑色-M.
    screen.onRowStock(1, '25');
    screen.onStockTab(1);
    expect(screen.getState().tabItemList.map((r) => r.stockNum)).toEqual([10, 10]);
    screen.onRowStock(0, '');
    screen.onStockTab(0);
    expect(screen.getState().tabItemList.map((r) => r.stockNum)).toEqual([10, '25']);
    await screen.handleModifyGoodsStock();
    // The list travels as a JSON string inside the request. Untouched rows keep the number 10 from
    // the record, typed rows stay strings, and a cleared field goes out as an empty string, not as
    // 0.
    const [{ id, skuNumList }] = api.modifyGoodsStock.mock.calls[0];
    expect(id).toBe(7);
    expect(typeof skuNumList).toBe('string');
    expect(JSON.parse(skuNumList)).toEqual([
      { skuId: 'sku-白色-M', num: 10 },
      { skuId: 'sku-白色-L', num: '25' },
      { skuId: 'sku-黑色-M', num: '' },
      { skuId: 'sku-黑色-L', num: 10 },
    ]);
  });

  it('"批量修改" overrides every row of every colour, typed ones too; an empty batch does nothing', () => {
    const { screen } = setup();
    screen.onStock(fakeGoods());
    screen.onRowStock(0, '3');
    // The batch text is still empty here, so the typed 3 has to survive.
    screen.onBatchStock();
    expect(screen.getState().attrTabs[0].items[0].stockNum).toBe('3');
    screen.setAllStockNum('88');
    screen.onBatchStock();
    // Reads all groups, since the batch must also reach the colour that is not on screen.
    const all = screen.getState().attrTabs.flatMap((g) => g.items.map((r) => r.stockNum));
    expect(all).toEqual(['88', '88', '88', '88']);
    expect(screen.getState().tabItemList.map((r) => r.stockNum)).toEqual(['88', '88']);
  });

  it('a combination of no group is not sent', async () => {
    const { screen, api } = setup();
    screen.onStock(strange);
    await screen.handleModifyGoodsStock();
    const sent = JSON.parse(api.modifyGoodsStock.mock.calls[0][0].skuNumList);
    // Three of the four combinations are sent, in group order: 白色-L moves ahead of the 黑色 entry,
    // and 红色-M has no group to be sent from.
    expect(sent.map((c: { skuId: string }) => c.skuId)).toEqual([
      'sku-白色-M',
      'sku-白色-L',
      'sku-黑色-170-92A',
    ]);
  });

  it('a saved stock closes the dialog, empties the batch, says "修改成功" and reloads', async () => {
    const { screen, services, api } = setup();
    await settle();
    screen.onStock(fakeGoods());
    screen.setAllStockNum('5');
    screen.onBatchStock();
    await screen.handleModifyGoodsStock();
    expect(screen.getState()).toMatchObject({ stockPopuVisiable: false, allStockNum: '' });
    expect(services.toast.shown).toEqual(['修改成功']);
    expect(services.toast.loading).toEqual([]);
    expect(api.getGoodsList).toHaveBeenCalledTimes(2);
  });

  it('a refused stock keeps the dialog with its rows and shows the msg', async () => {
    const { screen, services } = setup({
      modifyGoodsStock: jest.fn(async () => refused('「白色/M」的库存应为0到999999的整数')),
    });
    screen.onStock(fakeGoods());
    // The model passes -1 on as typed; the range message in the toast is the reply's own text.
    // Keeping the rows lets the user correct the value.
    screen.onRowStock(0, '-1');
    await screen.handleModifyGoodsStock();
    expect(screen.getState().stockPopuVisiable).toBe(true);
    expect(screen.getState().tabItemList[0].stockNum).toBe('-1');
    expect(services.toast.shown).toEqual(['「白色/M」的库存应为0到999999的整数']);
  });

  it('closing drops typed stocks: the next opening builds the rows from the record again', () => {
    const { screen } = setup();
    const record = fakeGoods();
    screen.onStock(record);
    screen.onRowStock(0, '99');
    screen.setAllStockNum('1');
    screen.onStockTab(1);
    screen.closeStockPopu();
    expect(screen.getState()).toMatchObject({ stockPopuVisiable: false, allStockNum: '' });
    screen.onStock(record);
    expect(screen.getState().stockTabActiveIndex).toBe(0);
    expect(screen.getState().tabItemList.map((r) => r.stockNum)).toEqual([10, 10]);
    // Typing must change the dialog's rows and never the record, or the second opening would start
    // from 99 in place of 10.
    expect(record.skuInfo[0].stockNum).toBe(10);
  });

  it('an item without colours still sends for its own id', async () => {
    const { screen, api } = setup();
    // Without colours there are no groups to take an id from, so the id sent has to come from the
    // opened record. The list is then an empty JSON array.
    screen.onStock(fakeGoods({ id: 12, skuAttrInfo: undefined as never, skuInfo: [] }));
    expect(screen.getState().attrTabs).toEqual([]);
    await screen.handleModifyGoodsStock();
    expect(api.modifyGoodsStock).toHaveBeenCalledWith({ id: 12, skuNumList: '[]' });
  });
});
