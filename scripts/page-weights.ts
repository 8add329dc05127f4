// What the build's pages cost to load: the code the player page loads at its start (its HTML, the entry's
// scripts and styles, the page script and worker its HTML starts, the renderer's parts it fetches at
// once), what a movie fetches later when it first uses it, and what the editor page loads on top (the
// editor, reached only by a dynamic import), raw and compressed as the service sends them. The build
// fails if editor code reaches the player page.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { moduleName, moduleWeights, packageName, type ModuleWeight, type SourceMapLike } from './module-weights';

/** One file of the build as the weighing sees it. */
export interface BuiltFile {
  fileName: string;
  bytes: Buffer;
  /** For scripts: the chunks it imports statically, those it imports on demand, the styles it brings, its modules. */
  imports: string[];
  dynamicImports: string[];
  css: string[];
  modules: string[];
  /** The module a chunk stands for (a dynamic import's target). */
  facade: string | null;
  /** A script's source map, which says which module wrote each part of it. */
  map?: SourceMapLike | null;
}

export interface PageWeight { files: string[]; raw: number; gzip: number; brotli: number }

export interface PageWeights {
  player: PageWeight;
  /** The classic scripts and the workers that the page's HTML starts (built apart, beside the bundle). */
  pageScripts: PageWeight;
  /** What the player page loads at its start on WebGL: the page, its scripts and the renderer's parts it fetches at once. */
  playerStart: PageWeight;
  /** The chunks a movie fetches when it first uses them, each by the module it stands for. */
  playerLater: { name: string; weight: PageWeight }[];
  /** Loaded by the player page when a movie first uses them (media kinds, filters, panels, contraption kinds, sound). */
  playerOnDemand: PageWeight;
  /** Reachable on demand but not loaded on WebGL: the other renderers, a web worker's setup, the renderer's browser set. */
  alternatives: PageWeight;
  editor: PageWeight;
  /** Loaded by the editor page when first asked for (its windows). */
  editorOnDemand: PageWeight;
  /** The modules of the player's code at its start on WebGL, heaviest first, and the same by package (or folder). */
  playerModules: ModuleWeight[];
  playerPackages: ModuleWeight[];
}

/** Code that only the editor may load: its interface, the control kit and the code view. */
export const EDITOR_CODE = /([\\/]client[\\/]src[\\/]ui[\\/]|[\\/]node_modules[\\/](@shoelace-style|codemirror|@codemirror|@lezer)[\\/])/;

/**
 * Code the player's page can reach but does not load on WebGL: the renderers a page falls back to, or
 * picks when told, instead of WebGL, with what only the canvas renderer needs; the set-up for a web worker;
 * and the renderer's whole browser set, which it loads only when started without naming its parts (the
 * player names them).
 */
export const ALTERNATIVE_CODE = /([\\/]pixi\.js[\\/]lib[\\/](rendering[\\/]renderers[\\/](gpu|canvas)[\\/]|environment-(webworker|browser)[\\/])|[\\/]client[\\/]src[\\/]main[\\/]canvasRendererParts\.ts$)/;

/**
 * What the player's code at its start may weigh on the wire, gzip: the page, its scripts and what it
 * fetches at once on the WebGL renderer. An exported player has to fit it.
 */
export const PLAYER_BUDGET_GZIP = 200_000;

/** The renderer's WebGL parts: a chunk of them that the page fetches is fetched at its start. */
export const RENDERER_AT_START = /[\\/]pixi\.js[\\/]lib[\\/]rendering[\\/]renderers[\\/](gl|shared)[\\/]/;

/** The scripts and workers a page's HTML starts by address, outside the bundle's module graph. */
export function pageScriptsOf(html: string): string[] {
  const names = new Set<string>();
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="\.?\/?([^"]+\.js)"[^>]*>/g)) if (!/type="module"/.test(m[0])) names.add(m[1]!);
  for (const m of html.matchAll(/new Worker\(\s*['"]\.?\/?([^'"]+\.js)['"]/g)) names.add(m[1]!);
  return [...names];
}

/** Every chunk a set of chunks loads with them: their static imports and the styles they bring. */
function closure(start: Iterable<string>, files: Map<string, BuiltFile>): Set<string> {
  const seen = new Set<string>();
  const todo = [...start];
  while (todo.length > 0) {
    const name = todo.pop() as string;
    if (seen.has(name)) continue;
    seen.add(name);
    const f = files.get(name);
    if (f) todo.push(...f.imports, ...f.css);
  }
  return seen;
}

/** The chunks that `from` imports on demand, outside it. */
function onDemand(from: Set<string>, files: Map<string, BuiltFile>): string[] {
  return [...from].flatMap((n) => files.get(n)?.dynamicImports ?? []).filter((n) => !from.has(n));
}

function weigh(names: Iterable<string>, files: Map<string, BuiltFile>): PageWeight {
  const list = [...new Set(names)].filter((n) => files.has(n)).sort();
  let raw = 0, gz = 0, br = 0;
  for (const n of list) {
    const bytes = (files.get(n) as BuiltFile).bytes;
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
    br += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }).length;
  }
  return { files: list, raw, gzip: gz, brotli: br };
}

/**
 * Everything reachable from `start` through dynamic imports, those imports' own included, outside `start`;
 * a dynamic import is followed only where `follow` allows it.
 */
function allOnDemand(start: Set<string>, files: Map<string, BuiltFile>, follow: (name: string) => boolean = () => true): Set<string> {
  const have = new Set(start);
  const extra = new Set<string>();
  let frontier = onDemand(have, files).filter(follow);
  while (frontier.length > 0) {
    const next = [...closure(frontier, files)].filter((n) => !have.has(n));
    for (const n of next) { have.add(n); extra.add(n); }
    frontier = onDemand(new Set(next), files).filter((n) => !have.has(n) && follow(n));
  }
  return extra;
}

/**
 * The weights of the two pages. `page` is the HTML file and `entry` its script. The editor is every
 * chunk whose facade is editor code, reached on demand from the player page, with its static imports.
 * A chunk the player fetches on demand is the player's even when the editor imports it too.
 */
export function pageWeights(page: string, entry: string, files: Map<string, BuiltFile>): PageWeights {
  const player = closure([page, entry], files);
  const leaks = [...player].flatMap((n) => (files.get(n)?.modules ?? []).filter((m) => EDITOR_CODE.test(m)));
  if (leaks.length > 0) {
    throw new Error(`editor code in the player page's bundle: ${leaks.slice(0, 5).join(', ')}${leaks.length > 5 ? ', ...' : ''}`);
  }
  const editorEntry = (n: string) => EDITOR_CODE.test(files.get(n)?.facade ?? '');
  const alternative = (n: string) => ALTERNATIVE_CODE.test(files.get(n)?.facade ?? '');
  const editorCode = (n: string) => (files.get(n)?.modules ?? []).some((m) => EDITOR_CODE.test(m));
  // What the player fetches on WebGL: its dynamic imports, not into the editor nor into the other renderers.
  const playerLater = [...allOnDemand(player, files, (n) => !editorEntry(n) && !alternative(n))].filter((n) => !editorCode(n));
  const withLater = new Set([...player, ...playerLater]);
  const alternatives = [...allOnDemand(withLater, files, (n) => !editorEntry(n))].filter((n) => !editorCode(n));
  // The editor's own entry: imported on demand by the page's code itself, not by a later chunk.
  const editorEntries = onDemand(player, files).filter(editorEntry);
  const editor = new Set([...player, ...closure(editorEntries, files)]);
  const scripts = pageScriptsOf(files.get(page)?.bytes.toString('utf8') ?? '').filter((n) => files.has(n));
  // The renderer's parts that the page fetches come at its start, with what they import.
  const atStart = [...closure(playerLater.filter((n) => RENDERER_AT_START.test(files.get(n)?.facade ?? '')), files)];
  // Where the code of the page's start goes, module by module.
  const playerCode = [...player, ...atStart]
    .map((n) => files.get(n)).filter((f): f is BuiltFile => f !== undefined && /\.m?js$/.test(f.fileName));
  const chunks = playerCode.map((f) => ({ code: f.bytes.toString('utf8'), map: f.map ?? null }));
  const later = playerLater.filter((n) => !atStart.includes(n));
  // Each later chunk that a dynamic import names, with what only it brings.
  const named = later.filter((n) => files.get(n)?.facade);
  const playerLaterByName = named.map((n) => ({ name: shortName(files.get(n)?.facade ?? n), weight: weigh([n], files) }))
    .sort((a, b) => b.weight.gzip - a.weight.gzip);
  const shared = later.filter((n) => !files.get(n)?.facade);
  if (shared.length > 0) playerLaterByName.push({ name: '(shared by the chunks above)', weight: weigh(shared, files) });
  return {
    playerModules: moduleWeights(chunks, moduleName),
    playerPackages: moduleWeights(chunks, (s) => packageName(moduleName(s))),
    player: weigh(player, files),
    pageScripts: weigh(scripts, files),
    playerStart: weigh([...player, ...scripts, ...atStart], files),
    playerLater: playerLaterByName,
    playerOnDemand: weigh(later, files),
    alternatives: weigh(alternatives, files),
    editor: weigh(editor, files),
    editorOnDemand: weigh([...allOnDemand(editor, files)].filter((n) => !withLater.has(n) && !alternatives.includes(n)), files),
  };
}

const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;

/** How the report names a chunk: by its package for a library's, else by its module's file name. */
function shortName(module: string): string {
  const m = moduleName(module);
  if (m !== module.replace(/\\/g, '/').replace(/^(\.\.\/)+/, '') || /node_modules/.test(module)) return packageName(m);
  return m.replace(/^.*\//, '').replace(/\.[cm]?[jt]s$/, '');
}

/** The heaviest of a list, gzip bytes (its share of its chunk's gzip) and minified bytes. */
function top(title: string, list: ModuleWeight[]): string[] {
  if (list.length === 0) return [];
  const rest = list.slice(TOP);
  const restLine = rest.length > 0
    ? [`    ${`(${rest.length} more)`.padEnd(72)} ${kb(rest.reduce((n, m) => n + m.gzip, 0)).padStart(9)} gzip`] : [];
  return [`${title} (gzip share, minified size):`,
    ...list.slice(0, TOP).map((m) => `    ${m.module.padEnd(72)} ${kb(m.gzip).padStart(9)} gzip ${kb(m.raw).padStart(10)} min`),
    ...restLine];
}

/** How many of the heaviest modules and packages the report names. */
const TOP = 15;

export function describeWeights(w: PageWeights): string {
  const line = (label: string, p: PageWeight) =>
    `  ${label.padEnd(52)} ${String(p.files.length).padStart(3)} files  ${kb(p.raw).padStart(10)} raw  ${kb(p.gzip).padStart(9)} gzip  ${kb(p.brotli).padStart(9)} brotli`;
  const editor = w.editor.files.length === w.player.files.length
    ? ['  editor page: a page of its own (editor.html), weighed by its own build']
    : [line('editor page', w.editor), line('  + on demand (windows)', w.editorOnDemand)];
  const start = w.playerStart.gzip;
  const budget = start <= PLAYER_BUDGET_GZIP
    ? `within the budget of ${kb(PLAYER_BUDGET_GZIP)} gzip (${kb(PLAYER_BUDGET_GZIP - start)} left)`
    : `OVER the budget of ${kb(PLAYER_BUDGET_GZIP)} gzip by ${kb(start - PLAYER_BUDGET_GZIP)}`;
  const fetched = w.playerStart.files.length - w.player.files.length - w.pageScripts.files.length;
  return ['code each page loads:',
    line('player page', w.player),
    line('  + its page script and start-up worker', w.pageScripts),
    ...(fetched > 0 ? [`  + the renderer's parts it fetches at once: ${fetched} files`] : []),
    `  player's code at its start on WebGL: ${kb(start)} gzip, ${budget}`,
    line('  + on demand, when a movie first uses them', w.playerOnDemand),
    ...w.playerLater.map((c) => `      ${c.name.padEnd(48)} ${kb(c.weight.gzip).padStart(9)} gzip`),
    line('  (other renderers, worker, browser set: not loaded)', w.alternatives),
    `  the whole player's code on WebGL, all it may fetch: ${kb(start + w.playerOnDemand.gzip)} gzip`,
    ...editor,
    ...top('where the player\'s code at its start on WebGL goes, by package or folder', w.playerPackages),
    ...top('its heaviest modules', w.playerModules),
  ].join('\n');
}

/** The renderer and its filters and sound: the editor's page may load them when something needs them, never at its start. */
export const RENDERER_CODE = /[\\/]node_modules[\\/](pixi\.js|pixi-filters|@pixi)[\\/]/;

export interface EditorPageWeights { start: PageWeight; onDemand: PageWeight }

/** What the editor's own page loads at its start and what it may load later; the renderer at its start fails. */
export function editorPageWeights(page: string, entry: string, files: Map<string, BuiltFile>): EditorPageWeights {
  const start = closure([page, entry], files);
  const leaks = [...start].flatMap((n) => (files.get(n)?.modules ?? []).filter((m) => RENDERER_CODE.test(m)));
  if (leaks.length > 0) {
    throw new Error(`the renderer in the editor page's start: ${leaks.slice(0, 5).join(', ')}${leaks.length > 5 ? ', ...' : ''}`);
  }
  return { start: weigh(start, files), onDemand: weigh(allOnDemand(start, files), files) };
}

export function describeEditorWeights(w: EditorPageWeights): string {
  const line = (label: string, p: PageWeight) =>
    `  ${label.padEnd(52)} ${String(p.files.length).padStart(3)} files  ${kb(p.raw).padStart(10)} raw  ${kb(p.gzip).padStart(9)} gzip  ${kb(p.brotli).padStart(9)} brotli`;
  return ['code the editor\'s page loads:', line('editor page', w.start), line('  + on demand', w.onDemand)].join('\n');
}

export function pageWeightsReport(page = 'index.html', editor = false): Plugin {
  let files = new Map<string, BuiltFile>();
  let entry = '';
  let outDir = '';
  return {
    name: 'zempola-page-weights',
    apply: 'build',
    // After the page's HTML is in the bundle.
    generateBundle: { order: 'post', handler(options, bundle) {
      outDir = options.dir ?? '';
      files = new Map<string, BuiltFile>();
      entry = '';
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk') {
          if (item.isEntry) entry = item.fileName;
          files.set(item.fileName, {
            fileName: item.fileName, bytes: Buffer.from(item.code, 'utf8'), imports: item.imports, dynamicImports: item.dynamicImports,
            css: [...(item.viteMetadata?.importedCss ?? [])], modules: item.moduleIds, facade: item.facadeModuleId,
            map: item.map ?? null,
          });
        } else {
          files.set(item.fileName, { fileName: item.fileName, bytes: Buffer.from(item.source), imports: [], dynamicImports: [],
            css: [], modules: [], facade: null });
        }
      }
    } },
    // After the page script and the worker, which are built apart once the bundle is written.
    closeBundle: { sequential: true, handler() {
      if (entry === '' || !files.has(page)) return;
      for (const name of pageScriptsOf(files.get(page)?.bytes.toString('utf8') ?? '')) {
        const path = join(outDir, name);
        if (!files.has(name) && existsSync(path)) {
          files.set(name, { fileName: name, bytes: readFileSync(path), imports: [], dynamicImports: [], css: [], modules: [], facade: null });
        }
      }
      try {
        console.log(editor ? describeEditorWeights(editorPageWeights(page, entry, files)) : describeWeights(pageWeights(page, entry, files)));
      } catch (err) {
        this.error((err as Error).message);
      }
    } },
  };
}
