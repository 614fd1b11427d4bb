import type { GoodsSku, GoodsSkuDraft } from '@zlf/contract';

import { ScreenModel } from '../../app/ScreenModel';
import type { Services } from '../../app/services';
import { UploadSlots } from '../../core/pictures/UploadSlots';
import { PaletteStore } from './skus/PaletteStore';
import { SizeStore } from './skus/SizeStore';
import { TemplateBook, templateOf, type SkuTemplate } from './skus/skuTemplates';
import { StockFill } from './skus/stockFill';
import { StockTableStore } from './skus/StockTableStore';
import { isBlank, skuResult, type ColourRow } from './skus/stockTable';

export const DUPLICATE_TYPED_TEXT = '已有重复颜色，请重新输入';

/** The colour name being typed, shown in its field until the field is left. */
export interface NameEdit {
  key: number;
  text: string;
  typed: boolean;
}

export interface SkuEditorState {
  attrColorList: ColourRow[];
  /** The combinations the screen was opened with; they give stock to new rows. */
  skuInfo: (GoodsSku | GoodsSkuDraft)[];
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
 * The colours and sizes of one goods item with the stock of every combination: the colour rows
 * and their pictures here, the palette, the size rows and the stock table in stores of their
 * own. It works on copies of what it was given; only a confirmation hands anything back.
 */
export class SpecificationScreen extends ScreenModel<SkuEditorState, 'SpecificationScreen'> {
  private nextKey = 1;
  /** Each colour row's picture going up, by row key. */
  private readonly colourUploads = new Map<number, UploadSlots>();
  private confirmed = false;
  /** What "确定" would have handed back at the opening, to tell whether leaving loses work. */
  private readonly pristine: string;
  readonly palette: PaletteStore;
  readonly sizes: SizeStore;
  readonly table: StockTableStore;
  /** The stock table's batch field: one value into a colour, a size or every empty cell. */
  readonly stockFill: StockFill;
  /** Colour and size templates kept on the device. */
  readonly templates: TemplateBook;
  /** The title bar's back, and the back key: with changes, "放弃编辑？" first. */
  readonly onBack = this.guardLeave(() => this.hasChanges);

  constructor(services: Services) {
    super(services, { attrColorList: [], skuInfo: [], nameEdit: null });
    const toast = (t: string) => this.toast(t);
    // A draft not saved yet is taken over only when it holds something the merchant set; the
    // goods editor's first hand-off is a single empty colour.
    const given = this.given();
    const takeOver =
      text(this.params.id) !== '' ||
      given.colours.some((c) => c.value !== '') ||
      given.sizes.length > 0;
    this.table = this.own(
      new StockTableStore(
        new Map(takeOver ? given.skuInfo.map((s) => [s.attrs, text(s.stockNum)] as const) : []),
      ),
    );
    this.sizes = this.own(new SizeStore({ toast, changed: () => this.steAttrTabs() }));
    this.palette = this.own(
      new PaletteStore({
        toast,
        rows: () => this.state.attrColorList,
        name: (key, name) => this.updateColour(key, { value: name }),
        add: (names) => this.addColours(names),
      }),
    );
    this.stockFill = this.own(
      new StockFill({ get: () => this.table.getState().attrTabs, set: this.table.setTable }),
    );
    this.templates = this.own(
      new TemplateBook({
        store: services.store,
        toast,
        current: () => templateOf(this.state.attrColorList, this.sizes.getState().attrSizeList),
        holdsSomething: () =>
          this.sizes.getState().attrSizeList.length > 0 ||
          this.state.attrColorList.some((r) => !isBlank(r)),
        use: (t) => this.useTemplate(t),
      }),
    );
    this.onDestroy(() => {
      for (const slots of this.colourUploads.values()) slots.destroy();
    });
    if (takeOver) this.open(given);
    else this.setState({ attrColorList: [this.colourRow('', '')] });
    this.pristine = this.resultKey();
  }

  private resultKey(): string {
    return JSON.stringify(this.result());
  }

  private result() {
    return skuResult(this.table.getState().attrTabs, this.sizes.getState().attrSizeList);
  }

  get hasChanges(): boolean {
    return !this.confirmed && this.resultKey() !== this.pristine;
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
    this.sizes.fill(sizes);
    this.setState({
      attrColorList: this.withBlankLast(colours.map((c) => this.colourRow(c.value, c.mainUrl))),
      skuInfo: [...skuInfo],
    });
    this.steAttrTabs();
  }

  private colourRow(value: string, mainUrl: string): ColourRow {
    return { key: this.nextKey++, value, mainUrl };
  }

  /** Exactly one blank row, and it is the last. */
  private withBlankLast(rows: ColourRow[]): ColourRow[] {
    const filled = rows.filter((r) => !isBlank(r));
    const blank = rows.find(isBlank) ?? this.colourRow('', '');
    return [...filled, blank];
  }

  /** The stock table after a change of the colour rows or the sizes. */
  steAttrTabs(): void {
    this.table.steAttrTabs(this.state.attrColorList, this.sizes.getState().attrSizeList);
  }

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

  /** The palette's ticked colours, as rows before the blank one; no duplicate check here. */
  private addColours(names: string[]): void {
    const rows = this.state.attrColorList.filter((r) => !isBlank(r));
    this.setState({
      attrColorList: this.withBlankLast([...rows, ...names.map((n) => this.colourRow(n, ''))]),
    });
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
  // Confirmation

  onConfirm = (): void => {
    if (this.confirmed || this.destroyed || this.table.getState().isEnable) return;
    this.confirmed = true;
    const [skuInfo, skuAttrInfo] = this.result();
    this.params.returnTag(skuInfo, skuAttrInfo);
    this.services.nav.goBack();
  };
}
