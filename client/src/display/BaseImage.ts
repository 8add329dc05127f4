import { Container } from 'pixi.js';
import { DisposableStore } from '../event/DisposableStore';
import type { DisplayEnv, MediaAsset } from './DisplayContext';

/** A text style as the text, paragraph and HTML kinds take it. */
export interface TextStyle {
  font: string;
  size: number;
  /** "0x" and six hexadecimal digits. */
  color: string;
  bold: boolean;
  italic: boolean;
  leading: number;
  spacing: number;
  /** A colour, or empty for none. */
  background: string;
  align: string;
}

/** The base of the eight media kinds: natural size, load report and the last requested media. */
export class BaseImage extends Container {
  type = '';
  extraInfo: string[] = [];
  protected _autoTimer = false;
  protected _onLoad: ((ok: boolean) => void) | null;
  oWidth = 0;
  oHeight = 0;
  protected _mediaLoaded = false;
  protected _lastMedia = '';
  /** Counts load requests, so that an answer to a replaced request is never reported. */
  protected _token = 0;
  /**
   * Called when what the kind shows took another natural size while on show (a text that reads differently
   * now); its owner fits it to the box it had.
   */
  onResized: (() => void) | null = null;
  /** What the kind owns (timers, texture leases, drawings); kill disposes it last. */
  protected readonly store = new DisposableStore();

  constructor(protected readonly env: DisplayEnv, onLoad: ((ok: boolean) => void) | null = null) {
    super();
    this._onLoad = onLoad;
    this.visible = false;
    this.interactiveChildren = false;
  }

  get_mediaLoaded(): boolean { return this._mediaLoaded; }
  get mediaLoaded(): boolean { return this.get_mediaLoaded(); }
  get_lastMedia(): string { return this._lastMedia; }
  get lastMedia(): string { return this.get_lastMedia(); }

  // Text and sound. A kind that shows no text or plays no sound takes these and changes nothing; the
  // text, paragraph, HTML, video and audio kinds override the ones that concern them.

  /** Applies a text style; `align` is absent for the single-line text kind. */
  formatText(_font: string, _size: number, _color: string, _bold: boolean, _italic: boolean, _leading: number,
    _spacing: number, _background: string, _align?: string): void { /* no text here */ }
  /** Sizes the text box. */
  setTextSize(_width: number, _height: number): void { /* no text box here */ }
  /** -1 one line up, 0 to the top, 1 one line down, 2 to the bottom. */
  textScroll(_step: number): void { /* nothing to scroll */ }
  /** Replaces the shown content. */
  setText(_text: string): void { /* no text here */ }
  /** Passes the shown text through the interpreter's text parsing again. */
  updateText(): void { /* no text here */ }
  /** The style last applied, or null for a kind that shows no text. */
  textFormat(): TextStyle | null { return null; }
  /** The text on show; empty for a kind that shows none. */
  shownText(): string { return ''; }
  /** Moves the sound's volume toward `volume` over the keyframe time. */
  iterateSound(_volume: number, _pan: number): void { /* no sound here */ }
  /** Sets the sound's volume and pan at once, for what plays now and what plays next. */
  setVolume(_volume: number, _pan: number): void { /* no sound here */ }
  /** Stops a running volume move. */
  stopSound(): void { /* no sound here */ }

  // Playback of the kinds that keep their own time (video, audio); the others have none to drive.
  play(): void { /* nothing plays here */ }
  pause(): void { /* nothing plays here */ }
  stop(): void { /* nothing plays here */ }
  /** The playback position in seconds. */
  getTime(): number { return 0; }
  /** The length in seconds. */
  getTotalTime(): number { return 1; }
  setTime(_seconds: number): void { /* nothing plays here */ }

  /** Loads the file variant of an asset; the kind reads from the asset what else it needs. */
  loadAsset(_file: string, _asset: MediaAsset): void { /* a kind of its own loads */ }
  /** Frees what the kind holds once its owner has hidden it (a texture, a strip). */
  letGo(): void { /* nothing held */ }
  /** Cuts the media anew into other frames; only kinds with frames take it. */
  updateFrames(_frames: number, _frameTime: number, _recut: (() => void) | null = null): void { /* no frames */ }

  /** Reports the end of load request `token` once; answers to replaced requests are dropped. */
  protected report(token: number, ok: boolean): void {
    if (token !== this._token) return;
    this._token++;
    this._onLoad?.(ok);
  }

  kill(): void {
    this._token++;
    this.removeChildren();
    this.type = '';
    this._onLoad = null;
    this.onResized = null;
    this.extraInfo = [];
    this.store.dispose();
  }
}
