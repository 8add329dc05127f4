// Starts the editor shell in a page whose mode is "editor": wires the shell's ports to the browser and
// builds the one Global of this editor beside the shared state of the editor's own player.
import { DataLoader } from '../../data/DataLoader';
import type { GlobalPlayer } from '../../data/GlobalPlayer';
import type { EditorAssets } from '../../data/EditorAssets';
import { EmbedFont } from '../../font/EmbedFont';
import type { StartParams } from '../../player/PageParams';
import type { Clock } from '../../ports/Clock';
import { Webservice } from '../../ws/Webservice';
import { Global } from '../base/Global';
import '../base/Shoelace';
import { Editor } from './Editor';
import { editorBridge, type EditorBridge } from './EditorTestBridge';
import { WindowRegistry } from './WindowRegistry';
import { toDisposable } from '../../event/Disposable';
import { globalsOf } from '../../page/pageCall';
import { PlayerHolder } from './PlayerHolder';
import type { EmbedPlayer } from './EmbeddedPlayer';
import { rightBarPanels } from '../panel/rightBarPanels';
import { WINDOW_TABLE } from './WindowTable';
import { editorPlugins } from './editorPlugins';
import { LazyDebugPanel } from '../../plugins/debug/LazyDebugPanel';

export interface EditorStart {
  hostEl: HTMLElement;
  clock: Clock;
  start: StartParams;
  /** The shared state of the editor's own player: its page host, transport, clock and decrypt step. */
  gp: GlobalPlayer;
  /** The interface pictures and texts that the page's start loaded. */
  assets: EditorAssets;
  /** Builds the editor's own player on `gp`; none where the page draws no stage. */
  embed?: EmbedPlayer;
}

/** A running editor as the page holds it: the shell, and what a test may read of it when asked. */
export interface EditorHandle {
  readonly editor: Editor;
  bridge(): EditorBridge;
}

/**
 * The workspace pair arrives in the address's fragment (never sent to a server); it is read once and
 * removed from the address bar, so it stays out of history entries, bookmarks and shared links.
 */
function takeFragmentPair(): { us: string; uk: string } | null {
  const hash = location.hash.startsWith('#') ? location.hash.slice(1) : '';
  if (hash === '') return null;
  const q = new URLSearchParams(hash);
  const us = q.get('us') ?? '';
  const uk = q.get('uk') ?? '';
  if (us === '' || uk === '') return null;
  try { history.replaceState(null, '', location.pathname + location.search); } catch { /* keep the address */ }
  return { us, uk };
}

export function startEditor(s: EditorStart): EditorHandle {
  const pair = takeFragmentPair() ?? { us: s.start.us, uk: s.start.uk };
  const { gp, assets } = s;
  const global = new Global({
    host: gp.host,
    iconUrl: (name) => assets.pictureUrl(name),
    iconFolder: () => assets.finalPath,
    movie: { movieId: () => gp.movie?.mvId ?? '', sceneId: () => gp.movie?.scId ?? '' },
    open: (address) => { window.open(address, '_blank', 'noopener,noreferrer'); },
    playerConfig: `${s.start.assetsPath}player.json`,
    clock: s.clock,
    player: gp,
    startupText: (name) => assets.startupTexts().getText(name),
  });
  const registry = new WindowRegistry();
  const fontBytes = (u: string) => new Promise<Uint8Array | null>((resolve) => {
    new DataLoader(gp, true, u, 'GET', null, 0, (ok, loader) => resolve(ok && loader ? loader.binary : null));
  });
  // The data layer reaches the editor's client, texts, orientation and message window through this port.
  gp.editor = {
    get ws() { return global.ws ?? { send: () => false }; },
    ln: { get: (k) => global.ln?.get(k) ?? '' },
    get displayType() { return global.displayType; },
    set displayType(v: string) { global.displayType = v; },
    showPopup: (title, message, width, height, ok) => { global.showPopup(title, message, width, height, ok); },
  };
  const page = globalsOf(window);
  // The debug panel draws over a stage, and the editor's own player has none yet: the plug-in keeps its
  // state, and a showing that asks for the drawing is told why there is none.
  const plugins = editorPlugins(gp, global, (plugin) => new LazyDebugPanel(plugin,
    () => Promise.reject(new Error('the editor has no stage to draw the debug panel on')), (text) => console.info(text)));
  const editor = new Editor(global, {
    host: s.hostEl,
    clock: s.clock,
    fetchText: (url, rand, done) => {
      new DataLoader(gp, true, url, 'GET', rand === null ? null : new Map([['rand', rand]]), 1,
        (ok, loader) => done(ok && loader ? loader.rawtext : null));
    },
    startupTexts: assets.startupTexts(),
    createWebservice: (url, hooks) => new Webservice(gp, url, hooks),
    // The shell keeps the editor's font list itself, once a font is usable.
    loadFont: (url, name, done) => { new EmbedFont(url, name, fontBytes, (ok) => done(ok), null); },
    page: { us: pair.us, uk: pair.uk, movie: s.start.movie, scene: s.start.scene },
    registry,
    // The right bar's panels in their order; the history panel is the last of them.
    rightPanels: (ctx) => rightBarPanels(ctx, (id) => WINDOW_TABLE.some((w) => w.id === id && w.create !== null)),
    createHolder: (report, document) => new PlayerHolder({ gp, global, report, document, clock: s.clock, embed: s.embed ?? null }),
    upload: {
      browse: (accept) => { gp.host.ZPU_browse?.(accept); return typeof gp.host.ZPU_browse === 'function'; },
      upload: (a, r, u, sig, url) => { gp.host.ZPU_upload?.(a, r, u, sig, url); return typeof gp.host.ZPU_upload === 'function'; },
      cancel: () => gp.host.ZPU_cancelUpload?.(),
      publish: (name, fn) => {
        page[name] = fn;
        return toDisposable(() => { if (page[name] === fn) delete page[name]; });
      },
      readLocal: (accept, done) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = accept;
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) return;
          file.arrayBuffer().then((b) => done(true, new Uint8Array(b)), () => done(false, new Uint8Array(0)));
        }, { once: true });
        input.click();
      },
    },
    refreshActions: () => global.acInfo?.loadInfo(true),
    registerWithPlayer: (plugin) => plugins.registerWithPlayer(plugin),
    shared: gp,
  }, `${s.start.assetsPath}editor.json`);
  for (const p of plugins.list) editor.registerPlugin(p);
  return { editor, bridge: () => editorBridge(editor, global) };
}
