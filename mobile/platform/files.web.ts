import type { FileHandover } from './types';

/** What the download needs; a test hands in its own. */
export interface DownloadDocument {
  document: Pick<Document, 'createElement' | 'body'>;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  later(fn: () => void): void;
}

/** A download through a link the page clicks itself, under the file's own name. */
export function browserFiles(env: () => DownloadDocument): FileHandover {
  return {
    hand: async ({ name, text, mimeType }) => {
      const { document: doc, URL: urls, later } = env();
      const href = urls.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
      const link = doc.createElement('a');
      link.href = href;
      link.download = name;
      link.style.display = 'none';
      doc.body.appendChild(link);
      link.click();
      doc.body.removeChild(link);
      // the browser has taken the address by the next turn; keeping it would hold the text
      later(() => urls.revokeObjectURL(href));
    },
  };
}

export const files: FileHandover = browserFiles(() => ({
  document,
  URL,
  later: (fn) => setTimeout(fn, 1000),
}));
