import { toDisposable, type Disposable } from '../../event/Disposable';
import type { InputHandlers, InputSource } from '../InputSource';

/** Input types in which a key belongs to what is typed, not to the movie. */
const TEXT_INPUTS = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number', 'date', 'time',
  'datetime-local', 'month', 'week']);

/** The element that really holds the focus, looking into the shadow roots of the control kit. */
function deepActive(doc: Document): Element | null {
  let el: Element | null = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

function isTextControl(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return true;
  if (el instanceof HTMLInputElement) return TEXT_INPUTS.has(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

/**
 * The page's input on the player's canvas: touch points from pointer events of touch pointers, keys on
 * the window, the wheel and the middle and right buttons on the canvas. Positions are in stage pixels
 * (the canvas's CSS pixels, which the renderer's screen uses).
 */
export class DomInput implements InputSource {
  /** What each listening adds to the canvas, to add again when the player moves to another one. */
  private readonly onCanvas = new Set<{ bind(canvas: HTMLElement): void }>();

  constructor(private canvas: HTMLElement, private readonly win: Window = window) {}

  /**
   * The player draws on another canvas from now on (the renderer could not draw on the one it was given):
   * the listeners move to it, and so does what the stage counts as its own focus.
   */
  moveTo(canvas: HTMLElement): void {
    if (canvas === this.canvas) return;
    this.canvas = canvas;
    for (const l of this.onCanvas) l.bind(canvas);
  }

  /** Nothing but the page itself (or the canvas) holds the focus: no field, button or other control. */
  private stageFocus(): boolean {
    const el = deepActive(this.win.document);
    return el === null || el === this.win.document.body || el === this.win.document.documentElement || el === this.canvas;
  }

  listen(h: InputHandlers, leftClick: boolean): Disposable {
    const { win } = this;
    const controller = new AbortController();
    const opts = { signal: controller.signal };
    /** Pointer id to touch point index, the lowest free index at touch begin. */
    const points = new Map<number, number>();
    const at = (e: PointerEvent) => {
      const r = this.canvas.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const touch = (e: PointerEvent) => e.pointerType === 'touch' || e.pointerType === 'pen';
    const end = (e: PointerEvent) => {
      const index = points.get(e.pointerId);
      if (index === undefined) return;
      points.delete(e.pointerId);
      h.touchEnd(index, at(e));
    };
    // A release outside the canvas still ends the touch.
    win.addEventListener('pointerup', end, opts);
    win.addEventListener('pointercancel', end, opts);
    win.addEventListener('keydown', (e) => {
      const textFocus = isTextControl(deepActive(win.document));
      if (h.key(e.keyCode, textFocus)) e.preventDefault();
    }, opts);
    // The first left click is taken once, on whichever canvas it falls.
    let clicked = !leftClick;
    let here: AbortController | null = null;
    controller.signal.addEventListener('abort', () => here?.abort());
    const bind = (canvas: HTMLElement) => {
      here?.abort();
      const own = new AbortController();
      here = own;
      const o = { signal: own.signal };
      canvas.addEventListener('pointerdown', (e) => {
        if (!touch(e)) return;
        let index = 0;
        const used = new Set(points.values());
        while (used.has(index)) index++;
        points.set(e.pointerId, index);
        h.touchBegin(index, at(e));
      }, o);
      canvas.addEventListener('pointermove', (e) => {
        const index = points.get(e.pointerId);
        if (index !== undefined) h.touchMove(index, at(e));
      }, o);
      canvas.addEventListener('wheel', (e) => {
        // The page's wheel is positive downwards; a movie's "up" is the wheel turned away from the viewer.
        h.wheel(-e.deltaY, this.stageFocus());
      }, { signal: own.signal, passive: true });
      canvas.addEventListener('auxclick', (e) => { if (e.button === 1) h.middleClick(this.stageFocus()); }, o);
      // The page's own menu shows unless the movie took the click; that must be said before the handler returns.
      canvas.addEventListener('contextmenu', (e) => { if (h.rightClick(this.stageFocus())) e.preventDefault(); }, o);
      if (!clicked) {
        canvas.addEventListener('click', () => {
          if (clicked) return;
          clicked = true;
          h.leftClick();
        }, { signal: own.signal, once: true });
      }
    };
    const listening = { bind };
    bind(this.canvas);
    this.onCanvas.add(listening);
    controller.signal.addEventListener('abort', () => this.onCanvas.delete(listening));
    return toDisposable(() => controller.abort());
  }
}
