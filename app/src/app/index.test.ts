/*
 * Runs the real start-up sequence on a fake platform and checks what it leaves behind: registered
 * components, the provided environment, the opened route and the font requests. Nothing is
 * mounted; a test plays the part of a screen by attaching handlers to the top stack entry, which
 * fires its load at once. The font loader is also driven alone with failing facilities, and the
 * built route table is compared with the tab bar configuration.
 */
import { describe, expect, it } from 'vitest';
import { ENV_KEY } from '../binding';
import { createEnv } from '../env';
import { createFakePlatform, flush } from '../platform/fake';
import { WebScreenStack, type HistoryLocation, type HistoryPort } from '../platform/web/stack';
import { settings } from '../settings';
import { appConfig } from './config';
import { APP_FONTS, createFontLoader } from './fonts';
import { createShell } from './index';
import { routes } from './routes';

/** History that stays on one entry: enough for a start-up. */
function stillHistory(url = ''): HistoryPort {
  let here: HistoryLocation = { url, depth: null };
  return {
    location: () => here,
    push: (u, depth) => (here = { url: u, depth }),
    replace: (u, depth) => (here = { url: u, depth }),
    go: () => undefined,
    listen: () => undefined,
  };
}

/**
 * `createShell` starts the stack itself, so the first screen is already open on return. The image
 * root is replaced to give the font addresses a known prefix.
 */
function start(url = '') {
  const platform = createFakePlatform();
  const env = createEnv(platform, { ...settings, imgroot: 'https://img.example' });
  const stack = new WebScreenStack(routes, stillHistory(url), { entryRoute: appConfig.entryRoute });
  const app = createShell(env, stack);
  return { platform, env, stack, app };
}

describe('start-up', () => {
  it('registers the global components, provides the services and opens the entry route', () => {
    const { env, stack, app } = start();
    expect(Object.keys(app._context.components)).toEqual(expect.arrayContaining(['app-layout', 'modal', 'comfirmMsg', 'empty']));
    expect(app._context.provides[ENV_KEY as symbol]).toBe(env);
    expect(stack.urls()).toEqual(['/pages/index/index']);
    expect(stack.top?.def.tab).toBe(true);
  });

  it('has measured the status bar before the first screen loads', () => {
    const { env, stack } = start();
    let seen = '';
    // The handler reads the store during load, so the expected value can be there only if launch
    // ran before it.
    stack.top!.attach({ onLoad: () => (seen = env.store.getters['phone/phoneHieght']) });
    expect(seen).toBe('68px');
  });

  it('opens a shared link with its query', () => {
    const { stack } = start('/pages/index/index?agent_user_id=VFZSSmVn');
    expect(stack.top?.query).toEqual({ agent_user_id: 'VFZSSmVn' });
  });

  it('loads both fonts from the image root on every screen load', () => {
    const { platform, stack } = start();
    // A screen load is counted when handlers are attached, so the empty object is enough. Two
    // attached screens with two families each give the four requests expected below, in order.
    stack.top!.attach({});
    stack.navigateTo('/plugins/login/phone-number/index?type=phone');
    stack.top!.attach({});
    const bth = {
      family: 'BTH',
      urls: ['https://img.example/static/css/title_font.woff2', 'https://img.example/static/css/title_font.ttf'],
    };
    const abel = { family: 'Abel', urls: ['https://img.example/static/css/Abel.woff2', 'https://img.example/static/css/Abel.ttf'] };
    expect(platform.fontLoads).toEqual([bth, abel, bth, abel]);
  });
});

describe('font loader', () => {
  it('starts the second load without waiting for the first, and ignores failures', async () => {
    const started: string[] = [];
    const loader = createFontLoader(
      {
        load(family) {
          started.push(family);
          // This promise never settles: a loader that waited for it would never reach the second
          // family.
          if (family === 'BTH') return new Promise(() => undefined);
          return Promise.reject(new Error('404'));
        },
      },
      (p) => p,
    );
    loader();
    await flush();
    // A rejected load raises no unhandled rejection (the test run would fail on one).
    expect(started).toEqual(APP_FONTS.map((f) => f.family));
  });

  it('survives a font facility that throws outright', async () => {
    const loader = createFontLoader(
      {
        load() {
          // Thrown synchronously, before there is a promise to catch on, so it exercises the
          // loader's `try` and not its `.catch`.
          throw new Error('FontFace missing');
        },
      },
      (p) => p,
    );
    expect(() => loader()).not.toThrow();
    await flush();
  });
});

describe('route table', () => {
  it('holds every screen once, the four tabs, and pull-down refresh on the market only', () => {
    expect(new Set(routes.map((r) => r.route)).size).toBe(routes.length);
    // The total is fixed on purpose of the check: adding or removing a screen in the route table
    // means changing this number too.
    expect(routes).toHaveLength(40);
    // Order counts as well: the tab screens must stand in the route table in the same order as in
    // the tab bar.
    expect(routes.filter((r) => r.tab).map((r) => r.route)).toEqual(appConfig.tabBar.map((t) => t.route));
    expect(routes.filter((r) => r.pullDownRefresh).map((r) => r.route)).toEqual(['/pages/market/index']);
    expect(routes.find((r) => r.route === '/plugins/cate-detail/index')).toMatchObject({ title: '', bar: 'standard' });
    expect(routes.find((r) => r.route === '/pages/warehouse/index')).toMatchObject({ title: '盲盒仓库', bar: 'own' });
  });
});
