import { PlayerShared } from '../def/PlayerShared';
import { GlobalPlayer } from '../data/GlobalPlayer';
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
export function playerEnvironment(wiring: PlayerWiring): ScriptServices {
  const visitor = (): string => {
    const ws = GlobalPlayer.ws as (typeof GlobalPlayer.ws & { getUser?: () => string }) | null;
    return ws?.getUser?.() ?? '';
  };
  return {
    ...wiring,
    stage: wiring.stage ?? (() => GlobalPlayer.area ?? undefined),
    plugins: () => [...GlobalPlayer.plugins.values()],
    load: (url, fields, callback) => {
      const request = PlayerShared.requestFile;
      if (!request) {
        callback(false, null);
        return;
      }
      request(url, fields.length > 0 ? new Map(fields) : null, JSON_WITH_MAP, callback);
    },
    mode: () => GlobalPlayer.mode,
    base: () => GlobalPlayer.base,
    nocache: () => GlobalPlayer.nocache,
    moviePath: () => (GlobalPlayer.movie?.mvLoaded ? GlobalPlayer.movie.folderPath : ''),
    movie: () => {
      const info = GlobalPlayer.movie;
      if (!info?.mvLoaded) return undefined;
      const data = info.data;
      return { id: info.mvId, title: data.title, texts: data.texts, flags: data.flags, numbers: data.numbers, screen: data.screen };
    },
    setOrigin: (origin) => {
      if (GlobalPlayer.movie) GlobalPlayer.movie.data.origin = origin;
    },
    sceneId: () => GlobalPlayer.movie?.scId ?? '',
    sceneTitle: () => GlobalPlayer.movie?.scene.title ?? '',
    session: () => GlobalPlayer.session,
    version: () => GlobalPlayer.build?.get_version() ?? '',
    render: () => GlobalPlayer.render,
    server: () => GlobalPlayer.server,
    wsUrl: () => (GlobalPlayer.ws as { get_url?: () => string } | null)?.get_url?.() ?? '',
    userLogged: () => GlobalPlayer.ws?.userLogged() ?? false,
    userName: visitor,
    content: () => ({ width: GlobalPlayer.contentWidth, height: GlobalPlayer.contentHeight,
      x: GlobalPlayer.contentPosition.x, y: GlobalPlayer.contentPosition.y }),
  };
}
