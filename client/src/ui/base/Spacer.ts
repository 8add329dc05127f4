import { IDControl } from './IDControl';
import { el } from './Shoelace';

/** An empty block, with a rule across it when asked (1 high, its top at half the height rounded up). */
export class Spacer extends IDControl<HTMLDivElement> {
  private rule: HTMLDivElement | null = null;

  constructor(id: string, height = 10, rule = false, width = 10) {
    super(id, el('div', 'zp-spacer'));
    this.el.setAttribute('aria-hidden', 'true');
    this.el.style.height = `${height}px`;
    this.setWidth(width);
    if (rule) {
      this.rule = el('div', 'zp-rule');
      this.rule.style.top = `${Math.ceil(height / 2)}px`;
      this.el.appendChild(this.rule);
    }
  }

  get height(): number {
    return Number.parseFloat(this.el.style.height) || 0;
  }

  get hasRule(): boolean {
    return this.rule !== null;
  }

  /** Clears the drawing. */
  clear(): void {
    this.rule?.remove();
    this.rule = null;
  }
}
