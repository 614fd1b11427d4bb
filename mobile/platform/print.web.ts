import type { Printer, PrintJob } from './types';

const ROOT_ID = 'zlf-print';

/**
 * The browser prints the page itself: the job goes into a box of its own beside the app, and
 * the print rules show that box alone (the app's screens, bars and buttons stay off the
 * paper). It stays until the next job or until its screen goes, so a print started from the
 * browser's own menu prints the same.
 */
function mount(job: PrintJob): void {
  clearPrint();
  const style = document.createElement('style');
  style.id = `${ROOT_ID}-style`;
  style.textContent =
    `@media screen { #${ROOT_ID} { display: none; } }\n` +
    `@media print { body > :not(#${ROOT_ID}) { display: none !important; }\n` +
    `  html, body { height: auto !important; overflow: visible !important; background: none !important; } }\n` +
    job.css;
  const root = document.createElement('div');
  root.id = ROOT_ID;
  root.innerHTML = job.body;
  document.head.appendChild(style);
  document.body.appendChild(root);
}

function clearPrint(): void {
  document.getElementById(ROOT_ID)?.remove();
  document.getElementById(`${ROOT_ID}-style`)?.remove();
}

export const printer: Printer = {
  print: async (job) => {
    mount(job);
    window.print();
  },
  // the browser's print dialog saves a PDF itself
  share: null,
  clear: clearPrint,
};
