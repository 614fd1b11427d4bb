/*
 * Carries a new shop's registration from the first keystroke to the started session. Opening the
 * form loads three choice lists side by side; typed text, the pop-up, the region picker and the
 * licence upload then each write their fields and have checkisEnable decide again whether the form
 * is complete. Submitting copies the state into one request, and a successful reply with data goes
 * to startSession. Fields must be written before checkisEnable runs, because it reads them back
 * from this.state.
 */
import { CODE_OK, type CreateShopRequest, type Envelope } from '@zlf/contract';

import { ScreenModel } from '../../app/ScreenModel';
import type { Services } from '../../app/services';
import { startSession } from '../../app/sessionFlow';
import { laterUploads } from '../../app/laterUploads';
import { errorText } from '../../core/noReply';
import { PictureSteps } from '../../core/pictures/PictureSteps';
import { regionResult } from '../region';
import { phoneProblem, sendCode } from './smsCode';

/**
 * The three titles are also keys: popuClick compares them to find the field a choice belongs to,
 * so they must stay different from one another.
 */
export const TITLE_BUSINESS_MAIN = '请选择公司主营';
export const TITLE_PRODUCTION_SCALE = '请选择生产规模';
export const TITLE_PRODUCTION_OUTPUT = '请选择年产值';

export type TextField = 'phone' | 'verifyCode' | 'invitationCode' | 'shopName' | 'address';

export interface RegisterState {
  phone: string;
  verifyCode: string;
  invitationCode: string;
  shopName: string;
  businessMain: string;
  productionScale: string;
  productionOutput: string;
  /**
   * The request sends cityPath, while cityText is only what the row shows; onRegionConfirm sets
   * both together.
   */
  cityPath: string;
  cityText: string;
  address: string;
  businessLicense: string;
  businessmainList: string[];
  productionScaleList: string[];
  productionList: string[];
  /**
   * true while a field of CHECK_ORDER is empty. The screen hands it to the button as `disabled`,
   * so true locks the button.
   */
  isEnable: boolean;
  pickrVisiable: boolean;
  pickrTitle: string;
  pickrList: string[];
  regionVisiable: boolean;
}

/** The order in which the form is checked; the first empty field keeps the button disabled. */
const CHECK_ORDER = [
  'cityPath',
  'businessMain',
  'productionOutput',
  'phone',
  'address',
  'businessLicense',
  'productionScale',
  'invitationCode',
  'verifyCode',
  'shopName',
] as const satisfies readonly (keyof RegisterState)[];

export class CompleteUserInfoScreen extends ScreenModel<RegisterState, 'CompleteUserInfoScreen'> {
  private readonly licence: PictureSteps;
  /** The licence picture while it goes up. */
  readonly uploads = laterUploads();

  constructor(services: Services) {
    super(services, {
      phone: '',
      verifyCode: '',
      invitationCode: '',
      shopName: '',
      businessMain: '',
      productionScale: '',
      productionOutput: '',
      cityPath: '',
      cityText: '',
      address: '',
      businessLicense: '',
      // one blank entry until a dictionary has loaded
      businessmainList: [''],
      productionScaleList: [''],
      productionList: [''],
      isEnable: true,
      pickrVisiable: false,
      pickrTitle: '',
      pickrList: [],
      regionVisiable: false,
    });
    this.licence = this.pictureFlow(
      { dir: 'businesslicense', selectionLimit: 1, maxSize: 1000 },
      { slots: this.uploads },
    );
    // The upload slots belong to this model and end with it.
    this.onDestroy(() => this.uploads.destroy());
  }

  protected begin(): void {
    void this.handleGetBusinessmain();
    void this.handleGetProductionScale();
    void this.handleGetProductionOutput();
  }

  /**
   * Takes a reply only when it has CODE_OK and an array; otherwise the list stays as it was.
   * Errors end here, so one dictionary failing does not disturb the other two.
   */
  private async loadDictionary(
    fetch: () => Promise<Envelope<string[]>>,
    field: 'businessmainList' | 'productionScaleList' | 'productionList',
  ): Promise<void> {
    try {
      const res = await fetch();
      if (res.code === CODE_OK && Array.isArray(res.data)) this.setState({ [field]: res.data });
    } catch {
      // the pop-up keeps its blank row
    }
  }

  handleGetBusinessmain = () =>
    this.loadDictionary(this.services.api.getBusinessmain, 'businessmainList');
  handleGetProductionScale = () =>
    this.loadDictionary(this.services.api.getProductionScale, 'productionScaleList');
  handleGetProductionOutput = () =>
    this.loadDictionary(this.services.api.getProductionOutput, 'productionList');

  onChange = (field: TextField, text: string): void => {
    this.setState({ [field]: text } as Pick<RegisterState, TextField>);
    this.checkisEnable();
  };

  /**
   * Only '' counts as empty. With just shopName missing, find returns 'shopName' and isEnable
   * becomes true; with all ten fields filled it returns undefined and isEnable becomes false.
   */
  checkisEnable(): void {
    const empty = CHECK_ORDER.find((f) => this.state[f] === '');
    this.setState({ isEnable: empty !== undefined });
  }

  /**
   * The starting list [''] has length 1, so it opens the pop-up with a blank row. The toast is for
   * a dictionary that came back as [].
   */
  showPickr = (title: string, list: string[]): void => {
    if (list.length === 0) {
      this.toast('暂无列表');
      return;
    }
    this.setState({ pickrVisiable: true, pickrTitle: title, pickrList: list });
  };

  hidePickr = (): void => {
    this.setState({ pickrVisiable: false });
  };

  /**
   * Choosing the blank row stores '', which leaves the form incomplete and the button locked.
   */
  popuClick = (item: string, title: string): void => {
    if (title === TITLE_BUSINESS_MAIN) this.setState({ businessMain: item });
    else if (title === TITLE_PRODUCTION_OUTPUT) this.setState({ productionOutput: item });
    else if (title === TITLE_PRODUCTION_SCALE) this.setState({ productionScale: item });
    this.setState({ pickrVisiable: false });
    this.checkisEnable();
  };

  showRegion = (): void => {
    this.setState({ regionVisiable: true });
  };

  hideRegion = (): void => {
    this.setState({ regionVisiable: false });
  };

  onRegionConfirm = (names: string[], codes: string[]): void => {
    const { cityPath, namesText } = regionResult(names, codes);
    this.setState({ cityPath, cityText: namesText, regionVisiable: false });
    this.checkisEnable();
  };

  /**
   * Resolves to false without asking the server when phoneProblem objects to the number; otherwise
   * sendCode's answer is passed on to the countdown button.
   */
  sendMsm = async (): Promise<boolean> => {
    const { phone } = this.state;
    const problem = phoneProblem(phone);
    if (problem) {
      this.toast(problem);
      return false;
    }
    return sendCode(this.ui, () => this.services.api.sendMsmCode({ phone }));
  };

  /**
   * businessLicense changes only when the address arrives, so an earlier licence stays valid for
   * submitting during a replacement. The picture may arrive after the screen has gone, hence the
   * destroyed check.
   */
  setImage = (): Promise<void> =>
    this.licence.setImage((address) => {
      if (this.destroyed) return;
      this.setState({ businessLicense: address });
      this.checkisEnable();
    });

  /** The request, field by field in the order the server documents. */
  buildRequest(): CreateShopRequest {
    const s = this.state;
    return {
      phoneNo: s.phone,
      shopName: s.shopName,
      invitationCode: s.invitationCode,
      businessMain: s.businessMain,
      productionOutput: s.productionOutput,
      productionScale: s.productionScale,
      businessLicense: s.businessLicense,
      cityPath: s.cityPath,
      address: s.address,
      verifyCode: s.verifyCode,
    };
  }

  CompleteUserClick = (): void => {
    void this.handleCompleteUserInfo();
  };

  /**
   * The request is built before the call, so edits made while it runs do not change what is sent.
   */
  async handleCompleteUserInfo(): Promise<void> {
    const request = this.buildRequest();
    try {
      const res = await this.withLoading(() => this.services.api.creatShop(request));
      if (this.destroyed) return;
      if (res.code === CODE_OK && res.data)
        startSession(this.services.store, this.services.nav, res.data, this.services.kept);
      else if (res.code !== CODE_OK) this.toast(res.msg);
    } catch (error) {
      // the form keeps everything; the merchant may press again
      this.toast(errorText(error));
    }
  }

  onBackFunc = (): void => {
    this.services.nav.replace('LoginScreen');
  };
}
