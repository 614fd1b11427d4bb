/** Every colour the app draws, named once. */
export const colors = {
  accent: '#EB5863',
  // the brighter red of the registration code button and the region picker's confirm
  accentBright: '#FF5963',
  text: '#333',
  textBody: '#555555',
  textSecondary: '#666',
  grey: '#999',
  line: '#EEEEEE',
  lineLight: '#E5E5E5',
  lineBand: '#E0E0E0',
  lineInput: '#DDDDDD',
  lineDark: '#CCCCCC',
  imagePlaceholder: '#e3e3e3',
  fill: '#F2F2F2',
  page: '#F7F7F7',
  white: '#FFFFFF',
  mask: 'rgba(0,0,0,0.4)',
  maskDialog: 'rgba(0,0,0,0.45)',
  toastCover: 'rgba(0,0,0,0.05)',
  toastLoading: 'rgba(0,0,0,0.75)',
  toast: 'rgba(0,0,0,0.8)',
  link: '#2F7BF5',
  accentSoft: '#FDEFF0',
  textOnCard: 'rgba(255,255,255,0.85)',
  // a shipment the server took, in the shipping queue
  success: '#2E9E5B',
  banner: '#262626',
  // stock at or below the shop's warning
  warning: '#E67700',
  warningSoft: '#FFF4E0',
  // printed pages and bar codes: black on white, whatever the screen's greys
  ink: '#000000',
} as const;
