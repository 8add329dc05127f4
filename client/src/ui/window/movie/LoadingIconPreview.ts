// The preview of a movie's loading icon: one frame of a horizontal sprite strip at a time, 80 pixels high,
// the frames shown in turn at the icon's own pace.
import { interval } from '../../../event/clockTimers';
import { DisposableStore } from '../../../event/DisposableStore';
import { MutableDisposable } from '../../../event/MutableDisposable';
import type { Clock } from '../../../ports/Clock';
import { domListener } from '../../base/domListener';
import { el } from '../../base/Shoelace';

/**
 * Loads the strip into an unattached image to learn its size, then shows it as the background of a
 * div one frame wide and moves that background on a timer. show starts the load, the load event
 * leads to place, and an error leads to hide. The address doubles as the sign that something is
 * wanted on show.
 */
const HEIGHT = 80;

export class LoadingIconPreview {
  readonly el: HTMLDivElement;
  private readonly store = new DisposableStore();
  private readonly timer = this.store.add(new MutableDisposable());
  private readonly probe = new Image();
  private frames = 1;
  private frameTime = 100;
  /** The address on show; empty while none is. */
  url = '';

  constructor(private readonly clock: Clock) {
    this.el = el('div', 'zp-preview-strip');
    this.el.dataset.id = 'loadingicpreview';
    Object.assign(this.el.style, { height: `${HEIGHT}px`, width: '0px', backgroundRepeat: 'no-repeat' });
    this.el.hidden = true;
    this.store.add(domListener(this.probe, 'load', () => this.place()));
    this.store.add(domListener(this.probe, 'error', () => this.hide()));
  }

  /**
   * A frame count that is not a positive whole number becomes 1, and an unusable frame time
   * becomes 100.
   */
  show(url: string, frames: number, frameTime: number): void {
    this.url = url;
    this.frames = Number.isInteger(frames) && frames > 0 ? frames : 1;
    this.frameTime = Number.isFinite(frameTime) && frameTime > 0 ? frameTime : 100;
    this.probe.src = url;
  }

  private place(): void {
    const { naturalWidth: w, naturalHeight: h } = this.probe;
    // An empty address means hide ran before the load event arrived, so the late image is ignored.
    if (w === 0 || h === 0 || this.url === '') return;
    // A strip of 400 by 100 with 4 frames gives 100 * 0.8 = 80 pixels a frame. The background is
    // then sized 4 * 80 = 320, from the rounded width, so the steps 0, -80, -160 and -240 land on
    // frame edges.
    const frameWidth = Math.round((w / this.frames) * (HEIGHT / h));
    Object.assign(this.el.style, {
      width: `${frameWidth}px`, backgroundImage: `url("${this.url.replace(/["\\\n]/g, '')}")`,
      backgroundSize: `${frameWidth * this.frames}px ${HEIGHT}px`, backgroundPosition: '0 0',
    });
    this.el.hidden = false;
    let frame = 0;
    // A single frame needs no timer, and setting undefined leaves none from an earlier strip.
    this.timer.value = this.frames > 1 ? interval(this.clock, () => {
      frame = (frame + 1) % this.frames;
      this.el.style.backgroundPosition = `${-frame * frameWidth}px 0`;
    }, this.frameTime) : undefined;
  }

  hide(): void {
    this.url = '';
    this.timer.clear();
    this.probe.removeAttribute('src');
    this.el.hidden = true;
    this.el.style.backgroundImage = '';
  }

  kill(): void {
    this.hide();
    this.store.dispose();
    this.el.remove();
  }
}
