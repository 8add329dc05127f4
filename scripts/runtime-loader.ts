// The exported player is the player page's own code, split as the page is: ES modules, the renderer's
// and the media kinds' parts fetched only when a movie uses them. Export pages (and the application
// projects built from them) load "ZemPola.js" as a plain script, so that file is a small loader: it asks
// at once for every module of the player's start, so they arrive together rather than one import after
// another, then imports the player's entry. Nothing imports the loader back, so the page may add a
// cache-busting query to its address without the player's modules being loaded twice.

/** What the loader needs to know of a built chunk. */
export interface RuntimeChunk {
  fileName: string;
  isEntry: boolean;
  /** The chunks it imports statically (by file name in the build). */
  imports: readonly string[];
}

/**
 * The chunks loaded with `entry` at the start, entry first, each once: its static imports and theirs.
 * Chunks reached only by a dynamic import are left to the player, which fetches them when it needs them.
 */
export function startChunks(entry: string, chunks: ReadonlyMap<string, RuntimeChunk>): string[] {
  const seen = new Set<string>();
  const todo = [entry];
  while (todo.length > 0) {
    const name = todo.shift() as string;
    if (seen.has(name)) continue;
    const chunk = chunks.get(name);
    if (!chunk) throw new Error(`the player's build has no chunk "${name}", which "${entry}" imports`);
    seen.add(name);
    todo.push(...chunk.imports);
  }
  return [...seen];
}

/** The one entry of the player's build; a build with none or several cannot be loaded by one page script. */
export function entryChunk(chunks: ReadonlyMap<string, RuntimeChunk>): string {
  const entries = [...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName);
  if (entries.length !== 1) throw new Error(`the player's build has ${entries.length} entries instead of one`);
  return entries[0]!;
}

/**
 * The loader's text for the start chunks (entry first), whose file names are relative to the loader. It is
 * a classic script (it runs where the page names it without `type="module"`), resolving the chunks against
 * its own address, so a page anywhere beside it finds them.
 */
export function loaderScript(start: readonly string[]): string {
  if (start.length === 0) throw new Error('the loader needs the entry of the player');
  const files = JSON.stringify(start);
  return `(function () {
  var script = document.currentScript, base = script && script.src ? script.src : location.href, files = ${files};
  for (var i = 1; i < files.length; i++) {
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = new URL(files[i], base).href;
    document.head.appendChild(link);
  }
  import(new URL(files[0], base).href).catch(function (err) { console.error('The player did not load:', err); });
})();
`;
}
