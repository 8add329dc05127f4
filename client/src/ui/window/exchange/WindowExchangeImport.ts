// A movie zip becomes a new movie: an id is reserved first, then the zip is uploaded (or was placed on the
// server already) and unpacked under that id. The imported movie is opened with the open-movie window.
import type { LoadedData } from '../../../ports/HttpTransport';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import type { WindowCallback, WindowForm } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { answerCode, answered } from '../../component/serviceReply';
import { ExchangeWindow } from './ExchangeWindow';

/** The warning of each "Movie/ImportZip" code; any other code gives the general one. */
export const IMPORT_WARNINGS: Readonly<Record<number, string>> = {
  0: 'window-exchimport-impok', 1: 'window-exchimport-errorimp1', 2: 'window-exchimport-errorimp2', 3: 'window-exchimport-errorimp3',
  4: 'window-exchimport-errorimp4', 5: 'window-exchimport-errorimp5', 6: 'window-exchimport-errorimp6',
};

export class WindowExchangeImport extends ExchangeWindow {
  /** The id the service accepted for this import; empty until then. */
  private _movieid = '';
  private idPage: WindowForm | null = null;
  private uploadPage: WindowForm | null = null;

  constructor(global: Global, callback: WindowCallback) {
    // This control kit's fields stand as tall as a tablet's: the tablet height fits them everywhere.
    super(global, callback, global.text('window-exchimport-title'), 800, 220, false, true, false);
  }

  get movieid(): string {
    return this._movieid;
  }

  override startInterface(): void {
    const t = (k: string) => this.text(k);
    this.idPage = this.ui.forge('exchimport-id', [
      field.label('about', t('window-exchimport-aboutid'), '', true),
      field.textInput('movieid'),
      field.spacer('import-spacer', 10),
      field.button('import', t('window-exchimport-buttonid'), () => this.onCheckId()),
    ]);
    this.uploadPage = this.ui.forge('exchimport-upload', [
      field.label('aboutupload', '', '', true),
      field.button('importsend', t('window-exchimport-buttonselectzip'), () => this.onSelectZip()),
      field.button('importalready', '', () => this.onAlreadyZip()),
    ]);
    this.ui.inputs.get('movieid')?.el.setAttribute('aria-label', t('window-exchimport-aboutid'));
    this.addForm('', this.idPage);
    this.addForm('', this.uploadPage);
    super.startInterface();
  }

  override acStart(): void {
    this.reset();
  }

  private warn300(key: string): void {
    this.warn(this.text('window-exchimport-title'), this.text(key), 300, 180);
  }

  private showPage(upload: boolean): void {
    // The form's own layout sets its display, which the hidden attribute alone would not win over.
    if (this.idPage) this.idPage.el.style.display = upload ? 'none' : '';
    if (this.uploadPage) this.uploadPage.el.style.display = upload ? '' : 'none';
  }

  /** The id page again, empty. */
  reset(): void {
    this._movieid = '';
    const input = this.ui.inputs.get('movieid');
    if (input) input.text = '';
    this.showPage(false);
  }

  onCheckId(): void {
    this._movieid = '';
    const typed = this.ui.inputs.get('movieid')?.text ?? '';
    if ([...typed].length < 3) return;
    this.global.ws?.send('Movie/ImportID', { movie: typed }, (ok, reply) => this.onCheckIdReturn(ok, reply));
  }

  onCheckIdReturn(ok: boolean, reply: LoadedData | null): void {
    if (!ok || !reply?.map) { this.warn300('window-exchimport-error'); return; }
    const map = answered(ok, reply);
    const imp = map ? String(map.get('imp') ?? '') : '';
    if (!map || imp === '') { this.warn300('window-exchimport-errorid'); return; }
    this._movieid = imp;
    const label = this.ui.labels.get('aboutupload');
    if (label) label.text = this.text('window-exchimport-aboutupload').replace(/\[NAME\]/g, imp);
    const already = this.ui.buttons.get('importalready');
    if (already) already.text = this.text('window-exchimport-buttonalready').replace(/\[NAME\]/g, imp);
    this.showPage(true);
  }

  onSelectZip(): void {
    const up = this.global.up;
    if (!up) return;
    up.browseForMedia((chosen) => {
      if (!chosen) return;
      up.uploadMedia((sent) => {
        if (sent) this.sendImport();
        else this.warn300('window-exchimport-errorsend');
      }, { movie: this._movieid, type: 'movie', path: '' });
    }, 'movie');
  }

  onAlreadyZip(): void {
    this.sendImport();
  }

  private sendImport(): void {
    this.global.ws?.send('Movie/ImportZip', { movie: this._movieid }, (ok, reply) => this.onZipReturn(ok, reply));
  }

  onZipReturn(ok: boolean, reply: LoadedData | null): void {
    const code = answerCode(ok, reply);
    if (code === null) { this.warn300('window-exchimport-errorimport'); return; }
    this.warn300(IMPORT_WARNINGS[code] ?? 'window-exchimport-errorimport');
    if (code === 0) this.closeWindow();
    else this.reset();
  }
}

export const exchangeImportWindow: WindowDescriptor = {
  id: 'exchangeimport', className: 'WindowExchangeImport', router: 'actionExchange', extra: null,
  create: ({ global, callback }) => new WindowExchangeImport(global, callback),
};
