import {
  CLASSIFY_ATTR_SELECT,
  CODE_OK,
  type AttrInfoEntry,
  type ClassifyAttr,
  type ClassifyId,
  type Envelope,
} from '@zlf/contract';

import { Store } from '../../../core/Store';
import type { AttrItem } from '../goodsForm';

export interface AttrState {
  /** The category's attributes, each with the value given so far. */
  attrList: AttrItem[];
  /** The attribute the option picker chooses for. */
  attrListIndex: number;
  attrOptionList: string[];
  attrPopuVisiable: boolean;
  attrSelePopuVisiable: boolean;
}

export interface AttrUse {
  getAttrs(id: ClassifyId): Promise<Envelope<ClassifyAttr[]>>;
  /** A category's attributes arrived, all of them empty. */
  onLoaded(): void;
  /** "确定": the attributes given, and whether all of them were. */
  onConfirm(attrInfo: AttrInfoEntry[], complete: boolean): void;
}

/** "属性设置": the category's attributes, chosen from their options or typed. */
export class AttrStore extends Store<AttrState> {
  /** The category whose attributes were asked for last. */
  private asked: ClassifyId | '' = '';

  constructor(private readonly use: AttrUse) {
    super({
      attrList: [],
      attrListIndex: 0,
      attrOptionList: [],
      attrPopuVisiable: false,
      attrSelePopuVisiable: false,
    });
  }

  async load(id: ClassifyId | ''): Promise<void> {
    this.asked = id;
    if (id === '') return;
    let res: Envelope<ClassifyAttr[]>;
    try {
      res = await this.use.getAttrs(id);
    } catch {
      return;
    }
    // a reply for a category left meanwhile would set the wrong attributes
    if (res.code !== CODE_OK || !Array.isArray(res.data) || this.asked !== id) return;
    this.setState({ attrList: res.data.map((a) => ({ ...a, value: '' })) });
    this.use.onLoaded();
  }

  open = (): void => {
    this.setState({ attrPopuVisiable: true });
  };

  /** A row: a choice opens its options; a typed attribute has no options. */
  onItem = (index: number): void => {
    const attr = this.state.attrList[index];
    if (!attr || attr.attrType !== CLASSIFY_ATTR_SELECT) return;
    const options = Array.isArray(attr.attrExt?.options) ? attr.attrExt.options : [];
    this.setState({ attrOptionList: options, attrListIndex: index, attrSelePopuVisiable: true });
  };

  onOption = (option: string): void => {
    this.setValue(this.state.attrListIndex, option);
    this.setState({ attrSelePopuVisiable: false });
  };

  closeOption = (): void => {
    this.setState({ attrSelePopuVisiable: false });
  };

  onInput = (index: number, text: string): void => {
    this.setValue(index, text);
  };

  /** "确定" of the dialog. */
  confirm = (): void => {
    const { attrList } = this.state;
    this.setState({ attrPopuVisiable: false });
    this.use.onConfirm(
      attrList.filter((a) => a.value !== '').map((a) => ({ key: a.attrTitle, value: a.value })),
      attrList.every((a) => a.value !== ''),
    );
  };

  destroy(): void {
    this.close();
  }

  private setValue(index: number, value: string): void {
    const { attrList } = this.state;
    if (!attrList[index]) return;
    this.setState({ attrList: attrList.map((a, i) => (i === index ? { ...a, value } : a)) });
  }
}
