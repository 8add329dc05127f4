// The editor's one uploader: the page chooses the file and sends it in pieces, the uploader builds and signs
// the request that travels with every piece, shows the progress panel with its Cancel button, and hands
// the server's last reply to the window that asked.
import { md5Hex } from '@protocol/sign';
import type { Disposable } from '../../event/Disposable';
import { DisposableStore } from '../../event/DisposableStore';
import { StringStatic } from '../../statictools/StringStatic';
import { BackgroundSkin } from './BackgroundSkin';
import { domListener } from './domListener';
import type { PopupLayer } from './PopupLayer';
import { el, kit } from './Shoelace';

/**
 * The file endings offered for each media kind; browseForMedia refuses a kind that has no entry
 * here.
 */
export const UPLOAD_KINDS: Record<string, string> = {
  audio: '.mp3,.m4a', video: '.mp4,.webm', picture: '.jpg,.png,.jpeg', spritemap: '.png', html: '.html,.htm',
  strings: '.json', snippets: '.json', embed: '.zip', movie: '.zip', update: '.zip', zip: '.zip',
};
export const FONT_FILES = '.woff2,.woff';

/** What the uploader needs of the page and the editor. */
export interface UploadPorts {
  browse(accept: string): boolean;
  /**
   * Answers false when the upload did not start; start() then ends it and the caller hears false.
   */
  upload(action: string, request: string, user: string, signature: string, url: string): boolean;
  cancel(): void;
  /** Publishes a callback of the program on the page under `name` until the disposable goes. */
  publish(name: string, fn: (...args: never[]) => void): Disposable;
  client(): { get_user(): string; get_key(): string; get_url(): string } | null;
  text(key: string): string;
  /** Reads a local file chosen by the user; (true, bytes) or (false, empty). */
  readLocal(accept: string, done: (ok: boolean, bytes: Uint8Array) => void): void;
}

/**
 * Called with true and no reply when a file has been chosen, with true and the reply when an
 * upload completes, and with false when it fails or is aborted.
 */
export type UploadCallback = (ok: boolean, reply?: Map<string, unknown>) => void;

/**
 * A window first browses, hears through setFile that a name was chosen, and then calls an upload
 * method, which shows the panel until the page reports an end. One pending slot serves both
 * stages, so a new request replaces the callback of the one before.
 */
export class FileUpload {
  private pending: UploadCallback | null = null;
  private extra: Record<string, unknown> | null = null;
  private selected = '';
  readonly panel: HTMLDivElement;
  private readonly label: HTMLDivElement;
  private readonly bar: HTMLElement & { value?: number };
  private readonly store = new DisposableStore();
  private max = 100;
  private value = 0;

  /**
   * Builds the panel without showing it; start() puts it on the stage. The texts are read and the
   * page callbacks published here, so the ports must be ready by now.
   */
  constructor(private readonly ports: UploadPorts, private stage: PopupLayer | null) {
    this.panel = el('div', 'zp-window zp-uploader');
    this.panel.dataset.win = 'uploader';
    this.panel.style.width = '500px';
    this.panel.style.minHeight = '180px';
    new BackgroundSkin(0x383838).apply(this.panel);
    const head = el('div', 'zp-window-head');
    const title = el('div', 'zp-window-title');
    title.textContent = ports.text('uploader-title');
    head.appendChild(title);
    const body = el('div', 'zp-uploader-body');
    this.label = el('div', 'zp-label');
    this.label.dataset.id = 'file';
    this.bar = kit('sl-progress-bar', 'zp-uploader-bar');
    this.bar.dataset.id = 'progress';
    const cancel = kit('sl-button');
    cancel.dataset.id = 'cancel';
    cancel.setAttribute('size', 'small');
    cancel.textContent = ports.text('default-cancel');
    for (const c of [this.label, this.bar, cancel]) c.style.width = '470px';
    body.append(this.label, this.bar, cancel);
    this.panel.append(head, body);
    // The click only passes the wish to the page; the panel goes when the page reports the abort
    // or failure and end() runs.
    this.store.add(domListener(cancel, 'click', () => this.ports.cancel()));
    this.store.add(ports.publish('ZPU_setFile', (name: string) => this.setFile(name)));
    this.store.add(ports.publish('ZPU_setProgress', (piece: number, total: number, complete: boolean, data?: string) =>
      this.setProgress(piece, total, complete, data ?? '')));
    this.store.add(ports.publish('ZPU_setFailed', () => this.end()));
    this.store.add(ports.publish('ZPU_setAborted', () => this.end()));
  }

  get_selectedName(): string {
    return this.selected;
  }

  /** Where the bar stands, as "value/max", and whether the panel is shown. */
  get progress(): { value: number; max: number; shown: boolean } {
    return { value: this.value, max: this.max, shown: this.stage?.contains(this) ?? false };
  }

  get el(): HTMLElement {
    return this.panel;
  }

  browseForFont(callback: UploadCallback): boolean {
    this.pending = callback;
    this.ports.browse(FONT_FILES);
    return true;
  }

  browseForMedia(callback: UploadCallback, kind: string): boolean {
    // An own-key test, because a plain lookup would also find inherited names such as
    // 'constructor'.
    if (!Object.hasOwn(UPLOAD_KINDS, kind)) return false;
    this.pending = callback;
    this.ports.browse(UPLOAD_KINDS[kind] ?? '');
    return true;
  }

  setFile(name: string): void {
    this.selected = String(name);
    // The callback stays in place, so choosing another file calls it again, until start() puts the
    // upload's callback there.
    this.pending?.(true);
  }

  uploadFont(callback: UploadCallback, extra: Record<string, unknown>): boolean {
    // '.woff' also matches '.woff2', and the lower-casing lets 'A.WOFF2' through. On false,
    // nothing is sent and the callback is not called.
    if (!this.selected.toLowerCase().includes('.woff')) return false;
    const movie = extra.movie;
    // A movie 'demo' gives ../movie/demo.movie/media/font/; a missing or empty movie gives the
    // common ../font/. The path is spread in after the caller's keys, so it replaces a path among
    // them.
    const path = typeof movie === 'string' && movie !== '' ? `../movie/${movie}.movie/media/font/` : '../font/';
    this.start('File/ExtFont', callback, { ...extra, path });
    return true;
  }

  uploadMedia(callback: UploadCallback, extra: Record<string, unknown>): void {
    this.start('Media/ExtUpload', callback, extra);
  }

  /** The request of every piece: the selected name first, then the caller's keys. */
  request(extra: Record<string, unknown>): string {
    return StringStatic.jsonStringify({ fname: this.selected, ...extra });
  }

  private start(action: string, callback: UploadCallback, extra: Record<string, unknown>): void {
    // The callback and the panel are set before the upload is asked for, since the page may report
    // progress or failure while that call is still running.
    this.pending = callback;
    this.extra = extra;
    this.label.textContent = this.selected;
    this.setBar(0, 100);
    this.stage?.add(this);
    const r = this.request(extra);
    const ws = this.ports.client();
    // The signature is the MD5 of the key followed by the request text. The same r is signed and
    // sent, because a text serialised differently would no longer match. Without a client nothing
    // is sent.
    const sent = ws ? this.ports.upload(action, r, ws.get_user(), md5Hex(ws.get_key() + r), ws.get_url()) : false;
    if (!sent) this.end();
  }

  private setBar(value: number, max: number): void {
    this.value = value;
    this.max = max;
    // The bar takes a percentage: piece 3 of 12 gives 25, while the data value keeps "3/12". A max
    // of 0 gives 0 instead of a division by zero.
    this.bar.setAttribute('value', String(max > 0 ? (100 * value) / max : 0));
    this.bar.dataset.value = `${value}/${max}`;
  }

  setProgress(piece: number, total: number, complete: boolean, data = ''): void {
    // Reports that come after the end of an upload are ignored.
    if (!this.pending) return;
    if (total > 0) this.setBar(piece, total);
    if (!complete) return;
    this.stage?.remove(this);
    const done = this.pending;
    // Cleared before the call, so that the callback can start another upload without losing the
    // new callback. end() keeps the same order, and a second end() finds nobody to tell.
    this.pending = null;
    done(true, StringStatic.jsonAsMap(data));
  }

  /** A failure or an abort: the panel goes and the caller hears false. */
  private end(): void {
    this.extra = null;
    this.stage?.remove(this);
    const done = this.pending;
    this.pending = null;
    done?.(false);
  }

  selectFile(callback: (ok: boolean, bytes: Uint8Array) => void, _description: string, filter: string): void {
    // The asterisks are dropped to leave bare endings: '*.png,*.jpg' becomes '.png,.jpg'. This
    // reads a local file only and leaves the pending upload and the panel alone.
    this.ports.readLocal(filter.replace(/\*/g, ''), callback);
  }

  /**
   * Disposing the store takes the callbacks off the page. A window still waiting is dropped
   * without an answer, and the panel must leave the stage before the reference to it is cleared.
   */
  kill(): void {
    this.stage?.remove(this);
    this.store.dispose();
    this.pending = null;
    this.extra = null;
    this.stage = null;
    this.panel.replaceChildren();
  }
}
