// The text kind's window: a text typed by the author is the content of the asset, handed to the shell in
// the mode the window was asked in. Reached from the asset and collection windows, not from the menu.
import type { FormDescriptor } from '../../base/FormDescriptor';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { labelFields } from '../../component/labelFields';
import { typedResult } from './MediaModes';
import { WindowMediaBase } from './WindowMediaBase';

const HEAD = 42;

/** The window's texts and the text area's height. */
export interface TypedTextKeys {
  title: string;
  about: string;
  set: string;
  height: number;
}

export class WindowMediaText extends WindowMediaBase {
  constructor(global: Global, callback: WindowCallback, mode: string | null, kind = 'text',
    protected readonly keys: TypedTextKeys = { title: 'window-mdtext-title', about: 'window-mdtext-about', set: 'window-mdtext-set', height: 550 }) {
    super(global, callback, global.text(keys.title), kind, mode);
  }

  override startInterface(): void {
    const t = (k: string) => this.text(k);
    this.addForm('', this.ui.forge(`media${this._type}`, [
      field.label('about', t(this.keys.about), '', true),
      field.textArea('text', { height: this.keys.height }),
      field.button('btadd', t(this.keys.set), () => this.onOpen(), false),
      ...this.extraFields(),
    ]));
    labelFields(this.ui);
    super.startInterface();
  }

  /** What the paragraph window adds below its button. */
  protected extraFields(): FormDescriptor[] {
    return [];
  }

  /** The text area's height: as the kind has it, less what the page has not room for. */
  protected areaHeight(): number {
    return this.keys.height;
  }

  override redraw(): void {
    super.redraw();
    const area = this.ui.tareas.get('text');
    // On a short page the text area gives up height first, so the buttons stay in sight.
    if (area) area.height = Math.max(120, Math.min(this.areaHeight(), this.height - HEAD - 110));
  }

  protected get content(): string {
    return this.ui.tareas.get('text')?.text ?? '';
  }

  protected set content(text: string) {
    const area = this.ui.tareas.get('text');
    if (area) area.text = text;
  }

  override acStart(): void {
    this._path = '';
    this._mode = 'simple';
    this.content = '';
  }

  override action(name: string, data: Record<string, unknown> = {}): void {
    super.action(name, data);
    if (name !== 'setmode') return;
    this.content = typeof data.current === 'string' ? data.current : '';
  }

  /** The typed text as the result of the mode; nothing while the text is empty. */
  override onOpen(): void {
    const text = this.content;
    if (text === '') return;
    this.sendPick(typedResult(this._mode), this.pickOf('', text));
  }

  protected override pickOf(_path: string, file: string) {
    // Typed content has no folder and no frames.
    return { path: '', type: this._type, file, frames: 1, frtime: 100 };
  }
}

export const mediaTextWindow: WindowDescriptor = {
  id: 'mediatext', className: 'WindowMediaText', router: 'actionMedia', extra: 'simple',
  create: ({ global, callback, mode }) => new WindowMediaText(global, callback, mode),
};
