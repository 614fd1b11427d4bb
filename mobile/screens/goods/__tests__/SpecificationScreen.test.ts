/*
 * Drives the colour, size and stock editor of one goods item through its public methods on fake
 * services, and reads the outcome from its state, the toasts and the `returnTag` callback. `open`
 * builds a screen from route parameters, and `state` merges the screen's own state with that of
 * its palette, sizes and stock table, so a test can act on one store and check the effect in
 * another. Named colours and sizes are combined into the stock table, and that table together with
 * the colour pictures decides whether confirming goes through. Uploads stay pending until a test
 * answers them, which lets a test delete, retry or cancel in the middle of one.
 */
import type { GoodsSku, SkuAttrInfo } from '@zlf/contract';

import type { ScreenParamList } from '../../../app/routes';
import { slotProgress } from '../../../core/pictures/UploadSlots';
import type { UploadReply, UploadRequest } from '../../../platform/types';
import {
  createScreen,
  fakeApi,
  fakePicker,
  fakePlatform,
  fakeServices,
  ok,
  refused,
  settle,
  uploadTicket,
} from '../../../test/fakes';
import { DUPLICATE_TYPED_TEXT, SpecificationScreen } from '../SpecificationScreen.model';
import { COLOUR_LIMIT_TEXT, DUPLICATE_PICKED_TEXT } from '../skus/PaletteStore';

type Params = ScreenParamList['SpecificationScreen'];

const TICKET = uploadTicket();
/**
 * The address an upload of `c<n>.jpg` gets under `TICKET`. The first picture picked in a test is
 * `c1.jpg`, so `pic(1)` is also the expected result of a first upload.
 */
const pic = (n: number) => `https://oss.example/goodsImage/s1/c${n}.jpg`;

/** What the goods editor hands over before the first confirmation. */
const FIRST_HANDOFF = [
  { attr: '颜色', values: [{ value: '', mainUrl: '' }] },
] as unknown as SkuAttrInfo;

/**
 * Builds the two attributes in the order colours, then sizes. The second text of a pair is the
 * picture address for a colour but the remark for a size.
 */
function skuAttrs(colours: [string, string][], sizes: [string, string][]): SkuAttrInfo {
  return [
    { attr: '颜色', values: colours.map(([value, mainUrl]) => ({ value, mainUrl })) },
    { attr: '尺码', values: sizes.map(([value, intro]) => ({ value, intro })) },
  ];
}

/**
 * Turns `{ '红色-XL': 0 }` into saved combinations with numeric stocks and ids from 100 upwards. The
 * editor shows these stocks as text, so 0 is expected back as '0'.
 */
function skus(stocks: Record<string, number>): GoodsSku[] {
  return Object.entries(stocks).map(([attrs, stockNum], i) => ({
    id: 100 + i,
    attrs,
    stockNum,
    mainUrl: '',
  }));
}

/** A saved item: 红色 and 黑色 with pictures, 145/80A with a remark and a custom size "XL". */
const SAVED: Partial<Params> = {
  id: 7,
  skuAttrInfo: skuAttrs(
    [
      ['红色', pic(1)],
      ['黑色', pic(2)],
    ],
    [
      ['145/80A', '偏小'],
      ['XL', ''],
    ],
  ),
  skuInfo: skus({ '红色-145/80A': 5, '红色-XL': 0, '黑色-145/80A': 8, '黑色-XL': 3 }),
};

/** Uploads wait for the test to answer them. */
function deferredUploader() {
  // Holds the uploads in the order they were started. Answered ones are not removed, so a retry
  // after the first upload is found at index 1.
  const pending: { request: UploadRequest; answer: (status: number) => void }[] = [];
  const upload = jest.fn(
    (request: UploadRequest) =>
      new Promise<UploadReply>((resolve) => {
        request.onBegin?.();
        pending.push({
          request,
          // Reports full progress before any answer, even for a 403. A refusal is therefore a
          // resolved reply with another status, not a rejected promise.
          answer: (status) => {
            request.onProgress?.(1, 1);
            resolve({ status, body: '' });
          },
        });
      }),
  );
  return { upload, pending };
}

/**
 * Opens the editor for an item never saved unless `params` says otherwise. `params` is spread
 * last, so a key given as undefined also replaces the default, which the "nothing at all" case
 * relies on.
 */
function open(params: Partial<Params> = {}) {
  const uploader = deferredUploader();
  const platform = fakePlatform({
    imagePicker: { pick: fakePicker((n) => [`c${n}.jpg`]) },
    uploader: { upload: uploader.upload },
  });
  const api = fakeApi({ getOSSToken: jest.fn(async () => ok(TICKET)) });
  const returnTag = jest.fn();
  const services = fakeServices({
    api,
    platform,
    params: { id: '', skuAttrInfo: FIRST_HANDOFF, skuInfo: [], returnTag, ...params },
  });
  const screen = createScreen(SpecificationScreen, services);
  return { screen, services, platform, uploader, returnTag };
}

/** The editor's state with its palette's, sizes' and stock table's. */
const state = (s: SpecificationScreen) => ({
  ...s.getState(),
  ...s.palette.getState(),
  ...s.sizes.getState(),
  ...s.table.getState(),
});
/**
 * Includes the nameless row that ends the list, so expected lists normally close with ''.
 */
const colourNames = (s: SpecificationScreen) => state(s).attrColorList.map((r) => r.value);
/** Every combination with its stock, group by group. */
const table = (s: SpecificationScreen) =>
  state(s).attrTabs.flatMap((g) => g.items.map((r) => [r.attrs, r.stockNum]));
/**
 * Makes the three calls of a real text field in their order. The index is that of the row at the
 * time of the call; naming the blank row appends another one behind it.
 */
function typeName(s: SpecificationScreen, index: number, name: string) {
  s.onColorNameFocus(index);
  s.onColorNameChange(index, name);
  s.onColorNameBlur(index);
}

/**
 * `onSizePreset` takes a position in `sizeList`, hence the lookup by name. Position 0 is the entry
 * for a custom size, which the tests tap directly as `onSizePreset(0)`.
 */
function preset(s: SpecificationScreen, name: string) {
  s.sizes.onSizePreset(state(s).sizeList.findIndex((p) => p.name === name));
}

/** Types a stock into a combination, switching to its colour group first. */
function typeStock(s: SpecificationScreen, attrs: string, stock: string) {
  const group = state(s).attrTabs.findIndex((g) => g.items.some((r) => r.attrs === attrs));
  // `onStockChange` counts rows within the group on show, so the group has to be switched before
  // the row is looked up in `tabItemList`.
  s.table.onTabRes(group);
  s.table.onStockChange(
    state(s).tabItemList.findIndex((r) => r.attrs === attrs),
    stock,
  );
  s.table.onStockBlur();
}

/** Opens the palette from `row` and taps the named colours, family by family. */
function pick(s: SpecificationScreen, row: number, ...names: string[]) {
  // Opening starts with no ticks, so each call to `pick` is a new selection. Nothing is confirmed
  // here; a test does that itself.
  s.palette.open(row);
  for (const name of names) {
    const family = state(s).colorList.findIndex((f) => f.items.some((c) => c.name === name));
    // `onColorItem` takes a position within the chosen family, so the family must be selected
    // before each tap. A name found in several families is tapped in the first one.
    s.palette.onColorFamily(family);
    s.palette.onColorItem(state(s).colorList[family].items.findIndex((c) => c.name === name));
  }
}

async function uploadInto(t: ReturnType<typeof open>, row: number, status = 200): Promise<void> {
  const done = t.screen.setImage(row);
  // Lets the ticket call and the picker finish, so that the upload is pending when the next line
  // answers the newest one. Without it there would be nothing to answer.
  await settle();
  t.uploader.pending.at(-1)!.answer(status);
  await done;
}

describe('opening', () => {
  it('a saved item: its colours with a blank row last, its sizes, marked presets, stocks', () => {
    const { screen } = open(SAVED);
    const s = state(screen);
    expect(s.attrColorList.map((r) => [r.value, r.mainUrl])).toEqual([
      ['红色', pic(1)],
      ['黑色', pic(2)],
      ['', ''],
    ]);
    // a custom size saved earlier comes back as a named size; the remark stays in its row
    expect(s.attrSizeList.map((r) => [r.value, r.intro])).toEqual([
      ['145/80A', '偏小'],
      ['XL', ''],
    ]);
    // XL is not among the presets, so it gets a row of its own but no mark in the preset list.
    expect(s.sizeList.filter((p) => p.check).map((p) => p.name)).toEqual(['145/80A']);
    expect(table(screen)).toEqual([
      ['红色-145/80A', '5'],
      ['红色-XL', '0'],
      ['黑色-145/80A', '8'],
      ['黑色-XL', '3'],
    ]);
    // `isEnable` works the other way round from its name: true means that something is still
    // missing and confirming does nothing. A complete item, like this one, shows false, and a
    // stock of 0 counts as filled in.
    expect(s).toMatchObject({ isTabVisibale: true, tabActiveIndex: 0, isEnable: false });
    // The rows on show are labelled with a slash between colour and size, while `attrs`, the key
    // of a combination, joins them with a hyphen.
    expect(s.tabItemList.map((r) => r.text)).toEqual(['红色/145/80A', '红色/XL']);
  });

  it.each([
    ['the editor’s first hand-off', FIRST_HANDOFF, [''], []],
    ['nothing at all', undefined, [''], []],
    ['malformed colours and sizes', [{ attr: '颜色', values: 'x' }, null], [''], []],
    ['a draft with a named colour', skuAttrs([['白色', '']], []), ['白色', ''], []],
    ['a draft with a size only', skuAttrs([['', '']], [['150/80A', '']]), [''], ['150/80A']],
  ])('an item never saved, given %s', (_, skuAttrInfo, colours, sizes) => {
    // The cast lets undefined and malformed attributes through. They must end in the same editor
    // as an empty hand-off: one blank colour row and no sizes.
    const { screen } = open({ id: '', skuAttrInfo: skuAttrInfo as SkuAttrInfo });
    const s = state(screen);
    // A draft whose only colour is empty yields a single blank row, not that colour plus another
    // blank one.
    expect(colourNames(screen)).toEqual(colours);
    expect(s.attrColorList.at(-1)!.mainUrl).toBe('');
    expect(s.attrSizeList.map((r) => r.value)).toEqual(sizes);
    expect(s.sizeList.filter((p) => p.check).map((p) => p.name)).toEqual(sizes);
    expect(s).toMatchObject({ isTabVisibale: false, isEnable: true });
  });

  it('a second visit before the first save keeps the typed stocks of the draft', () => {
    const { screen } = open({
      id: '',
      skuAttrInfo: skuAttrs([['白色', pic(1)]], [['150/80A', '']]),
      skuInfo: [{ attrs: '白色-150/80A', stockNum: '12' }],
    });
    // The stock is matched by the combination's `attrs` text, here '白色-150/80A', although the item
    // has no id yet. With its picture also present, the draft is complete on opening.
    expect(table(screen)).toEqual([['白色-150/80A', '12']]);
    expect(state(screen).isEnable).toBe(false);
  });
});

describe('the stock table', () => {
  it('is hidden with colours but no size, or sizes but no named colour', () => {
    const { screen } = open();
    preset(screen, '150/80A');
    expect(state(screen).isTabVisibale).toBe(false);
    // Takes the size away again, so that the next check sees a named colour without a size, the
    // opposite of the first case.
    screen.sizes.onDeleteSize(0);
    typeName(screen, 0, '白色');
    expect(state(screen).isTabVisibale).toBe(false);
    preset(screen, '150/80A');
    expect(state(screen).isTabVisibale).toBe(true);
  });

  it('lists the sizes of a group in the order they were added', () => {
    const { screen } = open();
    typeName(screen, 0, '白色');
    preset(screen, '170/92A');
    preset(screen, '145/80A');
    screen.sizes.onSizePreset(0);
    // Row 2 is the custom row just added. For such a row the intro field carries the size's name,
    // whereas for a preset the same call changes only the remark.
    screen.sizes.onSizeIntroChange(2, 'XXL');
    expect(state(screen).tabItemList.map((r) => r.text)).toEqual([
      '白色/170/92A',
      '白色/145/80A',
      '白色/XXL',
    ]);
  });

  it('keeps a custom size out until its field holds text', () => {
    const { screen } = open();
    typeName(screen, 0, '白色');
    screen.sizes.onSizePreset(0);
    // The custom row exists at once but has no name, so it contributes no combination until the
    // first text arrives.
    expect(state(screen).attrSizeList).toEqual([expect.objectContaining({ value: '', intro: '' })]);
    expect(table(screen)).toEqual([]);
    screen.sizes.onSizeIntroChange(0, 'M');
    expect(table(screen)).toEqual([['白色-M', '']]);
  });

  it('keeps typed stocks through every rebuild a remark keystroke or a new size makes', () => {
    const { screen } = open(SAVED);
    typeStock(screen, '红色-145/80A', '40');
    // A cleared stock has to stay empty through the rebuilds and must not fall back to the saved
    // 3.
    typeStock(screen, '黑色-XL', '');
    screen.sizes.onSizePreset(0);
    // Each keystroke renames the size, so combinations such as '红色-2' and '红色-2X' exist for a
    // moment. None of them may be left in the final table.
    for (const t of ['2', '2X', '2XL']) screen.sizes.onSizeIntroChange(2, t);
    // Row 0 is a preset, so this changes its remark. The combinations keep their names, and the
    // typed 40 must survive the rebuild.
    screen.sizes.onSizeIntroChange(0, '偏小一码');
    expect(table(screen)).toEqual([
      ['红色-145/80A', '40'],
      ['红色-XL', '0'],
      ['红色-2XL', ''],
      ['黑色-145/80A', '8'],
      ['黑色-XL', ''],
      ['黑色-2XL', ''],
    ]);
  });

  it('gives a combination back its opening stock, not the one typed, once it was gone', () => {
    const { screen } = open(SAVED);
    typeStock(screen, '红色-145/80A', '40');
    typeStock(screen, '黑色-145/80A', '41');
    // Removing the size drops both its combinations together with the typed 40 and 41, and frees
    // its preset to be chosen again.
    screen.sizes.onDeleteSize(0);
    expect(state(screen).sizeList.find((p) => p.name === '145/80A')!.check).toBe(false);
    expect(table(screen)).toEqual([
      ['红色-XL', '0'],
      ['黑色-XL', '3'],
    ]);
    // The size returns as the last one, so it now follows XL in each group. Its stock for 红色 is
    // the opening 5, not the typed 40.
    preset(screen, '145/80A');
    // After the deletion row 1 is the blank row, so typing there brings 黑色 back as a new row. Its
    // stocks are again the opening 3 and 8.
    screen.onDeleteColor(1);
    typeName(screen, 1, '黑色');
    expect(table(screen)).toEqual([
      ['红色-XL', '0'],
      ['红色-145/80A', '5'],
      ['黑色-XL', '3'],
      ['黑色-145/80A', '8'],
    ]);
  });

  it('shows the first group after a rebuild and the chosen one on a tab', () => {
    const { screen } = open(SAVED);
    screen.table.onTabRes(1);
    expect(state(screen).tabItemList.map((r) => r.attrs)).toEqual(['黑色-145/80A', '黑色-XL']);
    // Even a remark keystroke rebuilds the table, which moves the view from the second group back
    // to the first. Code that holds a row position must not carry it over such a change.
    screen.sizes.onSizeIntroChange(0, '偏');
    expect(state(screen).tabActiveIndex).toBe(0);
    expect(state(screen).tabItemList[0].attrs).toBe('红色-145/80A');
  });
});

describe('checkEnable', () => {
  it('needs a picture for every named colour and a stock for every combination', async () => {
    const t = open();
    const { screen } = t;
    typeName(screen, 0, '白色');
    preset(screen, '150/80A');
    // Neither picture nor stock is there yet. The stock alone does not suffice in the next step;
    // only the picture on top of it completes the item.
    expect(state(screen).isEnable).toBe(true);
    typeStock(screen, '白色-150/80A', '3');
    expect(state(screen).isEnable).toBe(true);
    await uploadInto(t, 0);
    expect(state(screen).isEnable).toBe(false);
    // A second named colour brings a missing picture and an empty stock with it, which blocks
    // confirming again.
    typeName(screen, 1, '黑色');
    expect(state(screen).isEnable).toBe(true);
    // `onConfirm` checks for completeness itself, so calling it on an incomplete item hands
    // nothing over.
    screen.onConfirm();
    expect(t.returnTag).not.toHaveBeenCalled();
  });

  it('follows each stock as it is typed, before the field is left', () => {
    const { screen } = open(SAVED);
    // There is no blur here on purpose: the flag has to change with the text itself, both when the
    // stock is emptied and when it is filled again.
    screen.table.onStockChange(0, '');
    expect(state(screen).isEnable).toBe(true);
    screen.table.onStockChange(0, '6');
    expect(state(screen).isEnable).toBe(false);
  });
});

describe('colour rows', () => {
  it('typing names the blank row, adds a new blank one and rebuilds the table', () => {
    const { screen } = open();
    preset(screen, '150/80A');
    // The spaces around the name are cut off before it becomes part of the combination's key,
    // otherwise '藏青色' and ' 藏青色' would be two colours.
    typeName(screen, 0, '  藏青色 ');
    expect(colourNames(screen)).toEqual(['藏青色', '']);
    expect(table(screen)).toEqual([['藏青色-150/80A', '']]);
  });

  it.each([
    ['another row’s name', 1, '红色'],
    ['its own name retyped', 0, '红色'],
  ])('refuses %s with a toast and keeps the row', (_, row, name) => {
    const { screen, services } = open(SAVED);
    // Retyping a row's own name counts as a duplicate too, as its row is not left out of the
    // comparison. Either way the edit ends, the old name stays and `nameEdit` returns to null.
    typeName(screen, row, name);
    expect(services.toast.shown).toEqual([DUPLICATE_TYPED_TEXT]);
    expect(colourNames(screen)).toEqual(['红色', '黑色', '']);
    expect(state(screen).nameEdit).toBeNull();
  });

  it('an emptied field or a field left untouched changes nothing', () => {
    const { screen, services } = open(SAVED);
    // A single space counts as an emptied field. The row keeps its old name instead of turning
    // into a second blank row, and there is no toast.
    typeName(screen, 0, ' ');
    screen.onColorNameFocus(1);
    screen.onColorNameBlur(1);
    expect(colourNames(screen)).toEqual(['红色', '黑色', '']);
    expect(services.toast.shown).toEqual([]);
  });

  it('typing names without the 15 limit', () => {
    const { screen } = open();
    // Naming the blank row appends another, so position i - 1 is the blank row in each round.
    // Sixteen names plus the final blank row give 17.
    for (let i = 1; i <= 16; i++) typeName(screen, i - 1, `色${i}`);
    expect(colourNames(screen)).toHaveLength(17);
  });

  it('deleting a row rebuilds the table without it', () => {
    const { screen } = open(SAVED);
    screen.onDeleteColor(0);
    expect(colourNames(screen)).toEqual(['黑色', '']);
    expect(table(screen).map(([a]) => a)).toEqual(['黑色-145/80A', '黑色-XL']);
  });
});

describe('colour pictures', () => {
  it('a picture in the blank row makes a row without a name and a new blank row', async () => {
    const t = open();
    await uploadInto(t, 0);
    expect(state(t.screen).attrColorList.map((r) => [r.value, r.mainUrl])).toEqual([
      ['', pic(1)],
      ['', ''],
    ]);
    // The form fields are compared in order. The picture is passed separately as `file`, with its
    // type left empty.
    const sent = t.uploader.pending[0].request;
    expect(sent.fields.map((f) => f.name)).toEqual([
      'key',
      'OSSAccessKeyId',
      'policy',
      'Signature',
      'success_action_status',
    ]);
    expect(sent.file).toMatchObject({ uri: '/tmp/c1.jpg', type: '' });
    // scaled like the goods editor's pictures
    expect(t.platform.imagePicker.pick).toHaveBeenCalledWith({ maxWidth: 1000, maxHeight: 1000 });
  });

  it('shows 上传中... while the bytes go out, then takes the picture into the table', async () => {
    const t = open(SAVED);
    const done = t.screen.setImage(1);
    // `setImage` is not awaited yet, so the upload is in flight and the loading text can be seen.
    // It has to be gone once `done` resolves.
    await settle();
    expect(t.services.toast.loading.map((l) => l.text)).toEqual(['上传中...']);
    t.uploader.pending[0].answer(200);
    await done;
    expect(t.services.toast.loading).toEqual([]);
    expect(state(t.screen).attrColorList[1].mainUrl).toBe(pic(1));
    // The picture is copied to each combination of its colour, so both 黑色 entries change while
    // their stocks 8 and 3 stay.
    expect(state(t.screen).attrTabs[1].items.map((r) => [r.mainUrl, r.stockNum])).toEqual([
      [pic(1), '8'],
      [pic(1), '3'],
    ]);
  });

  it('a refused upload says so and keeps the row’s picture', async () => {
    const t = open(SAVED);
    await uploadInto(t, 1, 403);
    expect(t.services.toast.shown).toEqual(['上传失败,请稍后再试']);
    expect(state(t.screen).attrColorList[1].mainUrl).toBe(pic(2));
  });

  // the row is marked "重试" either way, so the merchant is told why
  it.each([
    ['refused', async () => refused('店铺审核通过后才能上传图片')],
    [
      'unanswered',
      async () => {
        throw new Error('Network Error');
      },
    ],
  ])('a ticket call %s marks the row failed and says the upload failed', async (_, answer) => {
    const t = open(SAVED);
    // Replaces the ticket call after the screen was created but before the first picture, so this
    // `setImage` meets the failing answer.
    t.services.api.getOSSToken = jest.fn(answer) as typeof t.services.api.getOSSToken;
    await t.screen.setImage(1);
    expect(t.uploader.pending).toHaveLength(0);
    // Uploads are looked up by the row's `key`, not by its position, because positions shift when
    // a row is deleted.
    const row = t.screen.uploadsFor(state(t.screen).attrColorList[1].key);
    expect(row.slots.map((s) => s.state)).toEqual(['failed']);
    // The toast is the general one for a failed upload; the text that came with the refusal is not
    // shown.
    expect(t.services.toast.shown).toEqual(['上传失败,请稍后再试']);
    expect(state(t.screen).attrColorList[1].mainUrl).toBe(pic(2));
  });

  it('shows the row’s picture going up; a failed one stays on its row with "重试" under a fresh ticket; one going up can be cancelled', async () => {
    const t = open(SAVED);
    // Two tickets with different directories, handed out in order, show which one an upload used.
    // When both are gone the default ticket serves the third upload.
    const tickets = [uploadTicket('goodsImage/first'), uploadTicket('goodsImage/fresh')];
    t.services.api.getOSSToken = jest.fn(async () => ok(tickets.shift() ?? TICKET));
    const row = (i: number) => t.screen.uploadsFor(state(t.screen).attrColorList[i].key);
    // Not awaited, because the call stays pending until the upload is answered further down.
    void t.screen.setImage(1);
    await settle();
    expect(row(1).slots.map((s) => [s.uri, s.state])).toEqual([
      ['file:///tmp/c1.jpg', 'uploading'],
    ]);
    expect(row(0).slots).toEqual([]);
    // 40 of 100 bytes must give a progress of 0.4.
    t.uploader.pending[0].request.onProgress?.(40, 100);
    expect(slotProgress(row(1).slots[0])).toBe(0.4);
    t.uploader.pending[0].answer(500);
    await settle();
    expect(row(1).slots.map((s) => s.state)).toEqual(['failed']);
    expect(state(t.screen).attrColorList[1].mainUrl).toBe(pic(2));

    // The retry sends the file already picked: its key still ends in `c1.jpg`, where a new pick
    // would give `c2.jpg`. Only the ticket is fetched again, which is why the directory is now
    // 'goodsImage/fresh'.
    void row(1).retry(row(1).slots[0].id);
    await settle();
    const key = t.uploader.pending[1].request.fields.find((f) => f.name === 'key')?.value;
    expect(key).toBe('goodsImage/fresh/c1.jpg');
    t.uploader.pending[1].answer(200);
    await settle();
    // A finished upload leaves the row's slots, and its address becomes the row's picture.
    expect(row(1).slots).toEqual([]);
    expect(state(t.screen).attrColorList[1].mainUrl).toBe('https://oss.example/' + key);

    void t.screen.setImage(0);
    await settle();
    // Cancelling aborts the request through its signal and clears the slot at once, without
    // waiting for an answer. The saved picture was never replaced, so it remains.
    row(0).cancel(row(0).slots[0].id);
    expect(t.uploader.pending[2].request.signal?.aborted).toBe(true);
    expect(row(0).slots).toEqual([]);
    expect(state(t.screen).attrColorList[0].mainUrl).toBe(pic(1));
  });

  it('a refused permission stops before the picker', async () => {
    const t = open(SAVED);
    // The permission is asked for first; once it is denied, the picker must not open at all.
    t.platform.permissions.request = async () => ({ 'android.permission.CAMERA': 'denied' });
    await t.screen.setImage(0);
    expect(t.services.toast.shown).toEqual(['授权被拒绝, 无法选择图片']);
    expect(t.platform.imagePicker.pick).not.toHaveBeenCalled();
  });

  it('lands on its own row when a row before it is deleted during the upload', async () => {
    const t = open(SAVED);
    const done = t.screen.setImage(1);
    await settle();
    // 黑色 moves from row 1 to row 0 while its picture is going up. Storing the result by the old
    // position would put it into the blank row.
    t.screen.onDeleteColor(0);
    t.uploader.pending[0].answer(200);
    await done;
    expect(state(t.screen).attrColorList.map((r) => [r.value, r.mainUrl])).toEqual([
      ['黑色', pic(1)],
      ['', ''],
    ]);
  });

  it('is dropped when its row was deleted meanwhile', async () => {
    const t = open(SAVED);
    const done = t.screen.setImage(0);
    await settle();
    // The row that asked for the picture no longer exists, so the late answer must not land on 黑色,
    // which now holds its position and keeps `pic(2)`.
    t.screen.onDeleteColor(0);
    t.uploader.pending[0].answer(200);
    await done;
    expect(state(t.screen).attrColorList.map((r) => r.mainUrl)).toEqual([pic(2), '']);
  });
});

describe('the palette', () => {
  it('ticks colours and adds them in palette order before the blank row', () => {
    const { screen } = open(SAVED);
    preset(screen, '150/80A');
    pick(screen, 2, '墨绿色', '白色', '深蓝色', '乳白色');
    // The blank row has no picture, so the palette collects ticks for new rows; -1 stands for that
    // mode.
    expect(state(screen).imageSetColorIndex).toBe(-1);
    // unticked again: left out
    screen.palette.onColorFamily(0);
    // The first colour of the first family is 乳白色, one of the four just ticked, so this second tap
    // removes its tick.
    screen.palette.onColorItem(0);
    screen.palette.confirm();
    expect(state(screen).colorPopuVisiable).toBe(false);
    // The taps came as 墨绿色, 白色, 深蓝色, but 白色 is listed first: the palette's own order decides, not
    // that of the taps.
    expect(colourNames(screen)).toEqual(['红色', '黑色', '白色', '墨绿色', '深蓝色', '']);
    expect(state(screen).attrTabs.map((g) => g.title)).toEqual(colourNames(screen).slice(0, -1));
  });

  it('refuses a colour some row already has', () => {
    const { screen, services } = open(SAVED);
    pick(screen, 2, '黑色');
    // The refusal comes at the tap, not at confirming, and names the colour. The tick must not be
    // set either.
    expect(services.toast.shown).toEqual([DUPLICATE_PICKED_TEXT + '黑色']);
    expect(
      state(screen)
        .colorList.flatMap((f) => f.items)
        .some((c) => c.check),
    ).toBe(false);
  });

  it('opens fresh each time and its close icon adds nothing', () => {
    const { screen } = open();
    pick(screen, 0, '红色', '蓝色');
    screen.palette.close();
    expect(colourNames(screen)).toEqual(['']);
    // The two ticks were made in other families and then dropped by closing, so reopening has to
    // show no ticks and the first family selected.
    screen.palette.open(0);
    const s = state(screen);
    expect(s.colorList.flatMap((f) => f.items).some((c) => c.check)).toBe(false);
    expect(s.colorList.map((f) => f.check)).toEqual(s.colorList.map((_, i) => i === 0));
    expect(s.colorPopuIndex).toBe(0);
  });

  it('opened from a row with a picture, names that row and closes', async () => {
    const t = open();
    const { screen } = t;
    preset(screen, '150/80A');
    await uploadInto(t, 0);
    screen.palette.open(0);
    // A row that already holds a picture switches the palette to naming that row:
    // `imageSetColorIndex` is its position instead of -1.
    expect(state(screen).imageSetColorIndex).toBe(0);
    // In this mode a single tap is enough. It names the row, closes the palette without a confirm
    // and keeps the picture.
    pick(screen, 0, '墨绿色');
    expect(state(screen)).toMatchObject({ colorPopuVisiable: false, imageSetColorIndex: -1 });
    expect(state(screen).attrColorList.map((r) => [r.value, r.mainUrl])).toEqual([
      ['墨绿色', pic(1)],
      ['', ''],
    ]);
    expect(table(screen)).toEqual([['墨绿色-150/80A', '']]);
  });

  it('counts rows and ticks against 15; unticking stays allowed', () => {
    const { screen, services } = open();
    for (let i = 1; i <= 14; i++) typeName(screen, i - 1, `色${i}`);
    // The 14 named rows and the tick on 红色 make 15, so 蓝色 would be the 16th and is refused. The
    // blank row does not count.
    pick(screen, 14, '红色', '蓝色');
    expect(services.toast.shown).toEqual([COLOUR_LIMIT_TEXT]);
    const ticked = () =>
      state(screen)
        .colorList.flatMap((f) => f.items)
        .filter((c) => c.check)
        .map((c) => c.name);
    expect(ticked()).toEqual(['红色']);
    // Removing a tick has to work at the limit as well. It frees one place, so 蓝色 can be ticked
    // afterwards: 14 + 1 = 15, without a second toast.
    screen.palette.onColorFamily(3);
    screen.palette.onColorItem(
      state(screen).colorList[3].items.findIndex((c) => c.name === '红色'),
    );
    expect(ticked()).toEqual([]);
    screen.palette.onColorFamily(6);
    screen.palette.onColorItem(
      state(screen).colorList[6].items.findIndex((c) => c.name === '蓝色'),
    );
    screen.palette.confirm();
    expect(colourNames(screen).slice(13)).toEqual(['色14', '蓝色', '']);
    expect(services.toast.shown).toEqual([COLOUR_LIMIT_TEXT]);
  });

  it('counts a row with only a picture, and refuses to name it past 15', async () => {
    const t = open();
    for (let i = 1; i <= 14; i++) typeName(t.screen, i - 1, `色${i}`);
    await uploadInto(t, 14);
    // The row with only a picture is already the 15th. The tap is refused although it would name
    // that row and not add another.
    pick(t.screen, 14, '红色');
    expect(t.services.toast.shown).toEqual([COLOUR_LIMIT_TEXT]);
    expect(state(t.screen).attrColorList[14].value).toBe('');
  });
});

describe('confirming', () => {
  it('hands over the combinations and both attributes, then closes', async () => {
    const t = open(SAVED);
    const { screen } = t;
    // Adds two custom rows: the one at position 2 stays without a name, the one at position 3
    // becomes XXL. Only the named one may reach the result.
    screen.sizes.onSizePreset(0);
    screen.sizes.onSizeIntroChange(2, '');
    screen.sizes.onSizePreset(0);
    screen.sizes.onSizeIntroChange(3, 'XXL');
    screen.sizes.onSizeIntroChange(0, '偏大');
    // Row 2 is the blank colour row, so this makes a row with a picture but no name. Neither it
    // nor the unnamed size keeps the item from being complete.
    await uploadInto(t, 2);
    typeStock(screen, '红色-XXL', '1');
    typeStock(screen, '黑色-XXL', '2');
    expect(state(screen).isEnable).toBe(false);
    screen.onConfirm();
    // The second call stands for a double tap. It must neither hand the result over again nor go
    // back a second time.
    screen.onConfirm();
    expect(t.returnTag).toHaveBeenCalledTimes(1);
    const [skuInfo, skuAttrInfo] = t.returnTag.mock.calls[0];
    // Stocks are handed over as text and without the saved ids, in the same shape that the editor
    // accepts on a second visit.
    expect(skuInfo).toEqual([
      { attrs: '红色-145/80A', stockNum: '5' },
      { attrs: '红色-XL', stockNum: '0' },
      { attrs: '红色-XXL', stockNum: '1' },
      { attrs: '黑色-145/80A', stockNum: '8' },
      { attrs: '黑色-XL', stockNum: '3' },
      { attrs: '黑色-XXL', stockNum: '2' },
    ]);
    // the row with only a picture and the unnamed custom size are left out
    expect(skuAttrInfo).toEqual(
      skuAttrs(
        [
          ['红色', pic(1)],
          ['黑色', pic(2)],
        ],
        [
          ['145/80A', '偏大'],
          ['XL', ''],
          ['XXL', ''],
        ],
      ),
    );
    expect(t.services.nav.calls).toEqual([['goBack']]);
  });

  it('leaves the given colours and sizes untouched', () => {
    // The editor receives the clone, so any write to its input would show as a difference from
    // `SAVED`, which other tests share.
    const given = structuredClone(SAVED);
    const { screen } = open(given);
    typeStock(screen, '红色-145/80A', '99');
    typeName(screen, 2, '白色');
    screen.sizes.onDeleteSize(0);
    expect(given).toEqual(SAVED);
  });
});

describe('colour and size editor: leaving', () => {
  it.each([
    ['nothing changed', (_s: SpecificationScreen) => undefined, false],
    [
      'a colour named and a size chosen',
      (s: SpecificationScreen) => {
        typeName(s, 0, '白色');
        preset(s, 'M');
      },
      true,
    ],
  ])('with %s, back asks "放弃编辑？": %p', (_, change, asks) => {
    const { screen, services } = open();
    change(screen);
    screen.onBack();
    // The question opens only if something was changed. Otherwise `onBack` leaves straight away.
    expect(screen.question.getState()).toMatchObject({ open: asks });
    if (asks) screen.question.reply(true);
    // Waits one promise turn, because going back after the reply may not happen within the same
    // call. Both cases must end with exactly one step back.
    return Promise.resolve().then(() => expect(services.nav.calls).toEqual([['goBack']]));
  });
});
