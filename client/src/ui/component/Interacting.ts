// The busy indicator: a small animation over the whole editor while a request of the editor's client runs.
// One indicator serves every request: a second start restarts the frame timer, the first stop hides it.
import { interval } from '../../event/clockTimers';
import { MutableDisposable } from '../../event/MutableDisposable';
import type { Clock } from '../../ports/Clock';
import type { BusyIndicator } from '../../ws/WebserviceHooks';
import type { Popup, PopupLayer } from '../base/PopupLayer';
import { el, kit } from '../base/Shoelace';

const FRAMES = ['zemPola01', 'zemPola02', 'zemPola03', 'zemPola04', 'zemPola05', 'zemPola06', 'zemPola07'];

export class Interacting implements BusyIndicator, Popup {
  readonly el: HTMLDivElement;
  private readonly frames: HTMLElement[];
  private index = 0;
  private shownFrame: HTMLElement | null = null;
  private readonly timer = new MutableDisposable();

  constructor(private readonly clock: Clock, private readonly layer: () => PopupLayer | null,
    iconUrl: (name: string) => string | null) {
    this.el = el('div', 'zp-busy');
    this.el.setAttribute('role', 'progressbar');
    this.el.setAttribute('aria-busy', 'true');
    this.el.dataset.win = 'busy';
    const urls = FRAMES.map(iconUrl);
    // Without the interface pictures the kit's spinner stands in for every frame.
    this.frames = urls.every((u) => u !== null)
      ? urls.map((u) => { const img = el('img'); img.alt = ''; img.src = u ?? ''; return img; })
      : FRAMES.map(() => kit('sl-spinner', 'zp-busy-spinner'));
  }

  get running(): boolean {
    return this.timer.value !== undefined;
  }

  get frameIndex(): number {
    return this.index;
  }

  start(): void {
    this.timer.value = interval(this.clock, () => this.tick(), 250);
    this.layer()?.add(this);
  }

  stop(): void {
    this.timer.clear();
    this.layer()?.remove(this);
  }

  private tick(): void {
    this.index = (this.index + 1) % this.frames.length;
    this.shownFrame?.remove();
    this.shownFrame = this.frames[this.index] ?? null;
    if (this.shownFrame) this.el.appendChild(this.shownFrame);
  }

  kill(): void {
    this.stop();
    this.timer.dispose();
    this.el.replaceChildren();
  }
}
