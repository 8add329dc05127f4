// The media library window of one kind: the folders and files below the kind's media folder of the open
// movie, made and removed, uploaded one by one or as a zip, previewed, and handed to the shell in the mode
// the window was asked in. The typed kinds (paragraph, text, shape) keep the modes and results of this
// window but build forms of their own in place of the file browser.
import type { LoadedData } from '../../../ports/HttpTransport';
import type { FormDescriptor } from '../../base/FormDescriptor';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import type { HInterfaceContainer } from '../../base/HInterfaceContainer';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import type { ListItem } from '../../base/ListItem';
import type { ListView } from '../../base/ListView';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import { labelFields } from '../../component/labelFields';
import { MediaPreview } from '../../component/MediaPreview';
import { answered, rowsOf } from '../../component/serviceReply';
import { folderInto, folderUp } from './MediaFolderPath';
import { addToColPayload, fileAddText, fileResult, pickPayload, setMode, type MediaMode, type MediaPick, type PickResult } from './MediaModes';

/** The kinds whose content is a file in the movie's media folder of the kind. */
export const FILE_KINDS: ReadonlySet<string> = new Set(['picture', 'video', 'audio', 'html', 'spritemap']);

const PREVIEW = 460;
const PAD = 10;
const HEAD = 42;

/** An entry of the file list: one level up, a folder or a file. */
interface FileEntry extends ListItem {
  type: 'up' | 'd' | 'f';
}

export class WindowMediaBase extends PopupWindow {
  protected readonly _type: string;
  /** The folder below the kind's media folder: empty at its root, else folder names each followed by "/". */
  protected _path = '';
  protected _mode: MediaMode;
  /** The file variant ("1" to "5") that a pick for an asset fills. */
  protected _filenum = '1';
  /** Frame count and frame time sent with every pick; only the sprite-map window changes them. */
  protected _frames = 1;
  protected _frtime = 100;
  protected readonly _preview: MediaPreview | null;

  constructor(global: Global, callback: WindowCallback, title: string, kind: string, mode: string | null) {
    super(global, callback, title, 1000, InterfaceFactory.pickValue(685, 695), false, true, true);
    this._type = kind;
    this._mode = setMode({ mode: 'simple', filenum: '1' }, { mode }).mode;
    this._preview = FILE_KINDS.has(kind) ? new MediaPreview(global, global.clock, kind, PREVIEW, PREVIEW) : null;
  }

  protected get movie(): string {
    return this.global.openMovie.movieId();
  }

  /** What the sprite-map window puts below the preview. */
  protected previewExtras(): FormDescriptor[] {
    return [];
  }

  /** The height the extras below the preview take. */
  protected previewExtrasHeight(): number {
    return 0;
  }

  override startInterface(): void {
    if (FILE_KINDS.has(this._type)) this.buildBrowser();
    super.startInterface();
  }

  private buildBrowser(): void {
    const t = (k: string) => this.text(k);
    const ui = this.ui;
    const colselect = this.row('colselect');
    ui.createLabel('colname', t('window-media-colname'), '', colselect, false);
    ui.createSelect('addtocol', [], undefined, colselect, false);
    this.toggleWithLabel('close', t('window-media-closeafter'), true, colselect);
    const addrow = this.row('addtocol');
    ui.createButton('addcolast', t('window-media-addcolast'), () => this.onAddAsset(), addrow, false);
    ui.createButton('addtocol', t('window-media-addtocol'), () => this.onAddToCol(), addrow, false);
    this.toggleWithLabel('multiple', t('window-media-multiple'), false, addrow, () => this.onMultiple());
    const left = ui.forge('media-left', [
      field.label('filestitle', t('window-media-file'), 'heading'),
      field.list('fileslist', [], { height: 200 }),
      field.button('btadd', '', () => this.onOpen(), false),
      field.spacer('separator', 10, true),
      field.custom(colselect),
      field.custom(addrow),
    ]);
    const right = ui.forge('media-right', [...(this._preview ? [field.custom(this._preview)] : []), ...this.previewExtras()]);
    const bottomRow = this.row('bottom');
    ui.createTInput('newfolder', '', 'detail', bottomRow, false);
    ui.createButton('newfolder', t('window-media-newfolder'), () => this.onNewFolder(), bottomRow, false);
    ui.createButton('btremove', '', () => this.onRemove(), bottomRow, false);
    ui.createButton('btupload', t('window-media-upload'), () => this.onUpload(), bottomRow, false);
    ui.createButton('btuploadzip', t('window-media-uploadzip'), () => this.onUploadZip(), bottomRow, false);
    const bottom = ui.forge('media-bottom', [field.custom(bottomRow)]);
    this.addForm('', ui.createColumnHolder('media', left, right, bottom));
    ui.setListToIcon('fileslist');
    ui.listChange('fileslist', () => this.onChange());
    ui.listDbClick('fileslist', () => this.onDoubleClick());
    labelFields(ui);
    ui.lists.get('fileslist')?.el.setAttribute('aria-label', this.title);
    ui.selects.get('addtocol')?.el.setAttribute('aria-label', t('window-media-colname'));
    const folderName = ui.inputs.get('newfolder');
    folderName?.el.setAttribute('aria-label', t('window-media-newfoldername'));
    folderName?.el.setAttribute('placeholder', t('window-media-newfoldername'));
    for (const id of ['btadd', 'btremove']) this.show(id, false);
    this.showRows(false);
  }

  /** A row of controls that wraps onto a second line when the column is narrow. */
  protected row(id: string): HInterfaceContainer {
    const row = this.ui.createHContainer(id);
    row.el.classList.add('zp-row-wrap');
    return row;
  }

  /** A switch and its label, kept together when their row wraps. */
  protected toggleWithLabel(id: string, text: string, on: boolean, row: HInterfaceContainer, change: (() => void) | null = null): void {
    const pair = this.ui.createHContainer(`${id}-pair`);
    this.ui.createToggle(id, on, pair, change);
    this.ui.createLabel(id, text, '', pair, false);
    row.add(pair);
  }

  override redraw(): void {
    super.redraw();
    const cols = this.ui.columns.get('media');
    if (!cols) return;
    // The preview keeps its own width; the file list takes the rest, and a short page shows the preview smaller.
    const right = PREVIEW + 2 * PAD;
    cols.left.setWidth(this.width - right);
    cols.right.setWidth(right);
    this.ui.redraw();
    const room = this.height - HEAD - 80 - 2 * PAD - this.previewExtrasHeight();
    if (this._preview) this._preview.el.style.zoom = String(Math.max(0.5, Math.min(1, room / PREVIEW)));
    const list = this.ui.lists.get('fileslist');
    if (list) list.height = Math.max(150, Math.min(360, this.height - 290));
    this.ui.selects.get('addtocol')?.setWidth(170);
    this.ui.inputs.get('newfolder')?.setWidth(200);
  }

  override kill(): void {
    this._preview?.kill();
    super.kill();
  }

  /** The shell's answers: "setmode" {mode, num, current} right after the window was shown. */
  override action(name: string, data: Record<string, unknown> = {}): void {
    if (name !== 'setmode') return;
    const next = setMode({ mode: this._mode, filenum: this._filenum }, data);
    this._mode = next.mode;
    this._filenum = next.filenum;
  }

  override acStart(): void {
    this._path = '';
    this._mode = 'simple';
    this.loadPath();
    this.showRows(false);
    const multiple = this.ui.toggles.get('multiple');
    if (multiple) multiple.on = false;
    const list = this.list();
    if (list) list.allowMultiple = false;
    this.fillCollections();
  }

  // ---- helpers the kinds share ---------------------------------------------------------------------------------

  protected warn(key: string): void {
    this.ui.createWarning(this.text('window-media-title'), this.text(key), 300, 180, this.global.stage, null, this.text('default-ok'));
  }

  /** Shows or hides a control by id, whatever its kind. */
  protected show(id: string, on: boolean): void {
    const ui = this.ui;
    const found = ui.buttons.get(id) ?? ui.labels.get(id) ?? ui.spacers.get(id);
    if (found) found.visible = on;
    if (id === 'btadd' || id === 'btremove') { const b = ui.buttons.get(id); if (b) b.enabled = on; }
  }

  /** The collection row, the add row and the separator between the list's buttons and them. */
  protected showRows(on: boolean): void {
    for (const id of ['colselect', 'addtocol']) { const row = this.ui.hcontainers.get(id); if (row) row.el.hidden = !on; }
    const sep = this.ui.spacers.get('separator');
    if (sep) sep.visible = on;
  }

  /** Fills the collection drop-down with the open movie's loaded collections; whether there is one. */
  protected fillCollections(): boolean {
    const items: ListItem[] = [...(this.global.document?.records?.collections ?? new Map()).entries()]
      .map(([id, c]) => ({ text: c.name, value: id }));
    const select = this.ui.selects.get('addtocol');
    if (!select) return false;
    select.items = items;
    if (items.length > 0) select.selectedIndex = 0;
    return items.length > 0;
  }

  protected collectionCount(): number {
    return this.ui.selects.get('addtocol')?.items.length ?? 0;
  }

  /** The collection chosen for the add row, or null. */
  protected chosenCollection(): string | null {
    const item = this.ui.selects.get('addtocol')?.selectedItem;
    return item ? String(item.value) : null;
  }

  protected closeAfterAdding(): boolean {
    return this.ui.toggles.get('close')?.on ?? true;
  }

  protected pickOf(path: string, file: string): MediaPick {
    return { path, type: this._type, file, frames: this._frames, frtime: this._frtime };
  }

  /** Sends the result of a pick, puts the window in the mode that follows it and closes it. */
  protected sendPick(result: PickResult, pick: MediaPick): void {
    const payload = pickPayload(result, pick, this._filenum);
    this._mode = result.after;
    this.callback?.(result.name, payload);
    this.closeWindow();
  }

  protected sendAddToCol(stage: boolean, col: string, pick: MediaPick): void {
    this.callback?.('addtocol', addToColPayload(stage, col, pick));
  }

  /**
   * One pick added to the chosen collection (and to the stage with `stage`). The window closes when "close"
   * is on; otherwise `kept` clears what was added and the status line says where it went.
   */
  protected addOne(stage: boolean, pick: MediaPick, kept: () => void): void {
    const col = this.chosenCollection();
    if (col === null) return;
    this.sendAddToCol(stage, col, pick);
    if (this.closeAfterAdding()) { this.closeWindow(); return; }
    kept();
    this.global.showMsg?.(this.text(stage ? 'window-media-addedstage' : 'window-media-addedcol'));
  }

  private list(): ListView | undefined {
    return this.ui.lists.get('fileslist');
  }

  /** The chosen entry; with several chosen, the first, whose rows stay while more are added. */
  private selected(): FileEntry | null {
    return (this.list()?.selectedItem as FileEntry | undefined) ?? null;
  }

  private multipleOn(): boolean {
    return this.ui.toggles.get('multiple')?.on ?? false;
  }

  private setTitle(text: string): void {
    const label = this.ui.labels.get('filestitle');
    if (label) label.text = text;
  }

  private setButton(id: string, text: string): void {
    const b = this.ui.buttons.get(id);
    if (b) b.text = text;
  }

  private stopPlayback(): void {
    this._preview?.onStop();
  }

  // ---- the file browser ----------------------------------------------------------------------------------------

  onMultiple(): void {
    const list = this.list();
    if (!list) return;
    list.allowMultiple = this.multipleOn();
    list.selectedIndices = [];
  }

  /** Lists the current folder. */
  loadPath(): void {
    if (!FILE_KINDS.has(this._type)) return;
    this.emptyList();
    // Without an open movie there is no folder to ask for.
    if (this.movie === '') { this.showListing([]); return; }
    this.global.ws?.send('Media/List', { movie: this.movie, type: this._type, path: this._path }, (ok, reply) => this.onList(ok, reply));
  }

  private emptyList(): void {
    this.ui.setListValues('fileslist', []);
    this.setTitle(this.text('window-media-wait'));
    this.setButton('btadd', '');
    this.show('btadd', false);
    this.show('btremove', false);
    this._preview?.hide();
  }

  onList(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    if (!map) {
      this.warn('window-media-nolist');
      this.closeWindow();
      return;
    }
    this.showListing(map.get('list'));
  }

  /** A listing of the current folder: one level up first (below the root), then the entries as the service sends them. */
  private showListing(list: unknown): void {
    const up = this.text('window-media-uplevel');
    const entries: FileEntry[] = this._path === '' ? [] : [{ text: up, value: up, type: 'up', asset: 'iconUpLevel' }];
    for (const { n, t } of rowsOf(list, 'n', 't')) {
      entries.push(t === 'd' ? { text: n, value: n, type: 'd', asset: 'iconFolder' } : { text: n, value: n, type: 'f' });
    }
    this.ui.setListValues('fileslist', entries);
    this.setTitle(`/${this._path}`);
  }

  /** Adds the chosen file, or with several chosen each of them, to the chosen collection, also on the stage with `stage`. */
  private addToCollection(stage: boolean): void {
    const col = this.chosenCollection();
    const list = this.list();
    if (!list || col === null) return;
    if (this.multipleOn()) {
      const files = [...list.selectedItems].reverse().filter((e) => (e as FileEntry).type === 'f');
      for (const f of files) this.sendAddToCol(stage, col, this.pickOf(this._path, f.text));
      if (files.length === 0) return;
      if (this.closeAfterAdding()) this.closeWindow();
      else list.selectedIndices = [];
      return;
    }
    const item = this.selected();
    if (item?.type !== 'f') return;
    this.addOne(stage, this.pickOf(this._path, item.text), () => {
      list.selectedIndices = [];
      this.show('btadd', false);
      this.show('btremove', false);
      this._preview?.hide();
      this.showRows(false);
    });
  }

  /** Adds to the collection and puts the asset on the stage. */
  onAddToCol(): void {
    this.addToCollection(true);
  }

  /** Adds to the collection only. */
  onAddAsset(): void {
    this.addToCollection(false);
  }

  /** Opens the chosen entry: into a folder, one level up, or the file as the mode's result. */
  onOpen(): void {
    if (this.multipleOn()) { this.warn('window-media-nomultiple'); return; }
    this.stopPlayback();
    const item = this.selected();
    if (!item) return;
    if (item.type === 'd') {
      this._path = folderInto(this._path, item.text);
      this.loadPath();
    } else if (item.type === 'up') {
      this._path = folderUp(this._path);
      this.loadPath();
    } else {
      this.sendPick(fileResult(this._mode), this.pickOf(this._path, item.text));
    }
  }

  onDoubleClick(): void {
    this.onOpen();
  }

  onChange(): void {
    const item = this.selected();
    if (!item) return;
    const t = (k: string) => this.text(k);
    if (item.type === 'f') {
      this.setButton('btadd', fileAddText(this._mode, this._filenum, t));
      this.showRows(this._mode === 'simple' && this.collectionCount() > 0);
      this.setButton('btremove', t('window-media-removefile'));
      this.show('btremove', true);
      const root = this.global.econfig?.get_player() ?? '';
      this._preview?.preview(`${root}movie/${this.movie}.movie/media/${this._type}/${this._path}${item.text}`);
    } else {
      this.setButton('btadd', t(item.type === 'd' ? 'window-media-openfolder' : 'window-media-uplevel'));
      this.setButton('btremove', item.type === 'd' ? t('window-media-removedir') : '');
      this.show('btremove', item.type === 'd');
      this._preview?.hide();
      this.showRows(false);
    }
    this.show('btadd', true);
  }

  onNewFolder(): void {
    this.stopPlayback();
    const input = this.ui.inputs.get('newfolder');
    const name = input?.text ?? '';
    if (name === '') {
      this.warn('window-media-newfoldernoname');
    } else {
      this.emptyList();
      this.global.ws?.send('Media/NewFolder', { movie: this.movie, type: this._type, path: this._path, name },
        (ok, reply) => this.onNewFolderReturn(ok, reply));
      if (input) input.text = '';
    }
    this.showRows(false);
  }

  onNewFolderReturn(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    // A name the service refuses (taken, or one that would leave the folder) leaves the list empty until the next listing.
    if (!map) { this.warn('window-media-newfolderer'); return; }
    this.showListing(map.get('list'));
  }

  onRemove(): void {
    this.stopPlayback();
    const t = (k: string) => this.text(k);
    this.ui.createConfirm(t('window-media-title'), t('window-media-removewarn'), 400, 220, (ok) => { if (ok) this.onRealRemove(); },
      t('default-ok'), t('default-cancel'), this.global.stage);
  }

  onRealRemove(): void {
    const item = this.selected();
    if (item?.type === 'd') this.onRemoveFolder(item.text);
    else if (item?.type === 'f') this.onRemoveFile(item.text);
    this.showRows(false);
  }

  onRemoveFolder(name: string): void {
    this.global.ws?.send('Media/DeleteFolder', { movie: this.movie, type: this._type, path: this._path, name },
      (ok, reply) => this.onRemoved(ok, reply, 'window-media-removedirer'));
  }

  onRemoveFile(name: string): void {
    this.global.ws?.send('Media/DeleteFile', { movie: this.movie, type: this._type, path: this._path, name },
      (ok, reply) => this.onRemoved(ok, reply, 'window-media-removefileer'));
  }

  private onRemoved(ok: boolean, reply: LoadedData | null, failure: string): void {
    if (answered(ok, reply)) {
      this.stopPlayback();
      this.loadPath();
      return;
    }
    this.warn(failure);
    this.showRows(false);
  }

  onUpload(): void {
    this.browse(this._type, () => this.onFileSelcted());
  }

  onUploadZip(): void {
    this.browse('zip', () => this.onZipFileSelcted());
  }

  private browse(kind: string, chosen: () => void): void {
    this.stopPlayback();
    this.showRows(false);
    this.global.up?.browseForMedia((ok) => { if (ok) chosen(); }, kind);
  }

  onFileSelcted(): void {
    this.upload(this._type);
  }

  onZipFileSelcted(): void {
    this.upload(`zip_${this._type}`);
  }

  private upload(type: string): void {
    this.stopPlayback();
    this.global.up?.uploadMedia((ok, reply) => this.onUploadReturn(ok && Number(reply?.get('e')) === 0),
      { movie: this.movie, type, path: this._path });
  }

  onUploadReturn(ok: boolean): void {
    if (ok) this.loadPath();
    else this.warn('window-media-uploader');
  }
}
