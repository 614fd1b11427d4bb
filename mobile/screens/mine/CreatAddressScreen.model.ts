/*
 * Holds the address form for both adding and editing, with the title deciding which server call a
 * save makes. Each input writes a fresh copy of the bean into state and then recomputes isEnable
 * from it; the default check box skips that second step. Saving and removing both run through
 * change, which reports the outcome as a toast and a boolean. Only on true does done run the
 * opener's returnTag and leave the screen.
 */
import {
  CODE_OK,
  type AddressRecord,
  type CreateAddressRequest,
  type Envelope,
  type ModifyAddressRequest,
  type RemoveAddressRequest,
} from '@zlf/contract';

import { ScreenModel } from '../../app/ScreenModel';
import type { Services } from '../../app/services';
import { regionResult } from '../region';

export const REMOVE_ADDRESS_QUESTION = '确定删除该地址？';
/**
 * onButtonClick compares the title with this text to choose creating over modifying, so a caller
 * that passes a title for adding must pass exactly this one.
 */
export const TITLE_ADD = '添加地址';
export const TITLE_EDIT = '编辑地址';

export type AddressField = 'name' | 'contactPhone' | 'address';

/** The record being edited: a list row as it came, or only what the merchant has filled in. */
export type AddressBean = Partial<AddressRecord>;

export interface CreatAddressState {
  title: string;
  addressBean: AddressBean;
  /** true while "保存" is disabled. */
  isEnable: boolean;
  regionVisiable: boolean;
}

/**
 * One region choice fills both cityPath and cityPathText. The id and defaultFlag are left out, so
 * neither holds back the save button.
 */
const REQUIRED = ['address', 'cityPathText', 'contactPhone', 'name', 'cityPath'] as const;

/** 1 and 0 from the server become true and false; anything else stays as it is. */
function withFlag(bean: AddressBean): AddressBean {
  if (bean.defaultFlag === 1) return { ...bean, defaultFlag: true };
  if (bean.defaultFlag === 0) return { ...bean, defaultFlag: false };
  return bean;
}

export class CreatAddressScreen extends ScreenModel<CreatAddressState, 'CreatAddressScreen'> {
  constructor(services: Services) {
    super(services, {
      title: TITLE_ADD,
      addressBean: {
        id: '',
        name: '',
        contactPhone: '',
        cityPath: '',
        cityPathText: '',
        address: '',
        defaultFlag: false,
      },
      isEnable: true,
      regionVisiable: false,
    });
    const { title, addressBean } = this.params;
    // The row is copied and its numeric flag normalised, because isDefault accepts only true: a
    // flag left at 1 would show as unchecked. Without a row the bean is {}, not the blank strings
    // above, so its id is undefined and saving starts disabled; a row with an id starts enabled.
    const bean = withFlag(addressBean ? { ...addressBean } : {});
    this.setState({
      title: title ?? TITLE_ADD,
      addressBean: bean,
      isEnable: bean.id === undefined,
    });
  }

  get isDefault(): boolean {
    return this.state.addressBean.defaultFlag === true;
  }

  /**
   * Reads the bean back from state, so a caller must store its edit first. Only undefined, null
   * and '' count as missing; a field of spaces passes.
   */
  checkisEnable(): void {
    const bean = this.state.addressBean;
    const missing = REQUIRED.some(
      (f) => bean[f] === undefined || bean[f] === null || bean[f] === '',
    );
    this.setEnableState(missing);
  }

  setEnableState(isEnable: boolean): void {
    this.setState({ isEnable });
  }

  onChange = (field: AddressField, text: string): void => {
    this.setState({ addressBean: { ...this.state.addressBean, [field]: text } });
    this.checkisEnable();
  };

  /** The check box; it plays no part in whether the form is complete. */
  onDefaultClick = (): void => {
    // Negates isDefault rather than the raw flag, so a bean with no flag turns to true on the
    // first tap.
    this.setState({ addressBean: { ...this.state.addressBean, defaultFlag: !this.isDefault } });
  };

  onRegionPopu = (): void => {
    this.setState({ regionVisiable: true });
  };

  hideRegion = (): void => {
    this.setState({ regionVisiable: false });
  };

  onRegionConfirm = (names: string[], codes: string[]): void => {
    const { cityPath, namesText } = regionResult(names, codes);
    // Names, codes and the closed pop-up go in as one update, so the text shown and the path sent
    // can't come from different choices.
    this.setState({
      addressBean: { ...this.state.addressBean, cityPath, cityPathText: namesText },
      regionVisiable: false,
    });
    this.checkisEnable();
  };

  onButtonClick = async (): Promise<void> => {
    const bean = this.state.addressBean;
    // the button is enabled only once every field the calls need is there
    const ok =
      this.state.title === TITLE_ADD
        ? await this.handleCreatAddressList(bean as CreateAddressRequest)
        : await this.handleModifyAddressList(bean as ModifyAddressRequest);
    if (ok) this.done();
  };

  onRemoveClick = async (): Promise<void> => {
    const { id } = this.state.addressBean;
    // A bean without an id has nothing on the server to remove, so the question isn't even asked.
    if (id === undefined || id === '') return;
    if (!(await this.ask(REMOVE_ADDRESS_QUESTION, '删除'))) return;
    if (await this.handleRemoveAddressList({ id })) this.done();
  };

  handleCreatAddressList = (request: CreateAddressRequest): Promise<boolean> =>
    this.change(() => this.services.api.creatAddress(request), '添加成功');

  handleModifyAddressList = (request: ModifyAddressRequest): Promise<boolean> =>
    this.change(() => this.services.api.modifyAddress(request), '修改成功');

  handleRemoveAddressList = (request: RemoveAddressRequest): Promise<boolean> =>
    this.change(() => this.services.api.removeAddress(request), '删除成功');

  /**
   * Takes a function rather than a promise, so the request starts inside withLoading. A refusal
   * toasts the server's message and a thrown error toasts nothing here; both give false, which
   * keeps the form open.
   */
  private async change(call: () => Promise<Envelope<unknown>>, success: string): Promise<boolean> {
    try {
      const res = await this.withLoading(call);
      if (res.code === CODE_OK) {
        this.toast(success);
        return true;
      }
      this.toast(res.msg);
    } catch {
      // the client has logged it; the entries stay for another try
    }
    return false;
  }

  /** The list reloads, then the editor closes. */
  private done(): void {
    // Runs even when the screen is already gone, since the server data has changed either way.
    // Going back is guarded because it would otherwise close whichever screen is now on top.
    this.params.returnTag?.();
    if (!this.destroyed) this.services.nav.goBack();
  }
}
