import { timeout } from '../event/clockTimers';
import { MutableDisposable } from '../event/MutableDisposable';
import { BaseImage, type TextStyle } from './BaseImage';
import type { DisplayEnv, MediaAsset } from './DisplayContext';
import type { MediaKind } from './MediaKind';
import { TextField } from './TextField';
import { plainBlocks } from './TextLayout';

/** A wrapped, scrollable block of plain text, the asset's file field itself; scripts replace and scroll it. */
export class ParagraphImage extends BaseImage {
  static readonly kind: MediaKind = {
    name: 'paragraph',
    caps: { assetClock: true, namesMedia: true, text: 'box', keepsTextFormat: true },
    create: (env, onLoad) => new ParagraphImage(env, onLoad),
  };

  private readonly _text: TextField;
  private readonly _loadTimer = this.store.add(new MutableDisposable());
  private readonly _refresh = this.store.add(new MutableDisposable());
  /** The text as given, before its value references are resolved, and as shown. */
  private _source = '';
  private _shown = '';

  constructor(env: DisplayEnv, onLoad: ((ok: boolean) => void) | null = null) {
    super(env, onLoad);
    this.type = 'paragraph';
    this._text = new TextField(env, true, this.store);
    this.addChild(this._text);
  }

  /** The first line shown, from 1. */
  get _scrollPos(): number { return this._text.scrollV; }

  override loadAsset(file: string, _asset: MediaAsset): void {
    this.load(file);
  }

  load(text: string): void {
    const env = this.env;
    this.setContent(String(text));
    this._lastMedia = this._shown;
    this._loadTimer.clear();
    const token = ++this._token;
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

  override setTextSize(width: number, height: number): void {
    const line = this._text.scrollV;
    this._text.setBox(width, height);
    this.oWidth = this._text.boxWidth;
    this.oHeight = this._text.boxHeight;
    this._text.scrollTo(line);
  }

  override textScroll(step: number): void { this._text.scroll(step); }

  override setText(text: string): void {
    this.setContent(String(text));
  }

  override updateText(): void {
    this._shown = this.env.parseString(this._source);
    this.show(this._text.scrollV);
  }

  getText(): string { return this._shown; }
  override shownText(): string { return this._shown; }
  override textFormat(): TextStyle { return this._text.format.view(); }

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
      if (next === this._shown && !fonts) return;
      this._shown = next;
      this.show(this._text.scrollV);
    });
  }

  private show(line: number): void {
    const f = this._text.format;
    this._text.setBlocks(plainBlocks(this._shown, f.run(), f.align));
    this._text.scrollTo(line);
  }

  override kill(): void {
    super.kill();
    this._source = '';
    this._shown = '';
  }
}
