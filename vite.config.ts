import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Plugin, type ResolvedConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { settingsFromEnv } from './app/src/settings.ts';
import { eagerCompile } from './tools/build/eager-compile.ts';
import { withPageSettings } from './tools/build/page-settings.ts';
import { compressBeside } from './tools/build/precompress.ts';
import { startupScript } from './tools/build/startup.ts';

const root = fileURLToPath(new URL('./app', import.meta.url));

/**
 * Design units: 750rpx is the screen width. Each `Nrpx` becomes a multiple of `--rpx`, which the
 * theme sets to the screen width over 750, capped on tablets.
 */
function rpx(): { postcssPlugin: string; Declaration: (decl: { value: string }) => void } {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_, n: string) => (Number(n) === 0 ? '0' : `calc(var(--rpx) * ${n})`));
      }
    },
  };
}

/**
 * Writes the deployment settings into the page as a JSON block, from the VITE_* variables, and in a
 * build the content security policy that follows them. It runs after the start-up script is
 * inlined, whose hash the policy names. `npm run configure` rewrites both in a built app.
 */
function pageSettings(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'page-settings',
    configResolved(c) {
      config = c;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withPageSettings(html, settingsFromEnv(config.env), { policy: config.command === 'build' }),
    },
  };
}

/** Writes .gz and .br beside every text asset so the service can send them as they are. */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    closeBundle() {
      // A failed build leaves nothing to compress; let its own error be the one reported.
      if (!existsSync(outDir)) return;
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((f) => {
          const p = join(dir, f);
          return statSync(p).isDirectory() ? walk(p) : [p];
        });
      for (const file of walk(outDir).filter((f) => /\.(js|css|html|svg|json)$/.test(f))) compressBeside(file);
    },
  };
}

/**
 * The controls kit inlines its icon font into its CSS as base64 (about 28 KiB gzip), which every
 * screen with a popup or toast would pay for up front. Move it into a font file of its own, loaded
 * only when an icon is drawn, and drop the fallback that points at an outside host.
 */
function iconFontAsFile(): Plugin {
  const fontDir = fileURLToPath(new URL('./node_modules/.cache/vant-icon/', import.meta.url));
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null;
      const m = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(code);
      if (!m) return null;
      mkdirSync(fontDir, { recursive: true });
      const file = join(fontDir, 'vant-icon.woff2');
      writeFileSync(file, Buffer.from(m[1], 'base64'));
      const rel = relative(dirname(id.split('?')[0]), file)
        .split('\\')
        .join('/');
      return code
        .replace(m[0], `url("${rel}")`)
        .replace(/,url\(\/\/[^)]*\) format\("woff"\)/, '')
        .replace('font-display:auto', 'font-display:block');
    },
  };
}

/**
 * The installable app: a web manifest and a worker that keeps the whole build and serves it from
 * its cache, so that a second launch costs only the API. Hashed files never change; index.html is
 * kept by its content's revision. The worker never takes over a running app: a new build waits
 * until every window of the old one is closed, so a purchase is never cut in two, and starts on
 * the next launch. Nothing of the service (API, pictures, pages) passes through its cache.
 */
function installableApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    // The web platform registers the worker itself, once the first screen is drawn.
    injectRegister: false,
    includeManifestIcons: false,
    manifest: {
      name: '栖果匣',
      short_name: '栖果匣',
      description: '栖果匣盲盒商城',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      // No lock: the app works held either way (and a tablet on its stand).
      orientation: 'any',
      theme_color: '#ffffff',
      background_color: '#f6f6f8',
      icons: [
        { src: 'static/image/app-icon/192.png', sizes: '192x192', type: 'image/png' },
        { src: 'static/image/app-icon/512.png', sizes: '512x512', type: 'image/png' },
        { src: 'static/image/app-icon/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['index.html', 'assets/**/*.{js,css,woff2,png,svg,jpg,webp}', 'static/image/**/*.{png,svg}'],
      navigateFallback: 'index.html',
      // Only the app's own page: the service's pages (agreements, the share page) stay its own.
      navigateFallbackAllowlist: [/\/(index\.html)?$/],
      navigateFallbackDenylist: [/\/(api|dev|web|notify)\//],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [],
    },
  });
}

export default defineConfig({
  root,
  base: './',
  plugins: [
    iconFontAsFile(),
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }) as Plugin,
    startupScript(join(root, 'src'), join(root, 'src', 'boot.ts'), {
      // Every screen but the home tab calls operations beyond the home tab's before it draws.
      beyondHome: ['api/late.ts'],
      // The screen frame fetches the title bar and the pull-down control for the routes that have them.
      frame: (def) => [...(def.bar === 'standard' ? ['app/StandardBar.vue'] : []), ...(def.pullDownRefresh ? ['app/PullDown.vue'] : [])],
    }),
    pageSettings(),
    eagerCompile(join(root, 'src'), 'screens/home/home/index.vue'),
    installableApp(),
    precompress(),
  ],
  css: { postcss: { plugins: [rpx()] } },
  // Every component here is written with setup(): the options API is dead weight on a phone.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: {
    outDir: fileURLToPath(new URL('./app/dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    cssCodeSplit: true,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    // Pictures stay files: inlined, the tab bar's icons would ride in the entry script ahead of the
    // home list, as base64 that compresses badly.
    assetsInlineLimit: 0,
  },
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['app/src/**/*.test.ts', 'service/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    testTimeout: 20000,
  },
});
