import type { Disposable } from '../event/Disposable';
import { DisposableStore } from '../event/DisposableStore';
import { globalsOf } from './pageCall';
import { nodeRemoval } from './pageLifetimes';
import { frameSandbox, safeFrameAddress } from './safeAddress';

/**
 * Where the frame block lives. Exported pages attach it to the page body and place it at page
 * coordinates, counting from the player element's box; the service's own pages attach it inside the
 * player element and place it at coordinates relative to that element.
 */
export type EmbedForm = 'exported' | 'service';

/** An inline frame over the player: made on first use, shown, moved, hidden, removed only with the library. */
export class EmbedFrame implements Disposable {
  private readonly store = new DisposableStore();
  private area: HTMLDivElement | null = null;
  private frame: HTMLIFrameElement | null = null;
  private playerArea: HTMLElement | null = null;
  private display = false;

  constructor(private readonly win: Window, private readonly form: () => EmbedForm) {}

  create(): void {
    const doc = this.win.document;
    const area = doc.createElement('div');
    area.style.cssText = 'position:absolute;left:0;top:0;display:none;background:transparent;border:0;padding:0;'
      + 'overflow:hidden;width:100%;height:100%;margin:0;';
    const frame = doc.createElement('iframe');
    frame.style.cssText = 'border:0;background:transparent;display:none;';
    frame.setAttribute('allowtransparency', 'true');
    frame.setAttribute('sandbox', 'allow-scripts');
    area.appendChild(frame);
    const player = doc.getElementById('ZemPolaArea');
    if (this.form() === 'exported') {
      this.playerArea = player;
      doc.body.appendChild(area);
    } else {
      (player ?? doc.body).appendChild(area);
    }
    this.store.add(nodeRemoval(area));
    this.area = area;
    this.frame = frame;
  }

  /** Takes the block and its frame off the page. */
  dispose(): void {
    this.store.dispose();
    this.area = null;
    this.frame = null;
    this.playerArea = null;
    this.display = false;
  }

  private made(): { area: HTMLDivElement; frame: HTMLIFrameElement } {
    if (!this.area || !this.frame) this.create();
    return { area: this.area!, frame: this.frame! };
  }

  place(url: string): void {
    const { area, frame } = this.made();
    const address = safeFrameAddress(url, this.win.location.href);
    if (!address) return;
    area.style.display = 'block';
    frame.style.width = `${area.clientWidth}px`;
    frame.style.height = `${area.clientHeight}px`;
    frame.style.display = 'block';
    frame.setAttribute('sandbox', frameSandbox(address, this.win.location.origin));
    frame.src = address.href;
    this.display = true;
  }

  setPosition(x: number, y: number, width: number, height: number): void {
    const { area, frame } = this.made();
    let left = finite(x);
    let top = finite(y);
    if (this.form() === 'exported' && this.playerArea) {
      const box = this.playerArea.getBoundingClientRect();
      left += box.left + this.win.scrollX;
      top += box.top + this.win.scrollY;
    }
    area.style.marginLeft = `${left}px`;
    area.style.marginTop = `${top}px`;
    for (const el of [area, frame]) {
      el.style.width = `${finite(width)}px`;
      el.style.height = `${finite(height)}px`;
    }
  }

  setFull(): void {
    const { area, frame } = this.made();
    area.style.marginLeft = '0px';
    area.style.marginTop = '0px';
    for (const el of [area, frame]) {
      el.style.width = '100%';
      el.style.height = '100%';
    }
  }

  resize(): void {
    const { area, frame } = this.made();
    if (!this.display) return;
    frame.style.width = `${area.clientWidth}px`;
    frame.style.height = `${area.clientHeight}px`;
  }

  close(): void {
    if (!this.frame || !this.area) return;
    this.frame.src = 'about:blank';
    this.frame.style.display = 'none';
    this.area.style.display = 'none';
  }

  /** The form of this page, read when the frame is first made, after the page's start object is set. */
  static formOf(win: Window): EmbedForm {
    const start = globalsOf(win).zempolaStart;
    // Every exported page hands its web-service address to the player in its start object.
    return typeof start === 'object' && start !== null && 'ws' in start ? 'exported' : 'service';
  }
}

function finite(n: unknown): number {
  const v = Number(n);
  return Number.isFinite(v) ? v : 0;
}
