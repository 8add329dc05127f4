/*
 * Surrounds a plug-in with a host whose outward calls are recorded rather than carried out. A test
 * calls `start`, which builds a real script interpreter on a fake clock, hangs it on the player
 * and initialises the plug-ins with its variable maps. Web-service requests and page posts then
 * wait in lists until the test calls their `answer`, so replies can come late or out of order.
 * Debug pages are real too, but draw on a panel that merely remembers what it was told.
 */
import { GlobalPlayer } from '../data/GlobalPlayer';
import type { PluginPort } from '../ports/PluginPort';
import { ScriptParser } from '../script/ScriptParser';
import { FakeClock } from './FakeClock';
import type { LoadedData } from '../ports/HttpTransport';
import type { ServiceCallback, WebservicePort } from '../ports/WebservicePort';
import type { PluginEditor, PluginHost, PluginOverlays } from '../plugin/PluginHost';
import { DebugPages } from '../plugins/debug/DebugPages';
import type { DebugPanelFactory, DebugPanelView, DebugPage, DebugField } from '../plugins/debug/DebugPanelView';

/** A request a plug-in sent, with the callback that answers it. */
export interface SentRequest {
  action: string;
  request: Record<string, unknown>;
  /**
   * Null stands for a failed request; an object is the reply's fields.
   */
  answer(reply: Record<string, unknown> | null): void;
}

/** A reply as the web-service client hands it over: the fields as an ordered map. */
export function reply(fields: Record<string, unknown>): LoadedData {
  const text = JSON.stringify(fields);
  // `json` is the given object itself, while `rawtext` is its serialised form, so a field set to
  // undefined is in the map but not in the text. The map follows `Object.entries`, which puts
  // integer-like keys such as '2' ahead of the others.
  return { url: '', binary: null, rawtext: text, json: fields, map: new Map(Object.entries(fields)) } as unknown as LoadedData;
}

/** A player's web-service client that keeps every request until the test answers it. */
export class HeldWebservice implements WebservicePort {
  readonly sent: SentRequest[] = [];
  server = true;
  send(action: string, request: Record<string, unknown>, callback: ServiceCallback | null): boolean {
    // With `server` off the request is refused: nothing is recorded and the callback never runs.
    if (!this.server) return false;
    // Answering does not take the entry out of `sent`, so a test can still inspect it, and a
    // second `answer` calls the callback again. A null callback makes `answer` do nothing.
    this.sent.push({ action, request, answer: (r) => callback?.(r !== null, r === null ? null : reply(r)) });
    return true;
  }
  /**
   * Lists the requests of one action in the order sent, including those already answered.
   */
  of(action: string): SentRequest[] { return this.sent.filter((s) => s.action === action); }
  setUser(): void {}
  userLogged(): boolean { return false; }
  get_groups(): string[] { return []; }
  checkVisitorKey(): void {}
  loginVisitor(): boolean { return false; }
  checkVisitorCode(): boolean { return false; }
  stateList(): boolean { return false; }
  loadScene(): boolean { return false; }
}

/** A debug panel that records what it was told to show. */
export class FakeDebugPanel implements DebugPanelView {
  attached = false;
  info = '';
  page: DebugPage | null = null;
  texts = { title: '', label: '', list: '' };
  at = { x: 0, y: 0 };
  statsAt: { x: number; y: number } | null = null;
  readonly fields = new Map<DebugField, string>();
  killed = false;
  /**
   * Null is the one value read as no overlay; undefined would count as attached.
   */
  attach(overlay: unknown): void { this.attached = overlay !== null; }
  setInfo(html: string): void { this.info = html; }
  showPage(page: DebugPage | null, texts: { title: string; label: string; list: string }): void { this.page = page; this.texts = texts; }
  setField(field: DebugField, text: string): void { this.fields.set(field, text); }
  moveTo(x: number, y: number): void { this.at = { x, y }; }
  stats(at: { x: number; y: number } | null): void { this.statsAt = at; }
  kill(): void { this.killed = true; }
}

/** A plug-in host on a real GlobalPlayer with held requests, recorded logs, windows, page posts and overlays. */
export class FakePluginHost implements PluginHost {
  readonly gp = new GlobalPlayer();
  readonly ws = new HeldWebservice();
  readonly logs: string[] = [];
  readonly opened: string[] = [];
  readonly posts: { url: string; fields: Record<string, string>; answer(ok: boolean, json: unknown): void }[] = [];
  readonly overlayLog: string[] = [];
  editorHost: PluginEditor | null = null;
  visitorName = 'system';
  page = 'https://page.test/player/app/?mv=my-movie';
  panel = new FakeDebugPanel();
  /** The pages of the last debug panel made, over `panel`. */
  pages: DebugPages | null = null;
  /**
   * The inner function reads `panel` when it is called, so a test that wants its own panel must
   * replace the field before the pages ask for it. The assignment also returns the new pages to
   * the caller.
   */
  readonly panelFactory: DebugPanelFactory = (plugin) => (this.pages = new DebugPages(plugin, () => this.panel));

  constructor() {
    // The player and the test share one service object, so whatever the player sends turns up in
    // `ws.sent`. The `server` flag set below is the player's own and separate from `ws.server`.
    this.gp.ws = this.ws;
    this.gp.server = true;
  }

  overlays(): PluginOverlays {
    // Every call makes a new object, but they all write to the same `overlayLog`, so the order
    // across them is kept.
    return {
      // The overlay is a new object each time; two calls with one name give equal but not
      // identical results.
      getOverlay: (name) => { this.overlayLog.push(`get ${name}`); return { name }; },
      removeOverlay: (name) => { this.overlayLog.push(`remove ${name}`); return true; },
      overlayTop: (name) => { this.overlayLog.push(`top ${name}`); return true; },
      overlayBottom: (name) => { this.overlayLog.push(`bottom ${name}`); return true; },
    };
  }

  log(text: string): void { this.logs.push(text); }
  openWindow(url: string): boolean { this.opened.push(url); return true; }
  pageAddress(): string { return this.page; }
  visitor(): string { return this.visitorName; }
  postForm(url: string, fields: Record<string, string>, callback: (ok: boolean, json: unknown) => void): void {
    // The caller's callback itself becomes `answer`, so the test passes the success flag and the
    // JSON value straight through.
    this.posts.push({ url, fields, answer: callback });
  }
  editor(): PluginEditor | null { return this.editorHost; }

  /** Initialises the plug-ins, active, with a real interpreter that offers them its unknown actions. */
  start(...plugins: PluginPort[]): ScriptParser {
    // Plug-ins and mode are given as functions, so a later change of `gp.mode` reaches the
    // interpreter without building it again.
    const parser = new ScriptParser({ clock: new FakeClock(), plugins: () => plugins, mode: () => this.gp.mode });
    // This must precede the loop, so that a plug-in reaching for the player's interpreter during
    // `initialize` finds it.
    this.gp.parser = parser;
    for (const p of plugins) {
      // Set before `initialize`, so a plug-in already sees itself as active while it starts.
      // Plug-ins start in the order of the arguments.
      p.active = true;
      p.initialize({ strings: parser.getVarRef('string'), floats: parser.getVarRef('float'), ints: parser.getVarRef('int'),
        bools: parser.getVarRef('bool'), parser });
    }
    return parser;
  }
}
