// The website export: the site goes to the service's public sites/ folder, or into a zip to download,
// with scene pages and a sitemap for the base address given.
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { ExchangeWindow } from './ExchangeWindow';
import { defaultAddress, type ExportKeys } from './exportOutcome';

/**
 * PWA and publishing exports name their own downloads, while this one shares "website" with the
 * inline-frame export. A change to the file value has to keep both windows in step with the
 * service.
 */
export const SITE_KEYS: ExportKeys = {
  title: 'window-exchsite-title', error: 'window-exchsite-error', ok: 'window-exchsite-ok', siteok: 'window-exchsite-siteok', file: 'website',
  progress: 'site',
  sizes: { error: [300, 150], ok: [320, 180], siteok: [320, 150] },
};

export class WindowExchangeWebsite extends ExchangeWindow {
  constructor(global: Global, callback: WindowCallback) {
    // This control kit's fields stand as tall as a tablet's: the tablet height fits them everywhere.
    super(global, callback, global.text('window-exchsite-title'), 800, 400, false, true, true);
  }

  override startInterface(): void {
    const t = (k: string) => this.text(k);
    this.addForm('', this.ui.forge('exchsite', [
      field.label('about', t('window-exchsite-about'), '', true),
      field.label('location', t('window-exchsite-location')),
      field.select('location', [{ text: t('window-exchsite-locsite'), value: 'sites' }, { text: t('window-exchsite-loczip'), value: 'zip' }],
        { selected: 'sites', change: () => this.onChangeLocation() }),
      field.label('sitemap', t('window-exchsite-sitemap'), '', true),
      field.textInput('sitemap'),
      field.spacer('export-spacer', 10),
      field.button('export', t('window-exchexport-button'), () => this.onExport()),
    ]));
    // The labels are separate fields, so the select and the input each need their text repeated as
    // an accessible name.
    this.ui.selects.get('location')?.el.setAttribute('aria-label', t('window-exchsite-location'));
    this.ui.inputs.get('sitemap')?.el.setAttribute('aria-label', t('window-exchsite-sitemap'));
    super.startInterface();
  }

  /**
   * Each showing starts again from the public folder and its address, dropping an address typed
   * earlier. Both are set together so that the sitemap base fits the chosen location.
   */
  override acStart(): void {
    this.ui.setSelectValue('location', 'sites');
    this.setSitemap(defaultAddress(this.base(), 'sites', this.movieId()));
  }

  private location(): string {
    return String(this.ui.selects.get('location')?.selectedItem?.value ?? 'sites');
  }

  private setSitemap(text: string): void {
    const input = this.ui.inputs.get('sitemap');
    if (input) input.text = text;
  }

  onChangeLocation(): void {
    this.setSitemap(this.location() === 'zip' ? '' : defaultAddress(this.base(), 'sites', this.movieId()));
  }

  /**
   * The sitemap address goes out exactly as it stands in the field, even when empty; unlike the
   * offline app window, nothing is checked before the request. The answer is handled by SITE_KEYS:
   * a folder address is opened, a zip is downloaded.
   */
  onExport(): void {
    this.sendExport('Movie/ExportSite', { mode: 'webgl', location: this.location(), sitemap: this.ui.inputs.get('sitemap')?.text ?? '' }, SITE_KEYS);
  }
}

export const exchangeWebsiteWindow: WindowDescriptor = {
  id: 'exchangewebsite', className: 'WindowExchangeWebsite', router: 'actionExchange', extra: null,
  create: ({ global, callback }) => new WindowExchangeWebsite(global, callback),
};
