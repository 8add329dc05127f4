// The reports of the editor's player and viewport to the shell, the movie information that follows a movie
// load, and the finishing of a restore after a test play.
import { E } from '@protocol/errors';
import type { LoadedData } from '../../ports/HttpTransport';
import { member } from '../../statictools/JsonObject';
import type { Global } from '../base/Global';
import type { PlayerHolderPort } from './PlayerHolderPort';

export interface CallbackOps {
  holder(): (PlayerHolderPort & { loadKeyframe(index: number): void }) | null;
  centerPlayer(): void;
  updateDisplay(): void;
  updateInstances(): void;
  setInstance(data: Record<string, unknown>): void;
  showWindow(id: string): boolean;
  /** Starts the test play (the test-play window); false while it is not part of the editor. */
  startTestPlay(): boolean;
  /** Forces a refresh of the action catalogue of the open movie. */
  refreshActions(): void;
}

export class PlayerCallback {
  constructor(private readonly g: Global, private readonly ops: CallbackOps) {}

  playerCallback(event: string, data: Record<string, unknown> = {}): void {
    const g = this.g;
    const ops = this.ops;
    switch (event) {
      case 'movieload': {
        const movie = ops.holder()?.movie;
        // Undo states belong to the scene they were taken of; another movie makes them meaningless.
        g.history?.clear();
        g.ws?.send('Movie/Info', { id: movie?.mvId ?? '' }, (ok, reply) => this.onMovieInfo(ok, reply));
        g.displayType = movie?.data.screen.type === 'portrait' ? 'portrait' : 'landscape';
        ops.centerPlayer();
        ops.updateDisplay();
        return;
      }
      case 'sceneload': {
        g.history?.clear();
        const holder = ops.holder();
        if (g.sceneObj && holder?.movie) {
          holder.restoreScene(g.sceneObj);
          g.sceneObj = null;
        }
        if (g.kfToLoad >= 0 && holder) {
          holder.loadKeyframe(g.kfToLoad);
          g.kfToLoad = -1;
        }
        ops.updateDisplay();
        return;
      }
      case 'loadkeyframe': ops.updateInstances(); return;
      case 'selectimage': ops.setInstance(data); return;
      case 'play': ops.startTestPlay(); return;
      case 'testactions': ops.showWindow('testactions'); return;
      default: return;
    }
  }

  onMovieInfo(ok: boolean, reply: LoadedData | null): void {
    const g = this.g;
    g.mvOwner = false;
    g.mvCollaborator = false;
    const map = ok ? reply?.map : null;
    if (!map) return;
    if (Number(map.get('e')) === E.OK) {
      const info = map.get('info');
      g.mvOwner = member(info, 'isOwner') === true;
      g.mvCollaborator = member(info, 'isCollaborator') === true;
    }
    this.ops.updateDisplay();
    if (g.sceneToLoad !== '') {
      this.ops.holder()?.movie?.loadScene(g.sceneToLoad);
      g.sceneToLoad = '';
    }
    this.ops.refreshActions();
  }
}
