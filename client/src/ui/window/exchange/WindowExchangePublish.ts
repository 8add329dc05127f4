// The publishing zip: the movie packed for upload to game-publishing sites, downloaded once it is built.
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { ExchangeWindow } from './ExchangeWindow';
import type { ExportKeys } from './exportOutcome';

export const PUB_KEYS: ExportKeys = {
  title: 'window-exchpub-title', error: 'window-exchpub-error', ok: 'window-exchpub-ok', siteok: null, file: 'pub', progress: 'publish',
  sizes: { error: [300, 180], ok: [320, 200], siteok: [320, 150] },
};

export class WindowExchangePublish extends ExchangeWindow {
  constructor(global: Global, callback: WindowCallback) {
    // This control kit's fields stand as tall as a tablet's: the tablet height fits them everywhere.
    super(global, callback, global.text('window-exchpub-title'), 600, 230, false, true, true);
  }

  override startInterface(): void {
    this.addForm('', this.ui.forge('exchpub', [
      field.label('about', this.text('window-exchpub-about'), '', true),
      field.spacer('export-spacer', 10),
      field.button('export', this.text('window-exchpub-button'), () => this.onExport()),
    ]));
    super.startInterface();
  }

  onExport(): void {
    this.sendExport('Movie/ExportPub', {}, PUB_KEYS);
  }
}

export const exchangePublishWindow: WindowDescriptor = {
  id: 'exchangepub', className: 'WindowExchangePublish', router: 'actionExchange', extra: null,
  create: ({ global, callback }) => new WindowExchangePublish(global, callback),
};
