/*
 * Writes and signs the policy an upload ticket carries, then, when the upload arrives, verifies
 * that signature, parses the policy and judges the form against it. The signature covers the
 * base64 text, not the JSON inside, so one unchanged string has to serve for signing, verifying
 * and decoding. Decoding does not look at the signature; the caller compares it first, as
 * postObject does. Malformed policies and failed conditions are thrown as OssError, whose status
 * and code become the XML answer.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/** The browser-form upload policy (signature version 1). */
export interface PolicyDocument {
  expiration: string;
  conditions: unknown[];
}

export function encodePolicy(doc: PolicyDocument): string {
  return Buffer.from(JSON.stringify(doc), 'utf8').toString('base64');
}

/** base64(HMAC-SHA1(secret, policy)), over the base64 policy text exactly as sent. */
export function signPolicy(secret: string, policy: string): string {
  return createHmac('sha1', secret).update(policy, 'utf8').digest('base64');
}

export function signatureMatches(secret: string, policy: string, signature: string): boolean {
  const want = Buffer.from(signPolicy(secret, policy));
  const got = Buffer.from(signature);
  // timingSafeEqual throws when the lengths differ, so the length test has to come first.
  return want.length === got.length && timingSafeEqual(want, got);
}

/** A refusal in the store's own terms, answered as an XML error. */
export class OssError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const invalidPolicy = (why: string) => new OssError(400, 'InvalidPolicyDocument', why);

export function decodePolicy(policy: string): PolicyDocument {
  let doc: unknown;
  try {
    // Buffer.from skips characters that are not base64 instead of throwing, so a garbled policy
    // shows up here as a JSON error.
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    throw invalidPolicy('Invalid Policy: Invalid JSON.');
  }
  const d = doc as Partial<PolicyDocument> | null;
  if (!d || typeof d !== 'object' || typeof d.expiration !== 'string')
    throw invalidPolicy('Invalid Policy: Invalid Simple-Condition: expiration is missing.');
  if (!Array.isArray(d.conditions))
    throw invalidPolicy('Invalid Policy: Invalid Simple-Condition: conditions is missing.');
  // An unreadable date parses to NaN, and now >= NaN is false, so without this test such a policy
  // would never expire.
  if (Number.isNaN(Date.parse(d.expiration)))
    throw invalidPolicy('Invalid Policy: Invalid expiration.');
  return d as PolicyDocument;
}

/** What an upload is judged on: its form fields (names in lower case) and the file's size. */
export interface UploadFacts {
  fields: ReadonlyMap<string, string>;
  size: number;
}

const conditionFailed = (c: unknown) =>
  new OssError(
    403,
    'AccessDenied',
    `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(c)}`,
  );

function fieldOf(ref: unknown, c: unknown): string {
  if (typeof ref !== 'string' || !ref.startsWith('$'))
    throw invalidPolicy(`Invalid Policy: ${JSON.stringify(c)}`);
  // '$Key' becomes 'key', the lower-case form under which the fields are kept.
  return ref.slice(1).toLowerCase();
}

/** Literal dollars are written \$ in a policy. */
const literal = (v: unknown) => (typeof v === 'string' ? v.replace(/\\\$/g, '$') : v);

/** Checks expiry and every condition; throws the store's error for the first that fails. */
export function checkPolicy(doc: PolicyDocument, facts: UploadFacts, now: number) {
  // The moment of expiry already counts as expired.
  if (now >= Date.parse(doc.expiration))
    throw new OssError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
  // A field that was not sent reads as an empty string, so a condition naming it fails unless it
  // accepts an empty value.
  const value = (name: string) => facts.fields.get(name) ?? '';

  for (const c of doc.conditions) {
    if (c && typeof c === 'object' && !Array.isArray(c)) {
      // The object form asks for equality, one field per entry. Comparison is strict, so a number
      // in the policy never equals a form field, which is text.
      for (const [name, want] of Object.entries(c)) {
        if (value(name.toLowerCase()) !== literal(want)) throw conditionFailed(c);
      }
      continue;
    }
    if (!Array.isArray(c) || c.length !== 3)
      throw invalidPolicy(`Invalid Policy: ${JSON.stringify(c)}`);
    const [rawOp, a, b] = c as [unknown, unknown, unknown];
    const op = typeof rawOp === 'string' ? rawOp.toLowerCase() : rawOp;
    switch (op) {
      case 'eq':
        if (value(fieldOf(a, c)) !== literal(b)) throw conditionFailed(c);
        break;
      case 'starts-with':
        if (typeof b !== 'string') throw invalidPolicy(`Invalid Policy: ${JSON.stringify(c)}`);
        if (!value(fieldOf(a, c)).startsWith(literal(b) as string)) throw conditionFailed(c);
        break;
      case 'in':
      case 'not-in': {
        if (!Array.isArray(b)) throw invalidPolicy(`Invalid Policy: ${JSON.stringify(c)}`);
        const found = b.map(literal).includes(value(fieldOf(a, c)));
        // 'in' needs found to be true and 'not-in' needs it false: a value on the list gives true
        // !== false for 'not-in' and is refused.
        if (found !== (op === 'in')) throw conditionFailed(c);
        break;
      }
      case 'content-length-range':
        if (typeof a !== 'number' || typeof b !== 'number')
          throw invalidPolicy(`Invalid Policy: ${JSON.stringify(c)}`);
        // Both bounds are allowed sizes. With a shop ticket's range of 1 to 10485760, an empty
        // file is too small and 10485761 bytes are too large.
        if (facts.size < a)
          throw new OssError(
            400,
            'EntityTooSmall',
            'Your proposed upload is smaller than the minimum allowed size.',
          );
        if (facts.size > b)
          throw new OssError(
            400,
            'EntityTooLarge',
            'Your proposed upload exceeds the maximum allowed size.',
          );
        break;
      default:
        throw invalidPolicy(`Invalid Policy: unknown condition ${JSON.stringify(rawOp)}`);
    }
  }
}
