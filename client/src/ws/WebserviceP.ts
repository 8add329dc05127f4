// The player's web-service client: visitor login, saved data and states, identified scenes, events and
// the plug-ins' requests. It sends nothing while the player has no server.
import { DataLoader } from '../data/DataLoader';
import type { LoaderContext } from '../data/LoaderContext';
import { EventDispatcher } from '../event/EventDispatcher';
import type { ServiceCallback, WebservicePort } from '../ports/WebservicePort';
import { requestFields } from './RequestFields';

const JSON_WITH_MAP = 4;

/** What the player's client reads of the running player: its loader, whether it has a server, the movie. */
export interface WebservicePContext extends LoaderContext {
  readonly server: boolean;
  readonly movie: { readonly mvId: string; readonly scId: string } | null;
}

export class WebserviceP extends EventDispatcher implements WebservicePort {
  private url: string;
  private user = 'system';
  private key: string;
  private readonly level = -1;
  private groups: string[] = [];

  constructor(private readonly context: WebservicePContext, url: string, key = '') {
    super();
    this.url = url;
    this.key = key;
  }

  get_url(): string { return this.url; }
  get_user(): string { return this.user; }
  get_key(): string { return this.key; }
  get_level(): number { return this.level; }
  get_groups(): string[] { return this.groups; }

  /**
   * Signs and posts one request without busy indicator or time-out; false, and no callback ever, while the
   * player has no server. `extra` comes back on the loader of a successful reply only.
   */
  send(ac: string, req: Record<string, unknown>, callback: ServiceCallback | null, extra?: unknown): boolean {
    if (!this.context.server) return false;
    new DataLoader(this.context, true, this.url, 'POST', requestFields(ac, req, this.user, this.key), JSON_WITH_MAP,
      (ok, loader) => callback?.(ok, ok ? loader : null), null, null, extra ?? null);
    return true;
  }

  setUser(us: string, key: string, groups: string[]): void {
    this.user = us;
    this.key = key;
    this.groups = [...groups];
  }

  clearUser(): void {
    this.user = 'system';
    this.key = '';
    this.groups = [];
  }

  userLogged(): boolean {
    return this.user !== 'system' && this.user !== '';
  }

  getUser(): string {
    return this.userLogged() ? this.user : '';
  }

  private movie(): string {
    return this.context.movie?.mvId ?? '';
  }

  private scene(): string {
    return this.context.movie?.scId ?? '';
  }

  loginVisitor(email: string, title: string, text: string, sender: string, callback: ServiceCallback): boolean {
    // The service mails in the words that this movie published; the texts sent here are for older services.
    return this.send('System/Visitor', { email, title, text, sender, movie: this.movie() }, callback);
  }

  checkVisitorCode(email: string, code: string, callback: ServiceCallback): boolean {
    return this.send('System/VisitorCode', { email, code }, callback);
  }

  checkVisitorKey(email: string, key: string, callback: ServiceCallback): boolean {
    return this.send('System/VisitorKey', { email, key }, callback);
  }

  dataSave(name: string, values: string, callback: ServiceCallback): boolean {
    return this.send('Visitor/DataSave', { name, values, movie: this.movie() }, callback);
  }

  dataLoad(name: string, callback: ServiceCallback): boolean {
    return this.send('Visitor/DataLoad', { name, movie: this.movie() }, callback);
  }

  stateSave(values: string, quick: boolean, about: string, callback: ServiceCallback): boolean {
    return this.send('Visitor/StateSave', { values, movie: this.movie(), quick, scene: this.scene(), about }, callback);
  }

  stateLoad(id: string, quick: boolean, callback: ServiceCallback): boolean {
    return this.send('Visitor/StateLoad', { id, quick, movie: this.movie() }, callback);
  }

  stateList(dateformat: string, callback: ServiceCallback): boolean {
    return this.send('Visitor/StateList', { format: dateformat, movie: this.movie() }, callback);
  }

  /** `key`: what the viewer typed for the movie's access key, which the service checks before it answers. */
  loadScene(id: string, callback: ServiceCallback, key = ''): boolean {
    return this.send('Visitor/LoadScene', { id, movie: this.movie(), visitor: this.user, key }, callback);
  }

  kill(): void {
    this.groups = [];
    this.url = '';
    this.user = '';
    this.key = '';
    this.removeAllListeners();
  }
}
