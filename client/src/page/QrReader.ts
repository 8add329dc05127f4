import jsQR from 'jsqr';
import { callPage } from './pageCall';

/** Side of the square capture picture; the player scales its preview to its own view. */
export const QR_SIZE = 320;
const DECODE_MS = 100;
const IMAGE_MS = 300;

/**
 * The camera QR reader: the back camera into a square picture, decoded ten times a second, with a
 * preview about three times a second. Only one stream and one pair of timers run at a time.
 */
export class QrReader {
  private video: HTMLVideoElement | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private context: CanvasRenderingContext2D | null = null;
  private stream: MediaStream | null = null;
  private decodeTimer: number | null = null;
  private imageTimer: number | null = null;
  /** Counts starts and stops, so that a camera granted after a later start or stop is let go at once. */
  private generation = 0;

  constructor(private readonly win: Window, readonly size = QR_SIZE) {}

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
      video.srcObject = stream;
      video.play().catch(() => undefined);
      this.decodeTimer = this.win.setInterval(() => this.decode(), DECODE_MS);
      this.imageTimer = this.win.setInterval(() => this.image(), IMAGE_MS);
    }, (err: unknown) => {
      console.error('Error accessing camera:', err);
    });
  }

  stop(): void {
    this.generation++;
    if (this.decodeTimer !== null) this.win.clearInterval(this.decodeTimer);
    if (this.imageTimer !== null) this.win.clearInterval(this.imageTimer);
    this.decodeTimer = null;
    this.imageTimer = null;
    if (this.stream) for (const track of this.stream.getTracks()) track.stop();
    this.stream = null;
    if (this.video) this.video.srcObject = null;
  }

  get running(): boolean {
    return this.stream !== null;
  }

  private decode(): void {
    const { canvas, context, video } = this;
    if (!canvas || !context || !video) return;
    if (canvas.width !== this.size) canvas.width = this.size;
    if (canvas.height !== this.size) canvas.height = this.size;
    // A video with no picture yet has nothing to draw.
    if (video.readyState < 2) return;
    context.drawImage(video, 0, 0, this.size, this.size);
    const pixels = context.getImageData(0, 0, this.size, this.size);
    const code = jsQR(pixels.data, pixels.width, pixels.height);
    if (code && code.data !== '') callPage(this.win, 'zempola_qrcodeget', code.data);
  }

  private image(): void {
    if (!this.canvas || this.canvas.width === 0) return;
    const url = this.canvas.toDataURL('image/png');
    callPage(this.win, 'zempola_qrcodegetimage', url.replace(/^data:image\/png;base64,/, ''));
  }
}
