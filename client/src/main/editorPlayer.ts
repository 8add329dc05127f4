// The editor's own player: a player of the page's kind in mode "editor", on the editor's shared state and
// clock, drawn in a box of its own that the editor places. Its code comes once the editor asks for it.
import type { GlobalPlayer } from '../data/GlobalPlayer';
import type { Player } from '../player/Player';
import type { Clock } from '../ports/Clock';
import type { EmbeddedPlayer, EmbedPlayer } from '../ui/main/EmbeddedPlayer';
import type { Main } from './Main';

export function editorPlayer(page: ReadonlyMap<string, unknown>, gp: GlobalPlayer, clock: Clock): EmbedPlayer {
  return (host): EmbeddedPlayer => {
    const element = document.createElement('div');
    let main: Main | null = null;
    let killed = false;
    let placed: [number, number, number, number] | null = null;
    const waiting: ((player: Player) => void)[] = [];
    void import('./Main').then(({ Main }) => {
      if (killed) return;
      const m = new Main(new Map([...page, ['mode', 'editor']]), { element, fitElement: true, clock, gp, embedded: host });
      main = m;
      if (placed) m.placeDrawing(...placed);
      for (const fn of waiting.splice(0)) m.whenStanding(fn);
      void m.boot();
    });
    return {
      element,
      gp,
      player: () => (main?.player?.area ? main.player : null),
      whenStanding: (fn) => { if (main) main.whenStanding(fn); else waiting.push(fn); },
      placeDrawing: (width, height, x, y) => {
        placed = [width, height, x, y];
        main?.placeDrawing(width, height, x, y);
      },
      kill: () => {
        killed = true;
        main?.kill();
      },
    };
  };
}
