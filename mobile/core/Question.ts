import { Store } from './Store';

export interface QuestionState {
  open: boolean;
  text: string;
  /** The button that goes ahead, on the right. */
  ok: string;
  /** The button that leaves things as they are, on the left. */
  cancel: string;
}

/**
 * A question put to the merchant before something that cannot be taken back (money moved, a
 * record deleted, work thrown away). `ask` answers true only for the button that goes ahead;
 * another question, the back key, or the screen closing answer false.
 */
export class Question extends Store<QuestionState> {
  private answer: ((yes: boolean) => void) | undefined;

  constructor() {
    super({ open: false, text: '', ok: '确定', cancel: '取消' });
  }

  ask(text: string, ok = '确定', cancel = '取消'): Promise<boolean> {
    this.settle(false);
    return new Promise((resolve) => {
      this.answer = resolve;
      this.setState({ open: true, text, ok, cancel });
    });
  }

  reply = (yes: boolean): void => {
    this.setState({ open: false });
    this.settle(yes);
  };

  destroy(): void {
    this.settle(false);
    this.close();
  }

  private settle(yes: boolean): void {
    const answer = this.answer;
    this.answer = undefined;
    answer?.(yes);
  }
}
