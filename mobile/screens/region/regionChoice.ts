/** The picker's height, the screen's full width. */
export const PICKER_HEIGHT = 280;

export interface RegionResult {
  /** Six-digit codes, each followed by a slash, e.g. "/110000/110100/110101/". */
  cityPath: string;
  /** The names, each followed by one blank, the last one included. */
  namesText: string;
}

// Pads a province, city and district code to six digits.
const SUFFIXES = ['0000/', '00/', '/'] as const;

/** Turns the picker's answer (province, city, district order) into what the forms keep. */
export function regionResult(names: readonly string[], codes: readonly string[]): RegionResult {
  let namesText = '';
  for (const name of names) namesText += name + ' ';
  let cityPath = '/';
  codes.slice(0, SUFFIXES.length).forEach((code, i) => {
    cityPath += code + SUFFIXES[i];
  });
  return { cityPath, namesText };
}
