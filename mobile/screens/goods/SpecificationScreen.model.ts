import { GOODS_LIMITS, type GoodsSku, type GoodsSkuDraft } from '@zlf/contract';

import { ScreenModel } from '../../app/ScreenModel';
import type { Services } from '../../app/services';
import { UploadSlots } from '../../core/pictures/UploadSlots';
import { standardPalette, type PaletteFamily } from './skus/palette';
import { CUSTOM_SIZE, sizePresets, type SizePreset } from './skus/sizes';
import { TemplateBook, templateOf, type SkuTemplate } from './skus/skuTemplates';
import { StockFill } from './skus/stockFill';
import {
  buildAttrTabs,
  isBlank,
  isIncomplete,
  skuResult,
  type ColourGroup,
  type ColourRow,
  type SizeRow,
  type StockRow,
} from './skus/stockTable';

export const DUPLICATE_TYPED_TEXT = '已有重复颜色，请重新输入';
export const DUPLICATE_PICKED_TEXT = '已有重复颜色：';
export const COLOUR_LIMIT_TEXT = '颜色设置不能超过15个';
export const SIZE_LIMIT_TEXT = '尺码设置不能超过15个';

/** The colour name being typed, shown in its field until the field is left. */
export interface NameEdit {
  key: number;
  text: string;
  typed: boolean;
}

export interface SkuEditorState {
  attrColorList: ColourRow[];
  attrSizeList: SizeRow[];
  sizeList: SizePreset[];
  colorList: PaletteFamily[];
  colorPopuVisiable: boolean;
  colorPopuIndex: number;
  /** -1: the palette adds rows; else the index of the row it names. */
  imageSetColorIndex: number;
  attrTabs: ColourGroup[];
  tabActiveIndex: number;
  tabItemList: StockRow[];
  isTabVisibale: boolean;
  /** The combinations the screen was opened with; they give stock to new rows. */
  skuInfo: (GoodsSku | GoodsSkuDraft)[];
  /** True while "确定" is disabled. */
  isEnable: boolean;
  nameEdit: NameEdit | null;
}

type Params = { id: unknown; skuAttrInfo?: unknown; skuInfo?: unknown };

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function field(record: unknown, name: string): unknown {
  return record !== null && typeof record === 'object'
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

/**
 * The colours and sizes of one goods item with the stock of every combination. It
 * works on copies of what it was given; only a confirmation hands anything back.
 */
export class SpecificationScreen extends ScreenModel<SkuEditorState, 'SpecificationScreen'> {
  private nextKey = 1;
  private readonly opening: ReadonlyMap<string, string>;
  /** Each colour row's picture going up, by row key. */
  private readonly colourUploads = new Map<number, UploadSlots>();
  private confirmed = false;
  /** What "确定" would have handed back at the opening, to tell whether leaving loses work. */
  private readonly pristine: string;
  /** The stock table's batch field: one value into a colour, a size or every empty cell. */
  readonly stockFill: StockFill;
  /** Colour and size templates kept on the device. */
  readonly templates: TemplateBook;

  constructor(services: Services) {
    super(services, {
      attrColorList: [],
      attrSizeList: [],
      sizeList: sizePresets(),
      colorList: standardPalette(),
      colorPopuVisiable: false,
      colorPopuIndex: 0,
      imageSetColorIndex: -1,
      attrTabs: [],
      tabActiveIndex: 0,
      tabItemList: [],
      isTabVisibale: false,
      skuInfo: [],
      isEnable: true,
      nameEdit: null,
    });
    // A draft not saved yet is taken over only when it holds something the merchant set; the
    // goods editor's first hand-off is a single empty colour.
    const given = this.given();
    const takeOver =
      text(this.params.id) !== '' ||
      given.colours.some((c) => c.value !== '') ||
      given.sizes.length > 0;
    this.opening = new Map(
      takeOver ? given.skuInfo.map((s) => [s.attrs, text(s.stockNum)] as const) : [],
    );
    if (takeOver) this.open(given);
    else this.setState({ attrColorList: [this.colourRow('', '')] });

    this.stockFill = new StockFill({
      get: () => this.state.attrTabs,
      set: (attrTabs) => this.setStockTable(attrTabs),
    });
    this.templates = new TemplateBook({
      store: services.store,
      toast: (t) => this.toast(t),
      current: () => templateOf(this.state.attrColorList, this.state.attrSizeList),
      holdsSomething: () =>
        this.state.attrSizeList.length > 0 || this.state.attrColorList.some((r) => !isBlank(r)),
      use: (t) => this.useTemplate(t),
    });
    this.onDestroy(() => {
      this.stockFill.destroy();
      this.templates.destroy();
      for (const slots of this.colourUploads.values()) slots.destroy();
    });
    this.pristine = this.resultKey();
  }

  protected begin(): void {
    const sub = this.services.platform.backKey.addListener(() => {
      // a screen opened over this one (the picture viewer) answers the key itself
      if (!this.hasChanges || !this.services.nav.isFocused()) return false;
      void this.askLeave();
      return true;
    });
    this.onDestroy(() => sub.remove());
  }

  private resultKey(): string {
    return JSON.stringify(skuResult(this.state.attrTabs, this.state.attrSizeList));
  }

  get hasChanges(): boolean {
    return !this.confirmed && this.resultKey() !== this.pristine;
  }

  /** The title bar's back: with changes, "放弃编辑？" first. */
  onBack = (): void => {
    if (this.hasChanges) void this.askLeave();
    else this.services.nav.goBack();
  };

  private async askLeave(): Promise<void> {
    if (await this.ask('放弃编辑？', '放弃', '继续编辑')) this.services.nav.goBack();
  }

  /** A template's colours (without pictures) and sizes replace the editor's. */
  private useTemplate(t: SkuTemplate): void {
    this.open({
      colours: t.colours.map((c) => ({ value: c.name, mainUrl: '' })),
      sizes: t.sizes,
      skuInfo: this.state.skuInfo,
    });
  }

  /** The colours and sizes handed over, read defensively: a draft may lack the size attribute. */
  private given() {
    const params = this.params as Params;
    const attrs = list(params.skuAttrInfo);
    const colours = list(field(attrs[0], 'values')).map((v) => ({
      value: text(field(v, 'value')),
      mainUrl: text(field(v, 'mainUrl')),
    }));
    const sizes = list(field(attrs[1], 'values')).map((v) => ({
      value: text(field(v, 'value')),
      intro: text(field(v, 'intro')),
    }));
    const skuInfo = list(params.skuInfo).filter(
      (s): s is GoodsSku | GoodsSkuDraft => typeof field(s, 'attrs') === 'string',
    );
    return { colours, sizes, skuInfo };
  }

  private open({ colours, sizes, skuInfo }: ReturnType<SpecificationScreen['given']>): void {
    const attrSizeList = sizes.map((s) => this.sizeRow(s.value, s.intro));
    const named = new Set(attrSizeList.map((s) => s.value));
    const attrColorList = this.withBlankLast(
      colours.map((c) => this.colourRow(c.value, c.mainUrl)),
    );
    this.setState({
      attrSizeList,
      attrColorList,
      sizeList: this.state.sizeList.map((p) => ({ ...p, check: named.has(p.name) })),
      skuInfo: [...skuInfo],
    });
    this.steAttrTabs();
  }

  private colourRow(value: string, mainUrl: string): ColourRow {
    return { key: this.nextKey++, value, mainUrl };
  }

  private sizeRow(value: string, intro: string): SizeRow {
    return { key: this.nextKey++, value, intro };
  }

  /** Exactly one blank row, and it is the last. */
  private withBlankLast(rows: ColourRow[]): ColourRow[] {
    const filled = rows.filter((r) => !isBlank(r));
    const blank = rows.find(isBlank) ?? this.colourRow('', '');
    return [...filled, blank];
  }

  // ---------------------------------------------------------------------------------------------
  // The stock table

  steAttrTabs(): void {
    const { attrColorList, attrSizeList, attrTabs: previous } = this.state;
    const attrTabs = buildAttrTabs(attrColorList, attrSizeList, this.opening, previous);
    const first = attrTabs[0]?.items ?? [];
    this.setState({
      attrTabs,
      tabActiveIndex: 0,
      tabItemList: first,
      isTabVisibale: first.length > 0,
    });
    if (first.length > 0) this.checkEnable();
  }

  /** The table after a stroke of the batch field; the group shown stays. */
  private setStockTable(attrTabs: ColourGroup[]): void {
    this.setState({ attrTabs, tabItemList: attrTabs[this.state.tabActiveIndex]?.items ?? [] });
    this.checkEnable();
  }

  checkEnable(): void {
    this.setState({ isEnable: isIncomplete(this.state.attrTabs) });
  }

  onTabRes = (index: number): void => {
    const group = this.state.attrTabs[index];
    if (!group) return;
    this.setState({ tabActiveIndex: index, tabItemList: group.items });
  };

  onStockChange = (index: number, stockNum: string): void => {
    const { attrTabs, tabActiveIndex } = this.state;
    const group = attrTabs[tabActiveIndex];
    if (!group?.items[index]) return;
    const items = group.items.map((row, i) => (i === index ? { ...row, stockNum } : row));
    this.setState({
      attrTabs: attrTabs.map((g, i) => (i === tabActiveIndex ? { ...g, items } : g)),
      tabItemList: items,
    });
    // a tap on the disabled "确定" does not leave the field, so waiting for the blur would keep
    // it disabled after the last stock is typed
    this.checkEnable();
  };

  onStockBlur = (): void => {
    this.checkEnable();
  };

  // ---------------------------------------------------------------------------------------------
  // Colour rows

  onColorNameFocus = (index: number): void => {
    const row = this.state.attrColorList[index];
    if (row) this.setState({ nameEdit: { key: row.key, text: row.value, typed: false } });
  };

  onColorNameChange = (index: number, typed: string): void => {
    const row = this.state.attrColorList[index];
    if (row) this.setState({ nameEdit: { key: row.key, text: typed, typed: true } });
  };

  onColorNameBlur = (index: number): void => {
    const { attrColorList, nameEdit } = this.state;
    const row = attrColorList[index];
    this.setState({ nameEdit: null });
    if (!row || !nameEdit || nameEdit.key !== row.key || !nameEdit.typed) return;
    const name = nameEdit.text.trim();
    if (name === '') return;
    if (attrColorList.some((r) => r.value === name)) {
      this.toast(DUPLICATE_TYPED_TEXT);
      return;
    }
    this.updateColour(row.key, { value: name });
  };

  onDeleteColor = (index: number): void => {
    const row = this.state.attrColorList[index];
    if (!row || isBlank(row)) return;
    this.setState({ attrColorList: this.state.attrColorList.filter((r) => r !== row) });
    this.steAttrTabs();
  };

  /** Names or pictures the row with `key`, keeps one blank row last and rebuilds the table. */
  private updateColour(key: number, patch: Partial<Omit<ColourRow, 'key'>>): void {
    const rows = this.state.attrColorList.map((r) => (r.key === key ? { ...r, ...patch } : r));
    this.setState({ attrColorList: this.withBlankLast(rows) });
    this.steAttrTabs();
  }

  /** The picture of the colour row `key` while it goes up: the row's own slots. */
  uploadsFor(key: number): UploadSlots {
    let slots = this.colourUploads.get(key);
    if (!slots) {
      slots = new UploadSlots();
      this.colourUploads.set(key, slots);
    }
    return slots;
  }

  /** Uploads a picture for the row; it lands on that row even if rows before it went meanwhile. */
  setImage = (index: number): Promise<void> => {
    const row = this.state.attrColorList[index];
    if (!row) return Promise.resolve();
    // scaled like every other goods picture (the default size): a phone photo is megabytes
    const steps = this.pictureFlow(
      { dir: 'goodsImage', policy: 'strict' },
      { slots: this.uploadsFor(row.key) },
    );
    return steps.setImage((address) => {
      if (this.destroyed) return;
      if (!this.state.attrColorList.some((r) => r.key === row.key)) return;
      this.updateColour(row.key, { mainUrl: address });
    });
  };

  // ---------------------------------------------------------------------------------------------
  // The palette

  onOpenColorPopu = (index: number): void => {
    const row = this.state.attrColorList[index];
    if (!row || row.value !== '') return;
    this.setState({
      colorList: standardPalette(),
      colorPopuIndex: 0,
      imageSetColorIndex: row.mainUrl !== '' ? index : -1,
      colorPopuVisiable: true,
    });
  };

  onCloseColorPopu = (): void => {
    this.setState({ colorPopuVisiable: false, imageSetColorIndex: -1 });
  };

  onColorFamily = (index: number): void => {
    if (!this.state.colorList[index]) return;
    this.setState({
      colorPopuIndex: index,
      colorList: this.state.colorList.map((f, i) => ({ ...f, check: i === index })),
    });
  };

  /** A tap on a colour of the family shown. */
  onColorItem = (index: number): void => {
    const { colorList, colorPopuIndex, attrColorList, imageSetColorIndex } = this.state;
    const colour = colorList[colorPopuIndex]?.items[index];
    if (!colour) return;
    if (attrColorList.some((r) => r.value === colour.name)) {
      this.toast(DUPLICATE_PICKED_TEXT + colour.name);
      return;
    }
    const naming = imageSetColorIndex >= 0;
    const rows = attrColorList.filter((r) => !isBlank(r)).length;
    const ticked = colorList.reduce((n, f) => n + f.items.filter((c) => c.check).length, 0);
    if (rows + ticked >= GOODS_LIMITS.coloursMax && (naming || !colour.check)) {
      this.toast(COLOUR_LIMIT_TEXT);
      return;
    }
    const target = attrColorList[imageSetColorIndex];
    if (naming && target) {
      this.setState({ colorPopuVisiable: false, imageSetColorIndex: -1 });
      this.updateColour(target.key, { value: colour.name });
      return;
    }
    this.setState({
      colorList: colorList.map((f, fi) =>
        fi !== colorPopuIndex
          ? f
          : { ...f, items: f.items.map((c, ci) => (ci === index ? { ...c, check: !c.check } : c)) },
      ),
    });
  };

  /** Every ticked colour, in palette order, becomes a row before the blank one. */
  onColorPopuConfirm = (): void => {
    const picked = this.state.colorList.flatMap((f) => f.items.filter((c) => c.check));
    const rows = this.state.attrColorList;
    this.setState({
      attrColorList: this.withBlankLast([
        ...rows.filter((r) => !isBlank(r)),
        ...picked.map((c) => this.colourRow(c.name, '')),
      ]),
      colorPopuVisiable: false,
      imageSetColorIndex: -1,
    });
    this.steAttrTabs();
  };

  // ---------------------------------------------------------------------------------------------
  // Sizes

  onSizePreset = (index: number): void => {
    const preset = this.state.sizeList[index];
    if (!preset || preset.check) return;
    if (this.state.attrSizeList.length >= GOODS_LIMITS.sizesMax) {
      this.toast(SIZE_LIMIT_TEXT);
      return;
    }
    if (preset.name === CUSTOM_SIZE) {
      this.setState({ attrSizeList: [...this.state.attrSizeList, this.sizeRow('', '')] });
    } else {
      this.setState({
        sizeList: this.state.sizeList.map((p, i) => (i === index ? { ...p, check: true } : p)),
        attrSizeList: [...this.state.attrSizeList, this.sizeRow(preset.name, '')],
      });
    }
    this.steAttrTabs();
  };

  onDeleteSize = (index: number): void => {
    const row = this.state.attrSizeList[index];
    if (!row) return;
    this.setState({
      attrSizeList: this.state.attrSizeList.filter((r) => r !== row),
      sizeList:
        row.value === ''
          ? this.state.sizeList
          : this.state.sizeList.map((p) => (p.name === row.value ? { ...p, check: false } : p)),
    });
    this.steAttrTabs();
  };

  onSizeIntroChange = (index: number, intro: string): void => {
    const row = this.state.attrSizeList[index];
    if (!row) return;
    this.setState({
      attrSizeList: this.state.attrSizeList.map((r) => (r === row ? { ...r, intro } : r)),
    });
    this.steAttrTabs();
  };

  // ---------------------------------------------------------------------------------------------
  // Confirmation

  onConfirm = (): void => {
    if (this.confirmed || this.destroyed || this.state.isEnable) return;
    this.confirmed = true;
    const [skuInfo, skuAttrInfo] = skuResult(this.state.attrTabs, this.state.attrSizeList);
    this.params.returnTag(skuInfo, skuAttrInfo);
    this.services.nav.goBack();
  };
}
