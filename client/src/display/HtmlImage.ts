import type { DisplayEnv } from './DisplayContext';
import type { MediaKind } from './MediaKind';
import { HTML_CAPS } from './mediaKindCaps';
import { parseSimpleHtml } from './SimpleHtml';
import { BoxTextImage } from './TextKindImage';

/**
 * A wrapped, scrollable block of simple HTML from a file below the movie's "media/html/", styled with the
 * movie's style sheet. The HTML is read into styled runs and drawn as text: none of it ever becomes part
 * of the page, so a script or an event attribute in it is only words or nothing.
 */
export class HtmlImage extends BoxTextImage {
  static readonly kind: MediaKind = {
    name: 'html',
    caps: HTML_CAPS,
    create: (env, onLoad) => new HtmlImage(env, onLoad),
  };

  /** The words shown, without markup. */
  private _words = '';

  constructor(env: DisplayEnv, onLoad: ((ok: boolean) => void) | null = null) {
    super(env, onLoad, 'html', true);
  }

  load(media: string): void {
    const env = this.env;
    const { url } = env.mediaAddress('html', media);
    const token = ++this._token;
    void env.fetchText(url).then((text) => {
      if (token !== this._token) return;
      if (text === null) {
        this._refresh.clear();
        this._source = '';
        this.apply(1);
        this.report(token, false);
        return;
      }
      this.setContent(text);
      this.oWidth = this._text.boxWidth;
      this.oHeight = this._text.boxHeight;
      this.report(token, true);
    });
  }

  /** The style applies to HTML from its next setting; the field's background changes at once. */
  override formatText(font: string, size: number, color: string, bold: boolean, italic: boolean, leading: number,
    spacing: number, background: string, align?: string): void {
    if (this._text.format.set(font, size, color, bold, italic, leading, spacing, background, align ?? '')) this._text.invalidate();
  }

  override setText(text: string): void { this.setContent(String(text)); }
  /** The words shown, without markup. */
  getText(): string { return this._words; }
  override shownText(): string { return this._words; }

  private setContent(html: string): void {
    this._source = html;
    this.apply(1);
    this._refresh.value = this.env.onTextsChanged((fonts) => {
      if (this.env.parseString(this._source) === this._shown && !fonts) return;
      this.apply(this._text.scrollV);
    });
  }

  private apply(line: number): void {
    const env = this.env;
    this._shown = this._source === '' ? '' : env.parseString(this._source);
    const f = this._text.format;
    const read = parseSimpleHtml(this._shown, f.run(), f.align, env.styleSheet());
    this._words = read.text;
    this._text.setBlocks(read.blocks);
    this._text.scrollTo(line);
  }

  override kill(): void {
    super.kill();
    this._words = '';
  }
}
