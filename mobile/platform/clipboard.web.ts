import type { Clipboard } from './types';

/** What the browser copy needs; a test hands in its own. */
export interface CopyDocument {
  navigator?: { clipboard?: { writeText(text: string): Promise<void> } };
  document: Pick<Document, 'createElement' | 'execCommand' | 'body'>;
}

/*
 * The library's old-browser fallback ignores execCommand's answer and reports every copy as
 * done, so the browser copy is ours: a refusal must reach the copy button as a failure.
 */
export function browserClipboard(env: () => CopyDocument): Clipboard {
  return {
    setString: async (text) => {
      const { navigator: nav, document: doc } = env();
      if (nav?.clipboard) {
        try {
          await nav.clipboard.writeText(text);
          return;
        } catch {
          // no permission or not a secure page: the old copy may still work
        }
      }
      const field = doc.createElement('textarea');
      field.value = text;
      field.setAttribute('readonly', '');
      field.style.position = 'fixed';
      field.style.opacity = '0';
      doc.body.appendChild(field);
      field.select();
      let copied = false;
      try {
        copied = doc.execCommand('copy');
      } catch {
        copied = false;
      } finally {
        doc.body.removeChild(field);
      }
      if (!copied) throw new Error('the browser did not take the text');
    },
  };
}

export const clipboard: Clipboard = browserClipboard(() => ({ navigator, document }));
