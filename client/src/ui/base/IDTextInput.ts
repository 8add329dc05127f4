import { IDControl } from './IDControl';
import { kit, type SlValueElement } from './Shoelace';
import { domListener } from './domListener';

/** A one-line text input; every change of its text, typed or set, is announced. */
export class IDTextInput extends IDControl<SlValueElement> {
  constructor(id: string, text = '', variant = '', autoResize = true) {
    super(id, kit<SlValueElement>('sl-input', 'zp-input'));
    this.autoResize = autoResize;
    this.el.setAttribute('size', variant === 'detail' ? 'small' : 'medium');
    this.el.value = text;
    this.store.add(domListener(this.el, 'sl-input', () => this.changed()));
  }

  get text(): string {
    return this.el.value;
  }

  set text(value: string) {
    if (this.el.value === value) return;
    this.el.value = value;
    this.changed();
  }

  set password(on: boolean) {
    this.el.setAttribute('type', on ? 'password' : 'text');
  }

  /**
   * The field's own label, which assistive technology reads with the field; it is not drawn, since the
   * form shows its label control beside the field.
   */
  set label(text: string) {
    this.el.setAttribute('label', text);
    this.el.classList.add('zp-unseen-label');
  }
}
