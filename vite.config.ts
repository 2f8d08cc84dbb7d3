import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig({
  root,
  base: './',
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }) as Plugin],
  css: { postcss: { plugins: [rpx()] } },
  build: {
    outDir: fileURLToPath(new URL('./app/dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    cssCodeSplit: true,
  },
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['app/src/**/*.test.ts', 'service/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    testTimeout: 20000,
  },
});
