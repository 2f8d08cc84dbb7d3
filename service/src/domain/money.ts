// Money is integer fen in the database and yuan on the wire, always as a JSON number (19.9).
export const yuan = (fen: number) => Math.round(fen) / 100;
/** Points are kept in hundredths; on the wire they are a number of points (12.5). */
export const points = (cent: number) => Math.round(cent) / 100;

/** Local calendar day of a moment: its key (YYYY-MM-DD) and the span [start, end). */
export function localDay(now: number): { key: string; start: number; end: number } {
  const d = new Date(now);
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const end = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  return { key, start, end };
}

/** 1 Monday … 7 Sunday, local time. */
export function weekDay(now: number): number {
  const day = new Date(now).getDay();
  return day === 0 ? 7 : day;
}

export function formatTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
