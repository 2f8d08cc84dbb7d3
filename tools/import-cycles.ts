// Finds import circles among the TypeScript files under a folder. Every import counts, a type-only
// one too: a circle of types still ties the files together for whoever reads or moves them.
// Run with `npx tsx tools/import-cycles.ts service/src`; it exits non-zero when it finds one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The file a relative specifier names, or null for a package or a file outside what was read. */
function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

export interface ImportTangle {
  /** Every file of the tangle: each reaches every other through imports. */
  files: string[];
  /** One shortest circle through the tangle, in import order. */
  circle: string[];
}

/** The tangles of files under `root` that import one another in a circle (paths relative to it). */
export function importCycles(root: string): ImportTangle[] {
  const files = sourceFiles(root);
  const known = new Set(files);
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const imported = ts.preProcessFile(text, true, false).importedFiles;
    edges.set(
      file,
      imported.map((i) => resolveImport(file, i.fileName)).filter((f): f is string => f !== null && known.has(f)),
    );
  }

  // Tarjan's strongly connected components; each tangle is then reported as one concrete circle.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const tangles: string[][] = [];
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const tangle: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      tangle.push(w);
    } while (w !== v);
    if (tangle.length > 1 || (edges.get(v) ?? []).includes(v)) tangles.push(tangle);
  };
  for (const f of files) if (!index.has(f)) visit(f);

  return tangles.map((tangle) => {
    const inside = new Set(tangle);
    const start = [...tangle].sort()[0];
    // Shortest way back to the start, staying inside the tangle.
    const cameFrom = new Map<string, string>();
    const queue = [start];
    while (queue.length) {
      const v = queue.shift()!;
      for (const w of edges.get(v) ?? []) {
        if (!inside.has(w) || cameFrom.has(w)) continue;
        cameFrom.set(w, v);
        if (w === start) queue.length = 0;
        else queue.push(w);
      }
    }
    const circle: string[] = [];
    for (let v = cameFrom.get(start)!; v !== start; v = cameFrom.get(v)!) circle.unshift(v);
    circle.unshift(start);
    const rel = (f: string) => relative(root, f);
    return { files: tangle.map(rel).sort(), circle: circle.map(rel) };
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const roots = process.argv.slice(2);
  let found = 0;
  for (const root of roots.length ? roots : ['service/src']) {
    for (const { files, circle } of importCycles(resolve(root))) {
      found++;
      console.log(`${root}: ${files.length} files in a tangle, e.g. ${[...circle, circle[0]].join(' → ')}`);
      console.log(`  ${files.join(' ')}`);
    }
  }
  if (found) process.exitCode = 1;
  else console.log('no import circle');
}
