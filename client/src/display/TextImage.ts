import { timeout } from '../event/clockTimers';
import { MutableDisposable } from '../event/MutableDisposable';
import type { DisplayEnv } from './DisplayContext';
import type { MediaKind } from './MediaKind';
import { TEXT_CAPS } from './mediaKindCaps';
import { capitalsWidth, type TextBlock } from './TextLayout';
import { TextKindImage } from './TextKindImage';

/** One line of text, the asset's file field itself, in a box as wide as the line measured in capitals. */
export class TextImage extends TextKindImage {
  static readonly kind: MediaKind = {
    name: 'text',
    caps: TEXT_CAPS,
    create: (env, onLoad) => new TextImage(env, onLoad),
  };

  private readonly _loadTimer = this.store.add(new MutableDisposable());

  constructor(env: DisplayEnv, onLoad: ((ok: boolean) => void) | null = null) {
    super(env, onLoad, 'text', false);
  }

  load(text: string): void {
    const env = this.env;
    this._source = String(text).replace(/\r/g, '');
    this._shown = env.parseString(this._source);
    const field = this._text;
    this.measure();
    this.show();
    this._refresh.value = env.onTextsChanged((fonts) => this.refresh(fonts));
    this._loadTimer.clear();
    const token = ++this._token;
    this._loadTimer.value = timeout(env.clock, () => {
      this._loadTimer.value = undefined;
      this.oWidth = field.boxWidth;
      this.oHeight = field.boxHeight;
      this.report(token, true);
    }, 100);
  }

  /** Restyles the text at once; the box keeps the width measured at the load. */
  override formatText(font: string, size: number, color: string, bold: boolean, italic: boolean, leading: number,
    spacing: number, background: string): void {
    if (this._text.format.set(font, size, color, bold, italic, leading, spacing, background)) this.show();
  }

  getText(): string { return this._shown; }
  override shownText(): string { return this._shown; }

  /**
   * A text whose value references now read differently, or whose font arrived, is measured and drawn again
   * in place: its owner fits the new line to the box the instance has, as a new load would show it.
   */
  private refresh(fonts: boolean): void {
    const next = this.env.parseString(this._source);
    if (next === this._shown && !fonts) return;
    this._shown = next;
    this.measure();
    this.show();
    if (this._loadTimer.value !== undefined) return;
    this.oWidth = this._text.boxWidth;
    this.oHeight = this._text.boxHeight;
    this.onResized?.();
  }

  /** The box: each letter measured alone in capitals; one line high, and an empty text measures nothing. */
  private measure(): void {
    const field = this._text;
    const style = field.format.run();
    const width = capitalsWidth(this._shown, style, this.env.textMeasure);
    let height = field.boxHeight;
    if (this._shown !== '') {
      const m = this.env.textMeasure.metrics(style);
      height = m.ascent + m.descent;
    }
    field.setBox(width, height);
  }

  private show(): void {
    this._text.setBlocks(this.blocks());
  }

  private blocks(): TextBlock[] {
    const style = this._text.format.run();
    const text = this._shown.replace(/\n/g, ' ');
    return [{ runs: text === '' ? [] : [{ text, style }], align: 'center', style, marginLeft: 0, marginRight: 0, indent: 0 }];
  }
}
