// The editor's own player as the page's entry builds it for the editor: the same player shell and stage
// as a player's, in mode "editor", drawn where the editor's viewport puts it.
import type { GlobalPlayer } from '../../data/GlobalPlayer';
import type { Player } from '../../player/Player';
import type { StageEditing } from '../../player/StageEditing';

/** What the editor gives its own player. */
export interface EmbeddedPlayerHost {
  /** The player's reports: "movieload", "sceneload", "loadkeyframe", "selectimage". */
  report(event: string, data: Record<string, unknown>): void;
  /** The editor's side of every edit made on the stage. */
  readonly editing: StageEditing;
  /** Address of an interface picture (the selection frame's handles), or null when there is none. */
  iconUrl(name: string): string | null;
}

export interface EmbeddedPlayer {
  /** The box the player draws in: its canvas, and the fields a movie puts over the stage during a test. */
  readonly element: HTMLElement;
  /** The player's shared state (the editor's own). */
  readonly gp: GlobalPlayer;
  /** The player shell once it stands with its stage; null before. */
  player(): Player | null;
  /** Calls back once the shell stands with its stage (at once when it does); it stands only once started. */
  whenStanding(fn: (player: Player) => void): void;
  /** Starts the player, once: its code and renderer load then, as the first movie is asked for. */
  start(): void;
  /** The drawing's size in pixels, and the stage's top left corner on it. */
  placeDrawing(width: number, height: number, x: number, y: number): void;
  /** Takes the editor's records of the open movie's contraptions (the text of contraptions.json) at once. */
  takeContraptions(text: string): void;
  kill(): void;
}

/** Builds the editor's own player for a host. */
export type EmbedPlayer = (host: EmbeddedPlayerHost) => EmbeddedPlayer;
