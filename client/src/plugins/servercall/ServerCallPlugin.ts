import type { AfterRecord } from '../../ports/PluginPort';
import type { LoadedData } from '../../ports/HttpTransport';
import { Plugin, replyText } from '../../plugin/Plugin';
import type { PluginHost } from '../../plugin/PluginHost';
import { applyTypedAnswer } from '../../plugin/typedAnswer';
import { parseObjectText } from '../../statictools/JsonObject';
import { isJsonObject } from '../../statictools/JsonObject';

/**
 * Calls of outside addresses from a movie: through the web service ("call.url", "call.process"), which
 * fetches on the movie's behalf, or straight from the player ("call.sdprocess"). Answers fill a text
 * variable or set typed variables; every call that was sent ends in exactly one of its own branches.
 */
export class ServerCallPlugin extends Plugin {
  constructor(host: PluginHost) {
    super(host, 'server-call', 'Server Call', 'ServerCall', false, true);
  }

  override initialize(access: Parameters<Plugin['initialize']>[0]): void {
    super.initialize(access);
    this.setAction('call.url', (param, after) => this.callUrl(param, after));
    this.setAction('call.process', (param, after) => this.callProcess(param, after));
    this.setAction('call.sdprocess', (param, after) => this.callDirect(param, after));
  }

  /** Movie, scene and visitor as every process call carries them. */
  private facts(): Record<string, string> {
    const gp = this.host.gp;
    return {
      movieid: gp.movie?.mvId ?? '', sceneid: gp.movie?.scId ?? '', movietitle: gp.movie?.data.title ?? '',
      scenetitle: gp.movie?.scene.title ?? '', visitor: this.host.visitor(),
    };
  }

  private values(param: string[]): string {
    return JSON.stringify(param.slice(1).map((_, i) => this.paramString(param, i + 1)));
  }

  private callUrl(param: string[], after: AfterRecord): boolean {
    if (param.length === 0) return false;
    const request = { url: this.paramString(param, 0), var: param.length > 1 ? this.paramString(param, 1) : '' };
    this.host.gp.ws?.send('ServerCall/Url', request, (ok, reply) => {
      const map = reply?.map;
      if (!ok || !map || Number(map.get('e')) !== 0) { this.runBranch(after.onerror); return; }
      const name = replyText(map, 'var');
      // The body is stored as it came: an outside text is never read as a variable reference.
      if (name !== '') this.access?.varString?.set(name, replyText(map, 'resp'));
      this.runBranch(after.onsuccess);
    });
    return true;
  }

  private callProcess(param: string[], after: AfterRecord): boolean {
    if (param.length === 0) return false;
    const request = { url: this.paramString(param, 0), data: this.values(param), ...this.facts() };
    this.host.gp.ws?.send('ServerCall/Process', request, (ok, reply) => this.onProcess(ok, reply, after));
    return true;
  }

  private onProcess(ok: boolean, reply: LoadedData | null, after: AfterRecord): void {
    const map = reply?.map;
    if (!ok || !map || Number(map.get('e')) !== 0) { this.runBranch(after.onerror); return; }
    const resp = replyText(map, 'resp');
    if (resp !== '') {
      const answer = parseObjectText(resp);
      if (!answer) { this.runBranch(after.onerror); return; }
      applyTypedAnswer(this.access, answer);
    }
    this.runBranch(after.onsuccess);
  }

  private callDirect(param: string[], after: AfterRecord): boolean {
    if (param.length === 0) return false;
    this.host.postForm(this.paramString(param, 0), { data: this.values(param), ...this.facts() }, (ok, json) => {
      if (!ok || !isJsonObject(json)) { this.runBranch(after.onerror); return; }
      applyTypedAnswer(this.access, json);
      this.runBranch(after.onsuccess);
    });
    return true;
  }
}
