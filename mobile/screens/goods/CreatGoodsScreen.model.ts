import {
  CODE_OK,
  type AttrInfoEntry,
  type ClassifyId,
  type ClassifyNode,
  type CreateGoodsRequest,
  type Envelope,
  type GoodsId,
  type GoodsSku,
  type GoodsSkuDraft,
  type PriceInfo,
  type PriceTierKey,
  type ProductionFlag,
  type SkuAttrInfo,
} from '@zlf/contract';

import { ScreenModel } from '../../app/ScreenModel';
import type { Services } from '../../app/services';
import { errorText } from '../../core/noReply';
import { PictureSteps } from '../../core/pictures/PictureSteps';
import { UploadSlots } from '../../core/pictures/UploadSlots';
import type { ImagePicker } from '../../platform/types';
import { AttrStore } from './editor/AttrStore';
import { ClassifyStore } from './editor/ClassifyStore';
import { PriceStore } from './editor/PriceStore';
import {
  EMPTY_PRICE_INFO,
  INTRO_LIMIT_TEXT,
  INTRO_MAX,
  MAIN_LIMIT_TEXT,
  MAIN_SLOTS,
  TITLE_MAX,
  blankSkuAttrInfo,
  fromRecord,
  introPictures,
} from './goodsForm';

export { CLEAR_PRICE_MISSING } from './editor/PriceStore';

export const NO_CLASSIFY_TEXT = '请先选择类目';
export const CLASSIFY_CHANGED_TEXT = '类目已变更,请重新设置属性';
export const ATTR_SET_TEXT = '已设置';
export const SUBMITTED_TEXT = '已提交审核';

export interface CreatGoodsState {
  id: GoodsId | '';
  title: string;
  productionFlag: ProductionFlag;
  classifyId: ClassifyId | '';
  classifyPath: string;
  classifyText: string;
  attrInfo: AttrInfoEntry[];
  attrText: string;
  imageUrl: string[];
  mainUrl: string;
  bannerUrl: string[];
  priceInfo: PriceInfo;
  isSetPrice: boolean;
  skuAttrInfo: SkuAttrInfo;
  skuInfo: (GoodsSku | GoodsSkuDraft)[];
  intro: string[];
  isEnable: boolean;
  /** A save is running: "立即上架" takes no further tap. */
  isSaving: boolean;
}

function initialState(): CreatGoodsState {
  return {
    id: '',
    title: '',
    productionFlag: 1,
    classifyId: '',
    classifyPath: '',
    classifyText: '',
    attrInfo: [],
    attrText: '',
    imageUrl: Array<string>(MAIN_SLOTS).fill(''),
    mainUrl: '',
    bannerUrl: [],
    priceInfo: EMPTY_PRICE_INFO,
    isSetPrice: false,
    skuAttrInfo: blankSkuAttrInfo(),
    skuInfo: [],
    intro: [''],
    isEnable: true,
    isSaving: false,
  };
}

/**
 * Publishing a new goods item or changing one: the form, the pictures and the save; the
 * category picker, the attribute dialog and the price dialog are stores of their own. Opened
 * with `goodsBean` it edits that item and leaves the record itself untouched.
 */
export class CreatGoodsScreen extends ScreenModel<CreatGoodsState, 'CreatGoodsScreen'> {
  readonly classify: ClassifyStore;
  readonly attrs: AttrStore;
  readonly price: PriceStore;
  private readonly mainPictures: PictureSteps;
  private readonly introPictures: PictureSteps;
  /** The form as it was opened, to tell whether leaving throws work away. */
  private readonly pristine: string;
  /** The pictures going up, drawn in the places they will take. */
  readonly mainUploads = new UploadSlots();
  readonly introUploads = new UploadSlots();

  constructor(services: Services) {
    super(services, initialState());
    const { api } = services;
    this.classify = this.own(
      new ClassifyStore({
        getTree: () => api.getClassifyTree({}),
        onChoose: (node, text) => this.onClassifyChosen(node, text),
      }),
    );
    this.attrs = this.own(
      new AttrStore({
        getAttrs: (id) => api.getClassifyAttr({ id }),
        onLoaded: () => this.checkisEnable(),
        onConfirm: (attrInfo, complete) => {
          this.setState({ attrInfo, attrText: complete ? ATTR_SET_TEXT : '' });
          this.checkisEnable();
        },
      }),
    );
    this.price = this.own(
      new PriceStore({
        toast: (text) => this.toast(text),
        productionFlag: () => this.state.productionFlag,
        onConfirm: (priceInfo) => {
          this.setState(priceInfo ? { priceInfo, isSetPrice: true } : { isSetPrice: false });
          this.checkisEnable();
        },
      }),
    );
    this.mainPictures = this.pictureSteps(this.mainUploads, () => ({
      present: this.state.imageUrl.filter((u) => u !== '').length,
      max: MAIN_SLOTS,
      text: MAIN_LIMIT_TEXT,
    }));
    this.introPictures = this.pictureSteps(this.introUploads, () => ({
      present: introPictures(this.state.intro).length,
      max: INTRO_MAX,
      text: INTRO_LIMIT_TEXT,
    }));
    this.onDestroy(() => {
      this.mainUploads.destroy();
      this.introUploads.destroy();
    });

    const { goodsBean } = this.params;
    if (goodsBean) {
      const { samplingPrice, batchPrice, largePrice, clearPrice, ...fields } =
        fromRecord(goodsBean);
      this.setState(fields);
      this.price.fill({ samplingPrice, batchPrice, largePrice, clearPrice }, fields.priceInfo);
      this.checkisEnable();
    }
    this.pristine = this.formKey();
  }

  protected begin(): void {
    if (this.params.goodsBean) void this.handleGetClassifyAttr();
    void this.handleGetClassifyTree();
  }

  /**
   * Goods pictures: several at a time, scaled to 1000. The places are counted when the picking
   * ends, not when the uploads do: pictures beyond the limit are dropped with its toast.
   */
  private pictureSteps(
    uploads: UploadSlots,
    room: () => { present: number; max: number; text: string },
  ): PictureSteps {
    const { platform } = this.services;
    const picker: ImagePicker = {
      pick: async (options) => {
        const result = await platform.imagePicker.pick(options);
        if (result.didCancel) return result;
        const { present, max, text } = room();
        const free = Math.max(0, max - present);
        if (result.assets.length <= free) return result;
        this.toast(text);
        return { ...result, assets: result.assets.slice(0, free) };
      },
    };
    return this.pictureFlow(
      { dir: 'goodsImage', selectionLimit: 0, maxSize: 1000 },
      { imagePicker: picker, slots: uploads },
    );
  }

  // ---- leaving

  /** What the merchant has given so far, typed prices and pictures included. */
  private formKey(): string {
    const s = this.state;
    const {
      pricePopuVisiable: _open,
      keyboardHeight: _keyboard,
      ...prices
    } = this.price.getState();
    return JSON.stringify([
      s.title,
      s.productionFlag,
      s.classifyId,
      s.attrInfo,
      prices,
      s.imageUrl,
      s.intro,
      s.skuAttrInfo,
      s.skuInfo,
    ]);
  }

  get hasChanges(): boolean {
    return !this.state.isSaving && this.formKey() !== this.pristine;
  }

  /** The title bar's back, and the back key: with changes, "放弃编辑？" first. */
  readonly onBack = this.guardLeave(() => this.hasChanges);

  // ---- title and production

  setTitle = (text: string): void => {
    this.setState({ title: text.slice(0, TITLE_MAX) });
    this.checkisEnable();
  };

  setProductionFlag = (flag: ProductionFlag): void => {
    if (flag === this.state.productionFlag) return;
    this.setState({ productionFlag: flag });
    // "不支持" asks for a clearance price: prices confirmed without one no longer stand, and
    // stand again with "支持"
    this.price.recheck();
  };

  // ---- category picker

  setClassify = (): void => this.classify.open();

  closeClassify = (): void => this.classify.close();

  onClassifyTop = (): void => this.classify.onTop();

  onClassifyItem = (node: ClassifyNode): void => this.classify.onItem(node);

  handleGetClassifyTree(): Promise<void> {
    return this.classify.load();
  }

  /** A leaf chosen: the attributes given for the category left no longer apply. */
  private onClassifyChosen(node: ClassifyNode, text: string): void {
    const { attrText } = this.state;
    this.setState({
      classifyId: node.id,
      classifyPath: node.path,
      classifyText: text,
      attrInfo: [],
    });
    if (attrText !== '') {
      this.toast(CLASSIFY_CHANGED_TEXT);
      this.setState({ attrText: '' });
    }
    this.checkisEnable();
    void this.handleGetClassifyAttr();
  }

  handleGetClassifyAttr(): Promise<void> {
    return this.attrs.load(this.state.classifyId);
  }

  // ---- attribute dialog and option picker

  setAttr = (): void => {
    if (this.state.classifyText === '') {
      this.toast(NO_CLASSIFY_TEXT);
      return;
    }
    this.attrs.open();
  };

  onAttrItem = (index: number): void => this.attrs.onItem(index);

  onAttrOption = (option: string): void => this.attrs.onOption(option);

  closeAttrOption = (): void => this.attrs.closeOption();

  attrItemInputChang = (index: number, text: string): void => this.attrs.onInput(index, text);

  /** "确定" of the attribute dialog. */
  checkAttrEnable = (): void => this.attrs.confirm();

  // ---- prices

  showPrice = (): void => this.price.open();

  closePrice = (): void => this.price.close();

  setPrice = (key: PriceTierKey, text: string): void => this.price.setPrice(key, text);

  /** "确定" of the price dialog. */
  checkPriceEnable = (): boolean => this.price.confirm();

  onKeyboardShow = (height: number): void => this.price.onKeyboardShow(height);

  onKeyboardHide = (): void => this.price.onKeyboardHide();

  // ---- pictures

  /** A tap on a main slot; a filled one does nothing. */
  setMainImage = (slot: number): Promise<void> => {
    if (this.state.imageUrl[slot] !== '') return Promise.resolve();
    return this.runPicking(this.mainPictures, (url) => {
      const { imageUrl } = this.state;
      const free = imageUrl.indexOf('');
      // pickings that overlapped can end with more pictures than slots
      if (free < 0) return;
      this.setState({ imageUrl: imageUrl.map((u, i) => (i === free ? url : u)) });
    });
  };

  /** A tap on the add tile of the description. */
  setImage = (): Promise<void> =>
    this.runPicking(this.introPictures, (url) => {
      const pictures = introPictures(this.state.intro);
      // overlapping pickings could pass the limit, which the server refuses
      if (pictures.length >= INTRO_MAX) return;
      this.setState({ intro: [...pictures, url, ''] });
    });

  private runPicking(steps: PictureSteps, place: (url: string) => void): Promise<void> {
    return steps.setImage((url) => {
      if (this.destroyed) return;
      place(url);
      this.checkisEnable();
    });
  }

  /** A tap on a filled main slot or description picture: that group full screen. */
  onPicture = (group: 'main' | 'intro', index: number): void => {
    const urls = group === 'main' ? this.state.imageUrl : introPictures(this.state.intro);
    this.services.nav.push('PictureViewerScreen', { urls, index });
  };

  deleteMainImage = (slot: number): void => {
    const { imageUrl } = this.state;
    if (!imageUrl[slot]) return;
    this.setState({ imageUrl: [...imageUrl.filter((_, i) => i !== slot), ''] });
    this.checkisEnable();
  };

  deleteIntroImage = (index: number): void => {
    const pictures = introPictures(this.state.intro);
    if (!pictures[index]) return;
    this.setState({ intro: [...pictures.filter((_, i) => i !== index), ''] });
    this.checkisEnable();
  };

  // ---- colours, sizes and stocks

  /** "设置规格": the editor answers through returnTag. */
  setSkus = (): void => {
    const { id, skuAttrInfo, skuInfo } = this.state;
    this.services.nav.push('SpecificationScreen', {
      id,
      skuAttrInfo,
      skuInfo,
      returnTag: (newSkuInfo, newSkuAttrInfo) => {
        if (this.destroyed) return;
        this.setState({ skuInfo: newSkuInfo, skuAttrInfo: newSkuAttrInfo });
        this.checkisEnable();
      },
    });
  };

  // ---- completeness

  checkisEnable(): void {
    const s = this.state;
    if (s.imageUrl[0] === '' || s.imageUrl[0] === undefined) {
      this.setEnableState(true);
      return;
    }
    const [mainUrl, ...others] = s.imageUrl;
    this.setState({ mainUrl, bannerUrl: others.filter((u) => u !== '') });
    const incomplete =
      s.title === '' ||
      s.classifyText === '' ||
      s.attrInfo.length !== this.attrs.getState().attrList.length ||
      !s.isSetPrice ||
      s.skuInfo.length === 0 ||
      introPictures(s.intro).length === 0;
    this.setEnableState(incomplete);
  }

  setEnableState(incomplete: boolean): void {
    this.setState({ isEnable: incomplete });
  }

  // ---- save

  buildRequest(): CreateGoodsRequest {
    const s = this.state;
    return {
      mainUrl: s.mainUrl,
      bannerUrl: s.bannerUrl,
      title: s.title,
      productionFlag: s.productionFlag,
      classifyPath: s.classifyPath,
      classifyId: s.classifyId,
      attrInfo: s.attrInfo,
      priceInfo: s.priceInfo,
      skuAttrInfo: s.skuAttrInfo,
      skuInfo: s.skuInfo,
      intro: introPictures(s.intro),
    };
  }

  /** "立即上架". */
  creatGoods = (): Promise<boolean> => {
    const { isEnable, isSaving, id } = this.state;
    if (isEnable || isSaving) return Promise.resolve(false);
    const request = this.buildRequest();
    return id === '' ? this.handleCreatGoods(request) : this.handleModifyGoods({ ...request, id });
  };

  handleCreatGoods(request: CreateGoodsRequest): Promise<boolean> {
    return this.save(() => this.services.api.createGoods(request));
  }

  handleModifyGoods(request: CreateGoodsRequest & { id: GoodsId }): Promise<boolean> {
    return this.save(() => this.services.api.modifyGoods(request));
  }

  private async save(call: () => Promise<Envelope<unknown>>): Promise<boolean> {
    this.setState({ isSaving: true });
    let res: Envelope<unknown>;
    try {
      res = await this.withLoading(call);
    } catch (error) {
      this.setState({ isSaving: false });
      this.toast(errorText(error));
      return false;
    }
    if (this.destroyed) return false;
    if (res.code !== CODE_OK) {
      this.setState({ isSaving: false });
      this.toast(res.msg);
      return false;
    }
    // the item goes to review, not straight on sale, whichever tab the list shows
    this.toast(SUBMITTED_TEXT);
    this.params.returnTag();
    this.services.nav.goBack();
    return true;
  }
}
