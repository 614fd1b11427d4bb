/*
 * Exercises three dialog stores without drawing anything: the category picker, the attribute
 * dialog and the price dialog. Each store is built from an object of injected functions, so the
 * tests steer replies and watch the callbacks through mocks. Data comes in through a load or a
 * setter, the user's steps are plain method calls, and the outcome is read both from the
 * callback's arguments and from the flag that keeps the popup visible.
 */
import type { ClassifyAttr, ClassifyNode, Envelope } from '@zlf/contract';

import { deferred, ok, refused } from '../../../test/fakes';
import { AttrStore } from '../editor/AttrStore';
import { ClassifyStore } from '../editor/ClassifyStore';
import { PriceStore } from '../editor/PriceStore';

/**
 * Both shapes of a leaf are present: 连衣裙 has an empty items array, while 配饰 has no items at all.
 * Either must end the walk.
 */
const TREE: ClassifyNode[] = [
  {
    id: 1,
    name: '女装',
    path: '1',
    items: [{ id: 12, name: '连衣裙', path: '1/12', items: [] }],
  },
  { id: 3, name: '配饰', path: '3' },
];

describe('category picker store', () => {
  async function picker(reply: Envelope<ClassifyNode[]> = ok(TREE)) {
    const onChoose = jest.fn();
    const store = new ClassifyStore({ getTree: async () => reply, onChoose });
    await store.load();
    return { store, onChoose };
  }

  it.each([
    [['配饰'], 3, '配饰'],
    [['女装', '连衣裙'], 12, '女装/连衣裙'],
  ])('walking %p hands on the leaf %p as %p and closes', async (names, id, text) => {
    const { store, onChoose } = await picker();
    store.open();
    // The list is read afresh for each name because choosing 女装 replaces the top level with its
    // children; 连衣裙 could not be found in the first list.
    for (const name of names)
      store.onItem(store.getState().classifyList.find((n) => n.name === name)!);
    // A single call for the two-step path shows that passing through a branch reports nothing; the
    // leaf alone is handed on.
    expect(onChoose).toHaveBeenCalledTimes(1);
    expect(onChoose).toHaveBeenCalledWith(expect.objectContaining({ id }), text);
    expect(store.getState().classifyPopuVisiable).toBe(false);
  });

  it('a refused tree leaves the picker empty', async () => {
    const { store } = await picker(refused('无权限'));
    expect(store.getState()).toMatchObject({ classifyTree: [], classifyList: [] });
  });
});

describe('attribute dialog store', () => {
  const ATTRS: ClassifyAttr[] = [
    { attrTitle: '面料', attrType: 'SELECT', attrExt: { options: ['棉', '麻'] } },
    { attrTitle: '货号', attrType: 'TEXT', attrExt: {} },
  ];

  function dialog(getAttrs = jest.fn(async () => ok(ATTRS))) {
    const use = { getAttrs, onLoaded: jest.fn(), onConfirm: jest.fn() };
    return { store: new AttrStore(use), use };
  }

  it('asks nothing without a category, and drops the reply for a category left', async () => {
    const slow = deferred<Envelope<ClassifyAttr[]>>();
    const getAttrs = jest
      .fn()
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(ok([ATTRS[1]]));
    const { store, use } = dialog(getAttrs);
    await store.load('');
    expect(getAttrs).not.toHaveBeenCalled();
    // The request for category 3 is left hanging while 12 is loaded and answered. Its late reply
    // carries both attributes, so a list holding just 货号 proves the stale answer was dropped.
    const first = store.load(3);
    await store.load(12);
    slow.resolve(ok(ATTRS));
    await first;
    expect(store.getState().attrList.map((a) => a.attrTitle)).toEqual(['货号']);
    expect(use.onLoaded).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['every value given', ['麻', 'A-001'], true],
    ['one left empty', ['', 'A-001'], false],
  ])(
    '"确定" with %s hands on the values given and says whether all were',
    async (_, values, complete) => {
      const { store, use } = dialog();
      await store.load(3);
      store.open();
      store.onItem(0);
      // 面料 is a choice from options and 货号 is typed, hence the two different setters. An empty
      // value means no option is picked at all.
      if (values[0] !== '') store.onOption(values[0]);
      store.onInput(1, values[1]);
      store.confirm();
      // With '' and 'A-001' the expected call is one entry, 货号 with A-001, and false. An
      // incomplete form is still handed on and the dialog still closes.
      expect(use.onConfirm).toHaveBeenCalledWith(
        ATTRS.map((a, i) => ({ key: a.attrTitle, value: values[i] })).filter((e) => e.value !== ''),
        complete,
      );
      expect(store.getState().attrPopuVisiable).toBe(false);
    },
  );

  it('a typed attribute opens no option picker', async () => {
    const { store } = dialog();
    await store.load(3);
    store.onItem(1);
    expect(store.getState().attrSelePopuVisiable).toBe(false);
  });
});

describe('price dialog store', () => {
  // Three prices are set and the clearance price is left out, so the production flag alone decides
  // whether confirm succeeds.
  function dialog(flag: 0 | 1) {
    const use = { toast: jest.fn(), productionFlag: () => flag, onConfirm: jest.fn() };
    const store = new PriceStore(use);
    store.setPrice('sampling', '39');
    store.setPrice('batch', '35');
    store.setPrice('large', '30');
    store.open();
    return { store, use };
  }

  it('a missing clearance price is refused only for goods that cannot be produced', () => {
    const refusedOne = dialog(0);
    expect(refusedOne.store.confirm()).toBe(false);
    expect(refusedOne.use.toast).toHaveBeenCalledWith('请输入清仓价');
    // A refusal still calls onConfirm, with null, so the receiver must cope with null as well as
    // with a set of prices.
    expect(refusedOne.use.onConfirm).toHaveBeenCalledWith(null);
    expect(refusedOne.store.getState().pricePopuVisiable).toBe(true);

    const taken = dialog(1);
    expect(taken.store.confirm()).toBe(true);
    expect(taken.use.toast).not.toHaveBeenCalled();
    expect(taken.use.onConfirm.mock.calls[0][0].batch.merchantPrice).toBe('35');
    expect(taken.store.getState().pricePopuVisiable).toBe(false);
  });
});
