import type { ContraptionsPort } from '../ports/ContraptionsPort';
import type { DialogReply, InputPanelPort, NumericSettings, SavedStateEntry } from '../ports/InputPanelPort';
import type { MovieControlPort, PagePort, PlayerDisplayPort, RuntimeKind } from '../ports/ScriptPlayerPort';

/** The dialog on display in the fake panel: what it was opened with and its reply. */
export interface OpenDialog {
  kind: string;
  title: string;
  initial?: unknown;
  settings?: NumericSettings;
  options?: readonly string[];
  cancellable?: boolean;
  /**
   * Typed with `never` so that replies for text, numbers and no value all fit this one field; `ok`
   * casts it back before passing a value.
   */
  reply: DialogReply<never>;
}

/** An input panel that keeps the dialog last opened, so a test can answer it. */
export class FakeInputPanel implements InputPanelPort {
  open: OpenDialog | null = null;

  /**
   * A new dialog replaces one still open, whose reply is then never called.
   */
  private show(d: Omit<OpenDialog, 'reply'>, reply: DialogReply<never>): void {
    this.open = { ...d, reply };
  }

  /** Presses OK with a value; what the reply answered (false: the dialog stays open). */
  ok(value?: unknown): boolean {
    const open = this.open;
    // False also means that no dialog was open, so check `open` first where the difference
    // matters.
    if (!open) return false;
    const accepted = (open.reply as DialogReply<unknown>).ok(value);
    if (accepted) this.open = null;
    return accepted;
  }

  cancel(): void {
    const open = this.open;
    // Cleared before the reply runs, so a dialog that the reply opens stays in `open`.
    this.open = null;
    open?.reply.cancel();
  }

  showTextInput(title: string, initial: string, reply: DialogReply<string>): void { this.show({ kind: 'text', title, initial }, reply); }
  showNumericInput(title: string, initial: number, settings: NumericSettings, reply: DialogReply<number>): void {
    this.show({ kind: 'numeric', title, initial, settings }, reply);
  }
  showListInput(title: string, options: readonly string[], reply: DialogReply<string | null>): void {
    this.show({ kind: 'list', title, options }, reply);
  }
  showEmailInput(title: string, initial: string, domains: readonly string[], reply: DialogReply<string>): void {
    this.show({ kind: 'email', title, initial, options: domains }, reply);
  }
  /**
   * The message text is kept as `initial`.
   */
  showMessageInput(title: string, text: string, cancellable: boolean, reply: DialogReply<void>): void {
    this.show({ kind: 'message', title, initial: text, cancellable }, reply);
  }
  showLoginInput(reply: DialogReply<void>): void { this.show({ kind: 'login', title: '' }, reply); }
  showStatesInput(states: readonly SavedStateEntry[], reply: DialogReply<string>): void {
    // The cast only satisfies the type: at run time `options` holds the state entries themselves,
    // so a test must cast them back.
    this.show({ kind: 'states', title: '', options: states as unknown as readonly string[] }, reply);
  }
  /**
   * Drops the dialog without telling its reply, unlike `cancel`.
   */
  close(): void { this.open = null; }
}

/** The movie loader, the display, the page and the contraptions as call logs on one list. */
export class FakeActionPorts {
  readonly calls: string[] = [];
  history: string[] = [];
  /**
   * Three empty keyframes, so the count is 3 and the indexes 0 to 2 give a map; a higher index
   * gives undefined.
   */
  keyframes: unknown[] = [new Map(), new Map(), new Map()];
  navigationMap: Record<string, string> = {};
  snippets = new Map<string, string>();
  keyframeTime = 1;
  runtimeKind: RuntimeKind = 'player';
  /** Page functions the page lacks: their calls answer false. */
  missing = new Set<string>();
  hasParent = true;
  cursor = true;
  focus = false;
  shader = 0;
  applied: number[] = [];
  files = new Map<string, string>();
  /** The file that the page's file chooser hands back; undefined for none chosen. */
  chosen: string | undefined;
  /**
   * Kept from the last `shake`, which does not call it; a test calls it to end the shake.
   */
  shakeDone: (() => void) | null = null;

  private log(call: string): void {
    this.calls.push(call);
  }

  /**
   * The call is logged even when the function is missing, so a log line does not prove that it
   * succeeded.
   */
  private pageCall(name: string, call: string): boolean {
    this.log(call);
    return !this.missing.has(name);
  }

  readonly movie: MovieControlPort = {
    // Empties the array in place, so a caller still holding the result of `history` sees it
    // emptied too.
    loadMovie: (id) => { this.log(`loadMovie ${id}`); this.history.length = 0; },
    setStartScene: (scene) => this.log(`startScene ${scene}`),
    setStartSnippet: (snippet) => this.log(`startSnippet ${snippet}`),
    // The suffix appears only when set: "loadScene a prevent" against "loadScene a".
    loadScene: (id, prevent = false) => { this.log(`loadScene ${id}${prevent ? ' prevent' : ''}`); return true; },
    history: () => this.history,
    navigation: (dir) => this.navigationMap[dir] ?? '',
    keyframeCount: () => this.keyframes.length,
    keyframe: (i) => this.keyframes[i],
    setKeyframeTime: (s) => { this.keyframeTime = s; this.log(`setKeyframeTime ${s}`); },
    movieSnippet: (name) => this.snippets.get(name),
    setStyle: (text) => this.log(`setStyle ${text}`),
    clearStyle: () => this.log('clearStyle'),
    shake: (s, i, done) => { this.log(`shake ${s} ${i}`); this.shakeDone = done; },
  };

  readonly display: PlayerDisplayPort = {
    setCursorVisible: (v) => { this.cursor = v; this.log(`cursor ${v}`); },
    cursorVisible: () => this.cursor,
    focusMode: () => this.focus,
    setFocusMode: (on) => { this.focus = on; this.log(`focus ${on}`); },
    currentShader: () => this.shader,
    // Only stores the number, with no log line; `setPlayerShader` in turn records in `applied` and
    // leaves this number as it is.
    setCurrentShader: (n) => { this.shader = n; },
    shaderCount: () => 6,
    setPlayerShader: (n) => {
      // Without a parent the shader is refused and `applied` stays unchanged.
      if (!this.hasParent) return false;
      this.applied.push(n);
      return true;
    },
  };

  readonly page: PagePort = {
    runtime: () => this.runtimeKind,
    fullscreen: () => this.pageCall('fullscreen', 'fullscreen'),
    copyText: (t) => this.pageCall('copyText', `copyText ${t}`),
    openUrl: (u) => this.pageCall('openUrl', `openUrl ${u}`),
    // Looked up under the name of the called function, not under "callJs", so a test can take away
    // a single function. The log gives the number of arguments, not their values.
    callJs: (n, a) => this.pageCall(n, `callJs ${n} ${a.length}`),
    callDescription: (t) => this.pageCall('callDescription', `callDescription ${t}`),
    embedPlace: (s) => this.pageCall('embedPlace', `embedPlace ${s}`),
    embedSetPosition: (x, y, w, h) => this.pageCall('embedSetPosition', `embedSetPosition ${x} ${y} ${w} ${h}`),
    embedSetFull: () => this.pageCall('embedSetFull', 'embedSetFull'),
    embedClose: () => this.pageCall('embedClose', 'embedClose'),
    qrStart: () => this.pageCall('qrStart', 'qrStart'),
    installedPwa: () => this.pageCall('installedPwa', 'installedPwa'),
    pwaInstall: () => this.pageCall('pwaInstall', 'pwaInstall'),
    appQuit: () => this.pageCall('appQuit', 'appQuit'),
    startKiosk: () => this.pageCall('startKiosk', 'startKiosk'),
    endKiosk: () => this.pageCall('endKiosk', 'endKiosk'),
    lumifestEvent: (m, n, d) => this.pageCall('lumifestEvent', `lumifestEvent ${m} ${n} ${JSON.stringify(d)}`),
    lumifestHardware: (d) => this.pageCall('lumifestHardware', `lumifestHardware ${JSON.stringify(d)}`),
    saveFile: (name, content) => {
      // A missing function stores nothing, so a later `existsFile` does not find the name.
      if (!this.pageCall('saveFile', `saveFile ${name}`)) return false;
      this.files.set(name, content);
      return true;
    },
    loadFile: (name, ext, callback) => {
      if (!this.pageCall('loadFile', `loadFile ${name} ${ext}`)) return false;
      const text = this.chosen;
      // Runs before `loadFile` returns. With no file chosen it gets false and an empty text; a
      // chosen file that is empty still counts as chosen. If the function is missing, the callback
      // is not called at all.
      callback(text !== undefined, text ?? '');
      return true;
    },
    // Both must hold: the page has the function, and the name is in `files`.
    existsFile: (name) => this.pageCall('existsFile', `existsFile ${name}`) && this.files.has(name),
  };

  readonly contraptions: ContraptionsPort = {
    removeContraptions: (all = false) => this.log(`removeContraptions ${all}`),
    // The loading calls leave no log line, so they do not disturb a test that compares the whole
    // list.
    loadLoadingIc: () => undefined,
    showLoadingIc: () => undefined,
    hideLoadingIc: () => undefined,
    usingDflow: false,
    // Only an instance named "pic" counts as found; other names are logged and answer false.
    zoomInstance: (name) => { this.log(`zoomInstance ${name}`); return name === 'pic'; },
    showQR: (side, x, y) => this.log(`showQR ${side} ${x} ${y}`),
    hideQR: () => this.log('hideQR'),
    setFocus: () => this.log('contraptions.setFocus'),
  };
}
