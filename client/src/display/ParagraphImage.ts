import { timeout } from '../event/clockTimers';
import { MutableDisposable } from '../event/MutableDisposable';
import type { DisplayEnv } from './DisplayContext';
import type { MediaKind } from './MediaKind';
import { PARAGRAPH_CAPS } from './mediaKindCaps';
import { plainBlocks } from './TextLayout';
import { BoxTextImage } from './TextKindImage';

/** A wrapped, scrollable block of plain text, the asset's file field itself; scripts replace and scroll it. */
export class ParagraphImage extends BoxTextImage {
  static readonly kind: MediaKind = {
    name: 'paragraph',
    caps: PARAGRAPH_CAPS,
    create: (env, onLoad) => new ParagraphImage(env, onLoad),
  };

  private readonly _loadTimer = this.store.add(new MutableDisposable());

  constructor(env: DisplayEnv, onLoad: ((ok: boolean) => void) | null = null) {
    super(env, onLoad, 'paragraph', true);
  }

  load(text: string): void {
    const env = this.env;
    this.setContent(String(text));
    // This remembers the parsed text, not the raw argument, and a later `setText` leaves it as it
    // was.
    this._lastMedia = this._shown;
    this._loadTimer.clear();
    const token = ++this._token;
    // The text shows at once, but size and success wait 100 ms on the display's clock. The box is
    // measured when the timer fires, so a restyle made in between counts.
    this._loadTimer.value = timeout(env.clock, () => {
      this._loadTimer.clear();
      this.oWidth = this._text.boxWidth;
      this.oHeight = this._text.boxHeight;
      this.report(token, true);
    }, 100);
  }

  override formatText(font: string, size: number, color: string, bold: boolean, italic: boolean, leading: number,
    spacing: number, background: string, align?: string): void {
    // Plain text takes a new style at once, at the line it shows.
    if (this._text.format.set(font, size, color, bold, italic, leading, spacing, background, align ?? '')) this.show(this._text.scrollV);
  }

  override setText(text: string): void {
    this.setContent(String(text));
  }

  override updateText(): void {
    this._shown = this.env.parseString(this._source);
    this.show(this._text.scrollV);
  }

  getText(): string { return this._shown; }
  override shownText(): string { return this._shown; }

  /**
   * An unknown name gives 0, which a caller can't tell from a real spacing of 0.
   */
  getProp(name: string): number {
    const f = this._text.format;
    return name === 'fontLeading' ? f.leading : name === 'fontSize' ? f.size : name === 'fontSpacing' ? f.spacing : 0;
  }

  getBoolProp(name: string): boolean {
    const f = this._text.format;
    return name === 'fontBold' ? f.bold : name === 'fontItalic' ? f.italic : false;
  }

  getStringlProp(name: string): string {
    const v = this._text.format.view();
    return name === 'font' ? v.font : name === 'fontColor' ? v.color : '';
  }

  /** New content, shown from its first line; read again whenever its value references may read differently. */
  private setContent(text: string): void {
    this._source = text;
    this._shown = this.env.parseString(text);
    this.show(1);
    this._refresh.value = this.env.onTextsChanged((fonts) => {
      const next = this.env.parseString(this._source);
      // Changed fonts force a new layout even for an equal string, since glyph widths and line
      // breaks may differ.
      if (next === this._shown && !fonts) return;
      this._shown = next;
      this.show(this._text.scrollV);
    });
  }

  /**
   * Callers read `scrollV` before the blocks are replaced, so the line they pass is the one from
   * the old layout.
   */
  private show(line: number): void {
    const f = this._text.format;
    this._text.setBlocks(plainBlocks(this._shown, f.run(), f.align));
    this._text.scrollTo(line);
  }
}
