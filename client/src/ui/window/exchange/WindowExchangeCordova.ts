// Exports the open movie as a project for the mobile application shell: the app's id, icon picture and
// full-screen mode go with the request, the service builds the project zip, and the browser downloads it.
import { isAppId } from '@protocol/appId';
import type { LoadedData } from '../../../ports/HttpTransport';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { ExportRun } from './ExportRun';
import { finishProjectExport } from './projectDownload';
import { defaultAppId } from './appExportDefaults';

/**
 * Collects an app id, an icon and a screen mode, checks them and starts an export of the open
 * movie. startInterface builds the form once, and acStart refreshes the id and icon from the
 * document at each showing. An icon choice leaves through the callback and comes back through
 * action. onExport hands the request to ExportRun, which locks the form, shows progress and passes
 * the answer to onExportReturn for the download and the closing message.
 */
export const MOBILE_SHELL_HOME = 'https://capacitorjs.com/';

/**
 * Each value serves three times: as the end of its text key, as the option's value and as the
 * fullscr value sent to the service.
 */
const MODES = ['normal', 'full', 'kiosk'] as const;

export class WindowExchangeCordova extends PopupWindow {
  /** The export started from this window, with its progress at the window's foot while it runs. */
  readonly exportRun = this.store.add(new ExportRun(this.global, this));

  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-exchcord-title'), 1100, InterfaceFactory.pickValue(560, 620), false, true, true);
  }

  override startInterface(): void {
    const t = (k: string) => this.text(k);
    const row = this.ui.createHContainer('icon');
    const icon = this.ui.createTInput('icon', '', '', row, false);
    // The path cannot be typed; it comes from the movie's own icon or from a picture handed to
    // action.
    icon.enabled = false;
    icon.label = t('window-exchcord-icon');
    // The picture library is where another icon comes from: without it the movie's own icon is the only choice.
    if (this.global.hasWindow?.('mediapicture') === true) {
      // The button joins the same row as the field, so the widths set below must list one number
      // per control: two here, one in the other branch.
      const pick = this.ui.createIconButton('icon', () => this.onIcon(), 'btOpenfile', null, row, false);
      pick.el.setAttribute('aria-label', t('window-exchcord-iconpick'));
      row.setWidth(1060, [1000, 50]);
    } else {
      row.setWidth(1060, [1060]);
    }
    this.addForm('', this.ui.forge('exchcord', [
      field.label('about', t('window-exchcord-about'), '', true),
      field.label('appid', t('window-exchcord-appid'), 'detail'),
      field.textInput('appid'),
      field.label('icon', t('window-exchcord-icon')),
      field.custom(row),
      field.label('fullscr', t('window-exchcord-fullscr')),
      field.select('fullscr', MODES.map((m) => ({ text: t(`window-exchcord-fullscr-${m}`), value: m })), { selected: 'normal' }),
      field.button('export', t('window-exchcord-button'), () => this.onExport()),
      field.spacer('line', 20, true),
      field.label('cord', t('window-exchcord-aboutcord'), '', true),
      field.button('cord', t('window-exchcord-buttoncord'), () => this.onCord()),
    ]));
    const appid = this.ui.inputs.get('appid');
    if (appid) appid.label = t('window-exchcord-appid');
    super.startInterface();
  }

  /** Every showing proposes the id and takes the movie's icon again; the full-screen mode stays as left. */
  override acStart(): void {
    const g = this.global;
    const records = g.document?.records;
    const appid = this.ui.inputs.get('appid');
    const icon = this.ui.inputs.get('icon');
    // With no document open the id is left empty, and onExport returns before it looks at it.
    if (appid) appid.text = records ? defaultAppId(g.econfig?.get_base() ?? '', records.mvId) : '';
    if (icon) icon.text = records?.data.favicon ?? '';
  }

  onIcon(): void {
    // This name is a contract with action, which accepts a chosen file under the same name and no
    // other.
    this.callback?.('browsecordovaicon');
  }

  override action(name: string, data?: Record<string, unknown>): void {
    // Answers meant for others, or without a file name as a string, leave the present icon in
    // place.
    if (name !== 'browsecordovaicon' || typeof data?.file !== 'string') return;
    const icon = this.ui.inputs.get('icon');
    if (icon) icon.text = data.file;
  }

  /**
   * The checks run in order and stop at the first failure, so the user sees one warning at a time
   * and nothing is sent until all pass. Emptiness is tested before the form of the id, to give a
   * missing id its own message.
   */
  onExport(): void {
    const g = this.global;
    const records = g.document?.records;
    if (!records) return;
    // The trimmed text is both checked and sent, so spaces around a pasted id do no harm, and an
    // id of spaces alone counts as missing.
    const appid = (this.ui.inputs.get('appid')?.text ?? '').trim();
    const icon = this.ui.inputs.get('icon')?.text ?? '';
    if (appid === '') { this.warn('window-exchcord-noappid', 300, 180); return; }
    if (!isAppId(appid)) { this.warn('window-exchcord-badappid', 340, 200); return; }
    if (icon === '') { this.warn('window-exchcord-noappicon', 300, 180); return; }
    // The selected value is typed loosely, so anything but a string falls back to 'normal' in the
    // request.
    const mode = this.ui.selects.get('fullscr')?.selectedItem?.value;
    // start does nothing when there is no connection or an export is already running. The 'mobile'
    // kind is what the progress questions ask about, and the reply handler uses the records object
    // taken at the start, even if another document has been opened since.
    this.exportRun.start('Movie/ExportCordova', {
      movie: records.mvId, mode: 'complete', appid, fullscr: typeof mode === 'string' ? mode : 'normal', icon,
    }, 'mobile', (ok, reply) => this.onExportReturn(ok, reply, records.mvId));
  }

  /**
   * Runs after the progress bar has gone and the form is usable again; an outcome other than 'ok'
   * gets the one general error message.
   */
  onExportReturn(ok: boolean, reply: LoadedData | null, movie: string): void {
    finishProjectExport(this.global, ok, reply, movie, (outcome) => {
      if (outcome === 'ok') this.warn('window-exchcord-ok', 320, 200);
      else this.warn('window-exchcord-error', 300, 180);
    });
  }


  onCord(): void {
    this.global.ports.open(MOBILE_SHELL_HOME);
  }

  private warn(key: string, width: number, height: number): void {
    this.ui.createWarning(this.text('window-exchcord-title'), this.text(key), width, height, this.global.stage, null,
      this.text('default-ok'));
  }
}

export const exchangeCordovaWindow: WindowDescriptor = {
  id: 'exchangecord', className: 'WindowExchangeCordova', router: 'actionExchange', extra: null,
  create: ({ global, callback }) => new WindowExchangeCordova(global, callback),
};
