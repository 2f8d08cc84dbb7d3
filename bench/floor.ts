import type { PhonePage, Sent } from './phone';
import { SLOW_4G } from './phone';

// The floor of a screen opened cold from a link: the soonest the emulated line could bring what
// that screen's first frame really used, whatever the order and the number of connections. The
// page comes first, alone on the line; then the files the frame used and its first reply share
// the line, each after one latency; a picture can be asked for only once the reply naming it is
// in. Script running, layout and paint cost nothing here: the figure is the network's part alone.

export const LATENCY_MS = SLOW_4G.latency;
/** The line's throughput, shared by everything on it. */
export const BYTES_PER_MS = SLOW_4G.downloadThroughput / 1000;

/** Bytes on the wire of each part of a screen's chain. */
export interface Chain {
  page: number;
  /** Script and style files the first frame used. */
  files: number;
  /** The replies the first frame draws. */
  reply: number;
  /** The picture the figure waits for (0 when it waits for none). */
  picture: number;
}

/** What the frame was drawn from: the script and style files, by path. */
export type Needs = Set<string>;

const pathOf = (url: string): string => new URL(url).pathname;

/**
 * Makes the visit a survey (not a timed run): the page stops in the frame that draws the mark
 * `name`, and what it has run by then is recorded. Call before the page is opened.
 */
export async function startSurvey(phone: PhonePage, name: string): Promise<() => Promise<Needs>> {
  await phone.page.addInitScript(`window.__benchPauseAt = ${JSON.stringify(name)};`);
  await phone.cdp.send('Profiler.enable');
  await phone.cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: false });
  await phone.cdp.send('Debugger.enable');
  const ran = new Promise<string[]>((resolve, reject) => {
    phone.cdp.once('Debugger.paused', () => {
      phone.cdp
        .send('Profiler.takePreciseCoverage')
        .then(({ result }) => {
          void phone.cdp.send('Debugger.resume');
          // A script whose top level ran: a file that was only fetched ahead (for later) has not.
          resolve(
            result
              .filter((s) => /^https?:/.test(s.url) && s.functions.some((f) => f.ranges[0]?.startOffset === 0 && f.ranges[0].count > 0))
              .map((s) => s.url),
          );
        })
        .catch(reject);
    });
  });
  return async () => {
    const scripts = await ran;
    await phone.cdp.send('Debugger.disable');
    await phone.cdp.send('Profiler.stopPreciseCoverage');
    const sheets = await phone.page.evaluate(() => (window as unknown as { __bench: { sheets: string[] } }).__bench.sheets);
    return new Set([...scripts, ...sheets].map(pathOf));
  };
}

/** The chain of one visit: the page, the files in `needs`, the replies matching `reads`, and the picture. */
export function chainOf(sent: readonly Sent[], needs: Needs, reads: RegExp, picture = ''): Chain {
  const sum = (rs: Sent[]) => rs.reduce((a, r) => a + r.bytes, 0);
  const page = sent.find((r) => r.type === 'Document');
  // A file asked twice (a preload, then the import) crossed the line once.
  const files = new Map<string, number>();
  for (const r of sent) if (needs.has(pathOf(r.url)) && r.bytes) files.set(pathOf(r.url), r.bytes);
  const replies = sent.filter((r) => reads.test(pathOf(r.url)) && r.bytes);
  const firstReplies = new Map<string, Sent>();
  for (const r of replies) if (!firstReplies.has(pathOf(r.url))) firstReplies.set(pathOf(r.url), r);
  const pic = picture ? sent.find((r) => r.url === picture && r.bytes) : undefined;
  return {
    page: page?.bytes ?? 0,
    files: [...files.values()].reduce((a, b) => a + b, 0),
    reply: sum([...firstReplies.values()]),
    picture: pic?.bytes ?? 0,
  };
}

const line = (bytes: number) => bytes / BYTES_PER_MS;

/** The frame's floor: the page, then one latency and everything else on the shared line. */
export function frameFloor(c: Chain): number {
  return 2 * LATENCY_MS + line(c.page + c.files + c.reply);
}

/** A picture drawn in that frame: after the frame, and after a round trip that starts with its reply. */
export function pictureFloor(c: Chain): number {
  return Math.max(frameFloor(c) + line(c.picture), 3 * LATENCY_MS + line(c.page + c.reply + c.picture));
}

const kb = (n: number) => `${(n / 1024).toFixed(1)}`;

/** How a floor was reached, for the output. */
export function derivation(c: Chain): string {
  const pic = c.picture ? `, picture ${kb(c.picture)}` : '';
  return `${LATENCY_MS} + page ${kb(c.page)} KiB + ${LATENCY_MS} + (files ${kb(c.files)}, reply ${kb(c.reply)}${pic}) KiB at ${((BYTES_PER_MS * 1000) / 1024).toFixed(0)} KiB/s`;
}

/** Needed files the page asked for only after its first round: code had to run to find them. */
export function askedLate(sent: readonly Sent[], needs: Needs): Sent[] {
  const page = sent.find((r) => r.type === 'Document');
  const firstAnswer = Math.min(...sent.filter((r) => r !== page && Number.isFinite(r.response)).map((r) => r.response));
  const seen = new Set<string>();
  return sent.filter((r) => {
    const p = pathOf(r.url);
    if (!needs.has(p) || seen.has(p)) return false;
    seen.add(p);
    return r.start > firstAnswer;
  });
}

/** Requests the page sent before any answer but its own came back: its first round. */
export function firstRound(sent: readonly Sent[]): Sent[] {
  const page = sent.find((r) => r.type === 'Document');
  const others = sent.filter((r) => r !== page);
  const firstAnswer = Math.min(...others.filter((r) => Number.isFinite(r.response)).map((r) => r.response));
  return others.filter((r) => r.start <= firstAnswer);
}
