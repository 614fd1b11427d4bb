import type { Clipboard } from './types';

export const clipboard: Clipboard = {
  // only a copy button needs the module, so it is fetched at the first copy
  setString: async (text) => {
    const ExpoClipboard = await import('expo-clipboard');
    // a browser without clipboard access falls back to an old copy that can fail quietly
    if ((await ExpoClipboard.setStringAsync(text)) === false)
      throw new Error('the clipboard did not take the text');
  },
};
