import type { Container } from 'pixi.js';
import { MutableDisposable } from '../event/MutableDisposable';
import { BaseImage, type TextStyle } from './BaseImage';
import type { DisplayEnv, MediaAsset } from './DisplayContext';
import { TextField } from './TextField';

/** What the text, paragraph and HTML kinds share: their text field, and the text as given and as shown. */
export abstract class TextKindImage extends BaseImage {
  protected readonly _text: TextField;
  /** Texts read again whenever variables may have changed or a font arrived. */
  protected readonly _refresh = this.store.add(new MutableDisposable());
  /** The text as given, before its value references are resolved, and as shown. */
  protected _source = '';
  protected _shown = '';

  constructor(env: DisplayEnv, onLoad: ((ok: boolean) => void) | null, type: string, wrap: boolean) {
    super(env, onLoad);
    this.type = type;
    this._text = new TextField(env, wrap, this.store);
    this.addChild(this._text);
  }

  /** The field goes on the display in the kind's place: it is all a text draws. */
  override get displayNode(): Container { return this._text; }

  abstract load(media: string): void;

  override loadAsset(file: string, _asset: MediaAsset): void {
    this.load(file);
  }

  override textFormat(): TextStyle { return this._text.format.view(); }

  override kill(): void {
    super.kill();
    this._source = '';
    this._shown = '';
  }
}

/** The paragraph and HTML kinds: a wrapped box that its owner sizes and scripts scroll by lines. */
export abstract class BoxTextImage extends TextKindImage {
  /** The first line shown, from 1. */
  get _scrollPos(): number { return this._text.scrollV; }

  /** Sizes the box, which becomes the natural size, and shows the remembered line again within the new range. */
  override setTextSize(width: number, height: number): void {
    const line = this._text.scrollV;
    this._text.setBox(width, height);
    this.oWidth = this._text.boxWidth;
    this.oHeight = this._text.boxHeight;
    this._text.scrollTo(line);
  }

  override textScroll(step: number): void { this._text.scroll(step); }
}
