/** Choices of the registration form. */
export const BUSINESS_MAIN = [
  '女装',
  '男装',
  '童装',
  '内衣家居服',
  '针织毛衫',
  '牛仔服饰',
  '运动户外',
  '中老年服装',
  '汉服及民族服饰',
  '面辅料',
] as const;

/**
 * Headcount bands, smallest first. Declared `as const`, so the type of an entry is its exact text
 * rather than any string.
 */
export const PRODUCTION_SCALE = [
  '20人以下',
  '20-50人',
  '50-100人',
  '100-300人',
  '300-500人',
  '500人以上',
] as const;

export const PRODUCTION_OUTPUT = [
  '100万元以下',
  '100万-500万元',
  '500万-1000万元',
  '1000万-5000万元',
  '5000万-1亿元',
  '1亿元以上',
] as const;
