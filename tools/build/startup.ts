import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { build, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import { ROUTE_TABLE, type RouteDef } from '../../app/src/routes.ts';
import { EAGER_COMPILE } from './eager-compile.ts';

/** What a route's first frame needs beside its view's own files. */
export interface FirstFrame {
  /**
   * Lazily loaded modules (paths below `srcDir`) that every screen opened through the table of
   * loaders needs before it can draw, although its view does not import them.
   */
  beyondHome?: readonly string[];
  /** The views the shell's frame draws around the route's own (paths below `srcDir`), by its entry. */
  frame?: (def: RouteDef) => readonly string[];
}

/**
 * Inlines `app/src/boot.ts` into the page as a classic script, built on its own: it must run the
 * moment the page is parsed, not after the app's script has arrived. It is told, per route, which
 * files that screen's first frame needs, the entry script first, so that it can fetch them at once.
 */
export function startupScript(srcDir: string, bootFile: string, first: FirstFrame = {}): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'startup-script',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html;
        const files = routeFiles(ctx.bundle, srcDir, viewRoutes(srcDir), first);
        const code = await buildBoot(config, bootFile, { files: files.files, routes: files.routes });
        // Straight after the charset, ahead of the entry script and the stylesheets. All of it runs
        // at once, so all of it is compiled at once.
        const tag = `<script>${EAGER_COMPILE}${code.replace(/<\/script/gi, '<\\/script')}</script>`;
        // Ahead of it the entry script and its styles are asked for, by the parser as it meets them,
        // while the start-up code is still being compiled: the biggest file and the first needed,
        // and what holds back the first paint. A preload holds no script back, as a style sheet would.
        const links = files.entry
          .map((i) => files.files[i])
          .map((f) =>
            f.endsWith('.css')
              ? `<link rel="preload" as="style" crossorigin href="./${f}">`
              : `<link rel="modulepreload" crossorigin href="./${f}">`,
          );
        return html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${[...links, tag].join('\n    ')}`);
      },
    },
  };
}

/**
 * Every file any screen needs, each named once: the indexes of the entry script and its styles
 * (every route's first), and per route the indexes of its own files beyond the entry.
 */
export interface RouteFiles {
  files: string[];
  entry: number[];
  routes: Record<string, number[]>;
}

/**
 * The link path of each screen's view (a path below `srcDir`), read from the shell's tables of
 * views: `app/routes.ts` (the home tab, part of the entry script) and `app/views.ts` (the lazy
 * views of the others), by route name. A view in the entry has nothing to preload beyond it.
 */
export function viewRoutes(srcDir: string): Map<string, string> {
  const paths: Record<string, string> = Object.fromEntries(Object.entries(ROUTE_TABLE).map(([name, def]) => [name, def.path]));
  const views = new Map<string, string>();
  const read = (file: string, entry: RegExp) => {
    const dir = join(srcDir, 'app');
    for (const [, name, specifier] of readFileSync(join(dir, file), 'utf8').matchAll(entry)) {
      if (!(name in paths)) throw new Error(`${file}: a view for ${name}, which is no route`);
      views.set(relative(srcDir, resolve(dir, specifier)).split('\\').join('/'), paths[name]);
    }
  };
  // The home tab's view is imported outright: it is part of the entry script.
  read('routes.ts', /^import (home) from '([^']+\.vue)';/gm);
  read('views.ts', /^\s+(\w+): \(\) => import\('([^']+\.vue)'\)/gm);
  if (views.size !== Object.keys(paths).length) throw new Error(`views found for ${views.size} of ${Object.keys(paths).length} routes`);
  return views;
}

const sourceOf = (srcDir: string, id: string) => relative(srcDir, id).split('\\').join('/');

/**
 * For each lazily loaded view, listed by its route's link path, the files of its first frame
 * beyond the entry script: (behind the table of loaders) that table and the code every such
 * screen needs, the view and what it imports, the frame's own views for that route, and their
 * styles.
 */
export function routeFiles(
  bundle: Rollup.OutputBundle,
  srcDir: string,
  routeOfView: ReadonlyMap<string, string>,
  { beyondHome = [], frame = () => [] }: FirstFrame = {},
): RouteFiles {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out);
  const closure = (start: string[]): string[] => {
    const seen = new Set<string>();
    const visit = (file: string) => {
      if (seen.has(file) || !chunks.has(file)) return;
      seen.add(file);
      for (const dep of chunks.get(file)!.imports) visit(dep);
    };
    start.forEach(visit);
    return [...seen];
  };
  const cssOf = (files: string[]) => [...new Set(files.flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])]))];
  const entryScripts = [...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName);
  const entryFiles = new Set(closure(entryScripts));
  const entryCss = new Set(cssOf([...entryFiles]));
  /** The chunks of lazily loaded modules, by source path. */
  const lazyChunk = (sources: readonly string[]): string[] =>
    sources.map((source) => {
      const chunk = [...chunks.values()].find((c) => c.isDynamicEntry && c.facadeModuleId && sourceOf(srcDir, c.facadeModuleId) === source);
      if (!chunk) throw new Error(`not a chunk of its own: ${source}`);
      return chunk.fileName;
    });
  const shared = lazyChunk(beyondHome);
  const loadersOf = (file: string) =>
    [...chunks.values()]
      .filter((c) => c.isDynamicEntry && c.dynamicImports.includes(file) && !c.facadeModuleId?.endsWith('.vue'))
      .map((c) => c.fileName);
  const defOf = new Map<string, RouteDef>(Object.values(ROUTE_TABLE).map((d: RouteDef) => [d.path, d]));
  const files: string[] = [];
  const indexOf = new Map<string, number>();
  const index = (file: string) => {
    if (!indexOf.has(file)) indexOf.set(file, files.push(file) - 1);
    return indexOf.get(file)!;
  };
  const routes: Record<string, number[]> = {};
  for (const chunk of chunks.values()) {
    if (!chunk.isDynamicEntry || !chunk.facadeModuleId?.endsWith('.vue')) continue;
    const route = routeOfView.get(sourceOf(srcDir, chunk.facadeModuleId));
    const def = route ? defOf.get(route) : undefined;
    if (!route || !def) continue;
    const loaders = loadersOf(chunk.fileName);
    const js = closure([...loaders, ...(loaders.length ? shared : []), chunk.fileName, ...lazyChunk(frame(def))]).filter(
      (f) => !entryFiles.has(f),
    );
    const css = cssOf(js).filter((f) => !entryCss.has(f));
    routes[route] = [...js, ...css].map(index);
  }
  // The page asks for the entry first, ahead of the start-up code: the biggest file and the first
  // needed, on every route, it must not wait behind anything for a connection; its styles with it,
  // which hold back the page's first paint.
  return { files, entry: [...entryScripts, ...entryCss].map(index), routes };
}

async function buildBoot(config: ResolvedConfig, entry: string, files: Omit<RouteFiles, 'entry'>): Promise<string> {
  const out = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'warn',
    define: { __ROUTE_FILES__: JSON.stringify(files) },
    build: {
      write: false,
      target: config.build.target,
      minify: true,
      copyPublicDir: false,
      lib: { entry, formats: ['iife'], name: 'boot', fileName: 'boot' },
    },
  });
  const result = (Array.isArray(out) ? out[0] : out) as Rollup.RollupOutput;
  const chunk = result.output.find((o): o is Rollup.OutputChunk => o.type === 'chunk');
  if (!chunk) throw new Error('the start-up script built to nothing');
  return chunk.code.trim();
}
