import { toDisposable, type Disposable } from '../event/Disposable';
import { DisposableStore } from '../event/DisposableStore';
import { globalsOf } from './pageCall';
import { nodeRemoval } from './pageLifetimes';

/** Side of the square capture picture; the player scales its preview to its own view. */
export const QR_SIZE = 320;
/** The camera reader's script, with its decoder, beside the page script. */
export const READER_SCRIPT = 'zempola-qr.js';

/** The camera reader that the reader's script brings. */
export interface CameraReading extends Disposable {
  start(): void;
  stop(): void;
  readonly running: boolean;
}

type ReaderFactory = (win: Window, size: number) => CameraReading;

/**
 * The page's camera QR reader. The reader and its decoder are a script of their own, loaded on the first
 * start, so that pages that never scan do not carry them; starts and stops asked for meanwhile are
 * passed on, in their order, when it has arrived.
 */
export class QrReader implements Disposable {
  private readonly store = new DisposableStore();
  private reader: CameraReading | null = null;
  private readonly waiting: ('start' | 'stop')[] = [];
  private requested = false;
  private disposed = false;

  /** `scriptBase`: the address of the page script, which the reader's script is found beside. */
  constructor(private readonly win: Window, private readonly scriptBase: string, readonly size = QR_SIZE) {}

  start(): void {
    if (this.reader) { this.reader.start(); return; }
    this.waiting.push('start');
    this.load();
  }

  stop(): void {
    if (this.reader) this.reader.stop();
    else if (this.waiting.length > 0) this.waiting.push('stop');
  }

  get running(): boolean {
    return this.reader?.running ?? false;
  }

  /** Stops reading and takes the reader, its elements and its script off the page. */
  dispose(): void {
    this.disposed = true;
    this.waiting.length = 0;
    this.reader?.dispose();
    this.reader = null;
    this.store.dispose();
  }

  private load(): void {
    if (this.requested) return;
    const globals = globalsOf(this.win);
    const ready = globals.ZPQR_reader;
    if (typeof ready === 'function') { this.arrive(ready as ReaderFactory); return; }
    this.requested = true;
    // The script leaves a decoder that the page brought itself in its place.
    const ownDecoder = typeof globals.ZPQR_decode === 'function';
    const doc = this.win.document;
    const script = doc.createElement('script');
    script.src = new URL(READER_SCRIPT, this.scriptBase || this.win.location.href).href;
    script.onload = () => {
      const make = globals.ZPQR_reader;
      if (typeof make === 'function' && !this.disposed) this.arrive(make as ReaderFactory);
    };
    // A script that cannot be loaded may be asked for again by a later start.
    script.onerror = () => {
      this.requested = false;
      this.waiting.length = 0;
      script.remove();
      console.error('Error accessing camera:', new Error('the camera reader could not be loaded'));
    };
    doc.head.appendChild(script);
    this.store.add(nodeRemoval(script));
    this.store.add(toDisposable(() => {
      delete globals.ZPQR_reader;
      if (!ownDecoder) delete globals.ZPQR_decode;
    }));
  }

  private arrive(make: ReaderFactory): void {
    const reader = make(this.win, this.size);
    this.reader = reader;
    for (const call of this.waiting.splice(0)) reader[call]();
  }
}
