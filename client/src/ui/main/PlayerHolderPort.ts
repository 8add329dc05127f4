// What the shell's services need of the editor's player holder: the movie loader it holds, the keyframe
// on show, and its in-memory operations on collections and instances.
import type { CollectionData } from '../../def/CollectionData';
import type { SceneData } from '../../def/SceneData';
import type { LoadedData } from '../../ports/HttpTransport';

/** The movie loader as the shell reads it. */
export interface HeldMovie {
  readonly mvId: string;
  readonly scId: string;
  readonly scene: SceneData;
  readonly collections: Map<string, CollectionData>;
  readonly data: { readonly screen: { readonly type: string }; readonly title?: string };
  loadScene(id: string | null, uid?: number | string): boolean;
}

export interface PlayerHolderPort {
  readonly movie: HeldMovie | null;
  /** Index of the keyframe on show in the open scene. */
  currentKf(): number;
  /** Registers a collection in memory under `id`, replacing one of the same id. */
  setCollection(id: string, name: string, transition: string, time: number, assets: Record<string, unknown>): void;
  /**
   * Stores an instance on the keyframe on show under `name` (a name in use is replaced by its MD5 while
   * taken), adds its collection to the scene's list when missing and reloads the keyframe; answers the name used.
   */
  addInstance(name: string, record: Record<string, unknown>): string;
  /** Sends "Media/CreateCollection" for the open movie. */
  createCollection(name: string, done: (ok: boolean, reply: LoadedData | null) => void): void;
  /** Redraws the keyframe on show from the scene record. */
  reloadKeyframe(): void;
  /** Puts back the scene a test play started from (a load of the records of its own). */
  restoreScene(obj: Record<string, unknown>): void;
}
