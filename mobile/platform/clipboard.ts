import type { Clipboard } from './types';

export const clipboard: Clipboard = {
  // only a copy button needs the module, so it is fetched at the first copy
  setString: async (text) => {
    const ExpoClipboard = await import('expo-clipboard');
    await ExpoClipboard.setStringAsync(text);
  },
};
