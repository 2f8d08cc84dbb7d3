// Time left until the end of the local day, for the weekly card and the daily tasks panel.

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

function parts(now: number): [number, number, number] {
  const end = new Date(now);
  end.setHours(23, 59, 59, 999);
  const left = Math.max(0, end.getTime() - now);
  return [Math.floor(left / 3600000) % 24, Math.floor(left / 60000) % 60, Math.floor(left / 1000) % 60];
}

/** "05 : 07 : 09": hours, minutes and seconds left, each cut (not rounded) to two digits. */
export function countDown(now: number): string {
  return parts(now).map(pad).join(' : ');
}

export function countDownHous(now: number): string {
  return pad(parts(now)[0]);
}

export function countDownMiuntes(now: number): string {
  return pad(parts(now)[1]);
}

export function countDownSeconds(now: number): string {
  return pad(parts(now)[2]);
}
