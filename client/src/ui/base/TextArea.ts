/*
 * Wraps the kit's multi-line field, whose own `value` is the only store of the text. Typing and
 * writing `text` both end in `changed()`, but the constructor's first text is set without a
 * report.
 */
import { IDControl } from './IDControl';
import { kit, type SlValueElement } from './Shoelace';
import { domListener } from './domListener';

export class TextArea extends IDControl<SlValueElement> {
  constructor(id: string, text = '', enabled = true, variant = '', height = 75) {
    super(id, kit<SlValueElement>('sl-textarea', 'zp-tarea'));
    this.el.value = text;
    this.el.setAttribute('resize', 'none');
    if (variant === 'detail') this.el.setAttribute('size', 'small');
    this.enabled = enabled;
    this.height = height;
    this.store.add(domListener(this.el, 'sl-input', () => this.changed()));
  }

  set height(h: number) {
    this.el.style.setProperty('--zp-tarea-height', `${h}px`);
    this.el.style.height = `${h}px`;
  }

  get height(): number {
    return Number.parseFloat(this.el.style.height) || 0;
  }

  get text(): string {
    return this.el.value;
  }

  /**
   * Writing the text already there reports nothing, so a reload with equal data stays silent.
   */
  set text(value: string) {
    if (this.el.value === value) return;
    this.el.value = value;
    this.changed();
  }
}
