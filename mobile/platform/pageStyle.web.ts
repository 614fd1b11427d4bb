import { InteractionManager } from 'react-native';

import type { PageStyleLayer } from './types';

/**
 * The faces the web build draws with, by name, so that the page does not take whatever the
 * machine's default sans-serif happens to be (a wide one can push a row's text off the screen
 * on one machine and not on the next). The browser journeys are measured with the first two
 * (Debian's fonts-dejavu-core and fonts-noto-cjk); a browser without them draws in its own
 * Chinese face.
 */
export const WEB_FONT_STACK =
  '"DejaVu Sans", "Noto Sans CJK SC", "Source Han Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';

/**
 * The web build stands in for a phone, which draws no keyboard focus rings; without this,
 * a dialog's focus trap rings its first button as soon as it opens. The page is Chinese, so that
 * the browser picks the simplified forms of a face that carries several.
 */
export const applyPageStyle: PageStyleLayer['applyPageStyle'] = () => {
  if (typeof document === 'undefined' || document.getElementById('zlf-page-style')) return;
  // Lists draw their rows beyond the first few through the browser's idle callbacks, which a
  // busy page (a scroll, pictures decoding, a slow phone) can hold back for as long as it stays
  // busy: a list then stops at its first rows. With a deadline, that work goes through timers.
  InteractionManager.setDeadline(16);
  document.documentElement.lang = 'zh-CN';
  const style = document.createElement('style');
  style.id = 'zlf-page-style';
  // over the stack each text and field is given by default (one class), pop-ups included
  style.textContent = `*:focus { outline: none; }
:root body, :root body * { font-family: ${WEB_FONT_STACK}; }`;
  document.head.appendChild(style);
};
