import { log } from '../../platform/log';
import type { Platform } from '../../platform/types';

export const COPIED_TEXT = '复制成功';

/** Puts the text on the clipboard; "复制成功" only when it is there. */
export async function copyString(
  platform: Pick<Platform, 'clipboard'>,
  ui: { toast(text: string): void },
  text: string,
): Promise<void> {
  // before the record arrives a copy button would put nothing (or bare separators) there
  if (text.trim() === '') return;
  try {
    await platform.clipboard.setString(text);
  } catch (e) {
    log.debug('copy failed', e);
    return;
  }
  ui.toast(COPIED_TEXT);
}
