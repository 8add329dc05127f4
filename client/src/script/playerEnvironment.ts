import type { GlobalPlayer } from '../data/GlobalPlayer';
import type { Clock } from '../ports/Clock';
import type { StagePort } from '../ports/StagePort';
import type { ScriptServices } from './ScriptParser';

/** What the player shell adds to the player-wide state when it builds the interpreter. */
export interface PlayerWiring {
  clock: Clock;
  /** The stage, once built. */
  stage?: () => StagePort | undefined;
  formValue?: (name: string) => string;
  consumableAmount?: (name: string) => number;
  loadContraptions?: () => void;
  loadNarrative?: () => void;
}

/** JSON with its map of top-level fields: the loader's result mode for the interpreter's side files. */
const JSON_WITH_MAP = 4;

/** The interpreter's services read from the player-wide state, as the player shell wires them. */
export function playerEnvironment(gp: GlobalPlayer, wiring: PlayerWiring): ScriptServices {
  const visitor = (): string => {
    const ws = gp.ws as (typeof gp.ws & { getUser?: () => string }) | null;
    return ws?.getUser?.() ?? '';
  };
  return {
    ...wiring,
    stage: wiring.stage ?? (() => gp.area ?? undefined),
    plugins: () => [...gp.plugins.values()],
    load: (url, fields, callback) => {
      const request = gp.requestFile;
      if (!request) {
        callback(false, null);
        return;
      }
      request(url, fields.length > 0 ? new Map(fields) : null, JSON_WITH_MAP, callback);
    },
    mode: () => gp.mode,
    base: () => gp.base,
    nocache: () => gp.nocache,
    moviePath: () => (gp.movie?.mvLoaded ? gp.movie.folderPath : ''),
    movie: () => {
      const info = gp.movie;
      if (!info?.mvLoaded) return undefined;
      const data = info.data;
      return { id: info.mvId, title: data.title, texts: data.texts, flags: data.flags, numbers: data.numbers, screen: data.screen };
    },
    setOrigin: (origin) => {
      if (gp.movie) gp.movie.data.origin = origin;
    },
    sceneId: () => gp.movie?.scId ?? '',
    sceneTitle: () => gp.movie?.scene.title ?? '',
    session: () => gp.session,
    version: () => gp.build?.get_version() ?? '',
    render: () => gp.render,
    server: () => gp.server,
    wsUrl: () => (gp.ws as { get_url?: () => string } | null)?.get_url?.() ?? '',
    userLogged: () => gp.ws?.userLogged() ?? false,
    userName: visitor,
    content: () => ({ width: gp.contentWidth, height: gp.contentHeight,
      x: gp.contentPosition.x, y: gp.contentPosition.y }),
  };
}
