/*
 * Covers saving the editor's colours and sizes as a named template and filling an editor from one.
 * Templates are kept as a list in the device store, so the tests compare both the book's state and
 * what `kept` reads back. Stored templates have to be loaded, by `open` or `load`, before one can
 * be chosen or renamed. The last test fills stocks in bulk on an editor set up from a template.
 */
import type { SkuAttrInfo } from '@zlf/contract';

import { createScreen, fakeServices, memoryBackend, settle } from '../../../test/fakes';
import { SpecificationScreen } from '../SpecificationScreen.model';
import {
  SKU_TEMPLATES,
  TEMPLATE_NAME_MISSING,
  TEMPLATE_NAME_TAKEN,
  TEMPLATE_NOTHING,
  type SkuTemplate,
} from '../skus/skuTemplates';

const FIRST_HANDOFF = [
  { attr: '颜色', values: [{ value: '', mainUrl: '' }] },
] as unknown as SkuAttrInfo;

/**
 * Serves both as a stored template and as the expected result of the first save, hence the id 1.
 * 雾霾蓝 has no swatch and XL is a custom size, so the less regular cases are covered too.
 */
const SPRING: SkuTemplate = {
  id: 1,
  name: '春款',
  colours: [
    { name: '红色', color: '#FB0201' },
    { name: '雾霾蓝', color: '' },
  ],
  sizes: [
    { value: '145/80A', intro: '偏小' },
    { value: 'XL', intro: '' },
  ],
};

function open(stored: SkuTemplate[] = [], params: object = {}) {
  // Without templates the key is absent altogether, as on a first start, instead of holding an
  // empty list.
  const backend = memoryBackend(
    stored.length > 0 ? { [SKU_TEMPLATES]: JSON.stringify(stored) } : {},
  );
  const services = fakeServices({
    backend,
    params: { id: '', skuAttrInfo: FIRST_HANDOFF, skuInfo: [], returnTag: jest.fn(), ...params },
  });
  const screen = createScreen(SpecificationScreen, services);
  const kept = async () => (await services.store.get<SkuTemplate[]>(SKU_TEMPLATES)) ?? [];
  return { screen, services, book: screen.templates, kept };
}

const names = (s: SpecificationScreen) => s.getState().attrColorList.map((r) => r.value);

describe('colour and size templates', () => {
  it('saves the named colours with their swatches and the sizes with remarks, not the pictures', async () => {
    const t = open([], {
      id: 7,
      skuAttrInfo: [
        {
          attr: '颜色',
          values: [
            { value: '红色', mainUrl: 'https://oss.example/r.jpg' },
            { value: '雾霾蓝', mainUrl: '' },
          ],
        },
        {
          attr: '尺码',
          values: [
            { value: '145/80A', intro: '偏小' },
            { value: 'XL', intro: '' },
          ],
        },
      ],
    });
    t.book.open();
    t.book.setNewName(' 春款 ');
    expect(await t.book.save()).toBe(true);
    expect(t.services.toast.shown).toContain('模板已保存');
    // The swatch of 红色 is found by its name, as the item's attributes carry none. The picture
    // address is dropped and the name has lost its spaces.
    expect(await t.kept()).toEqual([SPRING]);
    expect(t.book.getState()).toMatchObject({ templates: [SPRING], newName: '' });
  });

  it.each([
    ['no name', '  ', [SPRING], TEMPLATE_NAME_MISSING],
    ['a name in use', '春款', [SPRING], TEMPLATE_NAME_TAKEN],
  ])('refuses to save under %s', async (_, name, stored, refusal) => {
    // The item has a named colour, so the refusal can only come from the template's name.
    const t = open(stored, {
      id: 7,
      skuAttrInfo: [{ attr: '颜色', values: [{ value: '白色', mainUrl: '' }] }],
    });
    t.book.setNewName(name);
    expect(await t.book.save()).toBe(false);
    expect(t.services.toast.shown).toContain(refusal);
    expect(await t.kept()).toEqual(stored);
  });

  it('refuses to save an editor without colours or sizes', async () => {
    const t = open();
    // With a valid name given, the empty editor is the only reason left to refuse.
    t.book.setNewName('空');
    expect(await t.book.save()).toBe(false);
    expect(t.services.toast.shown).toContain(TEMPLATE_NOTHING);
  });

  it('fills an empty editor from a template: colours without pictures, presets marked', async () => {
    const t = open([SPRING]);
    t.book.open();
    // `open` reads the stored templates asynchronously, so `choose` has to wait for them.
    await settle();
    // The argument is the template's id, not its position. An empty editor has nothing to lose, so
    // the template is applied without a question.
    t.book.choose(1);
    const s = {
      ...t.screen.getState(),
      ...t.screen.sizes.getState(),
      ...t.screen.table.getState(),
    };
    expect(names(t.screen)).toEqual(['红色', '雾霾蓝', '']);
    expect(s.attrColorList.every((r) => r.mainUrl === '')).toBe(true);
    expect(s.attrSizeList.map((r) => [r.value, r.intro])).toEqual([
      ['145/80A', '偏小'],
      ['XL', ''],
    ]);
    expect(s.sizeList.filter((p) => p.check).map((p) => p.name)).toEqual(['145/80A']);
    expect(s.attrTabs.map((g) => g.items.map((r) => r.attrs))).toEqual([
      ['红色-145/80A', '红色-XL'],
      ['雾霾蓝-145/80A', '雾霾蓝-XL'],
    ]);
    // the pictures are still to be uploaded
    expect(s.isEnable).toBe(true);
    expect(t.book.getState().visible).toBe(false);
  });

  it('asks before a template replaces colours already set', async () => {
    const t = open([SPRING], {
      id: 7,
      skuAttrInfo: [{ attr: '颜色', values: [{ value: '白色', mainUrl: '' }] }],
    });
    t.book.open();
    await settle();
    t.book.choose(1);
    // The template's id is held in `applying` until the question is answered, and the colours stay
    // as they are meanwhile.
    expect(t.book.getState().applying).toBe(1);
    t.book.answerApply(false);
    expect(names(t.screen)).toEqual(['白色', '']);
    t.book.choose(1);
    // Accepting replaces the rows and does not merge them: 白色 is gone afterwards.
    t.book.answerApply(true);
    expect(names(t.screen)).toEqual(['红色', '雾霾蓝', '']);
  });

  it('renames a template, refusing a name another one has, and deletes one', async () => {
    const other = { ...SPRING, id: 2, name: '秋款' };
    const t = open([SPRING, other]);
    await t.book.load();
    t.book.startRename(1);
    t.book.setRenameText('秋款');
    expect(await t.book.confirmRename()).toBe(false);
    expect(t.services.toast.shown).toContain(TEMPLATE_NAME_TAKEN);
    // The refused rename stays open, so another text can be entered without calling `startRename`
    // again.
    t.book.setRenameText('春夏款');
    expect(await t.book.confirmRename()).toBe(true);
    expect((await t.kept()).map((x) => x.name)).toEqual(['春夏款', '秋款']);
    await t.book.remove(2);
    expect((await t.kept()).map((x) => x.name)).toEqual(['春夏款']);
    expect(t.book.getState().templates.map((x) => x.name)).toEqual(['春夏款']);
  });

  it('skips stored entries it cannot read', async () => {
    // One entry lacks nearly everything and one has an empty name. Both are passed over without
    // losing the readable template beside them.
    const t = open([SPRING, { id: 'x' } as unknown as SkuTemplate, { ...SPRING, id: 3, name: '' }]);
    await t.book.load();
    expect(t.book.getState().templates).toEqual([SPRING]);
  });
});

describe('stock strokes in the editor', () => {
  it('fills the shown colour and keeps the rows shown in step', async () => {
    const t = open([SPRING]);
    await t.book.load();
    t.book.choose(1);
    const { screen } = t;
    // Shows the second group, 雾霾蓝, so that the fill changes rows currently on display.
    // `tabItemList` must then show the new stocks as well as the table itself.
    screen.table.onTabRes(1);
    screen.stockFill.setValue('12');
    screen.stockFill.fill({ kind: 'colour', colour: '雾霾蓝' });
    expect(screen.table.getState().tabItemList.map((r) => r.stockNum)).toEqual(['12', '12']);
    // The value 12 is still set. This stroke fills the stocks that are empty, here both of 红色,
    // although that group is not the one on show.
    screen.stockFill.fill({ kind: 'empty' });
    expect(screen.table.getState().attrTabs[0].items.map((r) => r.stockNum)).toEqual(['12', '12']);
  });
});
