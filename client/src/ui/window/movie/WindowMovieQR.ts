// A QR code that starts the open movie at a chosen scene, runs a snippet and sets up to two text variables;
// the service draws the picture of the link and the browser downloads it.
import type { LoadedData } from '../../../ports/HttpTransport';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import type { HInterfaceContainer } from '../../base/HInterfaceContainer';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { labelFields } from '../../component/labelFields';
import { hasContent, linkField, qrLink } from './QrLink';
import { answered, rowsOf } from '../../component/serviceReply';

/**
 * One width for each child of a variable row, in the order variableRow creates them: label, input,
 * spacer, label, input. They add up to 720, which leaves 40 of the row's 760, so a child added
 * there needs its own entry here.
 */
const VARIABLE_ROW = { width: 760, widths: [110, 220, 60, 80, 250] };
/**
 * Toggle, spacer and label, in that order, 570 of the 600 in total.
 */
const ADDRESS_ROW = { width: 600, widths: [50, 10, 510] };

/**
 * The scene list is asked for on each start and filled in by onList; the other inputs are read
 * only when the button is pressed. onDownload gathers them into one request, lets hasContent judge
 * it and hands it to qrLink, whose link and file name go to the service's download.
 */
export class WindowMovieQR extends PopupWindow {
  /**
   * Filled once while the interface is built and read by layoutRows on every redraw and start;
   * each entry carries its own total width and column widths.
   */
  private rows: Array<{ row: HInterfaceContainer; width: number; widths: number[] }> = [];

  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-qr-title'), 800, InterfaceFactory.pickValue(490, 540), false, true, true);
  }

  override startInterface(): void {
    const t = (k: string) => this.text(k);
    const ui = this.ui;
    // Builds the name and value pair for one variable. The ids made here, such as var1n and var1v,
    // are the ones onDownload reads back, so both places have to change together.
    const variableRow = (n: 1 | 2) => {
      const row = ui.createHContainer(`var${n}`);
      ui.createLabel(`var${n}n`, t(`window-qr-var${n}n`), 'detail', row, false);
      ui.createTInput(`var${n}n`, '', '', row, false);
      ui.createSpacer(`var${n}gap`, 10, false, row);
      ui.createLabel(`var${n}v`, t(`window-qr-var${n}v`), 'detail', row, false);
      ui.createTInput(`var${n}v`, '', '', row, false);
      this.rows.push({ row, ...VARIABLE_ROW });
      return row;
    };
    const vars1 = variableRow(1);
    const vars2 = variableRow(2);
    const address = ui.createHContainer('address');
    ui.createToggle('url', true, address);
    ui.createSpacer('urlgap', 10, false, address);
    ui.createLabel('url', t('window-qr-addurl'), 'detail', address, false);
    this.rows.push({ row: address, ...ADDRESS_ROW });
    // The three rows are finished before the form is forged, because a custom field takes a
    // container that already exists.
    this.addForm('', ui.forge('qr', [
      field.label('about', t('window-qr-about'), '', true),
      field.label('scenes', t('window-qr-scenes'), 'detail'),
      field.select('scenes', []),
      field.label('snippet', t('window-qr-snippet'), 'detail'),
      field.textInput('snippet'),
      field.label('variables', t('window-qr-variables'), 'detail'),
      field.custom(vars1),
      field.custom(vars2),
      field.custom(address),
      field.button('download', t('window-qr-download'), () => this.onDownload()),
    ]));
    labelFields(ui);
    super.startInterface();
  }

  override redraw(): void {
    // The base class lays the form out first; setting the row widths before it would let its
    // layout override them.
    super.redraw();
    this.layoutRows();
  }

  /** The rows keep their own layout; the spacers among them would otherwise follow the form's width. */
  private layoutRows(): void {
    for (const r of this.rows) r.row.setWidth(r.width, r.widths);
  }

  override acStart(): void {
    // Empties the choice before the request goes out, so scenes from an earlier showing cannot be
    // picked while the reply is awaited.
    this.ui.setSelectOptions('scenes', []);
    this.layoutRows();
    this.global.ws?.send('Scene/List', { movie: this.global.openMovie.movieId() }, (ok, reply) => this.onList(ok, reply));
  }

  private warn(key: string): void {
    this.ui.createWarning(this.text('window-qr-title'), this.text(key), 420, 150, this.global.stage, null, this.text('default-ok'));
  }

  /**
   * A failed reply warns and closes the window. A movie without scenes leaves the select empty and
   * the window open, and onDownload then reads the scene as an empty string.
   */
  onList(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    if (!map) { this.warn('window-qr-nolist'); this.closeWindow(); return; }
    const scenes = rowsOf(map.get('list'), 'id', 'title');
    if (scenes.length === 0) return;
    // The first entry stands for no scene and is selected by its empty value, so a scene enters
    // the link only when the user picks one.
    this.ui.setSelectOptions('scenes', [{ text: this.text('window-qr-noscene'), value: '' }, ...scenes.map((s) => ({ text: s.title, value: s.id }))], '');
  }

  private input(id: string): string {
    return this.ui.inputs.get(id)?.text ?? '';
  }

  /** The player page's full address: a camera application opens nothing relative. */
  private playerAddress(): string {
    const base = this.global.econfig?.get_base() ?? '';
    try {
      // An absolute base is kept, a relative one is resolved against the current page: with an
      // empty base and a page at /editor/index.html the path becomes /editor/app/. The base must
      // be empty or end in a slash, since none is added.
      return new URL(`${base}app/`, window.location.href).href;
    } catch {
      return `${base}app/`;
    }
  }

  onDownload(): void {
    const request = {
      address: this.playerAddress(),
      withAddress: this.ui.toggles.get('url')?.on === true,
      movie: this.global.openMovie.movieId(),
      scene: String(this.ui.selects.get('scenes')?.selectedItem?.value ?? ''),
      snippet: this.input('snippet'),
      variables: [[this.input('var1n'), this.input('var1v')], [this.input('var2n'), this.input('var2v')]] as const,
    };
    // Checked before the link is built, so a request with nothing to encode ends in a warning and
    // no download starts.
    if (!hasContent(request)) { this.warn('window-qr-nodata'); return; }
    const { link, name } = qrLink(request);
    this.global.ws?.download({ file: 'qrcode', link: linkField(link), name });
  }
}

export const qrWindow: WindowDescriptor = {
  id: 'qr', className: 'WindowMovieQR', router: 'actionMovie', extra: null,
  create: ({ global, callback }) => new WindowMovieQR(global, callback),
};
