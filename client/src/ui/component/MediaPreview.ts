// The preview of one media file in the media library windows: pictures, sprite maps, sound, video and
// HTML, fitted into the preview's box, with play and stop buttons for sound and video.
import { interval } from '../../event/clockTimers';
import { toDisposable } from '../../event/Disposable';
import { DisposableStore } from '../../event/DisposableStore';
import { MutableDisposable } from '../../event/MutableDisposable';
import type { Clock } from '../../ports/Clock';
import { domListener } from '../base/domListener';
import type { Global } from '../base/Global';
import { IDButton } from '../base/IDButton';
import { el } from '../base/Shoelace';
import { fitPicture, fitSpritemap, fitVideo, type Box } from './PreviewFit';

/**
 * Passed to `fitVideo` along with the box; the fits for pictures and sprite maps do not take it.
 */
const ROW = 30;

interface Kind {
  /** Builds the media element, or null for a kind that previews nothing. */
  make(p: MediaPreview): HTMLElement;
  /**
   * True for the kinds whose element is an `HTMLMediaElement`; the casts before `play` and `pause`
   * rely on it.
   */
  playable: boolean;
  errorKey: string | null;
}

const KINDS: Record<string, Kind> = {
  picture: { make: () => el('img', 'zp-preview-media'), playable: false, errorKey: null },
  spritemap: { make: () => el('div', 'zp-preview-media zp-preview-strip'), playable: false, errorKey: 'window-mdspritemap-loaderror' },
  video: { make: () => el('video', 'zp-preview-media'), playable: true, errorKey: 'window-mdvideo-loaderror' },
  audio: { make: () => el('audio', 'zp-preview-media'), playable: true, errorKey: 'window-mdaudio-loaderror' },
  html: {
    // With `allow-scripts` alone the page's scripts run in an opaque origin, so they cannot reach
    // the editor's document or storage.
    make: () => {
      const frame = el('iframe', 'zp-preview-media');
      // Authors' pages run apart from the editor, which holds the user's key.
      frame.setAttribute('sandbox', 'allow-scripts');
      // The request for the page then carries no Referer header.
      frame.setAttribute('referrerpolicy', 'no-referrer');
      return frame;
    },
    playable: false,
    errorKey: 'window-mdhtml-loaderror',
  },
};

/**
 * The box is shown by opacity and the media inside it by visibility: `preview` shows the box at
 * once, while the media waits until it has loaded and been placed.
 */
export class MediaPreview {
  readonly el: HTMLDivElement;
  private readonly store = new DisposableStore();
  private readonly media: HTMLElement | null;
  private readonly kind: Kind | null;
  private url = '';
  private frames = 1;
  private frameTime = 100;
  /** The sprite map's frame timer; one that would start after kill is let go at once. */
  private readonly frameTimer = this.store.add(new MutableDisposable());
  private frame = 0;
  /** Where the loaded file was placed, for the windows and their tests. */
  placed: Box | null = null;

  constructor(private readonly global: Global, private readonly clock: Clock, readonly type: string, readonly width = 500,
    readonly height = 500) {
    this.el = el('div', 'zp-preview');
    this.el.style.width = `${width}px`;
    this.el.style.height = `${height}px`;
    this.el.style.opacity = '0';
    // `Object.hasOwn` keeps a type such as "toString" from finding an inherited member. An unknown
    // type leaves `kind` and `media` null, and the box stays empty.
    this.kind = Object.hasOwn(KINDS, type) ? KINDS[type] ?? null : null;
    this.media = this.kind ? this.kind.make(this) : null;
    if (this.media) {
      this.media.style.visibility = 'hidden';
      this.el.appendChild(this.media);
      // Each kind is ready at another event: a video knows its dimensions at `loadedmetadata`, and
      // audio waits for `canplay`. The sprite map's div raises no `load`, so `loadStrip` watches a
      // separate image instead.
      this.store.add(domListener(this.media, this.type === 'audio' ? 'canplay' : this.type === 'video' ? 'loadedmetadata' : 'load', () => this.onLoaded()));
      this.store.add(domListener(this.media, 'error', () => this.onFailed()));
    }
    if (this.kind?.playable) {
      const row = el('div', 'zp-preview-buttons');
      // `play()` gives a promise that rejects when playback is refused or a pause interrupts it;
      // the catch keeps that from surfacing as an unhandled rejection.
      const play = new IDButton('btPlay', () => { void (this.media as HTMLMediaElement).play().catch(() => undefined); }, '', global.factoryEnv.iconUrl('btPlay'), false);
      const stop = new IDButton('btStop', () => this.onStop(), '', global.factoryEnv.iconUrl('btStop'), false);
      play.glyph = '▶';
      stop.glyph = '■';
      play.name = global.text('window-preview-play');
      stop.name = global.text('window-preview-stop');
      row.append(play.el, stop.el);
      this.el.appendChild(row);
      this.store.add(toDisposable(() => { play.kill(); stop.kill(); }));
    }
  }

  get visible(): boolean {
    return this.el.style.opacity === '1';
  }

  preview(url: string): void {
    this.el.style.opacity = '1';
    if (!this.media) return;
    this.url = url;
    this.media.style.visibility = 'hidden';
    // The random query makes the address differ each time, so a picture replaced under the same
    // name is not taken from the browser's cache.
    if (this.type === 'picture') (this.media as HTMLImageElement).src = `${url}?rand=${Math.random() * 10000}`;
    else if (this.type === 'spritemap') this.loadStrip();
    else (this.media as HTMLMediaElement | HTMLIFrameElement).src = url;
  }

  hide(): void {
    this.el.style.opacity = '0';
    if (!this.media) return;
    this.media.style.visibility = 'hidden';
    if (this.type === 'picture') (this.media as HTMLImageElement).removeAttribute('src');
    if (this.kind?.playable) this.onStop();
    this.stopStrip();
  }

  /**
   * Cleans its input: 2.9 frames become 2, while 0 or NaN become 1; a frame time of 0 or NaN
   * becomes 100, and a negative one 1. Once an address is known the strip is loaded again, because
   * the width of a frame depends on the count.
   */
  setSpritemap(frames: number, frameTime: number): void {
    if (this.type !== 'spritemap') return;
    this.frames = Math.max(1, Math.floor(frames) || 1);
    this.frameTime = Math.max(1, frameTime || 100);
    if (this.url !== '') this.loadStrip();
  }

  onStop(): void {
    if (!this.kind?.playable || !this.media) return;
    const m = this.media as HTMLMediaElement;
    m.pause();
    m.currentTime = 0;
  }

  /**
   * A background image reports neither its load nor its size, so a probe image loads the same
   * address and supplies both.
   */
  private loadStrip(): void {
    const probe = new Image();
    probe.onload = () => this.placeStrip(probe.naturalWidth, probe.naturalHeight);
    probe.onerror = () => this.onFailed();
    probe.src = this.url;
    // Quotes, backslashes and line breaks are taken out because they would break the quoted CSS
    // `url()` string.
    (this.media as HTMLElement).style.backgroundImage = `url("${this.url.replace(/["\\\n]/g, '')}")`;
  }

  /**
   * Fits a single frame and scales the whole strip to match. A 400 by 50 strip of 4 frames is
   * fitted as 100 by 50; if the box comes back 100 wide, the background is 400 wide and its offset
   * runs 0, -100, -200, -300 and back to 0.
   */
  private placeStrip(w: number, h: number): void {
    const box = fitSpritemap(w / this.frames, h, this.width, this.height);
    const m = this.media as HTMLElement;
    this.place(box);
    m.style.backgroundSize = `${box.width * this.frames}px ${box.height}px`;
    // The old timer stops before the frame is reset, so it cannot move the new strip with the old
    // box's width.
    this.stopStrip();
    this.frame = 0;
    m.style.backgroundPosition = '0 0';
    this.frameTimer.value = interval(this.clock, () => {
      this.frame = (this.frame + 1) % this.frames;
      m.style.backgroundPosition = `${-this.frame * box.width}px 0`;
    }, this.frameTime);
    m.style.visibility = 'visible';
  }

  private stopStrip(): void {
    this.frameTimer.clear();
  }

  private place(box: Box): void {
    const m = this.media as HTMLElement;
    this.placed = box;
    Object.assign(m.style, { left: `${box.x}px`, top: `${box.y}px`, width: `${box.width}px`, height: `${box.height}px` });
  }

  /**
   * Pictures and videos are placed only now because their natural size is unknown before. HTML has
   * no size of its own and fills the box, and audio is not placed at all.
   */
  private onLoaded(): void {
    const m = this.media;
    if (!m) return;
    if (this.type === 'picture') {
      const img = m as HTMLImageElement;
      this.place(fitPicture(img.naturalWidth, img.naturalHeight, this.width, this.height));
    } else if (this.type === 'video') {
      const v = m as HTMLVideoElement;
      this.place(fitVideo(v.videoWidth, v.videoHeight, this.width, this.height, ROW));
      this.onStop();
    } else if (this.type === 'html') {
      this.place({ x: 0, y: 0, width: this.width, height: this.height });
    } else if (this.type === 'audio') {
      this.onStop();
    }
    m.style.visibility = 'visible';
  }

  /**
   * A picture has no error key, so its failure only hides it, while the other kinds also show
   * their message.
   */
  private onFailed(): void {
    if (this.media) this.media.style.visibility = 'hidden';
    const key = this.kind?.errorKey;
    if (key) this.global.showMsg?.(this.global.text(key));
  }

  /**
   * `hide` comes first, while the media and the timer are still in place, so that sound, video and
   * strip are stopped before the listeners and buttons go.
   */
  kill(): void {
    this.hide();
    this.store.dispose();
    this.el.replaceChildren();
    this.el.remove();
  }
}
