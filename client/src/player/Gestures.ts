import { timeout } from '../event/clockTimers';
import type { Disposable } from '../event/Disposable';
import { DisposableStore } from '../event/DisposableStore';
import { MutableDisposable } from '../event/MutableDisposable';
import type { Clock } from '../ports/Clock';

/** A point on the display, in stage pixels. */
export interface StagePoint {
  x: number;
  y: number;
}

/** Swipes are strokes of touch point 0 quicker than this. */
export const SWIPE_MS = 300;
/** A touch point 0 held longer than this is a touch hold. */
export const HOLD_MS = 1200;
/** Clicks and hovers stay blocked this long after a swipe or a handled touch hold. */
export const TRIGGER_BLOCK_MS = 300;
/** Moves of touch point 1 test for a pinch at most this often. */
export const PINCH_TEST_MS = 250;
/** Wheel notices closer than this to the last one taken are dropped. */
export const WHEEL_MS = 750;

/** The part of the interpreter that input reaches. */
export interface GestureParser {
  runInput(name: string): boolean;
  checkKeyboard(keyCode: number): boolean;
  checkMouse(name: string): boolean;
  readonly onDrag: unknown;
  onDragMoveStop(notice?: unknown): void;
  hadInteraction: boolean;
}

/** What the gestures read and change of their player. */
export interface GestureEnv {
  clock: Clock;
  parser(): GestureParser | null;
  /** Clicks, hovers and timed actions of the instances may run. */
  setCanTrigger(on: boolean): void;
  /** The active plug-ins that take keys, in registration order. */
  keyPlugins(): Iterable<{ checkKeyboard?(keyCode: number): boolean }>;
  /** The movie rectangle's width in movie pixels. */
  movieWidth(): number;
  /** The whole display's size in stage pixels. */
  displaySize(): { width: number; height: number };
}

/**
 * Turns touches, keys, the wheel and mouse buttons on the stage into the interpreter's named inputs. It
 * knows nothing of the page: the browser adapter hands it touch points by index, key codes, wheel
 * deltas and button clicks, together with what holds the focus.
 */
export class Gestures implements Disposable {
  private readonly store = new DisposableStore();
  private _touchStart: StagePoint = { x: 0, y: 0 };
  private _touchStartTime = 0;
  private _touchDistance = 0;
  private _touchDistanceCheck = 0;
  private readonly _touchTimer = this.store.add(new MutableDisposable());
  private _lastmwheel = 0;
  /** Touch point 1 is down: its moves are tested for a pinch. */
  private _moveListening = false;
  /** No wheel notice has been taken yet: the clock's origin is arbitrary, so the first one always counts. */
  private _wheelTaken = false;

  constructor(private readonly env: GestureEnv) {}

  get touchMoveListening(): boolean { return this._moveListening; }

  onTouchBegin(point: number, at: StagePoint): void {
    const now = this.env.clock.now();
    if (point === 0) {
      this._touchStart = { x: at.x, y: at.y };
      this._touchStartTime = now;
    } else if (point === 1) {
      this._touchDistance = distance(at, this._touchStart);
      this._touchDistanceCheck = now;
      this._moveListening = true;
      const parser = this.env.parser();
      if (parser?.onDrag) parser.onDragMoveStop();
    }
  }

  onTouchMove(point: number, at: StagePoint): void {
    if (!this._moveListening || point !== 1) return;
    const now = this.env.clock.now();
    if (now - this._touchDistanceCheck < PINCH_TEST_MS) return;
    this.pinchTest(at);
    this._touchDistanceCheck = now;
  }

  onTouchEnd(point: number, at: StagePoint): void {
    if (point === 0) {
      const elapsed = this.env.clock.now() - this._touchStartTime;
      if (elapsed < SWIPE_MS) this.swipe(at);
      else if (elapsed > HOLD_MS) this.hold();
      this._touchStart = { x: at.x, y: at.y };
    } else if (point === 1) {
      this.pinchTest(at);
      this._moveListening = false;
    }
  }

  /** Stops the trigger timer and opens triggering again. */
  endTouch(): void {
    this._touchTimer.clear();
    this.env.setCanTrigger(true);
  }

  /** A key went down; false while a text control holds the focus, where the key belongs to what is typed. */
  onKeyboard(keyCode: number, textFocus: boolean): boolean {
    if (textFocus) return false;
    const parser = this.env.parser();
    if (parser?.checkKeyboard(keyCode)) return true;
    for (const p of this.env.keyPlugins()) if (p.checkKeyboard?.(keyCode)) return true;
    return false;
  }

  /** One wheel notice; `delta` above 0 is the wheel turned up (away from the viewer). */
  onMouseWheel(delta: number, stageFocus: boolean): void {
    if (!stageFocus) return;
    const now = this.env.clock.now();
    if (this._wheelTaken && now - this._lastmwheel <= WHEEL_MS) return;
    this._wheelTaken = true;
    this._lastmwheel = now;
    if (delta < 0) this.env.parser()?.checkMouse('mousewheeldown');
    else if (delta > 0) this.env.parser()?.checkMouse('mousewheelup');
  }

  onMouseMiddle(stageFocus: boolean): void {
    if (!stageFocus) return;
    const parser = this.env.parser();
    if (!parser) return;
    parser.checkMouse('mousemiddle');
    parser.hadInteraction = true;
  }

  /** A right click; true when the movie took it, so that the page's own menu must not show. */
  onMouseRight(stageFocus: boolean): boolean {
    if (!stageFocus) return false;
    const parser = this.env.parser();
    if (!parser?.checkMouse('mouseright')) return false;
    parser.hadInteraction = true;
    return true;
  }

  /** The first left click on the stage; the browser adapter stops listening after it. */
  onLeftClick(): void {
    const parser = this.env.parser();
    if (parser) parser.hadInteraction = true;
  }

  dispose(): void {
    this.store.dispose();
  }

  private swipe(end: StagePoint): void {
    const dx = this._touchStart.x - end.x;
    const dy = this._touchStart.y - end.y;
    const { width, height } = this.env.displaySize();
    if (Math.abs(dx) > Math.abs(dy)) {
      if (Math.abs(dx) <= width / 15) return;
      this.env.setCanTrigger(false);
      this.env.parser()?.runInput(dx > 0 ? 'swiperight' : 'swipeleft');
    } else {
      if (Math.abs(dy) <= height / 15) return;
      this.env.setCanTrigger(false);
      this.env.parser()?.runInput(dy > 0 ? 'swipebottom' : 'swipetop');
    }
    this.restartTimer();
  }

  private hold(): void {
    this.env.setCanTrigger(false);
    const handled = this.env.parser()?.runInput('touchhold') ?? false;
    if (!handled) this.env.setCanTrigger(true);
    else this.restartTimer();
  }

  private pinchTest(at: StagePoint): void {
    const diff = distance(at, this._touchStart) - this._touchDistance;
    const t = this.env.movieWidth() / 20;
    if (diff > t) this.env.parser()?.runInput('pinchopen');
    else if (diff < -t) this.env.parser()?.runInput('pinchclose');
  }

  private restartTimer(): void {
    this._touchTimer.value = timeout(this.env.clock, () => this.endTouch(), TRIGGER_BLOCK_MS);
  }
}

function distance(a: StagePoint, b: StagePoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
