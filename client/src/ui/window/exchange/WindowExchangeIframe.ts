// The embeddable-frame export: the website with an example page that embeds it in an inline frame.
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { ExchangeWindow } from './ExchangeWindow';
import type { ExportKeys } from './exportOutcome';

/**
 * The file and progress values equal those of the website export, so a zip answer is fetched as
 * the same "website" download. Because siteok names a text, an answer that holds a folder address
 * is shown with that address and then opened instead.
 */
export const IFRAME_KEYS: ExportKeys = {
  title: 'window-exchiframe-title', error: 'window-exchiframe-error', ok: 'window-exchiframe-ok', siteok: 'window-exchiframe-siteok',
  file: 'website', progress: 'site', sizes: { error: [300, 150], ok: [320, 180], siteok: [320, 150] },
};

export class WindowExchangeIframe extends ExchangeWindow {
  constructor(global: Global, callback: WindowCallback) {
    // This control kit's fields stand as tall as a tablet's: the tablet height fits them everywhere.
    super(global, callback, global.text('window-exchiframe-title'), 800, 300, false, true, true);
  }

  override startInterface(): void {
    const t = (k: string) => this.text(k);
    this.addForm('', this.ui.forge('exchiframe', [
      field.label('about', t('window-exchiframe-about'), '', true),
      field.label('location', t('window-exchiframe-location')),
      field.select('location', [{ text: t('window-exchiframe-locsite'), value: 'sites' }, { text: t('window-exchiframe-loczip'), value: 'zip' }],
        { selected: 'sites' }),
      field.spacer('export-spacer', 10),
      field.button('export', t('window-exchiframe-button'), () => this.onExport()),
    ]));
    // The visible label is a separate field of the form, so the select gets the same text as its
    // own accessible name.
    this.ui.selects.get('location')?.el.setAttribute('aria-label', t('window-exchiframe-location'));
    super.startInterface();
  }

  /**
   * Each showing puts the destination back to the public folder, so a zip choice from an earlier
   * showing does not carry over.
   */
  override acStart(): void {
    this.ui.setSelectValue('location', 'sites');
  }

  /**
   * The destination is read at the click, so the last choice counts. Without a select or a
   * selected item it falls back to "sites", the default that the form and acStart also use; the
   * service therefore gets "sites" or "zip", never an empty location.
   */
  onExport(): void {
    this.sendExport('Movie/ExportIframe', { location: String(this.ui.selects.get('location')?.selectedItem?.value ?? 'sites') }, IFRAME_KEYS);
  }
}

export const exchangeIframeWindow: WindowDescriptor = {
  id: 'exchangeiframe', className: 'WindowExchangeIframe', router: 'actionExchange', extra: null,
  create: ({ global, callback }) => new WindowExchangeIframe(global, callback),
};
