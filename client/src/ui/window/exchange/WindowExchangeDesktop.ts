// Exports the open movie as a project for the desktop web-view shell: the author picks the window mode and
// size, the service builds the project zip, and the browser downloads it. The movie's icon, author and
// description go into the application's package, so a movie without them is not exported.
import type { LoadedData } from '../../../ports/HttpTransport';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { ExportRun } from './ExportRun';
import { finishProjectExport } from './projectDownload';
import { desktopWindowSize } from './appExportDefaults';

/** A desktop export copies the whole movie and may run long: its request waits 200 minutes for data. */
export const DESKTOP_EXPORT_TIMEOUT = 12_000_000;
export const DESKTOP_SHELL_HOME = 'https://www.electronjs.org/';

const MODES = ['normal', 'resize', 'full', 'kiosk'] as const;

export class WindowExchangeDesktop extends PopupWindow {
  /** The export started from this window, with its progress at the window's foot while it runs. */
  readonly exportRun = this.store.add(new ExportRun(this.global, this));

  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-exchdesk-title'), 1000, InterfaceFactory.pickValue(600, 680), false, true, true);
  }

  override startInterface(): void {
    const t = (k: string) => this.text(k);
    this.addForm('', this.ui.forge('exchdesk', [
      field.label('about', t('window-exchdesk-about'), '', true),
      field.label('window', t('window-exchdesk-window'), 'detail'),
      field.select('window', MODES.map((m) => ({ text: t(`window-exchdesk-window${m}`), value: m })), { selected: 'normal' }),
      field.label('width', t('window-exchdesk-width'), 'detail'),
      field.numeric('width', { min: 240, max: 1920, step: 50, value: 1280 }),
      field.label('height', t('window-exchdesk-height'), 'detail'),
      field.numeric('height', { min: 240, max: 1920, step: 50, value: 720 }),
      field.label('icon', t('window-exchdesk-icon'), 'detail'),
      field.textInput('icon'),
      field.label('author', t('window-exchdesk-author'), 'detail'),
      field.textInput('author'),
      field.label('description', t('window-exchdesk-description'), 'detail'),
      field.textInput('description'),
      field.button('export', t('window-exchdesk-button'), () => this.onExport()),
      field.spacer('line', 20, true),
      field.label('nw', t('window-exchdesk-aboutnw'), '', true),
      field.button('nw', t('window-exchdesk-buttonnw'), () => this.onNw()),
    ]));
    for (const id of ['icon', 'author', 'description']) {
      const input = this.ui.inputs.get(id);
      if (!input) continue;
      input.enabled = false;
      input.label = t(`window-exchdesk-${id}`);
    }
    super.startInterface();
  }

  /** Every showing takes the sizes and the three texts from the movie as it is now; the mode stays as left. */
  override acStart(): void {
    const data = this.global.document?.records?.data;
    if (!data) return;
    const size = desktopWindowSize(data.screen);
    const width = this.ui.numerics.get('width');
    const height = this.ui.numerics.get('height');
    if (width) width.value = size.width;
    if (height) height.value = size.height;
    for (const [id, value] of [['icon', data.favicon], ['author', data.author], ['description', data.description]] as const) {
      const input = this.ui.inputs.get(id);
      if (input) input.text = value;
    }
  }

  onExport(): void {
    const g = this.global;
    const records = g.document?.records;
    if (!records) return;
    const data = records.data;
    if (data.favicon === '' || data.author === '' || data.description === '') {
      this.warn('window-exchdesk-errormiss', 300, 180);
      return;
    }
    const mode = this.ui.selects.get('window')?.selectedItem?.value;
    this.exportRun.start('Movie/ExportDesk', {
      movie: records.mvId,
      mode: 'full',
      window: typeof mode === 'string' ? mode : 'normal',
      width: Math.round(this.ui.numerics.get('width')?.value ?? 1280),
      height: Math.round(this.ui.numerics.get('height')?.value ?? 720),
      favicon: data.favicon,
      author: data.author,
      description: data.description,
      title: data.title,
    }, 'desktop', (ok, reply) => this.onExportReturn(ok, reply, records.mvId), DESKTOP_EXPORT_TIMEOUT);
  }

  onExportReturn(ok: boolean, reply: LoadedData | null, movie: string): void {
    finishProjectExport(this.global, ok, reply, movie, (outcome) => {
      if (outcome === 'ok') this.warn('window-exchdesk-ok', 320, 200);
      else this.warn('window-exchdesk-error', 300, 180);
    });
  }


  onNw(): void {
    this.global.ports.open(DESKTOP_SHELL_HOME);
  }

  private warn(key: string, width: number, height: number): void {
    this.ui.createWarning(this.text('window-exchdesk-title'), this.text(key), width, height, this.global.stage, null,
      this.text('default-ok'));
  }
}

export const exchangeDesktopWindow: WindowDescriptor = {
  id: 'exchangedesk', className: 'WindowExchangeDesktop', router: 'actionExchange', extra: null,
  create: ({ global, callback }) => new WindowExchangeDesktop(global, callback),
};
