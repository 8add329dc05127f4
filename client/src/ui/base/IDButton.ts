import { IDControl } from './IDControl';
import { el, kit } from './Shoelace';
import { domListener } from './domListener';

export type ButtonAction = (event: Event, button: IDButton) => void;

/**
 * A button with an id, so that one handler can serve many buttons and read which one fired. The icon, when
 * given, is an interface picture's address shown at 20 by 20.
 */
export class IDButton extends IDControl<HTMLElement> {
  readonly btid: string;
  private action: ButtonAction | null;
  private readonly label: HTMLSpanElement;
  private readonly icon: HTMLImageElement | null = null;
  private spoken = '';

  constructor(id = '', action: ButtonAction | null = null, label: string | null = null, icon: string | null = null,
    autoResize = true) {
    super(id, kit('sl-button', 'zp-button'));
    this.btid = id;
    this.autoResize = autoResize;
    this.action = action;
    this.el.setAttribute('size', 'small');
    this.label = el('span', 'zp-button-text');
    this.el.appendChild(this.label);
    if (label !== null) this.text = label;
    if (icon !== null) {
      const img = el('img', 'zp-icon');
      img.alt = '';
      img.src = icon;
      img.slot = 'prefix';
      this.el.appendChild(img);
      this.icon = img;
    }
    if (action) this.store.add(domListener(this.el, 'click', (e) => this.fire(e)));
  }

  get text(): string {
    return this.label.textContent ?? '';
  }

  set text(value: string) {
    this.label.textContent = value;
    if (value !== '') this.name = value;
    else this.speak();
  }

  /**
   * What the button is called for the keyboard and screen readers, also while it shows only its icon. The
   * kit's button inside reads its name from its content, so a button without text lends it to its icon
   * (or its sign); with text, the text is the name.
   */
  set name(value: string) {
    this.spoken = value;
    if (value === '') this.el.removeAttribute('aria-label');
    else this.el.setAttribute('aria-label', value);
    this.speak();
  }

  get name(): string {
    return this.spoken;
  }

  private speak(): void {
    const bare = this.label.textContent === '';
    if (this.icon) this.icon.alt = bare ? this.spoken : '';
    const sign = this.el.querySelector<HTMLSpanElement>('.zp-glyph');
    if (!sign) return;
    if (bare && !this.icon && this.spoken !== '') { sign.removeAttribute('aria-hidden'); sign.setAttribute('role', 'img'); sign.setAttribute('aria-label', this.spoken); }
    else { sign.setAttribute('aria-hidden', 'true'); sign.removeAttribute('role'); sign.removeAttribute('aria-label'); }
  }

  /** A sign shown in place of a missing picture. */
  set glyph(sign: string) {
    let g = this.el.querySelector<HTMLSpanElement>('.zp-glyph');
    if (!g) {
      g = el('span', 'zp-glyph');
      g.setAttribute('aria-hidden', 'true');
      g.slot = 'prefix';
      this.el.appendChild(g);
    }
    g.textContent = sign;
    this.speak();
  }

  /** A second listener on the activation of the button (click, Enter or Space). */
  onTrigger(fn: (event: Event) => void): void {
    this.store.add(domListener(this.el, 'click', (e) => { if (this.enabled) fn(e); }));
  }

  set tooltip(text: string) {
    if (text === '') this.el.removeAttribute('title');
    else this.el.setAttribute('title', text);
  }

  get tooltip(): string {
    return this.el.getAttribute('title') ?? '';
  }

  private fire(e: Event): void {
    if (this.enabled) this.action?.(e, this);
  }

  override kill(): void {
    super.kill();
    this.action = null;
  }
}
