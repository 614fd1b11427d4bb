import { createContext, useContext } from 'react';

/** The part of a screen's navigation that the top bar's back button needs. */
export interface BackNavigation {
  goBack(): void;
  canGoBack(): boolean;
}

const BackNavigationContext = createContext<BackNavigation | null>(null);

export const BackNavigationProvider = BackNavigationContext.Provider;

export function useBackNavigation(): BackNavigation {
  const nav = useContext(BackNavigationContext);
  if (!nav) throw new Error('a screen must be drawn inside its navigation');
  return nav;
}
