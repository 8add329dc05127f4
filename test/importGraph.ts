// The import graph of a set of TypeScript sources and its cycles. Type-only imports count: a cycle of
// types still ties two modules into one unit that cannot be understood, tested or moved apart.
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';

const IMPORT = /(?:^|[;\s])(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s*)?['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The module paths that one source imports, as written. */
export function importsOf(code: string): string[] {
  const out: string[] = [];
  for (const m of code.matchAll(IMPORT)) out.push((m[1] ?? m[2])!);
  return out;
}

/** The path aliases of the sources: each names a folder of the repository. */
export const ALIASES: Readonly<Record<string, string>> = { '@client/': 'client/src', '@protocol/': 'protocol' };

/**
 * Edges between the given files (paths relative to the repository, "/"-separated), following relative
 * imports and the path aliases. Imports of anything else are left out.
 */
export function graphOf(files: ReadonlyMap<string, string>, aliases: Readonly<Record<string, string>> = ALIASES): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const resolve = (from: string, specifier: string): string | undefined => {
    const alias = Object.keys(aliases).find((a) => specifier.startsWith(a));
    const base = alias !== undefined ? posix.join(aliases[alias]!, specifier.slice(alias.length))
      : specifier.startsWith('.') ? posix.join(posix.dirname(from), specifier) : undefined;
    if (base === undefined) return undefined;
    return [base, `${base}.ts`, `${base}/index.ts`].find((c) => files.has(c));
  };
  for (const [file, code] of files) {
    graph.set(file, importsOf(code).map((s) => resolve(file, s)).filter((t): t is string => t !== undefined));
  }
  return graph;
}

/** Every set of files that import each other in a ring, each sorted, found by strongly connected components. */
export function cyclesOf(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let index = 0;
  const stack: string[] = [];
  const onStack = new Set<string>();
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const out: string[][] = [];
  const visit = (v: string): void => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    if (low.get(v) === idx.get(v)) {
      const ring: string[] = [];
      let w: string;
      do { w = stack.pop()!; onStack.delete(w); ring.push(w); } while (w !== v);
      if (ring.length > 1 || (graph.get(v) ?? []).includes(v)) out.push(ring.sort());
    }
  };
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
  return out;
}

/** The production sources below the folders (tests left out), by path relative to `root`. */
export function sourcesBelow(root: string, ...folders: string[]): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
        files.set(relative(root, path).split(sep).join('/'), readFileSync(path, 'utf8'));
      }
    }
  };
  for (const folder of folders) walk(join(root, folder));
  return files;
}
