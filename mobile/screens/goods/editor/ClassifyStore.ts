import { CODE_OK, type ClassifyNode, type Envelope } from '@zlf/contract';

import { Store } from '../../../core/Store';
import { isLeaf } from '../goodsForm';

export interface ClassifyState {
  /** The whole category tree, as it came. */
  classifyTree: ClassifyNode[];
  /** The level shown. */
  classifyList: ClassifyNode[];
  /** The name of the level shown; empty at the top. */
  levelText: string;
  classifyPopuVisiable: boolean;
}

export interface ClassifyUse {
  getTree(): Promise<Envelope<ClassifyNode[]>>;
  /** A leaf was chosen; `text` names it under its level ("女装/上衣"). */
  onChoose(node: ClassifyNode, text: string): void;
}

/** "选择类目": walks the category tree one level at a time; a leaf closes it. */
export class ClassifyStore extends Store<ClassifyState> {
  constructor(private readonly use: ClassifyUse) {
    super({ classifyTree: [], classifyList: [], levelText: '', classifyPopuVisiable: false });
  }

  async load(): Promise<void> {
    try {
      const res = await this.use.getTree();
      if (res.code === CODE_OK && Array.isArray(res.data))
        this.setState({ classifyTree: res.data, classifyList: res.data });
    } catch {
      // the picker stays empty
    }
  }

  open = (): void => {
    this.setState({ classifyPopuVisiable: true });
  };

  close = (): void => {
    this.setState({ classifyPopuVisiable: false });
  };

  /** The header's level name: back to the top level. */
  onTop = (): void => {
    this.setState({ classifyList: this.state.classifyTree, levelText: '' });
  };

  onItem = (node: ClassifyNode): void => {
    if (!isLeaf(node)) {
      this.setState({ classifyList: node.items ?? [], levelText: node.name });
      return;
    }
    const { levelText } = this.state;
    this.setState({ classifyPopuVisiable: false });
    this.use.onChoose(node, levelText === '' ? node.name : levelText + '/' + node.name);
  };

  destroy(): void {
    this.close();
  }
}
