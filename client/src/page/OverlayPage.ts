import type { Disposable } from '../event/Disposable';
import { DisposableStore } from '../event/DisposableStore';
import { callPage } from './pageCall';
import { domListener } from './pageLifetimes';
import { frameSandbox, safeFrameAddress } from './safeAddress';

/** The message an overlay page posts to its parent to close itself. */
export const OVERLAY_CLOSE_MESSAGE = 'overlay_close';

/** An outside page over the player, in the page's own overlay markup: an area, a frame and a title. */
export class OverlayPage implements Disposable {
  private readonly store = new DisposableStore();
  private area: HTMLElement | null = null;
  private frame: HTMLIFrameElement | null = null;
  private title: HTMLElement | null = null;
  private display = false;

  constructor(private readonly win: Window) {
    // The overlay may close itself, but only a message from the overlay's own frame counts: any other
    // page or frame could otherwise make the plug-in read the overlay's results early.
    this.store.add(domListener(win, 'message', (event) => {
      const message = event as MessageEvent;
      if (!this.frame || message.source !== this.frame.contentWindow) return;
      const data = message.data as unknown;
      const type = typeof data === 'object' && data !== null ? (data as { type?: unknown }).type : data;
      if (type === OVERLAY_CLOSE_MESSAGE) this.close();
    }));
    this.store.add(domListener(win.document, 'click', (event) => {
      const target = event.target as Element | null;
      if (target?.closest?.('[data-overlay-close]')) this.close();
    }));
  }

  /** Stops listening; the overlay markup is the page's own and stays. */
  dispose(): void {
    this.store.dispose();
  }

  private lookUp(): void {
    const doc = this.win.document;
    this.area ??= doc.getElementById('overlay_area');
    const frame = doc.getElementById('overlay_frame');
    if (!this.frame && frame instanceof HTMLIFrameElement) this.frame = frame;
    this.title ??= doc.getElementById('overlay_title');
  }

  place(url: string, title: string): void {
    this.lookUp();
    const { area, frame } = this;
    if (!area || !frame || !this.title) return;
    const address = safeFrameAddress(url, this.win.location.href);
    if (!address) return;
    area.style.display = 'block';
    this.fit(area, frame);
    frame.style.display = 'block';
    frame.setAttribute('sandbox', frameSandbox(address, this.win.location.origin));
    frame.src = address.href;
    this.display = true;
    this.title.textContent = String(title);
  }

  private fit(area: HTMLElement, frame: HTMLIFrameElement): void {
    frame.style.width = `${Math.max(0, area.clientWidth - 120)}px`;
    frame.style.height = `${Math.max(0, area.clientHeight - 100)}px`;
  }

  resize(): void {
    if (this.display && this.area && this.frame) this.fit(this.area, this.frame);
  }

  close(): void {
    if (!this.frame) return;
    this.frame.src = 'about:blank';
    this.frame.style.display = 'none';
    if (this.area) this.area.style.display = 'none';
    callPage(this.win, 'overlay_return');
  }
}
