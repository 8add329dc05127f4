import type { Texture } from 'pixi.js';
import type { Disposable } from '../event/Disposable';
import type { SoundClip, VideoStream, VideoStreamEvents } from './MediaStreams';
import type { HtmlStyles } from './SimpleHtml';
import type { SpriteLane } from './SpriteLane';
import type { TextMeasure } from './TextLayout';
import type { StripFrames } from './StripFrames';
import type { Lease } from './TextureCache';
import type { MediaClock } from './MediaClock';
import type { InstanceEffects } from './InstanceEffects';
import type { Clock } from '../ports/Clock';
import type { Tweener } from '../player/Tweener';

/** An asset as the media buffers read it. */
export interface MediaAsset {
  type: string;
  order: number;
  time: number;
  action: string;
  frames: number;
  frtime: number;
  /** File variants by "@1" to "@5". */
  file: Map<string, string> | Record<string, string>;
}

/** A collection as the instances read it. */
export interface MediaCollection {
  ok: boolean;
  transition: string;
  time: number;
  assetOrder: string[];
  assets: Map<string, MediaAsset>;
}

/** An instance's keyframe record as the displayed instance reads it. */
export interface MediaRecord {
  ok: boolean;
  collection: string;
  asset: string;
  action: string;
  actionover: string;
  playOnLoad: boolean;
  focus: boolean;
  alttext: string;
  timedAc: Map<string, string> | Record<string, string>;
  horizontal: unknown;
  vertical: unknown;
}

/**
 * The player's state as the display package reads it. The page entry builds one over each player's own
 * state and hands it to every displayed object it creates; the display never reaches the loader or the
 * interpreter otherwise.
 */
export interface DisplayEnv {
  clock: Clock;
  tweener: Tweener;
  /** The one-second clock that every media holder of the player ticks on. */
  readonly mediaClock: MediaClock;
  /** The short way to the renderer for the sprites that carry a moving instance; none without a renderer. */
  readonly spriteLane: SpriteLane | null;
  mode(): string;
  focusMode(): boolean;
  multiply(): number;
  orientation(): string;
  screen(): { big: number; small: number; type: string };
  origin(): string;
  /** The movie's keyframe time in seconds. */
  keyframeTime(): number;
  highlight(): number | null;
  canTrigger(): boolean;
  cursorVisible(): boolean;
  isMobile(): boolean;
  collection(id: string): MediaCollection | undefined;
  /** The record that the keyframe on display holds for an instance name. */
  currentRecord(name: string): MediaRecord | undefined;
  /** Strips the movie-path prefix of a media name and builds its address below "media/<folder>/". */
  mediaAddress(folder: string, given: string): { name: string; url: string };
  /** The texture of a picture address, shared with every other holder until the lease is released. */
  texture(url: string): Lease<Texture>;
  /** A strip cut into frames, shared likewise; the strip itself is let go once it is cut. */
  strip(url: string, frames: number): Lease<StripFrames>;
  /** An action script as JSON text, or already parsed when `parsed` is true. */
  run(script: unknown, parsed?: boolean): void;
  callback(event: string, data: Record<string, unknown>): void;
  /** Resolves value references and the string-replace table in a text about to be shown. */
  parseString(text: string): string;
  /**
   * Calls `listener` whenever shown texts may read differently: scripts ran (variables, replace tables;
   * `fonts` false) or a font arrived, so texts measure differently (`fonts` true).
   */
  onTextsChanged(listener: (fonts: boolean) => void): Disposable;
  /** The movie's style sheet, which HTML text is styled by. */
  styleSheet(): HtmlStyles | null;
  /** Measures text in the fonts of the page. */
  readonly textMeasure: TextMeasure;
  /** A text file's content; null when it cannot be read. */
  fetchText(url: string): Promise<string | null>;
  /** Loads a sound file; `done` receives it, or null when it cannot be read. Disposing cancels and frees it. */
  loadSound(url: string, done: (clip: SoundClip | null) => void): Disposable;
  /** A video player whose reports go to `events`. */
  videoStream(events: VideoStreamEvents): VideoStream;
  /** The player's filters once their code is in; null before. */
  effects(): InstanceEffects | null;
  /** Fetches the player's filters (once) and settles with them. */
  loadEffects(): Promise<InstanceEffects>;
  /** The editor's display type ("portrait" or "landscape"); absent where no editor runs. */
  editorDisplay?(): string;
  /**
   * Hands the editor's document an edit of the named instance's descriptor for the editor's display type,
   * as one undoable step, then adds the undo state named by the interface text under `historyKey` (when
   * given) and refreshes the property panels; absent where no editor runs. The stage redraws from the
   * document's event, never by writing the record itself.
   */
  editorEdit?(name: string, fields: Record<string, number>, historyKey?: string): void;
}
