/*
 * Adds form fields, progress pictures and short movements to the kit's Pixi nodes. PixiStoryKit
 * reaches the container behind a node through display and changes it directly. Form fields are
 * real HTML elements laid over the player; a loop run on every animation frame asks PagePlacement
 * where their empty container stands and moves the element there. Shake, jump and pulse share
 * animate, which is timed by the Clock and puts the starting position and scale back at the end.
 */
import { Container } from 'pixi.js';
import { RectShapes } from '../../statictools/view/RectShapes';
import { toDisposable } from '../../event/Disposable';
import type { Clock } from '../../ports/Clock';
import type { ContraptionKit, KitGroup, KitNode, KitPicture, KitSpritemap, KitText } from '../ContraptionKit';
import type { ControlKind, KitControl, KitProgress, StoryKit, TextAlign } from '../kinds/StoryEnv';
import { PixiNode, PixiText } from './PixiContraptionKit';

/** The renderer's display of a kit node. */
const display = (node: KitNode): Container => (node as unknown as { c: Container }).c;

/** Where a display is on the page, and whether it is drawn at all. */
export interface PagePlacement {
  /** The page position and the scale of a display, or null when it is not on the drawn stage. */
  place(c: Container): { x: number; y: number; scale: number } | null;
  /** The element that holds the form controls over the player. */
  host: HTMLElement;
}

/**
 * A form field: a control of the page kept over the place of an empty display of the form, every frame,
 * and hidden while that display is not drawn.
 */
class DomControl extends PixiNode implements KitControl {
  private readonly element: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
  options: string[] = [];

  constructor(readonly kind: ControlKind, private readonly width: number, page: PagePlacement) {
    super(new Container());
    const el = kind === 'select' ? document.createElement('select') : kind === 'textarea' ? document.createElement('textarea') : document.createElement('input');
    if (el instanceof HTMLInputElement) {
      el.type = kind === 'password' ? 'password' : kind === 'numeric' ? 'number' : kind === 'toggle' ? 'checkbox' : 'text';
      if (kind === 'numeric') this.setRange(0, 10000, 1);
      if (kind === 'numeric') el.value = '0';
    }
    el.dataset.zpField = kind;
    el.style.position = 'absolute';
    // Hidden until the first frame has found a place, so the field does not flash at the host's
    // corner.
    el.style.display = 'none';
    el.style.boxSizing = 'border-box';
    el.style.zIndex = '5';
    this.element = el;
    page.host.appendChild(el);
    // The arrow function delays reading follow until the frame fires; passing follow itself here
    // would fail, as the constant is not yet initialised.
    let frame = requestAnimationFrame(() => follow());
    const follow = () => {
      const at = this.c.destroyed ? null : page.place(this.c);
      if (at === null) el.style.display = 'none';
      else {
        // An empty string removes the inline none, so the element's normal display applies again.
        el.style.display = '';
        el.style.left = `${at.x}px`;
        el.style.top = `${at.y}px`;
        // The width follows the stage scale: 200 at scale 0.5 gives 100px. A checkbox keeps its
        // own size.
        if (kind !== 'toggle') el.style.width = `${this.width * at.scale}px`;
      }
      frame = requestAnimationFrame(follow);
    };
    // Both parts are needed: follow asks for its next frame even while the field is hidden, so the
    // loop ends only when its latest frame is cancelled.
    this.store.add(toDisposable(() => { cancelAnimationFrame(frame); el.remove(); }));
  }

  /**
   * Values travel as strings whatever the kind: a toggle gives "true" or "false", and a numeric
   * field gives a whole number, so "12.7" reads as "12" and an empty or unreadable entry as "0".
   */
  get value(): string {
    const el = this.element;
    if (el instanceof HTMLInputElement && this.kind === 'toggle') return String(el.checked);
    if (this.kind === 'numeric') {
      const n = Number.parseInt(el.value, 10);
      return String(Number.isFinite(n) ? n : 0);
    }
    return el.value;
  }

  set value(v: string) {
    const el = this.element;
    // Only the exact string "true" ticks the box; any other value clears it.
    if (el instanceof HTMLInputElement && this.kind === 'toggle') el.checked = v === 'true';
    else el.value = v;
  }

  setRange(min: number, max: number, step: number): void {
    const el = this.element;
    if (!(el instanceof HTMLInputElement) || this.kind !== 'numeric') return;
    el.min = String(min);
    el.max = String(max);
    el.step = String(step);
  }

  setOptions(options: readonly string[]): void {
    const el = this.element;
    if (!(el instanceof HTMLSelectElement)) return;
    // Copied, so a later change to the caller's array does not reach this list.
    this.options = [...options];
    el.replaceChildren(...options.map((o) => { const opt = document.createElement('option'); opt.value = o; opt.textContent = o; return opt; }));
    // Replacing the options selects the first one, or nothing (-1) when the list is empty; an
    // earlier choice is not kept.
    el.selectedIndex = options.length > 0 ? 0 : -1;
  }
}

/**
 * A picture seen through a rectangle that starts at 32 by 32. The mask is a child of the same
 * container as the picture, so both move and scale together.
 */
class Progress extends PixiNode implements KitProgress {
  private readonly mask = new RectShapes();
  constructor(readonly picture: KitPicture) {
    super(new Container());
    this.c.addChild(display(picture));
    this.c.addChild(this.mask);
    display(picture).mask = this.mask;
    this.setMask(32, 32);
  }
  setMask(width: number, height: number): void {
    // The old rectangle is cleared first, otherwise a smaller one would add to it and the picture
    // could not shrink. Negative sizes count as 0.
    this.mask.clear().rect(0, 0, Math.max(0, width), Math.max(0, height)).fill(0xffffff);
  }
  override kill(): void {
    this.picture.kill();
    super.kill();
  }
}

/** A movement on the clock, about 60 steps a second, that puts the display back where it was at the end. */
function animate(clock: Clock, c: Container, seconds: number, step: (t: number, from: { x: number; y: number; sx: number; sy: number }) => void): void {
  // Taken at the call: steps compute from these values, not from the last step, so rounding does
  // not build up.
  const from = { x: c.x, y: c.y, sx: c.scale.x, sy: c.scale.y };
  const start = clock.now();
  // At least 1 ms, which keeps the division below from dividing by zero when seconds is 0.
  const ms = Math.max(1, seconds * 1000);
  const handle = clock.setInterval(() => {
    // The display may be destroyed in mid-movement; the timer then has to stop itself before step
    // touches it.
    if (c.destroyed) { clock.clearInterval(handle); return; }
    // Progress comes from elapsed time, so late ticks skip ahead instead of lengthening the
    // movement. The cap makes the last step run at exactly 1.
    const t = Math.min(1, (clock.now() - start) / ms);
    step(t, from);
    if (t >= 1) {
      clock.clearInterval(handle);
      c.x = from.x;
      c.y = from.y;
      c.scale.set(from.sx, from.sy);
    }
  }, 16);
}

/** The drawing of forms, interfaces, the inventory and the battle on the renderer and the page. */
export class PixiStoryKit implements StoryKit {
  constructor(private readonly kit: ContraptionKit, private readonly clock: Clock, private readonly page: PagePlacement) {}

  setScale(node: KitGroup, scale: number): void { display(node).scale.set(scale); }
  setLook(node: KitPicture, rotation: number, alpha: number): void {
    const c = display(node);
    // Pixi's angle is in degrees, unlike its rotation property, which is in radians.
    c.angle = rotation;
    c.alpha = alpha;
  }
  styleText(node: KitText, bold: boolean, italic: boolean, align: TextAlign, width: number): void {
    if (node instanceof PixiText) node.setStyle({ bold, italic, align }, width);
  }
  toFront(node: KitNode): void {
    const c = display(node);
    // Adding a child again moves it to the end of its parent's list, which is drawn last. A
    // display without a parent is left alone.
    c.parent?.addChild(c);
  }
  shake(node: KitNode, seconds: number, px: number): void {
    animate(this.clock, display(node), seconds, (t, from) => {
      // Each axis is offset at random by up to px either way, from the starting point, so the
      // display does not drift.
      display(node).x = from.x + (t < 1 ? (Math.random() * 2 - 1) * px : 0);
      display(node).y = from.y + (t < 1 ? (Math.random() * 2 - 1) * px : 0);
    });
  }
  jump(node: KitNode, px: number, seconds: number): void {
    // Half a sine wave: with px 20 the display is 20 higher at t 0.5 and back at its start at t 1.
    // Up is a smaller y.
    animate(this.clock, display(node), seconds, (t, from) => { display(node).y = from.y - px * Math.sin(Math.PI * t); });
  }
  pulse(node: KitNode, scale: number, times: number, seconds: number): void {
    const c = display(node);
    const b = c.getLocalBounds();
    animate(this.clock, c, seconds, (t, from) => {
      // The absolute sine gives one swell per count: with scale 1.2 and times 2, k reaches 1.2 at
      // t 0.25 and 0.75, and is 1 at t 0.5.
      const k = 1 + (scale - 1) * Math.abs(Math.sin(Math.PI * times * t));
      c.scale.set(from.sx * k, from.sy * k);
      // Shifts the display back by half its growth so that an unrotated one with no pivot swells
      // around its middle: bounds from 0 to 100 at k 1.2 move x by -10.
      c.x = from.x - ((k - 1) * from.sx * (b.x + b.width / 2));
      c.y = from.y - ((k - 1) * from.sy * (b.y + b.height / 2));
    });
  }
  progress(onLoad: (ok: boolean) => void): KitProgress { return new Progress(this.kit.picture(onLoad)); }
  control(kind: ControlKind, width: number): KitControl { return new DomControl(kind, width, this.page); }
  setFrame(map: KitSpritemap, frame: number): void { (map as unknown as { showFrame(n: number): void }).showFrame(frame); }
  playMap(map: KitSpritemap): void { (map as unknown as { resume(): void }).resume(); }
  pauseMap(map: KitSpritemap): void { (map as unknown as { hold(): void }).hold(); }
}
