import { Texture, VideoSource } from 'pixi.js';
import { listen, toDisposable } from '../event/Disposable';
import { DisposableStore } from '../event/DisposableStore';
import { MutableDisposable } from '../event/MutableDisposable';
import type { VideoStream, VideoStreamEvents } from './MediaStreams';

/**
 * A video element played into a texture. The element is never part of the page. Where the browser will not
 * start playback without a gesture, the refusal is reported once the first picture can show, and playback
 * starts at the viewer's first pointer press or key.
 */
export class HtmlVideoStream implements VideoStream {
  private _texture: Texture = Texture.EMPTY;
  private _el: HTMLVideoElement | null = null;
  /** The current element's listeners and texture. */
  private readonly _file = new MutableDisposable();
  private readonly _gesture = new MutableDisposable();
  private readonly store = new DisposableStore();
  /** Whether the owner wants it playing, so a gesture after a pause starts nothing. */
  private _wanted = false;
  private _volume = 1;
  pan = 0;

  constructor(private readonly events: VideoStreamEvents) {
    this.store.add(this._file);
    this.store.add(this._gesture);
  }

  get texture(): Texture { return this._texture; }

  get volume(): number { return this._volume; }
  set volume(v: number) {
    this._volume = Math.min(1, Math.max(0, v));
    if (this._el) this._el.volume = this._volume;
  }

  start(url: string): void {
    this._gesture.clear();
    const el = document.createElement('video');
    el.preload = 'auto';
    el.playsInline = true;
    el.crossOrigin = 'anonymous';
    el.volume = this._volume;
    const ev = this.events;
    const file = new DisposableStore();
    file.add(listen(asEmitter(el), 'loadedmetadata', () => ev.metadata(el.videoWidth, el.videoHeight, el.duration)));
    file.add(listen(asEmitter(el), 'playing', () => ev.started()));
    file.add(listen(asEmitter(el), 'timeupdate', () => ev.progress(el.currentTime)));
    file.add(listen(asEmitter(el), 'ended', () => ev.complete()));
    file.add(listen(asEmitter(el), 'error', () => ev.failed()));
    el.src = url;
    const source = new VideoSource({ resource: el, autoPlay: false, autoLoad: false, updateFPS: 0 });
    const texture = new Texture({ source });
    // The texture's source pauses the element, empties it and takes its own listeners off.
    file.add(toDisposable(() => { texture.destroy(true); }));
    this._file.value = file;
    this._el = el;
    this._texture = texture;
    this._wanted = true;
    // The texture's source starts the element's load itself, which would cut short a play asked before it.
    source.load().then(() => { if (el === this._el && this._wanted) this.tryPlay(el); }, () => undefined);
  }

  play(): void {
    this._wanted = true;
    if (this._el) this.tryPlay(this._el);
  }

  pause(): void {
    this._wanted = false;
    this._el?.pause();
  }

  seek(seconds: number): void {
    const el = this._el;
    if (!el) return;
    const end = Number.isFinite(el.duration) ? el.duration : Infinity;
    el.currentTime = Math.min(Math.max(0, seconds), end);
  }

  time(): number {
    return this._el ? this._el.currentTime : NaN;
  }

  private tryPlay(el: HTMLVideoElement): void {
    el.play().catch((e: unknown) => {
      if (el !== this._el || (e as { name?: string }).name !== 'NotAllowedError') return;
      this.waitForGesture(el);
    });
  }

  private waitForGesture(el: HTMLVideoElement): void {
    const gesture = new DisposableStore();
    const go = () => {
      this._gesture.clear();
      if (this._wanted && el === this._el) this.tryPlay(el);
    };
    gesture.add(listen(asEmitter(window), 'pointerdown', go));
    gesture.add(listen(asEmitter(window), 'keydown', go));
    this._gesture.value = gesture;
    // The refusal is reported once the first picture can show, so the instance has its size.
    if (el.readyState >= 1) this.events.refused();
    else gesture.add(listen(asEmitter(el), 'loadedmetadata', () => { if (el === this._el) this.events.refused(); }));
  }

  dispose(): void {
    this.store.dispose();
    this._el = null;
    this._texture = Texture.EMPTY;
  }
}

/** A DOM event target in the emitter form that `listen` takes. */
function asEmitter(target: EventTarget): { on(e: string, fn: () => void): void; off(e: string, fn: () => void): void } {
  return { on: (e, fn) => target.addEventListener(e, fn), off: (e, fn) => target.removeEventListener(e, fn) };
}
