import type { AfterRecord } from '../../ports/PluginPort';
import type { LoadedData } from '../../ports/HttpTransport';
import { Plugin, replyText } from '../../plugin/Plugin';
import type { PluginAccess } from '../../plugin/PluginAccess';
import type { PluginHost } from '../../plugin/PluginHost';
import { PluginWindowDescription } from '../../plugin/PluginWindowDescription';
import { applyTypedAnswer } from '../../plugin/typedAnswer';
import { parseObjectText } from '../../statictools/JsonObject';
import { members } from '../../statictools/JsonObject';
import { StringStatic } from '../../statictools/StringStatic';

interface PendingOverlay {
  key: string;
  after: AfterRecord;
  access: PluginAccess | null;
}

const ADMIN_ONLY = 'This configuration is only available to system administrators.';
const SAVE_FAILED = 'Error while saving the plugin configuration.';

/**
 * An outside page over the player in the page's overlay frame. The web service grants a one-time key,
 * the page opens with it, and when its frame closes the player collects what the page left under the
 * key and sets typed variables from it. One overlay is pending at a time; a new one forgets the last.
 */
export class OverlayPlugin extends Plugin {
  private pending: PendingOverlay | null = null;
  /** Counts "overlay.show" calls, so the key of an earlier call never becomes pending. */
  private generation = 0;
  readonly window = PluginWindowDescription.configWindow(this.plname, 'Overlay', 'overlay', 'Secret KEY for server communication');

  constructor(host: PluginHost) {
    super(host, 'overlay', 'Overlay', 'Overlay', true, true);
  }

  override initialize(access: Parameters<Plugin['initialize']>[0]): void {
    super.initialize(access);
    this.addMenu('Overlay', () => this.onMenu());
    this.window.onButton = (id) => { if (id === 'overlay') this.onUpdate(this.window.values.get(id) ?? ''); };
    this.setAction('overlay.show', (param, after) => this.show(param, after));
  }

  get pendingKey(): string {
    return this.pending?.key ?? '';
  }

  private show(param: string[], after: AfterRecord): boolean {
    if (param.length < 2) return false;
    this.pending = null;
    const generation = ++this.generation;
    const data: Record<string, string> = {};
    for (let i = 3; i < param.length; i++) data[`v${i - 2}`] = this.paramString(param, i);
    const request = {
      url: this.paramString(param, 0), title: this.paramString(param, 1),
      addget: param.length > 2 && this.paramBool(param, 2) ? '1' : '0', data: JSON.stringify(data),
    };
    const access = this.access;
    this.host.gp.ws?.send('Overlay/GetKey', request, (ok, reply) => {
      if (generation === this.generation) this.onKey(ok, reply, after, access);
    });
    return true;
  }

  private onKey(ok: boolean, reply: LoadedData | null, after: AfterRecord, access: PluginAccess | null): void {
    const map = reply?.map;
    const key = replyText(map, 'key');
    if (!ok || !map || Number(map.get('e')) !== 0 || key === '') { this.runBranch(after.onerror); return; }
    this.pending = { key, after, access };
    this.host.gp.callHost('overlay_place', OverlayPlugin.pageAddress(map), replyText(map, 'title'));
  }

  /** The outside page's address: the granted address with the key, and the values when asked for. */
  static pageAddress(reply: unknown): string {
    const url = replyText(reply, 'url');
    // An address that already has a query takes the key as one more field.
    let address = `${url}${url.includes('?') ? '&' : '?'}key=${encodeURIComponent(replyText(reply, 'key'))}`;
    if (replyText(reply, 'addget') === '1') {
      const data = StringStatic.jsonParse(replyText(reply, 'data'));
      for (const [name, value] of members(data === false ? {} : data)) {
        address += `&${encodeURIComponent(name)}=${encodeURIComponent(value === null || value === undefined ? '' : String(value))}`;
      }
    }
    return address;
  }

  /** The page's overlay frame has closed: collect what the outside page left under the key. */
  overlayReturn(): void {
    const pending = this.pending;
    if (!pending) return;
    this.host.gp.ws?.send('Overlay/LoadKey', { key: pending.key }, (ok, reply) => {
      // An answer that finds another overlay pending, or none, belongs to nobody.
      if (this.pending !== pending) return;
      this.pending = null;
      const map = reply?.map;
      if (!ok || !map || Number(map.get('e')) !== 0 || replyText(map, 'key') === '') { this.runPending(pending, pending.after.onerror); return; }
      const ret = replyText(map, 'ret');
      if (ret !== '') {
        const answer = parseObjectText(ret);
        if (!answer) { this.runPending(pending, pending.after.onerror); return; }
        applyTypedAnswer(pending.access, answer);
      }
      this.runPending(pending, pending.after.onsuccess);
    });
  }

  private runPending(pending: PendingOverlay, branch: unknown): void {
    if (branch !== undefined && branch !== null) pending.access?.parser?.run(branch, true);
  }

  private onMenu(): void {
    const editor = this.host.editor();
    if (!editor) return;
    if (editor.level() !== 0) {
      editor.showPopup('Overlay', ADMIN_ONLY, 320, 180, 'OK', null, 'warning');
      return;
    }
    // The stored secret never reaches the editor: the field starts empty, and an empty one keeps it.
    this.window.values.set('overlay', '');
    this.showWindow(this.window);
  }

  private onUpdate(text: string): void {
    this.config.set('overlay', text);
    const sent = this.updateConfig((ok, reply) => {
      const editor = this.host.editor();
      if (!ok || Number(reply?.map?.get('e') ?? -1) !== 0) {
        editor?.showPopup('Overlay', SAVE_FAILED, 320, 180, 'OK');
        return;
      }
      editor?.showMsg('The overlay configuration was updated.');
      this.hideWindow(this.window);
    });
    // The secret is the service's to keep; the editor holds it no longer than the request.
    this.config.delete('overlay');
    this.window.values.delete('overlay');
    if (!sent) this.host.editor()?.showPopup('Overlay', SAVE_FAILED, 320, 180, 'OK');
  }

  override kill(): void {
    this.pending = null;
    this.window.kill();
    super.kill();
  }
}
