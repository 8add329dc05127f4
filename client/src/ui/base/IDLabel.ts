/*
 * Shows text in a div, either literally or as a description reduced by setHtmlText to a few kept
 * tags.
 */
import { IDControl } from './IDControl';
import { setHtmlText } from './HtmlText';
import { el } from './Shoelace';

/** A label, or with `html` a word-wrapped description showing a little HTML. */
export class IDLabel extends IDControl<HTMLDivElement> {
  constructor(id: string, text: string, variant = '', html = false) {
    super(id, el('div', 'zp-label'));
    if (html) {
      this.el.classList.add('zp-description');
      this.wordWrap = true;
      setHtmlText(this.el, text);
    } else {
      this.text = text;
      // Only plain labels take the variant class; with html the variant is ignored.
      if (variant !== '') this.el.classList.add(`zp-variant-${variant}`);
    }
  }

  get text(): string {
    return this.el.textContent ?? '';
  }

  set text(value: string) {
    // Tags in the value show as typed, and any markup htmlText had put there is replaced.
    this.el.textContent = value;
  }

  set htmlText(value: string) {
    setHtmlText(this.el, value);
  }

  get wordWrap(): boolean {
    return this.el.classList.contains('zp-wrap');
  }

  set wordWrap(on: boolean) {
    this.el.classList.toggle('zp-wrap', on);
  }
}
