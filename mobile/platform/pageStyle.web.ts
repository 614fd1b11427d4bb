import type { PageStyleLayer } from './types';

/**
 * The web build stands in for a phone, which draws no keyboard focus rings; without this,
 * a dialog's focus trap rings its first button as soon as it opens.
 */
export const applyPageStyle: PageStyleLayer['applyPageStyle'] = () => {
  if (typeof document === 'undefined' || document.getElementById('zlf-page-style')) return;
  const style = document.createElement('style');
  style.id = 'zlf-page-style';
  style.textContent = '*:focus { outline: none; }';
  document.head.appendChild(style);
};
