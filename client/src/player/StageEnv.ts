import type { PluginPort } from '../ports/PluginPort';
import type { FitResult, ScreenSpec } from './StageFit';

/** The scene as the keyframe loop reads it. */
export interface LoopScene {
  /** Each keyframe maps instance names (in file order) to their records. */
  readonly keyframes: ReadonlyArray<Map<string, unknown>>;
  /** One action script per keyframe; the list may be shorter than the keyframes. */
  readonly ackeyframes: readonly string[];
  /** Index of the keyframe the loop wraps to, already in range. */
  readonly loop: number;
  readonly staticsc: boolean;
  readonly dflow: unknown;
  hasDflow(): boolean;
}

/**
 * The player-wide state and neighbouring services that the stage reads and writes. The player shell
 * wires it over GlobalPlayer; tests hand in a plain object.
 */
export interface StageEnv {
  mode(): string;
  setMode(mode: string): void;
  focusMode(): boolean;
  /** The movie's keyframe time in seconds. */
  keyframeTime(): number;
  /** The movie's screen record, or none before the first movie. */
  screen(): (ScreenSpec & { bgcolor: number }) | null;
  scene(): LoopScene | null;
  /** Runs an action script (JSON text) through the interpreter. */
  run(script: string): void;
  /** The stage plays or pauses: the interpreter's action timers follow, keeping the time left. */
  timers(running: boolean): void;
  /** The plug-ins to notify of keyframes and display changes, in the registry's order. */
  plugins(): Iterable<Pick<PluginPort, 'ready' | 'info'>>;
  /** The host callback, when the page or the editor gave one. */
  callback(event: string, data: Record<string, unknown>): void;
  showingDflow(): boolean;
  dflowShow(dflow: unknown): void;
  /** Lets the contraptions lay their background and cover out again. */
  changeDisplay(): void;
  /** Stores orientation, multiplier and the movie's on-screen rectangle in the player-wide state. */
  publish(fit: FitResult): void;
  /** The player's display size in stage pixels. */
  displaySize(): { width: number; height: number };
}
