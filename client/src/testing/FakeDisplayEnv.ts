import { Texture } from 'pixi.js';
import type { DisplayEnv, MediaAsset, MediaCollection, MediaRecord } from '../display/DisplayContext';
import type { SoundChannel, SoundClip, VideoStream, VideoStreamEvents } from '../display/MediaStreams';
import type { RunStyle, TextMeasure } from '../display/TextLayout';
import type { Lease } from '../display/TextureCache';
import { toDisposable, type Disposable } from '../event/Disposable';
import { timeout } from '../event/clockTimers';
import { AudioImage } from '../display/AudioImage';
import { HtmlImage } from '../display/HtmlImage';
import { MediaClock } from '../display/MediaClock';
import { MediaKindTable } from '../display/MediaKindTable';
import { ParagraphImage } from '../display/ParagraphImage';
import type { InstanceEffects } from '../display/InstanceEffects';
import { PictureImage } from '../display/PictureImage';
import { PlayerEffects } from '../display/PlayerEffects';
import { ShapeImage } from '../display/ShapeImage';
import { SpritemapImage } from '../display/SpritemapImage';
import { TextImage } from '../display/TextImage';
import { VideoImage } from '../display/VideoImage';
import { Tweener } from '../player/Tweener';
import type { Clock } from '../ports/Clock';
import { StyleSheet } from '../statictools/StyleSheet';
import { FakeClock } from './FakeClock';

/** Every letter half as wide as the size is high, plus its spacing; lines 0.8 above and 0.2 below the baseline. */
export const FIXED_MEASURE: TextMeasure = {
  width: (text: string, style: RunStyle) => [...text].length * (style.size * 0.5 + style.spacing),
  metrics: (style: RunStyle) => ({ ascent: style.size * 0.8, descent: style.size * 0.2 }),
};

/** A channel of a fake sound: its position runs on the fake clock from where it started. */
export class FakeChannel implements SoundChannel {
  private readonly startedAt: number;
  stopped = false;
  private readonly end: Disposable;

  constructor(private readonly clock: Clock, readonly from: number, public volume: number, public pan: number,
    private readonly duration: number, onEnd: () => void) {
    this.startedAt = clock.now();
    this.end = timeout(clock, () => { if (!this.stopped) { this.stopped = true; onEnd(); } }, Math.max(0, duration - from));
  }

  position(): number { return this.stopped ? this.from : Math.min(this.duration, this.from + this.clock.now() - this.startedAt); }
  stop(): void { this.stopped = true; this.end.dispose(); }
}

/** A sound file of a given length; it keeps every channel it started. */
export class FakeSound implements SoundClip {
  readonly channels: FakeChannel[] = [];
  disposed = false;
  constructor(private readonly clock: Clock, readonly duration: number) {}
  play(fromMs: number, volume: number, pan: number, onEnd: () => void): SoundChannel {
    const ch = new FakeChannel(this.clock, fromMs, volume, pan, this.duration, onEnd);
    this.channels.push(ch);
    return ch;
  }
  dispose(): void { this.disposed = true; for (const c of this.channels) c.stop(); }
}

/** A video stream a test drives: it records what it was asked and reports what the test tells it to. */
export class FakeVideo implements VideoStream {
  readonly texture = Texture.EMPTY;
  readonly started: string[] = [];
  playing = false;
  t = NaN;
  volume = 1;
  pan = 0;
  disposed = false;
  constructor(readonly events: VideoStreamEvents) {}
  start(url: string): void { this.started.push(url); this.playing = true; this.t = 0; }
  play(): void { this.playing = true; }
  pause(): void { this.playing = false; }
  seek(seconds: number): void { this.t = seconds; }
  time(): number { return this.t; }
  dispose(): void { this.disposed = true; }
}

function noPictures(): Lease<never> {
  return { value: Promise.reject(new Error('no pictures under Node')), release: () => undefined };
}

/** Shape JSON of a filled square, the one kind that reports on the player's clock alone. */
export const SQUARE = JSON.stringify({ type: 'square', color: '0xFF0000', alpha: 1, border: 0, bdcolor: '0xFFFFFF', bdalpha: 1, rotation: 0 });
export const BROKEN_SHAPE = '{ not a shape';

export function shapeAsset(order: number, more: Partial<MediaAsset> = {}): MediaAsset {
  return { type: 'shape', order, time: 3, action: '', frames: 1, frtime: 100, file: { '@1': SQUARE }, ...more };
}

export function descOf(x: number, y: number, width: number, height: number, more: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    order: 0, x, y, alpha: 1, width, height, rotation: 0, visible: true, color: '0x000000', colorAlpha: 0, volume: 1,
    pan: 0, blur: [], dropshadow: [], glow: [], blend: 'normal', textFont: '_sans', textSize: 12, textColor: '0xFFFFFF',
    textBold: false, textItalic: false, textLeading: 0, textSpacing: 0, textBackground: '', textAlign: 'left', ...more,
  };
}

export function recordOf(asset: string, h: Record<string, unknown>, v: Record<string, unknown> = h, more: Partial<MediaRecord> = {}): MediaRecord {
  return { ok: true, collection: 'c', asset, action: '', actionover: '', playOnLoad: true, focus: true, alttext: '', timedAc: {}, horizontal: h, vertical: v, ...more };
}

/**
 * The player's state as the display package reads it, on a fake clock: one collection "c", the records of
 * the keyframe on display by name, and logs of the scripts run, the editor's edits and history entries.
 */
export class FakeDisplayEnv implements DisplayEnv {
  readonly clock = new FakeClock();
  readonly tweener = new Tweener(this.clock);
  readonly mediaClock = new MediaClock(this.clock);
  /** Every kind at hand from the start, in the player's order: none waits for a chunk under Node. */
  readonly mediaKinds = new MediaKindTable([PictureImage.kind, VideoImage.kind, AudioImage.kind, TextImage.kind,
    ParagraphImage.kind, HtmlImage.kind, SpritemapImage.kind, ShapeImage.kind]);
  readonly spriteLane = null;
  readonly runs: unknown[] = [];
  readonly history: string[] = [];
  /** The edits the stage handed the editor's document: instance name and fields. */
  readonly edits: [string, Record<string, number>][] = [];
  readonly assets = new Map<string, MediaAsset>();
  readonly records = new Map<string, MediaRecord>();
  modeName = 'player';
  orientationName = 'horizontal';
  display = 'landscape';
  screenBox = { big: 1280, small: 720, type: 'landscape' };
  originName = 'none';
  highlightColor: number | null = null;
  /** The collection's transition and its time in seconds. */
  transition = 'no';
  transitionTime = 0;
  readonly callbacks: [string, Record<string, unknown>][] = [];
  /** String variables that a whole-text reference "$name" reads. */
  readonly vars = new Map<string, string>();
  readonly styles = new StyleSheet();
  readonly textMeasure: TextMeasure = FIXED_MEASURE;
  /** HTML and other text files by address. */
  readonly files = new Map<string, string>();
  /** Sound files by address, with their length in milliseconds; they arrive 10 ms after they are asked for. */
  readonly sounds = new Map<string, number>();
  readonly loadedSounds: FakeSound[] = [];
  readonly videos: FakeVideo[] = [];
  private readonly textListeners = new Set<(fonts: boolean) => void>();

  constructor(assets: Record<string, MediaAsset> = { a: shapeAsset(0) }) {
    for (const [id, a] of Object.entries(assets)) this.assets.set(id, a);
  }

  /** Moves the clock and lets every tween catch up, as a drawn frame would. */
  advance(ms: number): void {
    this.clock.advance(ms);
    this.tweener.update();
  }

  mode(): string { return this.modeName; }
  focusMode(): boolean { return false; }
  multiply(): number { return 1; }
  orientation(): string { return this.orientationName; }
  screen(): { big: number; small: number; type: string } { return this.screenBox; }
  origin(): string { return this.originName; }
  keyframeTime(): number { return 1; }
  highlight(): number | null { return this.highlightColor; }
  canTrigger(): boolean { return true; }
  cursorVisible(): boolean { return true; }
  isMobile(): boolean { return false; }
  collection(id: string): MediaCollection | undefined {
    if (id !== 'c') return undefined;
    return { ok: true, transition: this.transition, time: this.transitionTime, assetOrder: [...this.assets.keys()], assets: this.assets };
  }
  currentRecord(name: string): MediaRecord | undefined { return this.records.get(name); }
  mediaAddress(_folder: string, given: string): { name: string; url: string } { return { name: given, url: given }; }
  /** No pictures under Node, unless a test hands in its own. */
  texture: DisplayEnv['texture'] = () => noPictures();
  strip: DisplayEnv['strip'] = () => noPictures();
  run(script: unknown): void { this.runs.push(script); }
  callback(event: string, data: Record<string, unknown>): void { this.callbacks.push([event, data]); }
  /** The player's filters: a test sets this to null to see what waits for them, and calls `effectsArrive`. */
  effectsIn: InstanceEffects | null = new PlayerEffects();
  private readonly effectsWaiting: ((fx: InstanceEffects) => void)[] = [];
  effects(): InstanceEffects | null { return this.effectsIn; }
  loadEffects(): Promise<InstanceEffects> {
    const fx = this.effectsIn;
    return fx ? Promise.resolve(fx) : new Promise((resolve) => this.effectsWaiting.push(resolve));
  }

  /** Lets the player's filters in, as their chunk arriving would. */
  effectsArrive(): void {
    const fx = new PlayerEffects();
    this.effectsIn = fx;
    for (const w of this.effectsWaiting.splice(0)) w(fx);
  }
  parseString(text: string): string { return text.startsWith('$') ? this.vars.get(text.slice(1)) ?? '' : text; }
  onTextsChanged(listener: (fonts: boolean) => void): Disposable {
    this.textListeners.add(listener);
    return toDisposable(() => this.textListeners.delete(listener));
  }
  /** Scripts ran, or a font arrived. */
  textsChanged(fonts = false): void { for (const l of [...this.textListeners]) l(fonts); }
  get textListenerCount(): number { return this.textListeners.size; }
  styleSheet(): StyleSheet { return this.styles; }
  fetchText(url: string): Promise<string | null> { return Promise.resolve(this.files.get(url) ?? null); }
  loadSound(url: string, done: (clip: SoundClip | null) => void): Disposable {
    return timeout(this.clock, () => {
      const ms = this.sounds.get(url);
      if (ms === undefined) { done(null); return; }
      const clip = new FakeSound(this.clock, ms);
      this.loadedSounds.push(clip);
      done(clip);
    }, 10);
  }
  videoStream(events: VideoStreamEvents): VideoStream {
    const v = new FakeVideo(events);
    this.videos.push(v);
    return v;
  }
  editorDisplay(): string { return this.display; }
  /** Applies an edit as the editor's document would, to the descriptor of the editor's display type. */
  editorEdit(name: string, fields: Record<string, number>, historyKey?: string): void {
    this.edits.push([name, { ...fields }]);
    const rec = this.records.get(name);
    const desc = (this.display === 'portrait' ? rec?.vertical : rec?.horizontal) as Record<string, unknown> | undefined;
    if (desc) Object.assign(desc, fields);
    if (historyKey) this.history.push(historyKey);
  }
}
