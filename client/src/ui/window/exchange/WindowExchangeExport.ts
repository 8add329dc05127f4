// The plain movie zip: the service packs the open movie's folder, and the browser downloads it.
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { ExchangeWindow } from './ExchangeWindow';
import type { ExportKeys } from './exportOutcome';

export const MOVIE_ZIP_KEYS: ExportKeys = {
  title: 'window-exchexport-title', error: 'window-exchexport-error', ok: 'window-exchexport-ok', siteok: null, file: 'export', progress: 'zip',
  sizes: { error: [300, 180], ok: [320, 200], siteok: [320, 150] },
};

export class WindowExchangeExport extends ExchangeWindow {
  constructor(global: Global, callback: WindowCallback) {
    // This control kit's fields stand as tall as a tablet's: the tablet height fits them everywhere.
    super(global, callback, global.text('window-exchexport-title'), 800, 200, false, true, true);
  }

  override startInterface(): void {
    this.addForm('', this.ui.forge('exchexport', [
      field.label('about', this.text('window-exchexport-about'), '', true),
      field.spacer('export-spacer', 10),
      field.button('export', this.text('window-exchexport-button'), () => this.onExport()),
    ]));
    super.startInterface();
  }

  onExport(): void {
    this.sendExport('Movie/Export', {}, MOVIE_ZIP_KEYS);
  }
}

export const exchangeExportWindow: WindowDescriptor = {
  id: 'exchangeexport', className: 'WindowExchangeExport', router: 'actionExchange', extra: null,
  create: ({ global, callback }) => new WindowExchangeExport(global, callback),
};
