import type { LogisticsCompany } from '@zlf/contract';

/**
 * The forms the carriers of our logistics dictionary give their waybill numbers, by dictionary
 * key. A guess is only offered beside the company row for the merchant to take; a number that
 * fits the forms of two carriers (or of none) gets no offer at all.
 */
export const WAYBILL_FORMS: readonly { key: string; form: RegExp; example: string }[] = [
  // "SF" and 13 more: a letter or digit, then twelve digits
  { key: 'SF', form: /^SF[0-9A-Z]\d{12}$/, example: 'SF1428930716254' },
  // "YT" and 13 digits
  { key: 'YTO', form: /^YT\d{13}$/, example: 'YT7412389065123' },
  // "JD", two letters or digits, 11 digits
  { key: 'JD', form: /^JD[0-9A-Z]{2}\d{11}$/, example: 'JDVA28310457962' },
  // "JT" and 13 digits
  { key: 'JT', form: /^JT\d{13}$/, example: 'JT5081236749012' },
  // "DPK" and 12 digits
  { key: 'DBL', form: /^DPK\d{12}$/, example: 'DPK360218745903' },
  // 13 digits from 1, 8 or 9; or the postal unions' form, two letters, 9 digits, "CN"
  { key: 'EMS', form: /^[189]\d{12}$|^[A-Z]{2}\d{9}CN$/, example: '9812345670123' },
  // 14 digits from 73–76 or 78
  { key: 'ZTO', form: /^7[3-68]\d{12}$/, example: '75312846590127' },
  // 77 or 43 and 12 to 15 digits
  { key: 'STO', form: /^(77|43)\d{12,15}$/, example: '773146028593017' },
  // 15 digits from 3 or 4; or 13 digits from 5
  { key: 'YUNDA', form: /^[34]\d{14}$|^5\d{12}$/, example: '312098765432109' },
];

/** What the guess reads: a scanner or a paste may bring blanks and lower case with it. */
export function waybillShape(no: string): string {
  return no.replace(/\s+/g, '').toUpperCase();
}

/** The dictionary keys whose form the number fits. */
export function carriersFitting(no: string): string[] {
  const shape = waybillShape(no);
  return WAYBILL_FORMS.filter((f) => f.form.test(shape)).map((f) => f.key);
}

/** The one company of the dictionary the number's form points to, or null. */
export function guessCarrier(
  no: string,
  companies: readonly LogisticsCompany[],
): LogisticsCompany | null {
  const fitting = carriersFitting(no);
  if (fitting.length !== 1) return null;
  return companies.find((c) => c.key === fitting[0]) ?? null;
}

/**
 * The company to offer the merchant for a number: the one its form points to, unless it is
 * already the chosen one. Only ever offered, never chosen for them.
 */
export function suggestCarrier(
  no: string,
  companies: readonly LogisticsCompany[],
  chosenKey: string,
): LogisticsCompany | null {
  const company = guessCarrier(no, companies);
  return company && company.key !== chosenKey ? company : null;
}
