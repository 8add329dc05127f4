import type { PlayerShared } from '../def/PlayerShared';
import type { EditorPort } from '../ports/EditorPort';
import type { StagePort } from '../ports/StagePort';
import type { WebservicePort } from '../ports/WebservicePort';
import type { LoaderContext } from './LoaderContext';

/** What the movie loader reads and writes of the running player. */
export interface MovieInfoContext extends PlayerShared, LoaderContext {
  /** "player", "editor", "editorplayerwait" or "editorplayer". */
  readonly mode: string;
  readonly ws: WebservicePort | null;
  readonly area: StagePort | null;
  readonly editor: EditorPort | null;
  /** Base path of the movie folders. */
  readonly base: string;
  loadingMovie: string;
  /** The back-stack of visited scenes. */
  history: string[];
  /** The stored access key the viewer last typed right; a movie whose key differs waits for it. */
  readonly secretKey: string;
}
