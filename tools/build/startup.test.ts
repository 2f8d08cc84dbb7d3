/*
 * Runs routeFiles over a small bundle written by hand and compares the preload list of each route,
 * as file names, with one worked out beforehand. The suite calls it once while the tests are being
 * collected, and its tests share that result. The last suite leaves the made-up bundle aside and
 * reads the app's real tables of views against ROUTE_TABLE.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { ROUTE_TABLE } from '../../app/src/routes';
import { routeFiles, viewRoutes } from './startup';

const SRC = '/app/src';

/** A chunk of a bundle, as far as the preload lists read it. */
function chunk(fileName: string, o: { entry?: boolean; facade?: string; imports?: string[]; dynamic?: string[]; css?: string[] } = {}) {
  // A facade without `entry` makes a lazily loaded module; a chunk with neither, such as grid.js,
  // is reached only through the imports of others.
  return {
    type: 'chunk',
    fileName,
    isEntry: !!o.entry,
    isDynamicEntry: !o.entry && !!o.facade,
    facadeModuleId: o.facade ? `${SRC}/${o.facade}` : null,
    imports: o.imports ?? [],
    dynamicImports: o.dynamic ?? [],
    viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set() },
  } as unknown as Rollup.OutputChunk;
}

// The entry (with the home view in it), the loaders table, the later operations, two views and
// the frame's title bar and pull-down control.
const bundle = Object.fromEntries(
  [
    chunk('index.js', { entry: true, imports: ['vue.js'], dynamic: ['views.js', 'late.js', 'bar.js', 'pull.js'], css: ['index.css'] }),
    chunk('vue.js'),
    chunk('views.js', { facade: 'app/views.ts', dynamic: ['market.js', 'product.js'] }),
    chunk('late.js', { facade: 'api/late.ts' }),
    chunk('bar.js', { facade: 'app/StandardBar.vue', imports: ['index.js'], css: ['bar.css'] }),
    chunk('pull.js', { facade: 'app/PullDown.vue', imports: ['index.js'], css: ['pull.css'] }),
    chunk('market.js', { facade: 'screens/market/market/index.vue', imports: ['index.js', 'grid.js'], css: ['market.css'] }),
    chunk('grid.js', { imports: ['vue.js'], css: ['grid.css', 'index.css'] }),
    chunk('product.js', { facade: 'screens/market/product-detail/index.vue', imports: ['index.js'], css: ['product.css'] }),
  ].map((c) => [c.fileName, c]),
) as Rollup.OutputBundle;

/**
 * Keyed as routeFiles derives a view from its facade: the path below SRC, with forward slashes.
 */
const views = new Map([
  ['screens/market/market/index.vue', ROUTE_TABLE.market.path],
  ['screens/market/product-detail/index.vue', ROUTE_TABLE.productDetail.path],
]);

const frame = (def: { bar: string; pullDownRefresh?: true }) => [
  ...(def.bar === 'standard' ? ['app/StandardBar.vue'] : []),
  ...(def.pullDownRefresh ? ['app/PullDown.vue'] : []),
];

describe("each route's preload list", () => {
  const { files, entry, routes } = routeFiles(bundle, SRC, views, { beyondHome: ['api/late.ts'], frame });
  // Turns indexes back into names; a route without a list gives undefined, which the home test
  // relies on.
  const of = (path: string) => routes[path]?.map((i) => files[i]);

  // Order counts. For the market the walk gives views.js, late.js, market.js, index.js, vue.js,
  // grid.js, pull.js; index.js and vue.js then drop out as the entry's own, and so does the
  // index.css that grid.js also lists.
  it.each([
    [
      'the market: the loaders and later operations, the view and what it imports, the pull-down control, their styles',
      ROUTE_TABLE.market.path,
      ['views.js', 'late.js', 'market.js', 'grid.js', 'pull.js', 'market.css', 'grid.css', 'pull.css'],
    ],
    [
      'a screen with the standard bar has the bar, and no pull-down control',
      ROUTE_TABLE.productDetail.path,
      ['views.js', 'late.js', 'product.js', 'bar.js', 'product.css', 'bar.css'],
    ],
  ])('%s', (_name, path, expected) => {
    expect(of(path)).toEqual(expected);
  });

  it('names the entry apart, nothing for the home tab, whose view is in the entry, and each file once', () => {
    expect(entry.map((i) => files[i])).toEqual(['index.js', 'index.css']);
    expect(of(ROUTE_TABLE.home.path)).toBeUndefined();
    // Both routes need views.js and late.js, so a file added once per route would show up here.
    expect(new Set(files).size).toBe(files.length);
  });

  it('refuses code said to be needed that is not a chunk of its own', () => {
    expect(() => routeFiles(bundle, SRC, views, { beyondHome: ['api/nowhere.ts'] })).toThrow(/api\/nowhere\.ts/);
  });
});

describe("the shell's tables of views", () => {
  it('give every route of the route table a view', () => {
    // viewRoutes finds the views by pattern in the source text and throws when their number
    // differs from the routes', so an import written in another form fails here too.
    const paths = new Set(viewRoutes(new URL('../../app/src', import.meta.url).pathname).values());
    expect(paths).toEqual(new Set(Object.values(ROUTE_TABLE).map((d) => d.path)));
  });
});
