import { GOODS_LIMITS } from '@zlf/contract';

import type { LocalStore } from '../../../core/LocalStore';
import { Store } from '../../../core/Store';
import { palette } from '../../../components/theme';
import { sizeText, type ColourRow, type SizeRow } from './stockTable';

/**
 * The LocalStore key of the colour and size templates: kept on the device, for every shop signed
 * in on it, and not part of the session.
 */
export const SKU_TEMPLATES = 'SKU_TEMPLATES';
export const TEMPLATE_NAME_MAX = 20;
export const TEMPLATES_MAX = 30;
export const TEMPLATE_NAME_MISSING = '请输入模板名称';
export const TEMPLATE_NAME_TAKEN = '已有同名模板';
export const TEMPLATE_NOTHING = '请先设置颜色或尺码';
export const TEMPLATES_FULL = `模板最多保存${TEMPLATES_MAX}个`;
export const TEMPLATE_SAVED = '模板已保存';

/** A colour of a template: its name and, for a standard colour, its swatch; never a picture. */
export interface TemplateColour {
  name: string;
  color: string;
}

/** A size of a template as the editor's result names it: custom sizes carry their own name. */
export interface TemplateSize {
  value: string;
  intro: string;
}

export interface SkuTemplate {
  id: number;
  name: string;
  colours: TemplateColour[];
  sizes: TemplateSize[];
}

/** The template as the editor holds it now: named colours, named sizes with their remarks. */
export function templateOf(
  colours: readonly ColourRow[],
  sizes: readonly SizeRow[],
): Omit<SkuTemplate, 'id' | 'name'> {
  return {
    colours: colours
      .filter((c) => c.value !== '')
      .map((c) => ({ name: c.value, color: palette[c.value as keyof typeof palette] ?? '' })),
    sizes: sizes
      .filter((s) => sizeText(s) !== '')
      .map((s) =>
        s.value !== '' ? { value: s.value, intro: s.intro } : { value: s.intro, intro: '' },
      ),
  };
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** What was stored, read defensively: another version of the app may have written it. */
function readTemplates(stored: unknown): SkuTemplate[] {
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((t): SkuTemplate[] => {
    if (!t || typeof t !== 'object') return [];
    const r = t as Record<string, unknown>;
    if (typeof r.id !== 'number' || str(r.name) === '') return [];
    const colours = (Array.isArray(r.colours) ? r.colours : [])
      .map((c) => ({ name: str(c?.name), color: str(c?.color) }))
      .filter((c) => c.name !== '')
      .slice(0, GOODS_LIMITS.coloursMax);
    const sizes = (Array.isArray(r.sizes) ? r.sizes : [])
      .map((s) => ({ value: str(s?.value), intro: str(s?.intro) }))
      .filter((s) => s.value !== '')
      .slice(0, GOODS_LIMITS.sizesMax);
    return [{ id: r.id, name: str(r.name), colours, sizes }];
  });
}

export interface TemplateBookState {
  templates: SkuTemplate[];
  /** The list panel is open. */
  visible: boolean;
  /** The name typed for saving the editor's colours and sizes. */
  newName: string;
  /** The template being renamed and the name typed for it. */
  renaming: { id: number; text: string } | null;
  /** A template waiting for the merchant to agree that it replaces what the editor holds. */
  applying: number | null;
}

/**
 * The colour and size templates, kept on the device in LocalStore under `SKU_TEMPLATES`. Every
 * change is written at once; the editor hears of a chosen template through `use`.
 */
export class TemplateBook extends Store<TemplateBookState> {
  constructor(
    private readonly deps: {
      store: LocalStore;
      toast: (text: string) => void;
      /** The editor's colours and sizes now. */
      current: () => Omit<SkuTemplate, 'id' | 'name'>;
      /** The editor holds something a template would replace. */
      holdsSomething: () => boolean;
      use: (template: SkuTemplate) => void;
    },
  ) {
    super({ templates: [], visible: false, newName: '', renaming: null, applying: null });
  }

  async load(): Promise<void> {
    this.setState({ templates: readTemplates(await this.deps.store.get(SKU_TEMPLATES)) });
  }

  open = (): void => {
    this.setState({ visible: true, renaming: null, applying: null });
    void this.load();
  };

  hide = (): void => {
    this.setState({ visible: false, renaming: null, applying: null });
  };

  setNewName = (text: string): void => {
    this.setState({ newName: text.slice(0, TEMPLATE_NAME_MAX) });
  };

  private write(templates: SkuTemplate[]): Promise<void> {
    this.setState({ templates });
    return this.deps.store.set(SKU_TEMPLATES, templates);
  }

  /** The name given, or the refusal the merchant is told. */
  private checkName(text: string, except?: number): string | undefined {
    const name = text.trim();
    if (name === '') return this.refuse(TEMPLATE_NAME_MISSING);
    if (this.state.templates.some((t) => t.name === name && t.id !== except))
      return this.refuse(TEMPLATE_NAME_TAKEN);
    return name;
  }

  private refuse(text: string): undefined {
    this.deps.toast(text);
    return undefined;
  }

  /** Saves the editor's colours and sizes under the typed name; true when saved. */
  save = async (): Promise<boolean> => {
    await this.load();
    const content = this.deps.current();
    if (content.colours.length === 0 && content.sizes.length === 0)
      return this.refuse(TEMPLATE_NOTHING) ?? false;
    const name = this.checkName(this.state.newName);
    if (name === undefined) return false;
    const { templates } = this.state;
    if (templates.length >= TEMPLATES_MAX) return this.refuse(TEMPLATES_FULL) ?? false;
    const id = templates.reduce((max, t) => Math.max(max, t.id), 0) + 1;
    await this.write([...templates, { id, name, ...content }]);
    this.setState({ newName: '' });
    this.deps.toast(TEMPLATE_SAVED);
    return true;
  };

  startRename = (id: number): void => {
    const t = this.state.templates.find((x) => x.id === id);
    if (t) this.setState({ renaming: { id, text: t.name } });
  };

  setRenameText = (text: string): void => {
    const { renaming } = this.state;
    if (renaming)
      this.setState({ renaming: { ...renaming, text: text.slice(0, TEMPLATE_NAME_MAX) } });
  };

  confirmRename = async (): Promise<boolean> => {
    const { renaming } = this.state;
    if (!renaming) return false;
    const name = this.checkName(renaming.text, renaming.id);
    if (name === undefined) return false;
    this.setState({ renaming: null });
    await this.write(this.state.templates.map((t) => (t.id === renaming.id ? { ...t, name } : t)));
    return true;
  };

  cancelRename = (): void => {
    this.setState({ renaming: null });
  };

  remove = (id: number): Promise<void> =>
    this.write(this.state.templates.filter((t) => t.id !== id));

  /** "使用模板": straight away into an empty editor, else once the merchant agrees. */
  choose = (id: number): void => {
    if (!this.state.templates.some((t) => t.id === id)) return;
    if (this.deps.holdsSomething()) {
      this.setState({ applying: id });
      return;
    }
    this.apply(id);
  };

  answerApply = (agreed: boolean): void => {
    const id = this.state.applying;
    this.setState({ applying: null });
    if (agreed && id !== null) this.apply(id);
  };

  private apply(id: number): void {
    const t = this.state.templates.find((x) => x.id === id);
    if (!t) return;
    this.setState({ visible: false });
    this.deps.use(t);
  }

  destroy(): void {
    this.close();
  }
}
