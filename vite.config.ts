import { build, defineConfig, type Plugin } from 'vite';
import { resolve } from 'node:path';
import { buildInfo } from './scripts/build-info';
import { inlineScriptHashesPlugin } from './scripts/inline-script-hashes';
import { interfacePictures } from './scripts/interface-pictures';
import { licenseFile } from './scripts/license-page';
import { EDITOR_CODE, pageWeightsReport } from './scripts/page-weights';
import { precompress } from './scripts/precompress';
import { RUNTIME_CODE } from './server/app/export/ExportKinds';
import { entryChunk, loaderScript, startChunks, type RuntimeChunk } from './scripts/runtime-loader';

const root = import.meta.dirname;
const outDir = resolve(root, 'server/public/app');
// Every build of the client notes the libraries it bundles; the last one writes the licence page.
const licenses = licenseFile(root);
const alias = {
  '@protocol': resolve(root, 'protocol'),
  '@client': resolve(root, 'client/src'),
};

/**
 * The host-page library is one classic script of its own, loaded before the program by the service's
 * pages and copied into exported pages (with the QR decoder beside it), so it is built apart, under a
 * fixed name, after the program.
 */
function pageScript(): Plugin {
  return {
    name: 'zempola-page-script',
    apply: 'build',
    closeBundle: { sequential: true, async handler() {
      // The camera reader and its decoder are a script of their own, loaded only when a page first scans. The start
      // movie's walker is a worker's script that the app page starts before the program has loaded.
      for (const [entry, file] of [['page/pageScript.ts', 'zempola-page.js'], ['page/qrDecoder.ts', 'zempola-qr.js'],
        ['player/browser/startChain.worker.ts', 'zempola-chain.js']]) {
        await build({
          configFile: false,
          root,
          logLevel: 'warn',
          publicDir: false,
          resolve: { alias },
          plugins: [licenses.collect()],
          build: {
            outDir,
            emptyOutDir: false,
            target: 'es2022',
            sourcemap: true,
            lib: { entry: resolve(root, 'client/src', entry!), formats: ['iife'], name: 'ZempolaPage', fileName: () => file! },
          },
        });
      }
    } },
  };
}

/**
 * The editor's page is a build of its own, after the program's: it shares no chunk with the player's page,
 * so the player's page loads exactly what it did, and the editor's start loads nothing of the renderer.
 */
function editorPage(): Plugin {
  return {
    name: 'zempola-editor-page',
    apply: 'build',
    closeBundle: { sequential: true, async handler() {
      await build({
        configFile: false,
        root: resolve(root, 'client'),
        base: './',
        logLevel: 'warn',
        publicDir: false,
        // The libraries' production builds whatever the environment says (a build that a test's
        // "npm start" runs would otherwise take the control kit's development build).
        resolve: { alias, conditions: ['module', 'browser', 'production'] },
        mode: 'production',
        plugins: [withoutSpritesheetLoader(), pageWithoutComments(), licenses.emit(), pageWeightsReport('editor.html', true)],
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2022',
          sourcemap: true,
          chunkSizeWarningLimit: 1000,
          rolldownOptions: { input: { editor: resolve(root, 'client/editor.html') } },
        },
      });
    } },
  };
}

/** The runtime files of the export targets: one loader of the player-only build, under the name each target's template takes. */
const RUNTIME_FILES = ['website.js', 'pwa.js', 'publish.js', 'desktop.js', 'mobile.js'];
/** The player's start-up files that an exported package carries beside its runtime. */
const RUNTIME_ASSETS = ['icons/btClose.png', 'icons/btOk.png', 'icons/icTarget.png', 'language/default.json'];

/**
 * The player runtime of exported packages: the player alone (the editor's entry is left out), split into
 * ES modules as the player's page is, so an exported page loads what the player's page loads at its start
 * and the rest only when a movie uses it. A small classic loader per target starts it (see
 * scripts/runtime-loader.ts). Written into the export templates' runtimes/, a folder that a package takes
 * whole: the loaders, the modules' folder, the page script, the start-up worker and the start-up files.
 */
function playerRuntime(): Plugin {
  const runtimes = resolve(root, 'server/export/runtimes');
  const EDITOR_ENTRY = /[\\/]client[\\/]src[\\/]ui[\\/]main[\\/]startEditor\.ts$/;
  const withoutEditor: Plugin = {
    name: 'zempola-runtime-without-editor',
    enforce: 'pre',
    load(id) {
      return EDITOR_ENTRY.test(id)
        ? { code: 'export function startEditor() { throw new Error("An exported player has no editor."); }', moduleSideEffects: false } : null;
    },
  };
  return {
    name: 'zempola-player-runtime',
    apply: 'build',
    closeBundle: { sequential: true, async handler() {
      const { cpSync, mkdirSync, rmSync, writeFileSync } = await import('node:fs');
      rmSync(runtimes, { recursive: true, force: true });
      mkdirSync(runtimes, { recursive: true });
      const built = await build({
        configFile: false,
        root,
        base: './',
        logLevel: 'warn',
        publicDir: false,
        resolve: { alias },
        plugins: [withoutSpritesheetLoader(), withoutEditor],
        build: {
          outDir: runtimes,
          emptyOutDir: false,
          target: 'es2022',
          sourcemap: false,
          minify: true,
          assetsDir: RUNTIME_CODE,
          modulePreload: { polyfill: false },
          rolldownOptions: {
            input: { player: resolve(root, 'client/src/runtime.ts') },
            output: { entryFileNames: `${RUNTIME_CODE}/[name]-[hash].js`, chunkFileNames: `${RUNTIME_CODE}/[name]-[hash].js` },
          },
        },
      });
      const outputs = (Array.isArray(built) ? built : [built]).flatMap((b) => ('output' in b ? b.output : []));
      // The editor never ships in an export: only the stand-in for its entry may be there.
      const leaks = outputs.flatMap((o) => (o.type === 'chunk' ? o.moduleIds : []))
        .filter((id) => EDITOR_CODE.test(id) && !EDITOR_ENTRY.test(id));
      if (leaks.length > 0) throw new Error(`editor code in the exported player: ${leaks.slice(0, 5).join(', ')}`);
      const chunks = new Map<string, RuntimeChunk>();
      for (const o of outputs) if (o.type === 'chunk') chunks.set(o.fileName, { fileName: o.fileName, isEntry: o.isEntry, imports: o.imports });
      const loader = loaderScript(startChunks(entryChunk(chunks), chunks));
      for (const file of RUNTIME_FILES) writeFileSync(resolve(runtimes, file), loader);
      for (const file of ['zempola-page.js', 'zempola-chain.js']) cpSync(resolve(outDir, file), resolve(runtimes, file));
      for (const file of RUNTIME_ASSETS) cpSync(resolve(root, 'client/public/assets', file), resolve(runtimes, 'assets', file));
      cpSync(resolve(outDir, 'assets/build.json'), resolve(runtimes, 'assets/build.json'));
    } },
  };
}

// The build information (version, build number, languages, thanks) that the player and the editor read at start.
function buildFile(): Plugin {
  return {
    name: 'zempola-build-info',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'assets/build.json', source: JSON.stringify(buildInfo(root), null, 2) + '\n' });
    },
  };
}

/**
 * PixiJS's root module registers its sprite-sheet asset loader as a side effect; the player loads and cuts
 * its pictures itself and never uses it, so the build leaves that registration out.
 */
/** The app page as it is sent: its comments are for whoever reads the source, not for every visitor. */
function pageWithoutComments(): Plugin {
  return {
    name: 'zempola-page-comments',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => html.replace(/[ \t]*<!--[\s\S]*?-->\n?/g, '') },
  };
}

function withoutSpritesheetLoader(): Plugin {
  return {
    name: 'zempola-without-spritesheet-loader',
    apply: 'build',
    load(id) {
      return /[\\/]pixi\.js[\\/]lib[\\/]spritesheet[\\/]init\.mjs$/.test(id) ? { code: '', moduleSideEffects: false } : null;
    },
  };
}

// The client is built into the service's document root; data files (player.json, editor.json, the
// language table) come from client/public and are copied beside the bundle.
export default defineConfig({
  root: resolve(root, 'client'),
  base: './',
  resolve: { alias },
  plugins: [withoutSpritesheetLoader(), buildFile(), interfacePictures(root), licenses.collect(), pageScript(), editorPage(),
    playerRuntime(), pageWithoutComments(), pageWeightsReport(), inlineScriptHashesPlugin(), precompress()],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    // Every browser the player runs in knows module preloads: the page needs no script that teaches them.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: {
        index: resolve(root, 'client/index.html'),
      },
    },
  },
});
