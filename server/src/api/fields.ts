import { KEYWORD_MAX } from '@zlf/contract';
import { parseFen } from '../money';

import { ApiError, CODE } from './errors';

/** Reads one request field; throws an ApiError the merchant can understand. */
export interface Field<T> {
  parse(value: unknown, label: string): T;
  readonly label: string;
}

export type Fields = Record<string, Field<unknown>>;
export type Parsed<F extends Fields> = { [K in keyof F]: F[K] extends Field<infer T> ? T : never };

const bad = (msg: string): never => {
  throw new ApiError(CODE.badRequest, msg);
};

function absent(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && !value.trim());
}

/**
 * Characters no field of ours holds: control characters (line breaks included), the
 * direction overrides and isolates that make text read differently than it is stored,
 * halves of characters, and the tag characters that carry a hidden text inside a shown one.
 */
const FORBIDDEN =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]|\udb40[\udc00-\udc7f]/;

/**
 * Characters that show nothing by themselves: spaces of every kind, joiners, fillers, marks of
 * format, and the combining marks, which show only on a letter before them.
 */
const INVISIBLE = /[\s\p{Cf}\p{M}\u115f\u1160\u2800\u3164\uffa0]/gu;

/** Whether a text holds a character that could be read, or shown, differently than stored. */
export function unsafeText(value: string): boolean {
  return FORBIDDEN.test(value);
}

/** Whether a text would show nothing at all. */
export function showsNothing(value: string): boolean {
  return !value.replace(INVISIBLE, '');
}

/**
 * The check of every text a merchant types, wherever it arrives (a field of its own or inside
 * a JSON list): kept as sent, refused when it shows nothing, is too long or holds characters
 * that could be read differently than stored.
 */
export function merchantText(label: string, value: unknown, max = 200): string {
  if (absent(value)) bad(`请填写${label}`);
  if (typeof value !== 'string') bad(`${label}格式不正确`);
  const v = value as string;
  if (unsafeText(v)) bad(`${label}含有不支持的字符`);
  if (showsNothing(v)) bad(`请填写${label}`);
  if (v.length > max) bad(`${label}不能超过${max}个字`);
  return v;
}

/** Non-empty text, kept as sent; refused when it shows nothing or holds control characters. */
export function text(label: string, { max = 200 }: { max?: number } = {}): Field<string> {
  return { label, parse: (value) => merchantText(label, value, max) };
}

/** Lists are asked for a page at a time; most count their pages from 1, the wallet's from 0. */
export const PAGE_SIZE_MAX = 100;

export function paging({ firstPage }: { firstPage: 0 | 1 }) {
  return {
    pageNum: int('页码', { min: firstPage, max: 100_000 }),
    pageSize: int('每页条数', { min: 1, max: PAGE_SIZE_MAX }),
  };
}

/** Longest picture address kept: an object key under a bucket's host. */
const PICTURE_MAX = 1024;

/** A picture the merchant has to attach ("请上传…" when missing), as the address sent. */
export function picture(label: string): Field<string> {
  return {
    label,
    parse(value) {
      if (absent(value)) bad(`请上传${label}`);
      if (typeof value !== 'string' || value.length > PICTURE_MAX) bad(`${label}格式不正确`);
      return (value as string).trim();
    },
  };
}

/** Picture addresses in order; left out reads as none. */
export function pictureList(label: string): Field<string[]> {
  return {
    label,
    parse(value) {
      if (absent(value)) return [];
      if (
        !Array.isArray(value) ||
        value.some((u) => typeof u !== 'string' || u.length > PICTURE_MAX)
      )
        bad(`${label}格式不正确`);
      return (value as string[]).map((u) => u.trim());
    },
  };
}

/** An amount of yuan as typed, with at most two decimals, in fen. */
export function amountFen(label: string, value: string): number {
  const fen = parseFen(value.trim());
  if (fen === null) bad(`${label}格式不正确，最多保留两位小数`);
  return fen!;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

/** The body as text; ill-formed UTF-8 is refused rather than patched over. */
export function utf8(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return bad('请求内容不是有效的 UTF-8 文本');
  }
}

/** A whole number; the JSON number or its digits as text. */
export function int(
  label: string,
  { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = {},
): Field<number> {
  return {
    label,
    parse(value) {
      if (absent(value)) bad(`请填写${label}`);
      const n = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : value;
      if (typeof n !== 'number' || !Number.isSafeInteger(n)) bad(`${label}格式不正确`);
      if ((n as number) < min || (n as number) > max) bad(`${label}超出范围`);
      return n as number;
    },
  };
}

export function bool(label: string): Field<boolean> {
  return {
    label,
    parse(value) {
      if (value === true || value === 1 || value === 'true' || value === '1') return true;
      if (value === false || value === 0 || value === 'false' || value === '0') return false;
      if (absent(value)) bad(`请选择${label}`);
      return bad(`${label}格式不正确`);
    },
  };
}

/** One of a fixed set of texts. */
export function choice<const T extends string>(label: string, values: readonly T[]): Field<T> {
  return {
    label,
    parse(value) {
      if (absent(value)) bad(`请选择${label}`);
      if (!(values as readonly unknown[]).includes(value)) bad(`${label}不正确`);
      return value as T;
    },
  };
}

/** The field may be left out (or sent empty); it then reads as undefined. */
export function optional<T>(field: Field<T>): Field<T | undefined> {
  return {
    label: field.label,
    parse: (value, label) => (absent(value) ? undefined : field.parse(value, label)),
  };
}

export function parseFields<F extends Fields>(shape: F, body: Record<string, unknown>): Parsed<F> {
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(shape))
    out[name] = field.parse(body[name], field.label);
  return out as Parsed<F>;
}

/** A search text: blanks around it say nothing; one that is only blanks is refused. */
export const keyword: Field<string> = {
  label: '搜索内容',
  parse(value, label) {
    const v = text(label, { max: KEYWORD_MAX + 16 })
      .parse(value, label)
      .trim();
    if (v === '') bad(`请填写${label}`);
    if (v.length > KEYWORD_MAX) bad(`${label}不能超过${KEYWORD_MAX}个字`);
    return v;
  },
};
