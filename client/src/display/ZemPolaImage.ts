import { Container } from 'pixi.js';
import type { TimerHandle } from '../ports/Clock';
import type { BaseImage } from './BaseImage';
import { DisplayContext, type MediaAsset, type MediaRecord } from './DisplayContext';
import { PictureImage } from './PictureImage';
import { ShapeImage } from './ShapeImage';
import { SpritemapImage } from './SpritemapImage';

const CLOCK_TYPES = new Set(['picture', 'spritemap', 'shape', 'text', 'paragraph', 'html']);

function variant(asset: MediaAsset, multiply: number): string {
  const key = `@${multiply}`;
  const f = asset.file;
  const v = f instanceof Map ? f.get(key) : f[key];
  return v ?? '';
}

/**
 * The media multiplexer of one buffer of a displayed instance: picks the media kind by the asset's type,
 * loads the file variant for the current asset multiplier, runs the one-second asset clock and the end action.
 */
export class ZemPolaImage extends Container {
  assetOrder = 0;
  private readonly _picture: PictureImage;
  private readonly _spritemap: SpritemapImage;
  private readonly _shape: ShapeImage;
  private _currentType: string | null = null;
  private _totalTime = 1;
  private _currentTime = 0;
  private _currentAction = '';
  private _onLoad: ((ok: boolean) => void) | null;
  private _oWidth = 0;
  private _oHeight = 0;
  private _loadOK = false;
  private _name: string;
  private _timer: TimerHandle | undefined;
  private _useTimer = false;
  private _playing = false;
  private _onTimedAc: ((time: number) => void) | null;
  /** The kind whose answer is awaited; reports of any other kind are stale. */
  private _pending: string | null = null;
  private _unknownReport: TimerHandle | undefined;
  /** Unscaled size of what the buffer holds; it changes only when a kind reports, so it is kept. */
  private _localW = 8;
  private _localH = 8;

  constructor(onLoad: ((ok: boolean) => void) | null, name: string, onTimedAc: ((time: number) => void) | null) {
    super();
    this._onLoad = onLoad;
    this._name = name;
    this._onTimedAc = onTimedAc;
    // A kind joins the buffer only when it is the one on show: every node below an instance is visited
    // each frame the instance moves, drawn or not.
    this._picture = new PictureImage((ok) => this.onKindLoad('picture', ok));
    this._spritemap = new SpritemapImage((ok) => this.onKindLoad('spritemap', ok));
    this._shape = new ShapeImage((ok) => this.onKindLoad('shape', ok));
  }

  override get width(): number { return Math.abs(this.scale.x) * this._localW; }
  override set width(v: number) { this.scale.x = v / this._localW; }
  override get height(): number { return Math.abs(this.scale.y) * this._localH; }
  override set height(v: number) { this.scale.y = v / this._localH; }

  get_playing(): boolean { return this._playing; }
  get playing(): boolean { return this._playing; }
  get_currentType(): string | null { return this._currentType; }
  get currentType(): string | null { return this._currentType; }

  get_currentMedia(): string {
    switch (this._currentType) {
      case 'picture': return this._picture.lastMedia;
      case 'spritemap': return this._spritemap.lastMedia;
      case 'audio': case 'paragraph': case 'video': return this.kind(this._currentType)?.lastMedia ?? '';
      default: return '';
    }
  }
  get currentMedia(): string { return this.get_currentMedia(); }

  load(instance: MediaRecord): boolean {
    if (!instance.ok) {
      this._loadOK = false;
      return false;
    }
    const asset = DisplayContext.get().collection(instance.collection)?.assets.get(instance.asset);
    if (!asset) {
      this._loadOK = false;
      return false;
    }
    return this.loadAsset(asset);
  }

  loadAsset(asset: MediaAsset): boolean {
    const env = DisplayContext.get();
    const file = variant(asset, env.multiply());
    env.clock.clearTimeout(this._unknownReport);
    this._unknownReport = undefined;
    switch (asset.type) {
      case 'picture': this._pending = 'picture'; this._picture.load(file); break;
      case 'spritemap':
        this._pending = 'spritemap';
        this._spritemap.frames = Math.floor(Number(asset.frames)) || 1;
        this._spritemap.frtime = Math.floor(Number(asset.frtime)) || 100;
        this._spritemap.load(file);
        break;
      case 'shape': this._pending = 'shape'; this._shape.load(file); break;
      default: {
        // No kind of this player draws this type: the owner still hears once that nothing will show.
        this._pending = null;
        this._unknownReport = env.clock.setTimeout(() => {
          this._unknownReport = undefined;
          this._loadOK = false;
          this._onLoad?.(false);
        }, 0);
        this._totalTime = asset.time;
        this._currentAction = asset.action;
        this.assetOrder = asset.order;
        this._loadOK = false;
        return true;
      }
    }
    this._currentType = asset.type;
    this._useTimer = CLOCK_TYPES.has(asset.type);
    this._totalTime = Number(asset.time);
    this._currentAction = asset.action ?? '';
    this.assetOrder = Number(asset.order) || 0;
    this._loadOK = false;
    return true;
  }

  updateFrames(frames: number, frameTime: number): void {
    if (this._currentType === 'spritemap') this._spritemap.updateFrames(frames, frameTime, () => this.remeasure());
  }

  startTimer(): void {
    this.clearClock();
    if (this._useTimer) {
      this._currentTime = 0;
      if (this._loadOK) this.startClock();
    } else {
      this.ownTimeKind()?.play();
    }
    this._playing = true;
  }

  stopTimer(): void {
    this._currentTime = 0;
    this.clearClock();
    this.kind('video')?.pause();
    this.kind('audio')?.pause();
    this._playing = false;
  }

  getTime(): number { return this._useTimer ? this._currentTime : this.ownTimeKind()?.getTime() ?? 0; }
  getTotalTime(): number { return this._useTimer ? this._totalTime : this.ownTimeKind()?.getTotalTime() ?? 1; }
  // The text format is read from the paragraph kind whatever is on show: the placement styles all three
  // text kinds alike, and the paragraph kind keeps every member of the format.
  getProp(name: string): number {
    const f = this.kind('paragraph')?.textFormat();
    switch (name) {
      case 'fontLeading': return f?.leading ?? 0;
      case 'fontSize': return f?.size ?? 0;
      case 'fontSpacing': return f?.spacing ?? 0;
      default: return 0;
    }
  }

  getBoolProp(name: string): boolean {
    const f = this.kind('paragraph')?.textFormat();
    if (name === 'fontBold') return f?.bold ?? false;
    if (name === 'fontItalic') return f?.italic ?? false;
    return false;
  }

  getStringProp(name: string): string {
    switch (name) {
      case 'font': return this.kind('paragraph')?.textFormat()?.font ?? '';
      case 'fontColor': return this.kind('paragraph')?.textFormat()?.color ?? '';
      case 'text': {
        const t = this._currentType;
        return t === 'text' || t === 'paragraph' || t === 'html' ? this.kind(t)?.shownText() ?? '' : '';
      }
      default: return '';
    }
  }

  formatText(font: string, size: number, color: string, bold: boolean, italic: boolean, leading: number,
    spacing: number, background: string, align: string): void {
    // One line of text has no alignment.
    this.kind('text')?.formatText(font, size, color, bold, italic, leading, spacing, background);
    this.kind('paragraph')?.formatText(font, size, color, bold, italic, leading, spacing, background, align);
    this.kind('html')?.formatText(font, size, color, bold, italic, leading, spacing, background, align);
  }

  setTextSize(width: number, height: number): void {
    this.kind('paragraph')?.setTextSize(width, height);
    this.kind('html')?.setTextSize(width, height);
    if (this.isBoxText()) {
      this._oWidth = width;
      this._oHeight = height;
    }
  }

  textScroll(step: number): void { if (this.isBoxText()) this.kind(this._currentType)?.textScroll(step); }
  setText(text: string): void { if (this.isBoxText()) this.kind(this._currentType)?.setText(text); }
  updateText(): void { if (this._currentType === 'paragraph') this.kind('paragraph')?.updateText(); }

  iterateSound(volume: number, pan: number): void {
    this.kind('video')?.iterateSound(volume, pan);
    this.kind('audio')?.iterateSound(volume, pan);
  }

  stopSound(): void {
    this.kind('video')?.stopSound();
    this.kind('audio')?.stopSound();
  }

  /** The instance's name as the end actions give it, after an editor rename. */
  setName(name: string): void { this._name = name; }

  playPause(): void {
    if (!this._useTimer) {
      const k = this.ownTimeKind();
      if (this._playing) k?.pause();
      else k?.play();
      this._playing = !this._playing;
      return;
    }
    if (this._timer !== undefined) { this.clearClock(); this._playing = false; }
    else { this.startClock(); this._playing = true; }
  }

  play(): void {
    if (this._useTimer) { if (this._timer === undefined) this.startClock(); }
    else this.ownTimeKind()?.play();
    this._playing = true;
  }

  pause(): void {
    if (this._useTimer) this.clearClock();
    else this.ownTimeKind()?.pause();
    this._playing = false;
  }

  stop(): void {
    this.clearClock();
    this._playing = false;
    this._currentTime = 0;
    this.kind('video')?.stop();
    this.kind('audio')?.stop();
  }

  seek(seconds: number): void {
    const s = Math.max(0, seconds);
    if (this._useTimer) this._currentTime = Math.floor(s);
    else this.ownTimeKind()?.setTime(s);
  }

  /**
   * The end of a video or audio. Such media loop unless the end action steps or stops the instance: a
   * restart before "instance.stop" would be heard.
   */
  onEnd(): void {
    this._playing = true;
    const a = this._currentAction;
    if (a !== 'next' && a !== 'previous' && a !== 'stop') {
      const k = this.ownTimeKind();
      k?.setTime(0);
      k?.play();
    }
    this.endAction();
  }

  onTimer(): void {
    this._currentTime++;
    this._onTimedAc?.(this._currentTime);
    if (this._currentTime >= this._totalTime) {
      this._currentTime = 0;
      this.endAction();
    }
  }

  endAction(): void {
    const env = DisplayContext.get();
    const a = this._currentAction;
    switch (a) {
      case '': case 'loop': return;
      case 'next': case 'previous': case 'stop':
        env.run(JSON.stringify({ ac: `instance.${a}`, param: [this._name] }));
        return;
      default: env.run(a);
    }
  }

  oWidth(): number { return this._oWidth; }
  oHeight(): number { return this._oHeight; }
  loadOK(): boolean { return this._loadOK; }

  onLoad(ok: boolean): void {
    const env = DisplayContext.get();
    const kinds: BaseImage[] = [this._picture, this._spritemap, this._shape];
    if (ok) {
      const current = kinds.find((k) => k.type === this._currentType);
      for (const k of kinds) {
        k.visible = false;
        k.parent?.removeChild(k);
        if (k !== current) this.letGo(k);
      }
      if (current) {
        current.visible = true;
        current.scale.set(1);
        // A shape is drawn once into a bitmap and then only moved; each new drawing is cached anew. The
        // bitmap has the detail that a picture's variant for the asset multiplier would have.
        if (current === this._shape) current.cacheAsTexture({ antialias: true, resolution: Math.max(1, env.multiply()) });
        this.addChild(current);
        this._oWidth = current.oWidth;
        this._oHeight = current.oHeight;
      }
    }
    const side = (env.screen().big * env.multiply()) / 2;
    this.measure();
    this.height = side;
    this.width = side;
    this._loadOK = ok;
    this._onLoad?.(ok);
  }

  /** The buffer's box always holds an 8 × 8 square at its origin, whatever the kind draws. */
  private measure(): void {
    const b = this.getLocalBounds();
    this._localW = Math.max(b.maxX, 8) - Math.min(b.minX, 0);
    this._localH = Math.max(b.maxY, 8) - Math.min(b.minY, 0);
  }

  /** Keeps the box where it is while what is drawn inside changed its own size (a strip cut anew). */
  private remeasure(): void {
    const w = this.width, h = this.height;
    this.measure();
    this.width = w;
    this.height = h;
  }

  kill(): void {
    this.removeChildren();
    for (const k of [this._picture, this._spritemap, this._shape]) {
      if (k.isCachedAsTexture) k.cacheAsTexture(false);
      k.kill();
    }
    this._onLoad = null;
    this._onTimedAc = null;
    this._currentType = null;
    this._currentAction = '';
    DisplayContext.env?.clock.clearTimeout(this._unknownReport);
    this.stop();
    this._name = '';
  }

  /**
   * The kind object of a type. Text, paragraph, HTML, video and audio have no kind in this player yet:
   * their operations reach nothing, and their queries answer as for a kind without text or sound.
   */
  private kind(type: string | null): BaseImage | undefined {
    switch (type) {
      case 'picture': return this._picture;
      case 'spritemap': return this._spritemap;
      case 'shape': return this._shape;
      default: return undefined;
    }
  }

  /** The video or audio kind on show: media that report their own position instead of the asset clock. */
  private ownTimeKind(): BaseImage | undefined {
    return this._currentType === 'video' || this._currentType === 'audio' ? this.kind(this._currentType) : undefined;
  }

  private isBoxText(): boolean { return this._currentType === 'paragraph' || this._currentType === 'html'; }

  /**
   * Frees what a kind that is not on show holds: a buffer that has moved on from a picture or a strip
   * must not keep its texture alive.
   */
  private letGo(k: BaseImage): void {
    if (k.isCachedAsTexture) k.cacheAsTexture(false);
    if (k === this._picture) this._picture.unload();
    else if (k === this._spritemap) this._spritemap.release();
  }

  private onKindLoad(type: string, ok: boolean): void {
    if (type !== this._pending) {
      // A late answer for a kind that was replaced before it came.
      const k = this.kind(type);
      if (k && k.parent !== this) this.letGo(k);
      return;
    }
    this._pending = null;
    this.onLoad(ok);
  }

  private startClock(): void {
    const env = DisplayContext.get();
    // The editing stage shows media but runs no clocks, so no timed or end action fires there.
    if (env.mode() === 'editor') return;
    this._timer = env.clock.setInterval(() => this.onTimer(), 1000);
  }

  private clearClock(): void {
    if (this._timer !== undefined) DisplayContext.env?.clock.clearInterval(this._timer);
    this._timer = undefined;
  }
}
