// The build's account of what each page loads, on a small made-up bundle.
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { describeEditorWeights, describeWeights, editorPageWeights, pageScriptsOf, pageWeights, type BuiltFile } from '../scripts/page-weights';

/**
 * Makes one built file whose repeated text compresses well: index.js gets a 15-character comment
 * and 50 times 11 characters, 565 bytes. Fields in more are spread last, so they replace the
 * defaults whole; a test that gives modules loses the default module path.
 */
function file(fileName: string, more: Partial<BuiltFile> = {}): BuiltFile {
  return { fileName, bytes: Buffer.from(`/* ${fileName} */ ${'let a = 1; '.repeat(50)}`), imports: [], dynamicImports: [], css: [],
    modules: [`/repo/client/src/${fileName}.ts`], facade: null, ...more };
}

const pixi = (p: string) => `/repo/node_modules/pixi.js/lib/${p}`;

/** A page whose entry imports a shared chunk and a style, and loads the renderers and the editor on demand. */
function bundle(extra: Partial<BuiltFile> = {}): Map<string, BuiltFile> {
  // Only index.js takes the extra fields. They replace its lists and do not add to them, so a test
  // that passes dynamicImports has to repeat the renderers and the editor.
  const list = [
    file('index.html', { modules: [] }),
    file('index.js', { imports: ['shared.js'], css: ['style.css'], dynamicImports: ['webgl.js', 'gpu.js', 'browserAll.js', 'editor.js'], ...extra }),
    file('shared.js'),
    file('style.css', { modules: [] }),
    file('webgl.js', { facade: pixi('rendering/renderers/gl/WebGLRenderer.mjs'), imports: ['texel.js'], modules: [pixi('rendering/renderers/gl/WebGLRenderer.mjs')] }),
    file('texel.js', { modules: [pixi('utils/texel.mjs')] }),
    file('gpu.js', { facade: pixi('rendering/renderers/gpu/WebGPURenderer.mjs'), imports: ['texel.js'], modules: [pixi('rendering/renderers/gpu/WebGPURenderer.mjs')] }),
    file('browserAll.js', { facade: pixi('environment-browser/browserAll.mjs'), modules: [pixi('environment-browser/browserAll.mjs'), pixi('accessibility/init.mjs')] }),
    file('editor.js', { facade: '/repo/client/src/ui/main/Editor.ts', imports: ['kit.js', 'shared.js'], dynamicImports: ['windowMovie.js'],
      modules: ['/repo/client/src/ui/main/Editor.ts'] }),
    file('kit.js', { modules: ['/repo/node_modules/@shoelace-style/shoelace/dist/button.js'] }),
    file('windowMovie.js', { facade: '/repo/client/src/ui/window/movie/WindowMovie.ts', modules: ['/repo/client/src/ui/window/movie/WindowMovie.ts'] }),
  ];
  // Built anew on each call and keyed by file name, so a test can set or swap entries without
  // touching another test's bundle.
  return new Map(list.map((f) => [f.fileName, f]));
}

describe('page weights', () => {
  it('splits the player page, its renderer, what it does not load (other renderers, the browser set) and the editor with its windows', () => {
    const w = pageWeights('index.html', 'index.js', bundle());
    expect(w.player.files).toEqual(['index.html', 'index.js', 'shared.js', 'style.css']);
    // The renderer's parts the page fetches come at its start.
    expect(w.playerStart.files).toEqual(['index.html', 'index.js', 'shared.js', 'style.css', 'texel.js', 'webgl.js']);
    // The entry's four dynamic imports are the renderers, the browser set and the editor, which
    // have groups of their own, so nothing is left for this one.
    expect(w.playerOnDemand.files).toEqual([]);
    // gpu.js also imports texel.js, but the WebGL start already takes that chunk, so it is not
    // listed here.
    expect(w.alternatives.files).toEqual(['browserAll.js', 'gpu.js']);
    // The groups overlap: the editor's list holds the four files of the player page again, plus
    // its own chunk and kit.js. windowMovie.js is only a dynamic import of the editor and so falls
    // in the next group.
    expect(w.editor.files).toEqual(['editor.js', 'index.html', 'index.js', 'kit.js', 'shared.js', 'style.css']);
    expect(w.editorOnDemand.files).toEqual(['windowMovie.js']);
    const files = bundle();
    // Raw weight is the plain sum of the bytes of all four files, the HTML and the style included.
    expect(w.player.raw).toBe(['index.html', 'index.js', 'shared.js', 'style.css'].reduce((n, f) => n + files.get(f)!.bytes.length, 0));
    expect(w.player.gzip).toBeLessThan(w.player.raw);
    expect(w.player.brotli).toBeLessThan(w.player.raw);
  });

  it('counts a chunk the player fetches on demand as the player\'s even when the editor imports it too', () => {
    const files = bundle({ dynamicImports: ['webgl.js', 'gpu.js', 'browserAll.js', 'editor.js', 'panel.js'] });
    files.set('panel.js', file('panel.js', { facade: '/repo/client/src/main/debugPanelChunk.ts', imports: ['text.js'] }));
    files.set('text.js', file('text.js', { modules: [pixi('scene/text/Text.mjs')] }));
    // The editor now imports panel.js statically, which brings text.js along. Spreading the old
    // entry keeps its facade and its dynamic import of the window.
    files.set('editor.js', { ...files.get('editor.js')!, imports: ['kit.js', 'shared.js', 'panel.js'] });
    // Reached only through the canvas fallback: not the player's on WebGL.
    files.set('canvasParts.js', file('canvasParts.js', { facade: '/repo/client/src/main/canvasRendererParts.ts', imports: ['canvasFilters.js'] }));
    files.set('canvasFilters.js', file('canvasFilters.js', { modules: [pixi('filters/CanvasFilterSystem.mjs')] }));
    // Appends to the list given to bundle above, so panel.js stays a dynamic import of the entry.
    files.set('index.js', { ...files.get('index.js')!, dynamicImports: [...files.get('index.js')!.dynamicImports, 'canvasParts.js'] });
    const w = pageWeights('index.html', 'index.js', files);
    expect(w.playerOnDemand.files).toEqual(['panel.js', 'text.js']);
    expect(w.alternatives.files).toEqual(['browserAll.js', 'canvasFilters.js', 'canvasParts.js', 'gpu.js']);
    // panel.js and text.js stand here as well as in the player's group, because the editor needs
    // both to start.
    expect(w.editor.files).toEqual(['editor.js', 'index.html', 'index.js', 'kit.js', 'panel.js', 'shared.js', 'style.css', 'text.js']);
    expect(w.editorOnDemand.files).toEqual(['windowMovie.js']);
  });

  it('counts at the start the page script and worker that the page\'s HTML starts, and names each chunk a movie fetches later', () => {
    // The module script is left out, since the bundle's entry covers it. Page scripts come before
    // workers whatever their order in the HTML, and the leading "./" is dropped.
    expect(pageScriptsOf(`<script>w.chain = new Worker('./zempola-chain.js');</script><script vite-ignore src="./zempola-page.js"></script>
      <script type="module" src="./assets/index.js"></script>`)).toEqual(['zempola-page.js', 'zempola-chain.js']);
    const files = bundle({ dynamicImports: ['webgl.js', 'gpu.js', 'browserAll.js', 'editor.js', 'kinds.js'] });
    // No chunk imports page.js; the src in these bytes is the only thing that ties it to the page.
    files.set('index.html', file('index.html', { modules: [], bytes: Buffer.from('<script vite-ignore src="./page.js"></script><script type="module" src="./index.js"></script>') }));
    // Random bytes hardly compress, so the size chosen here is also about the gzip size: 150 kB,
    // under the budget of 200 with the small files added.
    files.set('page.js', file('page.js', { modules: [], bytes: randomBytes(150_000) }));
    // A heavy chunk of media kinds is fetched only by the movies that show them: it is listed, not counted at the start.
    files.set('kinds.js', file('kinds.js', { facade: '/repo/client/src/display/textKinds.ts', bytes: randomBytes(120_000) }));
    const w = pageWeights('index.html', 'index.js', files);
    expect(w.pageScripts.files).toEqual(['page.js']);
    expect(w.playerStart.files).toContain('page.js');
    // The name is taken from the facade's file, without folder and extension, and not from the
    // chunk, which is kinds.js.
    expect(w.playerLater.map((c) => c.name)).toEqual(['textKinds']);
    const text = describeWeights(w);
    // Were the 120 kB of kinds.js counted too, the start would come to some 270 kB and this would
    // read OVER.
    expect(text).toMatch(/player's code at its start on WebGL: [\d.]+ kB gzip, within the budget/);
    expect(text).toMatch(/textKinds\s+1\d\d\.\d kB gzip/);
    // The same page with a script of 210 kB passes the limit by that file alone.
    files.set('page.js', { ...files.get('page.js')!, bytes: randomBytes(210_000) });
    expect(describeWeights(pageWeights('index.html', 'index.js', files))).toMatch(/at its start on WebGL: [\d.]+ kB gzip, OVER the budget/);
  });

  // One path from the client's own interface folder and three from packages, where the scoped and
  // the unscoped CodeMirror names each need to be recognised.
  it.each([
    ['/repo/client/src/ui/menu/MenuBar.ts'],
    ['/repo/node_modules/@shoelace-style/shoelace/dist/components/button/button.js'],
    ['/repo/node_modules/@codemirror/view/dist/index.js'],
    ['/repo/node_modules/codemirror/dist/index.js'],
  ])('fails the build when the player page carries editor code (%s)', (leak) => {
    // Given a string, toThrow looks for it within the message, so the error has to name the
    // offending module's path.
    expect(() => pageWeights('index.html', 'index.js', bundle({ modules: ['/repo/client/src/main.ts', leak] }))).toThrow(leak);
  });

  it('prints each page with the player\'s budget, over it when the code on WebGL weighs more', () => {
    const light = describeWeights(pageWeights('index.html', 'index.js', bundle()));
    expect(light).toMatch(/player page\s+4 files/);
    expect(light).toMatch(/editor page\s+6 files/);
    expect(light).toContain('within the budget of 200.0 kB gzip');
    const files = bundle();
    // Only the renderer grows. The player page's own four files stay light, so the budget must be
    // held against the start, renderer included.
    files.set('webgl.js', { ...files.get('webgl.js')!, bytes: randomBytes(210_000) });
    expect(describeWeights(pageWeights('index.html', 'index.js', files))).toMatch(/OVER the budget of 200\.0 kB gzip by \d/);
    // A heavy renderer the page never takes does not count.
    const other = bundle();
    // The same 210 kB in the WebGPU chunk, which is among the alternatives, leaves the verdict as
    // it was.
    other.set('gpu.js', { ...other.get('gpu.js')!, bytes: randomBytes(210_000) });
    expect(describeWeights(pageWeights('index.html', 'index.js', other))).toContain('within the budget');
  });

  it('names where the player\'s code goes, by package and by module, from the chunks\' source maps, leaving out what it does not load', () => {
    const files = bundle();
    // 300 times 7 characters make 2100 for the renderer, then 100 for Shape.ts; the map below
    // splits the line at that point.
    const code = `${'draw();'.repeat(300)}${'x'.repeat(100)}`;
    files.set('webgl.js', { ...files.get('webgl.js')!, bytes: Buffer.from(code),
      map: { sources: ['../../node_modules/pixi.js/lib/rendering/renderers/gl/WebGLRenderer.mjs', '../../client/src/display/Shape.ts'], mappings: 'AAAA,ojECAA' } });
    // This chunk gets a map too, so that its module is missing from the account because the page
    // does not load it, and not for want of a map.
    files.set('gpu.js', { ...files.get('gpu.js')!, map: { sources: ['../../node_modules/pixi.js/lib/rendering/renderers/gpu/WebGPURenderer.mjs'], mappings: 'AAAA' } });
    const w = pageWeights('index.html', 'index.js', files);
    expect(w.playerModules.map((m) => m.module)).toContain('pixi.js/lib/rendering/renderers/gl/WebGLRenderer.mjs');
    expect(w.playerModules.map((m) => m.module)).not.toContain('pixi.js/lib/rendering/renderers/gpu/WebGPURenderer.mjs');
    // Shape.ts is the only mapped module of its folder, so the folder's raw weight is its 100
    // characters.
    expect(w.playerPackages.find((m) => m.module === 'client/src/display')?.raw).toBe(100);
    const text = describeWeights(w);
    // Other packages may be printed before this one, so the pattern skips any number of whole
    // lines. The 2100 characters show as 2.1 kB.
    expect(text).toMatch(/by package or folder[^\n]*\n(.*\n)*\s+pixi\.js\s+[\d.]+ kB gzip\s+2\.1 kB min\n/);
    expect(text).toMatch(/pixi\.js\/lib\/rendering\/renderers\/gl\/WebGLRenderer\.mjs\s+[\d.]+ kB gzip\s+2\.1 kB min/);
  });

  it('weighs the editor\'s own page, and fails it when its start carries the renderer', () => {
    // Here the renderer is reached only through stage.js, which the entry loads dynamically.
    const files = new Map([
      file('editor.html', { modules: [] }),
      file('editor.js', { imports: ['kit.js'], css: ['editor.css'], dynamicImports: ['stage.js'], modules: ['/repo/client/src/main/editorEntry.ts'] }),
      file('kit.js', { modules: ['/repo/node_modules/@shoelace-style/shoelace/dist/button.js'] }),
      file('editor.css', { modules: [] }),
      file('stage.js', { imports: ['pixi.js'], modules: ['/repo/client/src/ui/window/stage/Stage.ts'] }),
      file('pixi.js', { modules: [pixi('scene/container/Container.mjs')] }),
    ].map((f) => [f.fileName, f]));
    const w = editorPageWeights('editor.html', 'editor.js', files);
    expect(w.start.files).toEqual(['editor.css', 'editor.html', 'editor.js', 'kit.js']);
    // A chunk loaded on demand brings its static imports with it, so pixi.js is listed beside
    // stage.js.
    expect(w.onDemand.files).toEqual(['pixi.js', 'stage.js']);
    expect(describeEditorWeights(w)).toMatch(/editor page\s+4 files/);
    // One static import from a start chunk is enough to pull the renderer into the start. The
    // entry does not import it directly, so the check has to follow imports through kit.js.
    files.set('kit.js', { ...files.get('kit.js')!, imports: ['pixi.js'] });
    expect(() => editorPageWeights('editor.html', 'editor.js', files)).toThrow(/the renderer in the editor page's start: .*Container\.mjs/);
  });
});
