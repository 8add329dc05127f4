import { toDisposable } from '../event/Disposable';
import { DisposableStore } from '../event/DisposableStore';
import { callPage, globalsOf } from './pageCall';
import { nodeRemoval, pageInterval } from './pageLifetimes';
import type { CameraReading } from './QrReader';

const DECODE_MS = 100;
const IMAGE_MS = 300;

type Decoder = (pixels: Uint8ClampedArray, width: number, height: number) => unknown;

/**
 * The camera QR reader: the back camera into a square picture, decoded ten times a second, with a
 * preview about three times a second. Only one stream and one pair of timers run at a time.
 */
export class CameraReader implements CameraReading {
  /** The video element, for the library's life. */
  private readonly store = new DisposableStore();
  /** The camera stream and the two timers of the reading that runs, let go by every stop. */
  private readonly reading = new DisposableStore();
  private video: HTMLVideoElement | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private context: CanvasRenderingContext2D | null = null;
  private stream: MediaStream | null = null;
  /** Counts starts and stops, so that a camera granted after a later start or stop is let go at once. */
  private generation = 0;

  constructor(private readonly win: Window, readonly size: number) {}

  /** The page's decoder: the one of the reader's script, or the page's own. */
  private decoder(): Decoder | null {
    const fn = globalsOf(this.win).ZPQR_decode;
    return typeof fn === 'function' ? (fn as Decoder) : null;
  }

  start(): void {
    const doc = this.win.document;
    if (!this.video) {
      const video = doc.createElement('video');
      video.autoplay = true;
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      video.width = this.size;
      video.height = this.size;
      video.style.cssText = `position:fixed;left:0;top:0;width:${this.size}px;height:${this.size}px;object-fit:cover;`
        + 'visibility:hidden;pointer-events:none;';
      doc.body.appendChild(video);
      this.store.add(nodeRemoval(video));
      this.video = video;
    }
    if (!this.canvas) {
      const canvas = doc.createElement('canvas');
      canvas.style.display = 'none';
      this.canvas = canvas;
      this.context = canvas.getContext('2d', { willReadFrequently: true });
    }
    this.stop();
    const generation = this.generation;
    const media = this.win.navigator.mediaDevices;
    if (!media || typeof media.getUserMedia !== 'function') {
      console.error('Error accessing camera:', new Error('no camera access in this page'));
      return;
    }
    media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then((stream) => {
      if (generation !== this.generation) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.stream = stream;
      const video = this.video!;
      this.reading.add(toDisposable(() => {
        for (const track of stream.getTracks()) track.stop();
        this.stream = null;
        video.srcObject = null;
      }));
      video.srcObject = stream;
      video.play().catch(() => undefined);
      this.reading.add(pageInterval(this.win, () => this.decode(), DECODE_MS));
      this.reading.add(pageInterval(this.win, () => this.image(), IMAGE_MS));
    }, (err: unknown) => {
      console.error('Error accessing camera:', err);
    });
  }

  stop(): void {
    this.generation++;
    this.reading.clear();
  }

  /** Stops reading and takes the reader's elements off the page. */
  dispose(): void {
    this.stop();
    this.store.dispose();
    this.video = null;
    this.canvas = null;
    this.context = null;
  }

  get running(): boolean {
    return this.stream !== null;
  }

  private decode(): void {
    const { canvas, context, video } = this;
    const decode = this.decoder();
    if (!canvas || !context || !video) return;
    if (canvas.width !== this.size) canvas.width = this.size;
    if (canvas.height !== this.size) canvas.height = this.size;
    // A video with no picture yet has nothing to draw.
    if (video.readyState < 2) return;
    context.drawImage(video, 0, 0, this.size, this.size);
    // A page whose own decoder has gone still gets its previews.
    if (!decode) return;
    const pixels = context.getImageData(0, 0, this.size, this.size);
    const text = decode(pixels.data, pixels.width, pixels.height);
    if (typeof text === 'string' && text !== '') callPage(this.win, 'zempola_qrcodeget', text);
  }

  private image(): void {
    if (!this.canvas || this.canvas.width === 0) return;
    const url = this.canvas.toDataURL('image/png');
    callPage(this.win, 'zempola_qrcodegetimage', url.replace(/^data:image\/png;base64,/, ''));
  }
}
