// Tolerant readers of the box replies: a missing or odd field reads as empty, never a crash.
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
export const record = <T extends object>(v: unknown): T => (isRecord(v) ? (v as T) : ({} as T));
export const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
/** The first of a ","-joined list of picture addresses. */
export const firstPicture = (v: unknown): string => text(v).split(',')[0];
