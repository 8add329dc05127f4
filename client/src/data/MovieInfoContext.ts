import type { InstanceData } from '../def/InstanceData';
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
  /** What the viewer typed for that key, sent with scene requests so the service can check it too. */
  readonly typedKey: string;
  /**
   * Fetches the code that a scene needs at its start and the player does not have yet: what draws the
   * media types its collections hold, and what its first keyframe's records show; null when it has it all.
   * The scene is reported once it has settled.
   */
  readonly mediaReady?: ((types: ReadonlySet<string>, firstKeyframe: Iterable<InstanceData>) => Promise<void> | null) | null;
}
