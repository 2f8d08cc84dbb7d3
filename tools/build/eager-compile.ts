import { relative } from 'node:path';
import type { Plugin, Rollup } from 'vite';

/**
 * Asks V8 to compile every function of a script while the script is still arriving, instead of
 * one by one on first call in the middle of drawing the first screen. Only worth it for code that
 * start-up runs almost entirely: the entry and the launch screen's own files.
 */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

/** The entry chunk, what it imports, and the files of the view of `screen` (a source file). */
export function launchChunks(bundle: Rollup.OutputBundle, srcDir: string, screen: string): Set<string> {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out);
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !chunks.has(file)) return;
    seen.add(file);
    for (const dep of chunks.get(file)!.imports) visit(dep);
  };
  for (const c of chunks.values()) {
    const source = c.facadeModuleId ? relative(srcDir, c.facadeModuleId).split('\\').join('/') : '';
    if (c.isEntry || source === screen) visit(c.fileName);
  }
  return seen;
}

/** Marks the launch screen's chunks for eager compiling, after minifying (which drops comments). */
export function eagerCompile(srcDir: string, screen: string): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const files = launchChunks(bundle, srcDir, screen);
        if (![...files].some((f) => (bundle[f] as Rollup.OutputChunk).isEntry)) this.error('no entry chunk to mark for eager compiling');
        for (const file of files) {
          const chunk = bundle[file] as Rollup.OutputChunk;
          if (!chunk.code.startsWith(EAGER_COMPILE)) chunk.code = EAGER_COMPILE + chunk.code;
        }
      },
    },
  };
}
