import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** Opaque bearer-style token: 32 random bytes, URL-safe. */
export const newToken = () => randomBytes(32).toString('base64url');

/** Tokens and codes are kept only as this hash. */
export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * A keyed hash (HMAC-SHA256): what is kept in place of a value that must be found again but never
 * read back, such as a phone number. Unkeyed, a number of eleven digits would be found by trying
 * every number.
 */
export const keyedHash = (key: string, text: string) => createHmac('sha256', key).update(text).digest('hex');

export function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(sha256(a));
  const y = Buffer.from(sha256(b));
  return timingSafeEqual(x, y);
}
