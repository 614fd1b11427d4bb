import { colors } from './colors';
import type { AppControlLayer } from './types';

export const createAppControl: AppControlLayer['createAppControl'] = (_remount) => {
  return {
    exit: () => {
      if (typeof document === 'undefined') return;
      document.title = '';
      document.body.innerHTML = '';
      document.body.style.background = colors.white;
    },
    // a page load is the browser's own fresh start: nothing kept in memory
    restart: async () => {
      window.location.reload();
    },
  };
};
