import type { Printer, PrintJob } from './types';

/** Page sizes in points (72 a inch), as the print module takes them. */
const POINTS = { A4: { width: 595, height: 842 }, label: { width: 283, height: 425 } } as const;

function documentOf(job: PrintJob): string {
  return (
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${job.title}</title>` +
    `<style>${job.css}</style></head><body>${job.body}</body></html>`
  );
}

// both modules are fetched with the first print: nothing else needs them
export const printer: Printer = {
  print: async (job) => {
    const Print = await import('expo-print');
    await Print.printAsync({ html: documentOf(job), ...POINTS[job.page] });
  },
  share: async (job) => {
    const [Print, Sharing] = await Promise.all([import('expo-print'), import('expo-sharing')]);
    const { uri } = await Print.printToFileAsync({ html: documentOf(job), ...POINTS[job.page] });
    await Sharing.shareAsync(uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: job.title,
    });
  },
  clear: () => undefined,
};
