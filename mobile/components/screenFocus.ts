import { createContext, useContext } from 'react';

/** Whether the screen that draws a view is the one in front, and when it comes to the front. */
export interface ScreenFocus {
  isFocused(): boolean;
  /** Calls `listener` each time the screen comes to the front; gives back its removal. */
  onFocus(listener: () => void): () => void;
}

// A view drawn outside any screen (a test of the view alone) is always in front.
const ALWAYS: ScreenFocus = { isFocused: () => true, onFocus: () => () => {} };

const ScreenFocusContext = createContext<ScreenFocus>(ALWAYS);

export const ScreenFocusProvider = ScreenFocusContext.Provider;

export function useScreenFocus(): ScreenFocus {
  return useContext(ScreenFocusContext);
}
