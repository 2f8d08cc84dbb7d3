// `npm run configure -- --apiroot URL [--imgroot URL] [--share-page URL] [--kefu-url URL]
//   [--agreement-url URL] [--image-hosts LIST] [--dist DIR]`
// Points a built app at a shop's service: rewrites the settings block of its index.html and the
// content security policy beside it, and tells the precaching worker that the page changed.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hostList, readSettings, settingsFromEnv, type Settings } from '../app/src/settings.ts';
import { hostSource } from '../service/src/http/security-headers.ts';
import { pageSettingsOf, withPageSettings } from './build/page-settings.ts';
import { compressBeside } from './build/precompress.ts';

/** The addresses a deployment gives; each one left out follows from the ones before it. */
export interface Addresses {
  apiroot?: string;
  imgroot?: string;
  sharePage?: string;
  kefuUrl?: string;
  agreementUrl?: string;
  imageHosts?: string[];
}

const FLAGS: Record<string, keyof Addresses | 'dist'> = {
  '--apiroot': 'apiroot',
  '--imgroot': 'imgroot',
  '--share-page': 'sharePage',
  '--kefu-url': 'kefuUrl',
  '--agreement-url': 'agreementUrl',
  '--image-hosts': 'imageHosts',
  '--dist': 'dist',
};

export const USAGE =
  'npm run configure -- --apiroot URL [--imgroot URL] [--share-page URL] [--kefu-url URL] [--agreement-url URL] [--image-hosts LIST] [--dist DIR]';

/** The command line as addresses and the build's folder; a flag it does not know is an error. */
export function parseArgs(argv: readonly string[]): { addresses: Addresses; dist?: string } {
  const addresses: Addresses = {};
  let dist: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const key = FLAGS[flag];
    if (!key) throw new Error(`unknown option ${argv[i]}\n${USAGE}`);
    const value = inline ?? argv[++i];
    if (value === undefined || (inline === undefined && value.startsWith('--'))) throw new Error(`${flag} needs a value\n${USAGE}`);
    if (key === 'dist') dist = value;
    else if (key === 'imageHosts') addresses.imageHosts = hostList(value);
    else addresses[key] = value;
  }
  return { addresses, dist };
}

/** An address as the app takes it: a web address or a path on the app's own origin, no trailing slash. */
function address(name: string, value: string): string {
  const text = value.trim().replace(/\/+$/, '');
  if (text !== '' && !text.startsWith('/') && !/^https?:\/\/[^/]/i.test(text))
    throw new Error(`${name}: not a web address or a path: ${value}`);
  if (text.startsWith('//')) throw new Error(`${name}: give the scheme (https://…): ${value}`);
  // The same check the policy makes: a host the policy cannot name is refused here already.
  try {
    hostSource(text);
  } catch (e) {
    throw new Error(`${name}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
  return text;
}

/**
 * The settings for `given`, the rest kept from `current`: without an image root the pictures
 * come from the API's service (its root, the API root less a final `/api`), without an API root
 * the API is the image root's `/api`; the pages are the image root's, as in a build. With
 * nothing given, the demo service on the app's own origin.
 */
export function deploymentSettings(given: Addresses, current: Settings): Settings {
  const apiGiven = given.apiroot === undefined ? undefined : address('--apiroot', given.apiroot);
  if (apiGiven === '') throw new Error('--apiroot: give the address of the API');
  const imgroot =
    given.imgroot !== undefined
      ? address('--imgroot', given.imgroot)
      : apiGiven === undefined
        ? ''
        : apiGiven.endsWith('/api')
          ? apiGiven.slice(0, -'/api'.length)
          : /^https?:/i.test(apiGiven)
            ? new URL(apiGiven).origin
            : '';
  const page = (flag: string, value: string | undefined, path: string) =>
    value === undefined ? `${imgroot}${path}` : address(flag, value);
  const imageHosts = given.imageHosts ?? [];
  for (const host of imageHosts) address('--image-hosts', /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`);
  return {
    ...current,
    apiroot: apiGiven ?? `${imgroot}/api`,
    imgroot,
    sharePage: page('--share-page', given.sharePage, '/web/share.html'),
    kefuUrl: page('--kefu-url', given.kefuUrl, '/web/kefu.html'),
    agreementUrl: page('--agreement-url', given.agreementUrl, '/web/agreement.html'),
    imageHosts,
  };
}

/** The precache entry of the page in the worker: workbox keeps it by the MD5 of its content. */
const PAGE_ENTRY = /(\{url:"index\.html",revision:")([0-9a-f]+)("\})/;

/** Rewrites the twins the build wrote beside a file, if it wrote any. */
function refreshTwins(file: string): void {
  if (existsSync(`${file}.gz`) || existsSync(`${file}.br`)) compressBeside(file);
}

/**
 * Writes `given` into the build in `dist`. The worker serves index.html from its cache, so its
 * precache entry gets the new page's revision: the worker script changes with it, a returning
 * phone fetches the new one, and it takes over with the new page on the next launch.
 */
export function configure(dist: string, given: Addresses): Settings {
  const pageFile = join(dist, 'index.html');
  if (!existsSync(pageFile)) throw new Error(`no built app in ${dist}: run \`npm run build\` first`);
  const html = readFileSync(pageFile, 'utf8');
  const block = pageSettingsOf(html);
  if (!block) throw new Error(`${pageFile} has no settings block: build it again with this version`);
  const settings = deploymentSettings(given, readSettings(JSON.stringify(block), settingsFromEnv({})));
  const page = withPageSettings(html, settings, { policy: true });

  const workerFile = join(dist, 'sw.js');
  let worker: string | null = null;
  if (existsSync(workerFile)) {
    worker = readFileSync(workerFile, 'utf8');
    if (!PAGE_ENTRY.test(worker)) throw new Error(`${workerFile} does not precache index.html as expected: nothing was changed`);
    worker = worker.replace(PAGE_ENTRY, `$1${createHash('md5').update(page).digest('hex')}$3`);
  }
  writeFileSync(pageFile, page);
  refreshTwins(pageFile);
  if (worker !== null) {
    writeFileSync(workerFile, worker);
    refreshTwins(workerFile);
  }
  return settings;
}

function main(): void {
  const repoRoot = fileURLToPath(new URL('../', import.meta.url));
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return;
  }
  const { addresses, dist } = parseArgs(argv);
  const folder = dist ? resolve(dist) : join(repoRoot, 'app', 'dist');
  const settings = configure(folder, addresses);
  console.log(`Configured ${folder}:`);
  for (const key of ['apiroot', 'imgroot', 'sharePage', 'kefuUrl', 'agreementUrl', 'imageHosts'] as const)
    console.log(`  ${key.padEnd(13)} ${String(settings[key]) || (key === 'imageHosts' ? '(none)' : '(this origin)')}`);
  // A page served over HTTPS may not call plain HTTP (a phone's own machine aside).
  const plain = [settings.apiroot, settings.imgroot].filter((a) => /^http:\/\/(?!localhost[:/]|127\.|\[::1\])/i.test(`${a}/`));
  for (const a of plain) console.log(`Note: ${a} is plain HTTP; an app served over HTTPS cannot reach it.`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
