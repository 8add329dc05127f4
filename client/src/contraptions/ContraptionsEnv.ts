import type { Clock } from '../ports/Clock';
import type { ContraptionKit, KitOverlay } from './ContraptionKit';

/** The interpreter as the contraptions use it: labels, answers and the branches a choice runs. */
export interface ContraptionParser {
  run(script: unknown, parsed?: boolean): boolean;
  parseString(text: string): string;
  /** A whole number as the interpreter reads one: "#" references, the replace table, the number's text. */
  parseInt(text: string): number;
  /** A truth value as the interpreter reads one: "?" references, "true" and "1". */
  parseBool(text: string): boolean;
  setInt(name: string, value: unknown): boolean;
}

/**
 * What the contraptions read and drive of their player. The player wires it over its own state, stage
 * and interpreter; tests hand in a plain object over fakes.
 */
export interface ContraptionsEnv {
  readonly kit: ContraptionKit;
  readonly clock: Clock;
  /** "player", "editor", "editorplayerwait" or "editorplayer". */
  mode(): string;
  focusMode(): boolean;
  /** Width and height of the movie area in movie pixels. */
  area(): { width: number; height: number };
  /** The player's window orientation: "vertical" when narrower than high, else "horizontal". */
  orientation(): 'vertical' | 'horizontal';
  /** Long and short sides of the movie's screen. */
  screen(): { big: number; small: number };
  /** The movie's highlight colour; null when it has none. */
  highlight(): number | null;
  isMobile(): boolean;
  /** The mouse pointer is shown. */
  cursorVisible(): boolean;
  /** The movie's keyframe time in seconds. */
  keyframeTime(): number;
  /** The movie's loading icon: file, frame count and frame time; three empty texts without one. */
  loadingIcon(): readonly string[];
  /** The stage's overlay of that name, made on first request; undefined while there is no stage. */
  overlay(name: string, below: boolean): KitOverlay | undefined;
  parser(): ContraptionParser | undefined;
  /** The kind and file of what a stage instance shows; undefined when no instance has that name. */
  instanceMedia(name: string): { type: string; media: string } | undefined;
  pauseStage(): void;
  playStage(): void;
  /**
   * The area, in movie pixels, of the display the stage's target cursor hands to the target queries;
   * undefined for anything else. A rectangle given as such is taken as it is.
   */
  pointerBounds?(cursor: unknown): { x: number; y: number; width: number; height: number } | undefined;
  /** Reports a reason to the player's log (a file that could not be read). */
  log(text: string): void;
  /**
   * Calls `then` once the kit can draw: its code may come with the first contraption that draws. Absent
   * where the kit is at hand from the start.
   */
  whenKit?(then: () => void): void;
}
