// The editor's own player: a player of the page's kind in mode "editor", on the editor's shared state and
// clock, drawn in a box of its own that the editor places. The player is built once the editor asks for its
// first movie: until then the editor's start loads none of its code and starts no renderer.
import type { GlobalPlayer } from '../data/GlobalPlayer';
import type { Player } from '../player/Player';
import type { Clock } from '../ports/Clock';
import type { EmbeddedPlayer, EmbeddedPlayerHost, EmbedPlayer } from '../ui/main/EmbeddedPlayer';

/** A page player as the editor's own player needs it. */
export interface EmbeddablePlayer {
  readonly player: Player | null;
  placeDrawing(width: number, height: number, x: number, y: number): void;
  whenStanding(fn: (player: Player) => void): void;
  boot(): Promise<void>;
  takeContraptions(text: string): void;
  kill(): void;
}

/** How the page's entry starts a player of its kind. */
export type StartPlayer = (params: Map<string, unknown>, host: { element: HTMLElement; fitElement: true; clock: Clock;
  gp: GlobalPlayer; embedded: EmbeddedPlayerHost }) => Promise<EmbeddablePlayer>;

export function editorPlayer(page: ReadonlyMap<string, unknown>, gp: GlobalPlayer, clock: Clock, start: StartPlayer): EmbedPlayer {
  return (host): EmbeddedPlayer => {
    const element = document.createElement('div');
    let main: EmbeddablePlayer | null = null;
    let killed = false;
    let placed: [number, number, number, number] | null = null;
    const waiting: ((player: Player) => void)[] = [];
    let started = false;
    const begin = () => {
      if (started || killed) return;
      started = true;
      void start(new Map([...page, ['mode', 'editor']]), { element, fitElement: true, clock, gp, embedded: host }).then((m) => {
        if (killed) { m.kill(); return; }
        main = m;
        if (placed) m.placeDrawing(...placed);
        for (const fn of waiting.splice(0)) m.whenStanding(fn);
        void m.boot();
      });
    };
    return {
      element,
      gp,
      player: () => (main?.player?.area ? main.player : null),
      whenStanding: (fn) => { if (main) main.whenStanding(fn); else waiting.push(fn); },
      start: begin,
      placeDrawing: (width, height, x, y) => {
        placed = [width, height, x, y];
        main?.placeDrawing(width, height, x, y);
      },
      takeContraptions: (text) => { main?.takeContraptions(text); },
      kill: () => {
        killed = true;
        main?.kill();
      },
    };
  };
}
