import type { Disposable } from '../event/Disposable';

/** A media element's sound led through a gain (its volume) and a stereo panner to the speakers. */
export interface SoundRoute extends Disposable {
  readonly source: MediaElementAudioSourceNode;
  readonly gain: GainNode;
  readonly panner: StereoPannerNode;
}

/**
 * The player's own Web Audio context, for sound that plays outside the sound library (a video's). One per
 * player: made at the first route, closed with the player.
 */
export interface PlayerAudioPort extends Disposable {
  /**
   * Leads an element's sound through a new route; disposing the route disconnects its three nodes. Null
   * where the page has no Web Audio, once the player has closed, or for an element already routed.
   */
  route(el: HTMLMediaElement): SoundRoute | null;
  /** Asks a suspended context to run: one made before the page's first gesture starts suspended. */
  resume(): void;
  /** The context, once made; null before the first route and after closing. */
  readonly context: BaseAudioContext | null;
  /** The routes still connected. */
  readonly routes: readonly SoundRoute[];
}
