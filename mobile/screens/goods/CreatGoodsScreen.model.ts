import {
  CLASSIFY_ATTR_SELECT,
  CODE_OK,
  type AttrInfoEntry,
  type ClassifyAttr,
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
import { PictureSteps } from '../../core/pictures/PictureSteps';
import { UploadSlots } from '../../core/pictures/UploadSlots';
import { errorText } from '../../core/pictures/upload';
import type { ImagePicker } from '../../platform/types';
import {
  EMPTY_PRICE_INFO,
  INTRO_LIMIT_TEXT,
  INTRO_MAX,
  MAIN_LIMIT_TEXT,
  MAIN_SLOTS,
  PRICE_FIELDS,
  TITLE_MAX,
  blankSkuAttrInfo,
  checkPrice,
  fromRecord,
  introPictures,
  isLeaf,
  priceInfoOf,
  type AttrItem,
  type PriceField,
} from './goodsForm';

export const NO_CLASSIFY_TEXT = '请先选择类目';
export const CLASSIFY_CHANGED_TEXT = '类目已变更,请重新设置属性';
export const ATTR_SET_TEXT = '已设置';

/** The first missing price names the confirmation's refusal. */
const PRICE_MISSING: readonly [PriceField, string][] = [
  ['samplingPrice', '请输入采购价'],
  ['batchPrice', '请输入进货价'],
  ['largePrice', '请输入大客户价'],
];
export const CLEAR_PRICE_MISSING = '请输入清仓价';

export interface CreatGoodsState {
  id: GoodsId | '';
  title: string;
  productionFlag: ProductionFlag;
  classifyTree: ClassifyNode[];
  classifyList: ClassifyNode[];
  levelText: string;
  classifyId: ClassifyId | '';
  classifyPath: string;
  classifyText: string;
  attrList: AttrItem[];
  attrListIndex: number;
  attrOptionList: string[];
  attrInfo: AttrInfoEntry[];
  attrText: string;
  classifyPopuVisiable: boolean;
  attrPopuVisiable: boolean;
  attrSelePopuVisiable: boolean;
  pricePopuVisiable: boolean;
  imageUrl: string[];
  mainUrl: string;
  bannerUrl: string[];
  samplingPrice: string;
  batchPrice: string;
  largePrice: string;
  clearPrice: string;
  priceInfo: PriceInfo;
  isSetPrice: boolean;
  skuAttrInfo: SkuAttrInfo;
  skuInfo: (GoodsSku | GoodsSkuDraft)[];
  intro: string[];
  isEnable: boolean;
  keyboardHeight: number;
  /** A save is running: "立即上架" takes no further tap. */
  isSaving: boolean;
}

function initialState(): CreatGoodsState {
  return {
    id: '',
    title: '',
    productionFlag: 1,
    classifyTree: [],
    classifyList: [],
    levelText: '',
    classifyId: '',
    classifyPath: '',
    classifyText: '',
    attrList: [],
    attrListIndex: 0,
    attrOptionList: [],
    attrInfo: [],
    attrText: '',
    classifyPopuVisiable: false,
    attrPopuVisiable: false,
    attrSelePopuVisiable: false,
    pricePopuVisiable: false,
    imageUrl: Array<string>(MAIN_SLOTS).fill(''),
    mainUrl: '',
    bannerUrl: [],
    samplingPrice: '',
    batchPrice: '',
    largePrice: '',
    clearPrice: '',
    priceInfo: EMPTY_PRICE_INFO,
    isSetPrice: false,
    skuAttrInfo: blankSkuAttrInfo(),
    skuInfo: [],
    intro: [''],
    isEnable: true,
    keyboardHeight: 0,
    isSaving: false,
  };
}

/**
 * Publishing a new goods item or changing one: the form, its pop-ups, the pictures and the
 * save. Opened with `goodsBean` it edits that item and leaves the record itself untouched.
 */
export class CreatGoodsScreen extends ScreenModel<CreatGoodsState, 'CreatGoodsScreen'> {
  private readonly mainPictures: PictureSteps;
  private readonly introPictures: PictureSteps;
  /** The pictures going up, drawn in the places they will take. */
  readonly mainUploads = new UploadSlots();
  readonly introUploads = new UploadSlots();

  constructor(services: Services) {
    super(services, initialState());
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
      this.setState(fromRecord(goodsBean));
      this.checkisEnable();
    }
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

  // ---- title and production

  setTitle = (text: string): void => {
    this.setState({ title: text.slice(0, TITLE_MAX) });
    this.checkisEnable();
  };

  setProductionFlag = (flag: ProductionFlag): void => {
    this.setState({ productionFlag: flag });
  };

  // ---- category picker

  setClassify = (): void => {
    this.setState({ classifyPopuVisiable: true });
  };

  closeClassify = (): void => {
    this.setState({ classifyPopuVisiable: false });
  };

  /** The header's level name: back to the top level. */
  onClassifyTop = (): void => {
    this.setState({ classifyList: this.state.classifyTree, levelText: '' });
  };

  onClassifyItem = (node: ClassifyNode): void => {
    if (!isLeaf(node)) {
      this.setState({ classifyList: node.items ?? [], levelText: node.name });
      return;
    }
    const { levelText, attrText } = this.state;
    this.setState({
      classifyId: node.id,
      classifyPath: node.path,
      classifyText: levelText === '' ? node.name : levelText + '/' + node.name,
      classifyPopuVisiable: false,
      attrInfo: [],
    });
    if (attrText !== '') {
      this.toast(CLASSIFY_CHANGED_TEXT);
      this.setState({ attrText: '' });
    }
    this.checkisEnable();
    void this.handleGetClassifyAttr();
  };

  async handleGetClassifyTree(): Promise<void> {
    try {
      const res = await this.services.api.getClassifyTree({});
      if (res.code === CODE_OK && Array.isArray(res.data))
        this.setState({ classifyTree: res.data, classifyList: res.data });
    } catch {
      // the picker stays empty
    }
  }

  async handleGetClassifyAttr(): Promise<void> {
    const id = this.state.classifyId;
    if (id === '') return;
    let res: Envelope<ClassifyAttr[]>;
    try {
      res = await this.services.api.getClassifyAttr({ id });
    } catch {
      return;
    }
    // a reply for a category left meanwhile would set the wrong attributes
    if (res.code !== CODE_OK || !Array.isArray(res.data) || this.state.classifyId !== id) return;
    this.setState({ attrList: res.data.map((a) => ({ ...a, value: '' })) });
    this.checkisEnable();
  }

  // ---- attribute dialog and option picker

  setAttr = (): void => {
    if (this.state.classifyText === '') {
      this.toast(NO_CLASSIFY_TEXT);
      return;
    }
    this.setState({ attrPopuVisiable: true });
  };

  onAttrItem = (index: number): void => {
    const attr = this.state.attrList[index];
    if (!attr || attr.attrType !== CLASSIFY_ATTR_SELECT) return;
    const options = Array.isArray(attr.attrExt?.options) ? attr.attrExt.options : [];
    this.setState({ attrOptionList: options, attrListIndex: index, attrSelePopuVisiable: true });
  };

  onAttrOption = (option: string): void => {
    this.setAttrValue(this.state.attrListIndex, option);
    this.setState({ attrSelePopuVisiable: false });
  };

  closeAttrOption = (): void => {
    this.setState({ attrSelePopuVisiable: false });
  };

  attrItemInputChang = (index: number, text: string): void => {
    this.setAttrValue(index, text);
  };

  private setAttrValue(index: number, value: string): void {
    const { attrList } = this.state;
    if (!attrList[index]) return;
    this.setState({ attrList: attrList.map((a, i) => (i === index ? { ...a, value } : a)) });
  }

  /** "确定" of the attribute dialog. */
  checkAttrEnable = (): void => {
    const { attrList } = this.state;
    this.setState({
      attrPopuVisiable: false,
      attrInfo: attrList
        .filter((a) => a.value !== '')
        .map((a) => ({ key: a.attrTitle, value: a.value })),
      attrText: attrList.every((a) => a.value !== '') ? ATTR_SET_TEXT : '',
    });
    this.checkisEnable();
  };

  // ---- prices

  showPrice = (): void => {
    this.setState({ pricePopuVisiable: true });
  };

  /** "取消": what was typed stays in the fields; the confirmed prices stay as they were. */
  closePrice = (): void => {
    this.setState({ pricePopuVisiable: false });
  };

  setPrice = (key: PriceTierKey, text: string): void => {
    this.setState({ [PRICE_FIELDS[key]]: checkPrice(text) } as Pick<CreatGoodsState, PriceField>);
  };

  /** "确定" of the price dialog. */
  checkPriceEnable = (): boolean => {
    const s = this.state;
    const missing = PRICE_MISSING.find(([field]) => s[field] === '')?.[1];
    // goods that cannot be produced again are sold off at the clearance price
    const refusal =
      missing ?? (s.productionFlag === 0 && s.clearPrice === '' ? CLEAR_PRICE_MISSING : undefined);
    if (refusal !== undefined) {
      this.toast(refusal);
      this.setState({ isSetPrice: false });
      this.checkisEnable();
      return false;
    }
    this.setState({
      priceInfo: priceInfoOf({
        sampling: s.samplingPrice,
        batch: s.batchPrice,
        large: s.largePrice,
        clear: s.clearPrice,
      }),
      isSetPrice: true,
      pricePopuVisiable: false,
    });
    this.checkisEnable();
    return true;
  };

  onKeyboardShow = (height: number): void => {
    this.setState({ keyboardHeight: height });
  };

  onKeyboardHide = (): void => {
    this.setState({ keyboardHeight: 0 });
  };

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
      s.attrInfo.length !== s.attrList.length ||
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
    this.showCustom();
    let res: Envelope<unknown>;
    try {
      res = await call();
    } catch (error) {
      this.hideCustom();
      this.setState({ isSaving: false });
      this.toast(errorText(error));
      return false;
    }
    this.hideCustom();
    if (this.destroyed) return false;
    if (res.code !== CODE_OK) {
      this.setState({ isSaving: false });
      this.toast(res.msg);
      return false;
    }
    this.params.returnTag();
    this.services.nav.goBack();
    return true;
  }
}
