import type { FileHandover } from './types';

/*
 * The file is written to the cache (the system may clear it; the merchant keeps what the
 * share sheet sent on) and shared from there. Both modules are fetched at the first export.
 */
export const files: FileHandover = {
  hand: async ({ name, text, mimeType }) => {
    const [{ File, Paths }, Sharing] = await Promise.all([
      import('expo-file-system'),
      import('expo-sharing'),
    ]);
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(text);
    if (!(await Sharing.isAvailableAsync())) throw new Error('no share sheet on this device');
    await Sharing.shareAsync(file.uri, {
      mimeType,
      dialogTitle: name,
      UTI: 'public.comma-separated-values-text',
    });
  },
};
