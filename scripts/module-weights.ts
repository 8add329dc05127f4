// Where a chunk's bytes come from: its source map says which module wrote each stretch of the minified
// output, so each module's share of the chunk can be weighed, and the chunk's gzip shared out among them.
import { gzipSync } from 'node:zlib';

/** The parts of a source map this reads. */
export interface SourceMapLike { sources: readonly (string | null)[]; mappings: string }

/** Output no source claims: the bundler's own glue, and the lines of multi-line strings (shader texts). */
export const UNMAPPED = '(unmapped: bundler glue, multi-line strings)';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The numbers of one segment of a source map's mappings (base-64 VLQ). */
function decodeSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0, shift = 0;
  for (const c of text) {
    const d = DIGIT.get(c);
    if (d === undefined) throw new Error(`not a source map digit: ${c}`);
    value += (d & 31) << shift;
    if (d & 32) { shift += 5; continue; }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0; shift = 0;
  }
  return out;
}

/**
 * The text of `code` that each source wrote, by source index (-1: what no source claims). A segment runs
 * from its column to the next segment's, or to its line's end.
 */
export function textBySource(code: string, map: SourceMapLike): Map<number, string[]> {
  const lines = code.split('\n');
  const out = new Map<number, string[]>();
  const add = (src: number, text: string) => {
    if (text === '') return;
    const list = out.get(src);
    if (list) list.push(text); else out.set(src, [text]);
  };
  let source = 0;
  const mapLines = map.mappings.split(';');
  for (let l = 0; l < lines.length; l++) {
    const line = lines[l]!;
    let column = 0;
    const starts: { col: number; src: number }[] = [];
    for (const seg of (mapLines[l] ?? '').split(',')) {
      if (seg === '') continue;
      const n = decodeSegment(seg);
      column += n[0]!;
      if (n.length >= 4) { source += n[1]!; starts.push({ col: column, src: source }); } else starts.push({ col: column, src: -1 });
    }
    if (starts.length === 0 || starts[0]!.col > 0) add(-1, line.slice(0, starts[0]?.col ?? line.length));
    starts.forEach((s, i) => add(s.src, line.slice(s.col, starts[i + 1]?.col ?? line.length)));
    if (l < lines.length - 1) add(starts.at(-1)?.src ?? -1, '\n');
  }
  return out;
}

/** A module's share of some chunks: the bytes it wrote, and its part of their gzip. */
export interface ModuleWeight { module: string; raw: number; gzip: number }

/**
 * The modules of a set of chunks and what each weighs in them. Each module's text is gzipped alone, and
 * the chunk's real gzip is shared out in those proportions, so the shares add up to the chunk's.
 * `name` turns a source as the map gives it into the name to report (and may merge several into one).
 */
export function moduleWeights(
  chunks: Iterable<{ code: string; map: SourceMapLike | null }>,
  name: (source: string) => string = (s) => s,
): ModuleWeight[] {
  const total = new Map<string, ModuleWeight>();
  for (const { code, map } of chunks) {
    const bytes = Buffer.from(code, 'utf8');
    const chunkGzip = gzipSync(bytes, { level: 9 }).length;
    const parts = map ? textBySource(code, map) : new Map([[-1, [code]]]);
    const weighed = [...parts].map(([src, texts]) => {
      const text = texts.join('');
      const module = src < 0 ? UNMAPPED : name(map?.sources[src] ?? UNMAPPED);
      return { module, raw: Buffer.byteLength(text, 'utf8'), alone: gzipSync(text, { level: 9 }).length };
    });
    const sumAlone = weighed.reduce((n, w) => n + w.alone, 0) || 1;
    for (const w of weighed) {
      const t = total.get(w.module) ?? { module: w.module, raw: 0, gzip: 0 };
      t.raw += w.raw;
      t.gzip += (w.alone / sumAlone) * chunkGzip;
      total.set(w.module, t);
    }
  }
  return [...total.values()].map((w) => ({ ...w, gzip: Math.round(w.gzip) })).sort((a, b) => b.gzip - a.gzip);
}

/**
 * A source's name for the report: the package for code under node_modules with its file
 * ("pixi.js/lib/scene/text/Text.mjs"), the path from the repository's root for the project's own code.
 */
export function moduleName(source: string): string {
  const s = source.replace(/\\/g, '/').replace(/^(\.\.\/)+/, '');
  const nm = s.lastIndexOf('node_modules/');
  return nm >= 0 ? s.slice(nm + 'node_modules/'.length) : s;
}

/** The package a module belongs to ("pixi.js", "@pixi/sound"), or its folder for the project's own code. */
export function packageName(module: string): string {
  const parts = module.split('/');
  if (module.startsWith('client/') || module.startsWith('protocol/')) return parts.slice(0, Math.min(parts.length - 1, 3)).join('/');
  return parts[0]!.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}
