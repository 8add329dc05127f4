/*
 * Keeps one number in step with its text field, its step buttons and its ARIA attributes. Typed
 * text goes through `commit` and the given parser, while arrow keys and buttons add or take away
 * one step. Both paths end in the `value` setter, which limits the number, rewrites the field and
 * calls `changed()` only when the number really differs.
 */
import { IDControl } from './IDControl';
import { el, kit, type SlValueElement } from './Shoelace';
import { domListener } from './domListener';

/**
 * A number stepper: a text field that takes typed arithmetic (read by the given parser) and two step
 * buttons. A text that gives no number leaves the value as it was; a result is limited to the range.
 */
export class NumericStepper extends IDControl<HTMLDivElement> {
  /**
   * The last accepted number. Steps count from here and not from the field's text, which may hold
   * arithmetic not yet committed.
   */
  private current: number;
  readonly input: SlValueElement;

  constructor(id: string, readonly minimum: number, readonly maximum: number, readonly step: number, value: number,
    private readonly parse: (text: string) => number) {
    super(id, el('div', 'zp-numeric'));
    this.current = this.limit(value);
    this.input = kit<SlValueElement>('sl-input', 'zp-numeric-input');
    this.input.setAttribute('inputmode', 'decimal');
    this.input.value = String(this.current);
    const down = kit('sl-button', 'zp-numeric-down');
    down.textContent = '−';
    down.setAttribute('aria-label', 'decrease');
    const up = kit('sl-button', 'zp-numeric-up');
    up.textContent = '+';
    up.setAttribute('aria-label', 'increase');
    this.el.append(this.input, down, up);
    this.el.setAttribute('role', 'spinbutton');
    this.store.add(domListener(this.input, 'sl-change', () => this.commit(this.input.value)));
    this.store.add(domListener(this.input, 'keydown', (e) => {
      const k = (e as KeyboardEvent).key;
      if (k === 'ArrowUp') { e.preventDefault(); this.value = this.current + this.step; }
      if (k === 'ArrowDown') { e.preventDefault(); this.value = this.current - this.step; }
    }));
    this.store.add(domListener(down, 'click', () => { this.value = this.current - this.step; }));
    this.store.add(domListener(up, 'click', () => { this.value = this.current + this.step; }));
    // The constructor fills `current` directly, so no change is reported, and the ARIA values have
    // to be written here.
    this.syncAria();
  }

  get value(): number {
    return this.current;
  }

  /**
   * NaN puts the old number back in the field. Otherwise the field is rewritten before the
   * equality check: with a maximum of 100 and a value of 100, typing 250 shows 100 again and
   * reports nothing.
   */
  set value(v: number) {
    if (Number.isNaN(v)) {
      this.input.value = String(this.current);
      return;
    }
    const next = this.limit(v);
    this.input.value = String(next);
    if (next === this.current) return;
    this.current = next;
    this.syncAria();
    this.changed();
  }

  /** Reads a typed text as the stepper does when the author commits it. */
  commit(text: string): void {
    this.value = this.parse(text);
  }

  /**
   * Switches the field and both buttons together, so the getter can answer from the field alone.
   */
  override set enabled(on: boolean) {
    this.input.disabled = !on;
    for (const b of Array.from(this.el.querySelectorAll('sl-button'))) (b as unknown as { disabled: boolean }).disabled = !on;
  }

  override get enabled(): boolean {
    return !this.input.disabled;
  }

  private limit(v: number): number {
    return Math.min(this.maximum, Math.max(this.minimum, v));
  }

  private syncAria(): void {
    this.el.setAttribute('aria-valuenow', String(this.current));
    this.el.setAttribute('aria-valuemin', String(this.minimum));
    this.el.setAttribute('aria-valuemax', String(this.maximum));
  }
}
