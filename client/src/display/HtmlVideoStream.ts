import { Texture, VideoSource } from 'pixi.js';
import { listen, toDisposable } from '../event/Disposable';
import { DisposableStore } from '../event/DisposableStore';
import { MutableDisposable } from '../event/MutableDisposable';
import type { PlayerAudioPort, SoundRoute } from '../ports/PlayerAudioPort';
import type { VideoStream, VideoStreamEvents } from './MediaStreams';

/**
 * A video element played into a texture. The element is never part of the page. Where the browser will not
 * start playback without a gesture, the refusal is reported once the first picture can show, and playback
 * starts at the viewer's first pointer press or key.
 *
 * An element plays its sound straight to the speakers until its pan first leaves the centre; from then on
 * its sound runs through the player's audio context (a gain carrying the volume, then a stereo panner).
 * An element can be led into a context only once, and each file gets a new element, so the route belongs
 * to the current element and goes with it.
 */
export class HtmlVideoStream implements VideoStream {
  private _texture: Texture = Texture.EMPTY;
  private _el: HTMLVideoElement | null = null;
  /** The current element's listeners and texture. */
  private readonly _file = new MutableDisposable();
  private readonly _gesture = new MutableDisposable();
  private readonly _route = new MutableDisposable<SoundRoute>();
  private readonly store = new DisposableStore();
  /** Whether the owner wants it playing, so a gesture after a pause starts nothing. */
  private _wanted = false;
  /** Tells the current element's size to the owner, once. */
  private _tellMetadata: () => void = () => {};
  private _volume = 1;
  private _pan = 0;

  constructor(private readonly events: VideoStreamEvents, private readonly audio: PlayerAudioPort | null = null) {
    this.store.add(this._route);
    this.store.add(this._file);
    this.store.add(this._gesture);
  }

  get texture(): Texture { return this._texture; }

  get volume(): number { return this._volume; }
  set volume(v: number) {
    this._volume = Math.min(1, Math.max(0, v));
    this.applyVolume();
  }

  get pan(): number { return this._pan; }
  set pan(v: number) {
    this._pan = Number.isFinite(v) ? Math.min(1, Math.max(-1, v)) : 0;
    if (this._pan !== 0 && this._el && !this._route.value) this.routeSound(this._el);
    const route = this._route.value;
    if (route) route.panner.pan.value = this._pan;
  }

  start(url: string): void {
    this._gesture.clear();
    const el = document.createElement('video');
    el.preload = 'auto';
    el.playsInline = true;
    el.crossOrigin = 'anonymous';
    const ev = this.events;
    const file = new DisposableStore();
    // The element knows its size before its "loadedmetadata" event is dispatched (a busy page may run other
    // work in between, a refused start among it): the size is told once, by whichever comes first.
    let told = false;
    const tellMetadata = () => {
      if (told || el.readyState < 1) return;
      told = true;
      ev.metadata(el.videoWidth, el.videoHeight, el.duration);
    };
    this._tellMetadata = tellMetadata;
    file.add(listen(asEmitter(el), 'loadedmetadata', tellMetadata));
    file.add(listen(asEmitter(el), 'playing', () => { tellMetadata(); ev.started(); }));
    file.add(listen(asEmitter(el), 'timeupdate', () => ev.progress(el.currentTime)));
    file.add(listen(asEmitter(el), 'ended', () => ev.complete()));
    file.add(listen(asEmitter(el), 'error', () => ev.failed()));
    el.src = url;
    const source = new VideoSource({ resource: el, autoPlay: false, autoLoad: false, updateFPS: 0 });
    const texture = new Texture({ source });
    // The texture's source pauses the element, empties it and takes its own listeners off.
    file.add(toDisposable(() => { texture.destroy(true); }));
    // The old element's route goes before its texture empties it.
    this._route.clear();
    this._file.value = file;
    this._el = el;
    this._texture = texture;
    if (this._pan !== 0) this.routeSound(el);
    this.applyVolume();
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
    if (this._route.value) this.audio?.resume();
    el.play().catch((e: unknown) => {
      if (el !== this._el || (e as { name?: string }).name !== 'NotAllowedError') return;
      this.waitForGesture(el);
    });
  }

  /** Once routed, the gain carries the volume and the element plays at full, so the volume counts once. */
  private applyVolume(): void {
    const el = this._el;
    const route = this._route.value;
    if (route) {
      route.gain.gain.value = this._volume;
      if (el) el.volume = 1;
    } else if (el) {
      el.volume = this._volume;
    }
  }

  private routeSound(el: HTMLVideoElement): void {
    const route = this.audio?.route(el);
    if (!route) return;
    this._route.value = route;
    route.panner.pan.value = this._pan;
    this.applyVolume();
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
    // The refusal is reported once the first picture can show, after its size, so the instance has it.
    const refuse = () => { if (el !== this._el) return; this._tellMetadata(); this.events.refused(); };
    if (el.readyState >= 1) refuse();
    else gesture.add(listen(asEmitter(el), 'loadedmetadata', refuse));
  }

  dispose(): void {
    this.store.dispose();
    this._tellMetadata = () => {};
    this._el = null;
    this._texture = Texture.EMPTY;
  }
}

/** A DOM event target in the emitter form that `listen` takes. */
function asEmitter(target: EventTarget): { on(e: string, fn: () => void): void; off(e: string, fn: () => void): void } {
  return { on: (e, fn) => target.addEventListener(e, fn), off: (e, fn) => target.removeEventListener(e, fn) };
}
