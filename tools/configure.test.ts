/*
 * Tests the configure tool in two halves. The first calls deploymentSettings and parseArgs
 * directly, with no files involved. The second writes a miniature build (page, compressed twins,
 * worker) into a fresh temporary folder before each test, runs configure on it and reads the files
 * back, since page, twins and worker have to change together.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSettings, settingsFromEnv, type Settings } from '../app/src/settings';
import { inlineScriptHashes } from '../service/src/http/security-headers';
import { pageSettingsOf, withPageSettings } from './build/page-settings';
import { compressBeside } from './build/precompress';
import { configure, deploymentSettings, parseArgs } from './configure';

const demo = settingsFromEnv({});
/**
 * Hashes the text as UTF-8, as configure does for the page's revision, so the two can be compared.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

describe('the settings a deployment gives', () => {
  it.each<[string, Parameters<typeof deploymentSettings>[0], Partial<Settings>]>([
    [
      'nothing: the demo service on the same origin',
      {},
      { apiroot: '/api', imgroot: '', sharePage: '/web/share.html', kefuUrl: '/web/kefu.html' },
    ],
    [
      'an API: pictures and pages from its service',
      { apiroot: 'https://shop.example/api/' },
      {
        apiroot: 'https://shop.example/api',
        imgroot: 'https://shop.example',
        sharePage: 'https://shop.example/web/share.html',
        agreementUrl: 'https://shop.example/web/agreement.html',
      },
    ],
    ['an API not under /api: pictures from its origin', { apiroot: 'https://api.example/v2' }, { imgroot: 'https://api.example' }],
    [
      'a picture root: the API beneath it',
      { imgroot: 'https://img.example' },
      { apiroot: 'https://img.example/api', kefuUrl: 'https://img.example/web/kefu.html' },
    ],
    [
      'each of them',
      {
        apiroot: 'https://api.example/api',
        imgroot: 'https://img.example',
        sharePage: 'https://m.example/s',
        kefuUrl: 'https://chat.example',
        imageHosts: ['cdn.example'],
      },
      {
        apiroot: 'https://api.example/api',
        imgroot: 'https://img.example',
        sharePage: 'https://m.example/s',
        kefuUrl: 'https://chat.example',
        imageHosts: ['cdn.example'],
      },
    ],
  ])('%s', (_, given, expected) => {
    // Both values differ from what a deployment gives: the app id has to survive, while the old
    // host has to go even when no hosts are given.
    const current = { ...demo, wxAppId: 'wx-of-the-build', imageHosts: ['old.example'] };
    const settings = deploymentSettings(given, current);
    expect(settings).toMatchObject(expected);
    // What configure does not name stays as the build made it.
    expect(settings.wxAppId).toBe('wx-of-the-build');
    if (!given.imageHosts) expect(settings.imageHosts).toEqual([]);
  });

  it.each([
    ['--apiroot', { apiroot: 'javascript:alert(1)' }],
    ['--apiroot', { apiroot: 'api.example.com/api' }],
    ['--apiroot', { apiroot: '' }],
    ['--imgroot', { imgroot: 'ftp://files.example' }],
    ['--imgroot', { imgroot: '//img.example' }],
    ['--share-page', { sharePage: 'https://m.example;script-src/x' }],
    ['--image-hosts', { imageHosts: ['cdn.example', "x.example;script-src 'unsafe-inline'"] }],
  ])('refuses a bad %s', (flag, given) => {
    // A string given to toThrow has to occur in the message, so the error must name the flag at
    // fault.
    expect(() => deploymentSettings(given, demo)).toThrow(flag);
  });

  it('reads the command line, refusing what it does not know', () => {
    // Covers both forms, the value as the next argument and after `=`; the space after the comma
    // is not part of the host.
    expect(parseArgs(['--apiroot', 'https://a.example/api', '--image-hosts=cdn1.example, cdn2.example', '--dist', 'out'])).toEqual({
      addresses: { apiroot: 'https://a.example/api', imageHosts: ['cdn1.example', 'cdn2.example'] },
      dist: 'out',
    });
    expect(() => parseArgs(['--api-root', 'x'])).toThrow(/unknown option/);
    // The next argument starts with `--`, so it counts as a flag and not as the value of
    // `--apiroot`.
    expect(() => parseArgs(['--apiroot', '--imgroot', 'x'])).toThrow(/needs a value/);
  });
});

describe('configuring a build', () => {
  const BOOT = 'boot()';
  let dist: string;
  const file = (name: string) => join(dist, name);
  const read = (name: string) => readFileSync(file(name), 'utf8');

  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'configure-'));
    // The title is 600 characters of three bytes each, which lifts the page over the 512 bytes
    // below which compressBeside writes no twins. Without twins here, configure would not write
    // any either, and the test that unzips the page would find no file.
    const html = withPageSettings(
      `<!doctype html><html><head><meta charset="UTF-8" /><script>${BOOT}</script><title>${'栖果匣'.repeat(200)}</title></head><body></body></html>`,
      demo,
      { policy: true },
    );
    writeFileSync(file('index.html'), html);
    compressBeside(file('index.html'));
    // The page's entry has the form configure searches for and stands last in the list, where a
    // later test picks out its revision by the closing bracket.
    writeFileSync(file('sw.js'), `e.precacheAndRoute([{url:"assets/a.js",revision:null},{url:"index.html",revision:"${md5(html)}"}],{})`);
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('rewrites the settings block, the policy and the compressed page, and keeps the start-up script allowed', () => {
    configure(dist, { apiroot: 'http://127.0.0.1:9100/api' });
    const html = read('index.html');
    // What the start-up code reads.
    expect(readSettings(JSON.stringify(pageSettingsOf(html)), demo)).toMatchObject({
      apiroot: 'http://127.0.0.1:9100/api',
      imgroot: 'http://127.0.0.1:9100',
      sharePage: 'http://127.0.0.1:9100/web/share.html',
    });
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)![1];
    // The policy names the origin only: the port stays, the path `/api` goes.
    expect(policy).toContain("connect-src 'self' http://127.0.0.1:9100;");
    expect(policy).toContain("img-src 'self' data: blob: http://127.0.0.1:9100;");
    // The hash covers the script's text, which configure leaves alone; the semicolon right after
    // it shows that no further source was added.
    expect(policy).toContain(`script-src 'self' ${inlineScriptHashes(`<script>${BOOT}</script>`)[0]};`);
    // The page already had a policy and a settings block, so these counts show that they were
    // replaced and not added a second time.
    expect(html.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(html.match(/id="app-settings"/g)).toHaveLength(1);
    expect(gunzipSync(readFileSync(file('index.html.gz'))).toString()).toBe(html);
  });

  it('gives the worker the new page, so that it never serves the old one', () => {
    const before = read('sw.js');
    configure(dist, { apiroot: 'https://shop.example/api' });
    const worker = read('sw.js');
    expect(worker).not.toBe(before);
    // The revision must match the page as it now lies on disk, not the one configure started from.
    expect(worker).toContain(`{url:"index.html",revision:"${md5(read('index.html'))}"}`);
    expect(worker).toContain('{url:"assets/a.js",revision:null}');
    // The same settings again change nothing: the worker is not made to update for nothing.
    configure(dist, { apiroot: 'https://shop.example/api' });
    // The second run starts from a page already configured; the same page gives the same MD5, and
    // so the same worker text.
    expect(read('sw.js')).toBe(worker);
    // Back to the defaults: the page the build made.
    configure(dist, {});
    // Addresses from the earlier run are not carried over when none are given, so the page must
    // return to its first content byte for byte, as its MD5 shows.
    expect(md5(read('index.html'))).toBe(/revision:"([0-9a-f]+)"\}\]/.exec(before)![1]);
  });

  it('changes nothing when the worker does not precache the page as expected', () => {
    // An empty list has no entry for the page. configure looks for it before its first write, so
    // the error has to leave index.html as it was.
    writeFileSync(file('sw.js'), 'e.precacheAndRoute([],{})');
    const page = read('index.html');
    expect(() => configure(dist, { apiroot: 'https://shop.example/api' })).toThrow(/sw\.js/);
    expect(read('index.html')).toBe(page);
  });
});
