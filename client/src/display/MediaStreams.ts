import type { Texture } from 'pixi.js';
import type { Disposable } from '../event/Disposable';

/** One playing sound of a clip. */
export interface SoundChannel {
  /** The playback position in milliseconds. */
  position(): number;
  /** 0 (silent) to 1 (full). */
  volume: number;
  /** -1 left, 0 centre, 1 right. */
  pan: number;
  stop(): void;
}

/** A loaded sound file; disposing it lets its data go and stops its channels. */
export interface SoundClip extends Disposable {
  /** The length in milliseconds. */
  readonly duration: number;
  /** Starts a channel at `fromMs`; `onEnd` is called once when it plays to its end (never after `stop`). */
  play(fromMs: number, volume: number, pan: number, onEnd: () => void): SoundChannel;
}

/** What a video stream reports, as it happens. */
export interface VideoStreamEvents {
  /** The natural size and the length in seconds (NaN when the file does not tell). */
  metadata(width: number, height: number, duration: number): void;
  /** Playback has begun (again). */
  started(): void;
  /** The browser would not start playback without a gesture; the stream starts at the page's next gesture. */
  refused(): void;
  /** The playback position moved, in seconds. */
  progress(seconds: number): void;
  complete(): void;
  /** The file could not be read or played. */
  failed(): void;
}

/** A video file played into a texture; disposing it lets the file, its element and its texture go. */
export interface VideoStream extends Disposable {
  /** The stream's pictures; replaced by each `start`. */
  readonly texture: Texture;
  /** Starts loading and playing an address from its beginning. */
  start(url: string): void;
  play(): void;
  pause(): void;
  /** Moves to a second, kept between 0 and the length. */
  seek(seconds: number): void;
  /** The playback position in seconds; NaN before the stream has one. */
  time(): number;
  /** 0 (silent) to 1 (full). */
  volume: number;
  /** -1 left, 0 centre, 1 right. */
  pan: number;
}
