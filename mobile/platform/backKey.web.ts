import type { BackKeyLayer } from './types';

type Handler = () => boolean;

const handlers: Handler[] = [];
let fallback: (() => void) | undefined;
let installed = false;

/** What a press does when no handler consumes it (the stack goes back, or the app leaves). */
export const setBackFallback: BackKeyLayer['setBackFallback'] = (fn) => {
  fallback = fn;
  install();
};

/** Escape plays the hardware back key in a browser. */
export function pressBack() {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return;
  }
  fallback?.();
}

function install() {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', (e) => {
    // an open dialog takes the key itself (it closes on Escape), as a phone's dialog takes back
    const dialogOpen = document.querySelector('[aria-modal="true"][role="dialog"]') !== null;
    if (e.key === 'Escape' && !e.repeat && !dialogOpen) {
      e.preventDefault();
      pressBack();
    }
  });
}

export const backKey: BackKeyLayer['backKey'] = {
  addListener(handler) {
    install();
    handlers.push(handler);
    return {
      remove() {
        const i = handlers.lastIndexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      },
    };
  },
};
