// Starts the editor shell in a page whose mode is "editor": wires the shell's ports to the browser and
// builds the one Global of this editor.
import type { Application } from 'pixi.js';
import { DataLoader } from '../../data/DataLoader';
import { Assets } from '../../display/Assets';
import { EmbedFont } from '../../font/EmbedFont';
import type { StartParams } from '../../player/PageParams';
import type { Clock } from '../../ports/Clock';
import type { HostPort } from '../../ports/HostPort';
import { Webservice } from '../../ws/Webservice';
import { Global } from '../base/Global';
import '../base/Shoelace';
import { Editor } from './Editor';
import { attachTestBridge } from './EditorTestBridge';
import { registerWindows } from './registerWindows';
import { WindowRegistry } from './WindowRegistry';

export interface EditorStart {
  app: Application;
  hostEl: HTMLElement;
  clock: Clock;
  start: StartParams;
  host: HostPort;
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

export function startEditor(s: EditorStart): Editor {
  // The editor's own player draws into the centre once the stage viewport is attached; until then its
  // canvas stays out of the page.
  s.app.canvas.remove();
  const pair = takeFragmentPair() ?? { us: s.start.us, uk: s.start.uk };
  const global = new Global({
    host: s.host,
    iconUrl: (name) => (Assets.graphics.has(name) ? `${Assets.finalPath}${name}.png` : null),
    iconFolder: () => Assets.finalPath,
    movie: { movieId: () => '', sceneId: () => '' },
    open: (address) => { window.open(address, '_blank', 'noopener,noreferrer'); },
  });
  const registry = new WindowRegistry();
  registerWindows(registry, {
    site: () => global.ln?.get('window-login-site-address') ?? '',
    community: () => global.ln?.get('window-login-discord-address') ?? '',
  });
  const fontBytes = (u: string) => new Promise<Uint8Array | null>((resolve) => {
    new DataLoader(true, u, 'GET', null, 0, (ok, loader) => resolve(ok && loader ? loader.binary : null));
  });
  const editor = new Editor(global, {
    host: s.hostEl,
    clock: s.clock,
    fetchText: (url, rand, done) => {
      new DataLoader(true, url, 'GET', rand === null ? null : new Map([['rand', rand]]), 1,
        (ok, loader) => done(ok && loader ? loader.rawtext : null));
    },
    startupTexts: Assets.startupTexts(),
    createWebservice: (url, hooks) => new Webservice(url, hooks),
    loadFont: (url, name, done) => { new EmbedFont(url, name, fontBytes, (ok) => done(ok), false); },
    page: { us: pair.us, uk: pair.uk, movie: s.start.movie, scene: s.start.scene },
    registry,
    rightPanels: () => [],
    stage: null,
  }, `${s.start.assetsPath}editor.json`);
  attachTestBridge(editor, global);
  return editor;
}
