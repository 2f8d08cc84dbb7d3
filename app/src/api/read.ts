// Readers of reply fields. The service may leave any field out, send a number as text or text as
// a number, or send null; screens read every field through these so that such a reply shows as
// empty instead of crashing a screen.

export type Dict = Record<string, unknown>;

export const isRecord = (v: unknown): v is Dict => !!v && typeof v === 'object' && !Array.isArray(v);

/** A field as text: absent and null read as ''. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A field as a finite number: absent, empty or not numeric reads as `fallback`. */
export function num(v: unknown, fallback = 0): number {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return fallback;
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
}

/** A yuan amount as the screens show it after "￥": two decimals; text that is no number is shown as it came. */
export function money(v: unknown): string {
  const t = text(v);
  const n = Number(t);
  return t.trim() !== '' && Number.isFinite(n) ? n.toFixed(2) : t;
}

/** A yuan amount in whole fen, so that 19.9 and "19.90" compare equal; no number reads as 0. */
export const fen = (v: unknown): number => Math.round(num(v) * 100);

/** A field holding a list: anything else reads as an empty list. */
export const list = <T = unknown>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** A field holding a record: anything else (null, a list, text) reads as an empty record. */
export const record = <T extends object = Dict>(v: unknown): T => (isRecord(v) ? (v as T) : ({} as T));

/** Picture addresses joined by ",": each one trimmed, empty ones left out. */
export const pictureList = (v: unknown): string[] =>
  text(v)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

/** The first of a ","-joined list of picture addresses, or ''. */
export const firstPicture = (v: unknown): string => pictureList(v)[0] ?? '';
