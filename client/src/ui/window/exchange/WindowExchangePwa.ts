// The offline web app export: the app's names, language and address, checked before the request goes;
// the app goes to the service's public pwa/ folder, or into a zip to download.
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { ExchangeWindow } from './ExchangeWindow';
import { defaultAddress, type ExportKeys } from './exportOutcome';
import { proposedShortName, pwaProblem, sentAddress } from './pwaChecks';

/**
 * With siteok set, both destinations have an ending: a folder address is shown and opened, a zip
 * is downloaded as "pwa".
 */
export const PWA_KEYS: ExportKeys = {
  title: 'window-exchpwa-title', error: 'window-exchpwa-error', ok: 'window-exchpwa-ok', siteok: 'window-exchpwa-siteok', file: 'pwa',
  progress: 'pwa',
  sizes: { error: [300, 180], ok: [320, 200], siteok: [320, 150] },
};

/**
 * Counted in code points where onExport cuts the name, but in UTF-16 units by the maxlength
 * attribute, so the field may stop earlier for characters such as emoji.
 */
const SHORT_NAME_MAX = 12;

export class WindowExchangePwa extends ExchangeWindow {
  constructor(global: Global, callback: WindowCallback) {
    // This control kit's fields stand as tall as a tablet's: the tablet height fits them everywhere.
    super(global, callback, global.text('window-exchpwa-title'), 1000, 600, false, true, true);
  }

  override startInterface(): void {
    const t = (k: string) => this.text(k);
    // Label and input share one id. The pair is spread into the field list, which keeps that list
    // flat.
    const pair = (id: string, key: string) => [field.label(id, t(key), 'detail'), field.textInput(id)];
    this.addForm('', this.ui.forge('exchpwa', [
      field.label('about', t('window-exchpwa-about'), '', true),
      ...pair('name', 'window-exchpwa-name'),
      ...pair('shortname', 'window-exchpwa-shortname'),
      ...pair('lang', 'window-exchpwa-language'),
      ...pair('icon', 'window-exchpwa-icon'),
      field.label('location', t('window-exchpwa-location')),
      field.select('location', [{ text: t('window-exchpwa-locsite'), value: 'pwa' }, { text: t('window-exchpwa-loczip'), value: 'zip' }],
        { selected: 'pwa', change: () => this.onChangeLocation() }),
      ...pair('url', 'window-exchpwa-url'),
      field.spacer('export-spacer', 10),
      field.button('export', t('window-exchpwa-button'), () => this.onExport()),
    ]));
    for (const [id, key] of [['name', 'window-exchpwa-name'], ['shortname', 'window-exchpwa-shortname'], ['lang', 'window-exchpwa-language'],
      ['icon', 'window-exchpwa-icon'], ['url', 'window-exchpwa-url']] as const) {
      this.ui.inputs.get(id)?.el.setAttribute('aria-label', t(key));
    }
    this.ui.selects.get('location')?.el.setAttribute('aria-label', t('window-exchpwa-location'));
    // Browsers apply maxlength to typing and not to text set by script, so onExport cuts the name
    // again.
    this.ui.inputs.get('shortname')?.el.setAttribute('maxlength', String(SHORT_NAME_MAX));
    const icon = this.ui.inputs.get('icon');
    // The icon comes from the movie's favicon and can't be typed here; a movie without a PNG icon
    // is stopped by the check in onExport.
    if (icon) icon.enabled = false;
    super.startInterface();
  }

  /**
   * A missing field reads as empty text, which the checks in onExport then treat like a field left
   * blank.
   */
  private input(id: string): string {
    return this.ui.inputs.get(id)?.text ?? '';
  }

  private set(id: string, text: string): void {
    const input = this.ui.inputs.get(id);
    if (input) input.text = text;
  }

  private location(): string {
    return String(this.ui.selects.get('location')?.selectedItem?.value ?? 'pwa');
  }

  /**
   * Runs at each showing and overwrites earlier edits with the movie's current values. A title
   * longer than 12 characters leaves the short name empty for the author to fill in: "Thirteen
   * char" has 13 and proposes nothing. The location is set back to "pwa" together with the
   * address, since the two must match.
   */
  override acStart(): void {
    const data = this.movieData();
    const title = data?.title ?? '';
    this.set('name', title);
    this.set('shortname', proposedShortName(title));
    this.set('lang', 'en-US');
    this.set('icon', data?.favicon ?? '');
    this.ui.setSelectValue('location', 'pwa');
    this.set('url', defaultAddress(this.base(), 'pwa', this.movieId()));
  }

  /**
   * A zip has no proposed address, so the field is emptied and the author has to type one:
   * pwaProblem refuses an empty address. Going back to "pwa" writes the proposal again and drops
   * whatever was typed.
   */
  onChangeLocation(): void {
    this.set('url', this.location() === 'zip' ? '' : defaultAddress(this.base(), 'pwa', this.movieId()));
  }

  onExport(): void {
    // The spread splits by code point, so the cut at 12 can't halve a surrogate pair. Cutting
    // before the check means that the name checked is the name sent.
    const form = { name: this.input('name'), shortname: [...this.input('shortname')].slice(0, SHORT_NAME_MAX).join(''), lang: this.input('lang'),
      icon: this.input('icon'), url: this.input('url') };
    const problem = pwaProblem(form);
    if (problem) {
      this.warn(this.text('window-exchpwa-title'), this.text(problem), 300, 180);
      return;
    }
    // The icon is checked but not sent. The address goes out with its scheme and host in lower
    // case and its path as typed.
    this.sendExport('Movie/ExportPwa', { name: form.name, shortname: form.shortname, lang: form.lang, url: sentAddress(form.url),
      location: this.location() }, PWA_KEYS);
  }
}

export const exchangePwaWindow: WindowDescriptor = {
  id: 'exchangepwa', className: 'WindowExchangePwa', router: 'actionExchange', extra: null,
  create: ({ global, callback }) => new WindowExchangePwa(global, callback),
};
