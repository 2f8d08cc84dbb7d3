import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** Opaque bearer-style token: 32 random bytes, URL-safe. */
export const newToken = () => randomBytes(32).toString('base64url');

/** Tokens and codes are kept only as this hash. */
export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(sha256(a));
  const y = Buffer.from(sha256(b));
  return timingSafeEqual(x, y);
}
