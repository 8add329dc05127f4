// The paragraph kind's window: a typed text, handed to the shell in the mode the window was asked in, or
// added to one of the loaded collections (and to the stage) from its add row.
import type { FormDescriptor } from '../../base/FormDescriptor';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { WindowMediaText } from './WindowMediaText';

/** The modes in which the window answers one request, and so offers no add row. */
const ASKED = new Set(['asset', 'assetsingle', 'newasset', 'single']);

/**
 * The kind 'paragraph' is not in FILE_KINDS, so the base builds no browser or preview, and
 * loadPath returns at once.
 */
export class WindowMediaParagraph extends WindowMediaText {
  constructor(global: Global, callback: WindowCallback, mode: string | null) {
    super(global, callback, mode, 'paragraph',
      { title: 'window-mdparagraph-title', about: 'window-mdparagraph-about', set: 'window-mdparagraph-set', height: 530 });
  }

  protected override extraFields(): FormDescriptor[] {
    const t = (k: string) => this.text(k);
    const ui = this.ui;
    // The row, a button and the select share the id 'addtocol'; each is looked up in its own map,
    // so they don't collide.
    const row = this.row('addtocol');
    ui.createButton('addcolast', t('window-media-addcolast'), () => this.onAddAsset(), row, false);
    ui.createButton('addtocol', t('window-media-addtocol'), () => this.onAddToCol(), row, false);
    ui.createSelect('addtocol', [], undefined, row, false);
    this.toggleWithLabel('close', t('window-media-closeafter'), true, row);
    ui.selects.get('addtocol')?.el.setAttribute('aria-label', t('window-media-colname'));
    return [field.custom(row)];
  }

  private showAddRow(on: boolean): void {
    const row = this.ui.hcontainers.get('addtocol');
    if (row) row.el.hidden = !on;
    // areaHeight depends on whether the row shows, so a change needs a new layout.
    this.redraw();
  }

  private get addRowShown(): boolean {
    // Without a row this compares undefined with false, which counts as not shown.
    return this.ui.hcontainers.get('addtocol')?.el.hidden === false;
  }

  protected override areaHeight(): number {
    return this.addRowShown ? 500 : 530;
  }

  override redraw(): void {
    super.redraw();
    this.ui.selects.get('addtocol')?.setWidth(200);
  }

  override acStart(): void {
    super.acStart();
    // Must follow the super call, because the start in WindowMediaBase hides this row through
    // showRows(false).
    this.showAddRow(this.fillCollections());
  }

  override action(name: string, data: Record<string, unknown> = {}): void {
    super.action(name, data);
    // Reads the mode the super call has just set: 'asset' hides the row even with three
    // collections loaded, while 'simple' shows it.
    if (name === 'setmode') this.showAddRow(!ASKED.has(this._mode) && this.collectionCount() > 0);
  }

  private addText(stage: boolean): void {
    const text = this.content;
    // The typed text travels as the pick's file, with an empty path. It is cleared only when the
    // window stays open after adding; with no collection chosen, addOne returns early and the text
    // remains.
    if (text !== '') this.addOne(stage, this.pickOf('', text), () => { this.content = ''; });
  }

  override onAddToCol(): void {
    this.addText(true);
  }

  override onAddAsset(): void {
    this.addText(false);
  }
}

export const mediaParagraphWindow: WindowDescriptor = {
  id: 'mediaparagraph', className: 'WindowMediaParagraph', router: 'actionMedia', extra: 'simple',
  create: ({ global, callback, mode }) => new WindowMediaParagraph(global, callback, mode),
};
