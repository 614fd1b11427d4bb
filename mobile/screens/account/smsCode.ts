import { CODE_OK, type Envelope } from '@zlf/contract';

import { errorText } from '../../core/noReply';

/** What is wrong with a number before a code may be asked for; only its length is checked. */
export function phoneProblem(phone: string): string | undefined {
  if (phone === '') return '请输入手机号';
  if (phone.length !== 11) return '请输入正确的手机号';
  return undefined;
}

export interface CodeRequestUi {
  toast(text: string): void;
  showCustom(): void;
  hideCustom(): void;
}

/** Asks for a code under the loading toast; true once it was sent. */
export async function sendCode(
  ui: CodeRequestUi,
  send: () => Promise<Envelope<unknown>>,
): Promise<boolean> {
  ui.showCustom();
  try {
    const res = await send();
    if (res.code === CODE_OK) {
      ui.toast('发送成功');
      return true;
    }
    ui.toast(res.msg);
    return false;
  } catch (error) {
    ui.toast(errorText(error));
    return false;
  } finally {
    ui.hideCustom();
  }
}
