// The open movie's string files: JSON text tables in media/strings/ that scripts load by name. The window
// lists them, downloads one, removes one and uploads new ones; the service stores each under its name in
// lower case without blanks.
import type { LoadedData } from '../../../ports/HttpTransport';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { answered, rowsOf } from '../../component/serviceReply';

/**
 * Shows the names the media service returns and acts on the selected one. Each showing starts in
 * loadPath, which empties the list, hides the two file buttons and asks the service for the names;
 * onList fills them in, and selecting a row brings the buttons back. A successful removal or
 * upload does not edit the list but runs loadPath again, so the rows come from the service's
 * answer. The type and path fields go out unchanged with the list, delete and upload requests.
 */
export class WindowMediaStrings extends PopupWindow {
  readonly _type = 'strings';
  readonly _path = '';

  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-mdstrings-title'), 1000, InterfaceFactory.pickValue(535, 565), false, true, true);
  }

  override startInterface(): void {
    const t = (k: string) => this.text(k);
    const ui = this.ui;
    const buttons = ui.createHContainer('buttons');
    ui.createButton('btremove', t('window-media-removefile'), () => this.onRemove(), buttons, false);
    ui.createButton('btdownload', t('window-media-download'), () => this.onDownload(), buttons, false);
    ui.createButton('btupload', t('window-media-upload'), () => this.onUpload(), buttons, false);
    this.addForm('', ui.forge('mediastrings', [field.list('fileslist', [], { height: 300 }), field.custom(buttons)]));
    ui.listChange('fileslist', () => this.onChange());
    ui.lists.get('fileslist')?.el.setAttribute('aria-label', this.title);
    super.startInterface();
  }

  /**
   * The list takes the window height less 130, held between 150 and 400: a height of 565 gives 435
   * and so 400, while 250 gives 120 and so 150.
   */
  override redraw(): void {
    super.redraw();
    const list = this.ui.lists.get('fileslist');
    if (list) list.height = Math.max(150, Math.min(400, this.height - 130));
  }

  private get movie(): string {
    return this.global.openMovie.movieId();
  }

  /**
   * Gives null while no row is selected, which callers take as nothing to do.
   */
  private selected(): string | null {
    const item = this.ui.lists.get('fileslist')?.selectedItem;
    return item ? String(item.value) : null;
  }

  private warn(key: string): void {
    this.ui.createWarning(this.text('window-media-title'), this.text(key), 300, 180, this.global.stage, null, this.text('default-ok'));
  }

  private showButtons(on: boolean): void {
    for (const id of ['btremove', 'btdownload']) {
      const b = this.ui.buttons.get(id);
      if (b) { b.visible = on; b.enabled = on; }
    }
  }

  override acStart(): void {
    this.loadPath();
  }

  /**
   * Rows and buttons are cleared before the request, so a stale name cannot be acted on while the
   * answer is under way. With no open movie the list simply stays empty.
   */
  loadPath(): void {
    this.ui.setListValues('fileslist', []);
    this.showButtons(false);
    if (this.movie === '') return;
    this.global.ws?.send('Media/List', { movie: this.movie, type: this._type, path: this._path }, (ok, reply) => this.onList(ok, reply));
  }

  /**
   * A failed listing warns and closes the window. This also holds for the reload after a removal
   * or an upload, since both come through loadPath.
   */
  onList(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    if (!map) {
      this.warn('window-media-nolist');
      this.closeWindow();
      return;
    }
    this.ui.setListValues('fileslist', rowsOf(map.get('list'), 'n').map(({ n }) => ({ text: n, value: n })));
  }

  onChange(): void {
    if (this.selected() !== null) this.showButtons(true);
  }

  onDownload(): void {
    const name = this.selected();
    if (name === null) return;
    this.global.ws?.download({ file: 'strings', media: name, movie: this.movie });
  }

  onRemove(): void {
    const t = (k: string) => this.text(k);
    this.ui.createConfirm(t('window-media-title'), t('window-media-removewarn'), 400, 220, (ok) => { if (ok) this.onRealRemove(); },
      t('default-ok'), t('default-cancel'), this.global.stage);
  }

  /**
   * The selection is read when the author confirms, not when the question opens; if no row is
   * selected by then, nothing is removed.
   */
  onRealRemove(): void {
    const name = this.selected();
    if (name !== null) this.onRemoveFile(name);
  }

  onRemoveFile(name: string): void {
    this.global.ws?.send('Media/DeleteFile', { movie: this.movie, type: this._type, path: this._path, name }, (ok, reply) => {
      if (answered(ok, reply)) this.loadPath();
      else this.warn('window-media-removefileer');
    });
  }

  /**
   * Browsing must come first: the upload that follows names no file and relies on the one chosen
   * here. A cancelled or refused choice ends the sequence without a message.
   */
  onUpload(): void {
    this.global.up?.browseForMedia((ok) => { if (ok) this.onFileSelcted(); }, 'strings');
  }

  onFileSelcted(): void {
    // Success needs both the transport's ok and an 'e' equal to zero. A null reply turns into NaN,
    // which is not zero, and so counts as a failure.
    this.global.up?.uploadMedia((ok, reply) => this.onUploadReturn(ok && Number(reply?.get('e')) === 0),
      { movie: this.movie, type: this._type, path: this._path });
  }

  onUploadReturn(ok: boolean): void {
    if (ok) this.loadPath();
    else this.warn('window-media-uploader');
  }
}

export const mediaStringsWindow: WindowDescriptor = {
  id: 'mediastrings', className: 'WindowMediaStrings', router: 'actionMedia', extra: null,
  create: ({ global, callback }) => new WindowMediaStrings(global, callback),
};
