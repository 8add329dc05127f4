// The editor's web-service client: signs and posts every request of the editor's windows, showing the
// one busy indicator while a request runs (unless the caller asks for none).
import { DataLoader } from '../data/DataLoader';
import type { LoaderContext } from '../data/LoaderContext';
import { EventDispatcher } from '../event/EventDispatcher';
import type { LoadCallback } from '../ports/HttpTransport';
import type { EditorWebservicePort } from '../ports/WebservicePort';
import { requestFields } from './RequestFields';
import { ServiceAddress } from './ServiceAddress';
import type { WebserviceHooks } from './WebserviceHooks';

/** The JSON-with-map result mode of the loader: the reply's top-level members land in `map`. */
const JSON_WITH_MAP = 4;

export class Webservice extends EventDispatcher implements EditorWebservicePort {
  private url: string;
  private user = 'system';
  private key = '';
  private level = -1;

  constructor(private readonly context: LoaderContext, url: string, private readonly hooks: WebserviceHooks = {}) {
    super();
    this.url = url;
  }

  get_url(): string { return this.url; }
  get_user(): string { return this.user; }
  get_key(): string { return this.key; }
  get_level(): number { return this.level; }

  setUser(us: string, key: string, lv: number): void {
    this.user = us;
    this.key = key;
    this.level = lv;
    this.hooks.levelChanged?.(lv);
  }

  logout(): void {
    this.setUser('system', '', -1);
  }

  /**
   * Signs and posts one request. The callback receives (true, loader) when a JSON reply arrived, whatever
   * its `e`, and (false, null) on a transport failure or a reply that is not JSON.
   */
  send(ac: string, req: Record<string, unknown> | Map<string, unknown>, callback: LoadCallback | null, timeout = 0,
    showInteract = true): boolean {
    if (showInteract) this.hooks.busy?.start();
    new DataLoader(this.context, true, this.url, 'POST', requestFields(ac, req, this.user, this.key), JSON_WITH_MAP,
      (ok, loader) => callback?.(ok, ok ? loader : null), null, () => this.onEnd(showInteract), null, timeout);
    return true;
  }

  /** The end hook of every request: stops the busy indicator before the callback runs. */
  onEnd(showInteract = true): void {
    if (showInteract) this.hooks.busy?.stop();
  }

  download(req: Record<string, unknown>): void {
    // Downloads that hold a movie's files go only to the signer who may have them.
    this.openurl(this.user === 'system' ? ServiceAddress.download(this.url, req)
      : ServiceAddress.signedDownload(this.url, req, this.user, this.key, this.hooks.now?.() ?? Date.now()));
  }

  openurl(addr: string): void {
    this.hooks.open?.(addr);
  }

  openWorkspace(): void {
    this.openurl(ServiceAddress.workspace(this.url, this.user, this.key));
  }

  kill(): void {
    this.url = '';
    this.user = '';
    this.key = '';
    this.removeAllListeners();
  }
}
