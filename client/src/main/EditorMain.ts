// The editor's page: reads its start parameters, loads the interface texts and pictures behind a preloader,
// and starts the editor shell on the page's ports. Nothing of the renderer loads at the start: the editor's
// start is its own interface, and the stage's player comes when the shell asks for it.
import { DataLoader } from '../data/DataLoader';
import { EditorAssets } from '../data/EditorAssets';
import { GlobalPlayer } from '../data/GlobalPlayer';
import { DisposableStore } from '../event/DisposableStore';
import { toDisposable } from '../event/Disposable';
import { PageParams } from '../player/PageParams';
import { BrowserClock } from '../player/browser/BrowserClock';
import { FetchTransport } from '../player/browser/FetchTransport';
import { PageHost } from '../player/browser/PageHost';
import type { Clock } from '../ports/Clock';
import { startEditor, type EditorHandle } from '../ui/main/startEditor';
import { PagePreloader } from './PagePreloader';
import { editorPlayer } from './editorPlayer';

export interface EditorPageHost {
  element: HTMLElement;
  /** A hosting tool's clock; the browser's otherwise. */
  clock?: Clock;
}

export class EditorMain {
  readonly gp = new GlobalPlayer();
  editor: EditorHandle | null = null;
  private readonly store = new DisposableStore();

  constructor(private readonly params: ReadonlyMap<string, unknown>, private readonly host: EditorPageHost) {}

  async boot(): Promise<void> {
    const gp = this.gp;
    const start = PageParams.read(this.params);
    const clock = this.host.clock ?? new BrowserClock();
    gp.clock = clock;
    gp.http = new FetchTransport();
    gp.host = PageHost.of(window, start.decrypt);
    if (start.decrypt) gp.customDecrypt = start.decrypt;
    // The editor's shared state is the editor's from the start, before its own player is built: the
    // plug-ins put their buttons into the editor by it.
    gp.mode = 'editor';
    gp.page = { mode: this.params.has('mode') ? String(this.params.get('mode')) : '', scene: start.scene, snippet: start.snippet };
    const preloader = new PagePreloader(this.host.element);
    const assets = new EditorAssets(start.assetsPath, {
      text: (url) => new Promise((resolve) => {
        new DataLoader(gp, true, url, 'GET', null, 1, (ok, loader) => resolve(ok && loader ? loader.rawtext : null));
      }),
    }, (complete) => preloader.progress(complete));
    await assets.done;
    preloader.remove();
    if (this.store.isDisposed) return;
    // The stage is a player of the page's kind in mode "editor": its code and the renderer load when the
    // editor first asks for it, after the shell is up.
    const embed = editorPlayer(this.params, gp, clock, async (p, host) => {
      const { Main } = await import('./Main');
      // The editor's texts serve its player too: none is asked for twice.
      const player = new Main(p, { ...host, given: { text: (name) => assets.texts.get(name) } });
      this.store.add(toDisposable(() => player.kill()));
      return player;
    });
    const editor = startEditor({ hostEl: this.host.element, clock, start, gp, assets, embed });
    this.editor = editor;
    this.store.add(toDisposable(() => editor.editor.kill()));
  }

  kill(): void {
    this.store.dispose();
  }
}
