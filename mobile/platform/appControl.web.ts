import { colors } from '../components/theme';
import type { AppControl } from './types';

export function createAppControl(_remount: () => void): AppControl {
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
}
