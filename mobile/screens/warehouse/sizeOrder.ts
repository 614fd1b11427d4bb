/**
 * Size labels merchants use, in the order a shelf holds them. An order names its sizes only by
 * text, so an item's own size order is not at hand; the common ladders stand in for it. Sizes
 * of an item are put in order only when every one of them is on the same ladder; otherwise
 * they keep the order they first came in, which is never wrong, only unsorted.
 */

const LETTERS = ['XXS', 'XS', 'S', 'M', 'L', 'XL', 'XXL', 'XXXL', '4XL', '5XL', '6XL'];
/** 2XL and XXL are one size. */
const LETTER_ALIASES: Record<string, string> = { '2XL': 'XXL', '3XL': 'XXXL' };

type Rank = { ladder: 'letter' | 'number' | 'height'; key: number[] };

function rankOf(size: string): Rank | null {
  const s = size.trim().toUpperCase();
  const letter = LETTERS.indexOf(LETTER_ALIASES[s] ?? s);
  if (letter >= 0) return { ladder: 'letter', key: [letter] };
  if (/^\d+(\.\d+)?$/.test(s)) return { ladder: 'number', key: [Number(s)] };
  // 160/84A: height, then chest or waist
  const height = /^(\d+)\/(\d+)[A-Z]?$/.exec(s);
  if (height) return { ladder: 'height', key: [Number(height[1]), Number(height[2])] };
  return null;
}

function compareKeys(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** `sizes` (distinct, in the order they came) in shelf order where one ladder knows them all. */
export function orderSizes(sizes: readonly string[]): string[] {
  const ranks = sizes.map(rankOf);
  const first = ranks[0];
  if (!first || ranks.some((r) => r === null || r.ladder !== first.ladder)) return [...sizes];
  return sizes
    .map((size, i) => ({ size, rank: ranks[i]!, i }))
    .sort((a, b) => compareKeys(a.rank.key, b.rank.key) || a.i - b.i)
    .map((x) => x.size);
}
