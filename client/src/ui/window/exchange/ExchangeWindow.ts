// The export windows' common part: the open movie and the editor's base address they read, their
// warnings, and the download or the address that a finished export hands to the browser.
import type { LoadedData } from '../../../ports/HttpTransport';
import type { MovieData } from '../../../def/MovieData';
import { PopupWindow } from '../../base/PopupWindow';
import { ExportRun } from './ExportRun';
import { handleExportReply, type ExportKeys, type ExportOutcomeHost } from './exportOutcome';

export abstract class ExchangeWindow extends PopupWindow implements ExportOutcomeHost {
  /** The export started from this window, with its progress at the window's foot while it runs. */
  readonly exportRun = this.store.add(new ExportRun(this.global, this));

  protected movieId(): string {
    return this.global.openMovie.movieId();
  }

  protected movieData(): MovieData | null {
    return this.global.document?.records?.data ?? null;
  }

  /**
   * The editor's base address as an absolute one: editor.json may give it relative to the editor's page,
   * and a sitemap or an app's address must be whole.
   */
  protected base(): string {
    const base = this.global.econfig?.get_base() ?? '';
    try {
      return new URL(base, window.location.href).href;
    } catch {
      return base;
    }
  }

  override text(key: string): string {
    return super.text(key);
  }

  warn(title: string, text: string, width: number, height: number, then?: () => void): void {
    this.ui.createWarning(title, text, width, height, this.global.stage, then ? () => then() : null, this.text('default-ok'));
  }

  download(req: Record<string, unknown>): void {
    this.global.ws?.download(req);
  }

  open(address: string): void {
    this.global.ws?.openurl(address);
  }

  /** Sends the export request, showing its progress; the answer goes through the windows' common handling. */
  protected sendExport(action: string, req: Record<string, unknown>, keys: ExportKeys): void {
    const movie = this.movieId();
    this.exportRun.start(action, { ...req, movie }, keys.progress, (ok, reply) => this.onExportReturn(keys, movie, ok, reply));
  }

  onExportReturn(keys: ExportKeys, movie: string, ok: boolean, reply: LoadedData | null): void {
    handleExportReply(this, keys, movie, ok, reply);
  }
}
