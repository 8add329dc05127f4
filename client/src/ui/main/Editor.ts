// The editor shell: the start chain (configuration, language, system configuration, interface, user),
// the window map and the drawer with its menus, the layout of the main row, the login exchange, and the
// release of everything it built.
import { md5Hex } from '@protocol/sign';
import { E, LoginCode } from '@protocol/errors';
import { BuildInfo } from '../../data/BuildInfo';
import { Language } from '../../data/Language';
import { interval } from '../../event/clockTimers';
import { toDisposable } from '../../event/Disposable';
import { DisposableStore } from '../../event/DisposableStore';
import { MutableDisposable } from '../../event/MutableDisposable';
import { member } from '../../statictools/JsonObject';
import type { Clock } from '../../ports/Clock';
import type { StartupTexts } from '../../ports/EditorPort';
import type { LoadedData } from '../../ports/HttpTransport';
import type { Webservice } from '../../ws/Webservice';
import type { WebserviceHooks } from '../../ws/WebserviceHooks';
import { BackgroundSkin } from '../base/BackgroundSkin';
import { domListener } from '../base/domListener';
import { EditorConfig, type ConfigFetch } from '../base/EditorConfig';
import type { Global, StagePick } from '../base/Global';
import { PopupLayer } from '../base/PopupLayer';
import type { PopupWindow } from '../base/PopupWindow';
import { el, kit, type SlDrawerElement } from '../base/Shoelace';
import { Theme } from '../base/Theme';
import { Interacting } from '../component/Interacting';
import { MovieInfoDisplay } from '../component/MovieInfoDisplay';
import { DrawerMenu } from '../menu/DrawerMenu';
import { MENUS } from '../menu/MenuEntries';
import { LeftInterface } from './LeftInterface';
import { RightInterface, type RightPanelFactory } from './RightInterface';
import { createRouters } from './Routers';
import type { Router, ShellOps } from './ShellOps';
import type { WindowRegistry } from './WindowRegistry';
import type { WindowDescriptor } from '../base/WindowDescriptor';
import { CopyData } from '../base/CopyData';
import { EditorDocument } from '../document/EditorDocument';
import { EditorHistory } from '../document/EditorHistory';
import type { PlayerShared } from '../../def/PlayerShared';
import { FileUpload, type UploadPorts } from '../base/FileUpload';
import type { PluginPort } from '../../ports/PluginPort';
import { PluginWindowDescription } from '../../plugin/PluginWindowDescription';
import { pluginWindow } from '../window/plugin/PluginWindow';
import { MediaHandoff } from './MediaHandoff';
import { PlayerCallback } from './PlayerCallback';
import { EditorPlayback } from './EditorPlayback';
import type { PlayerHolder } from './PlayerHolder';
import type { InstanceImage } from '../../display/InstanceImage';
import { PlayerControls } from './PlayerControls';
import { placeInstance, SceneSave } from './SceneSave';
import { ActionInfo } from '../../script/ActionInfo';
import { ActionWindows } from '../window/action/ActionWindows';

/** Fixed texts of a stopped start: they show when the language table may be what failed. */
export const HALT_TEXTS: Record<string, string> = {
  config: 'Error while loading the basic system configuration.',
  language: 'Error while loading the default language file.',
  sysconfig: 'Error while loading the system configuration.',
};
const HALT_OTHER = 'System down :-(';

export interface EditorPorts {
  host: HTMLElement;
  clock: Clock;
  fetchText: ConfigFetch;
  startupTexts: StartupTexts;
  createWebservice(url: string, hooks: WebserviceHooks): Webservice;
  loadFont(url: string, name: string, done: (ok: boolean) => void): void;
  /** The page's start parameters that the editor reads. */
  page: { us: string; uk: string; movie: string; scene: string };
  registry: WindowRegistry;
  rightPanels: RightPanelFactory;
  /** Builds the editor's player holder with the shell's player callback and the document it edits through. */
  createHolder: ((report: (event: string, data: Record<string, unknown>) => void, document: EditorDocument) => PlayerHolder) | null;
  /** The page's uploader functions and the publishing of the program's callbacks. */
  upload: Omit<UploadPorts, 'client' | 'text'> | null;
  /** Forces a refresh of the action catalogue of the open movie. */
  refreshActions(): void;
  /** Registers a plug-in with the editor's player. */
  registerWithPlayer(plugin: PluginPort): void;
  /** How the editor's player fetches files: the clipboard's collections are built with it. */
  shared: Pick<PlayerShared, 'requestFile' | 'nocache'>;
}

export type EditorState = 'configuring' | 'halted' | 'nouser' | 'working';

/** Plug-in windows are not in the window table: each has an entry of its own, under this prefix and its key. */
const PLUGIN_WINDOW = 'plugin-';
const START_WINDOWS = new Set(['assetbase', 'collectionbase', 'timedaction']);

export class Editor {
  readonly build: BuildInfo;
  readonly windows = new Map<string, PopupWindow>();
  readonly menus = new Map<string, DrawerMenu>();
  /** The plug-ins' windows by their window ids, with the description each one is built from. */
  private readonly pluginWindows = new Map<string, PluginWindowDescription>();
  readonly root: HTMLDivElement;
  private readonly store = new DisposableStore();
  private ui: DisposableStore | null = null;
  private _state: EditorState = 'configuring';
  private routers: Map<string, Router>;
  private mainRow: HTMLDivElement | null = null;
  private drawer: SlDrawerElement | null = null;
  private centre: HTMLDivElement | null = null;
  private status: MovieInfoDisplay | null = null;
  private leftBar: LeftInterface | null = null;
  private rightBar: RightInterface | null = null;
  private layer: PopupLayer | null = null;
  private busy: Interacting | null = null;
  /** The timer that starts a single user's movie a moment after the interface stands. */
  private readonly startTimer = this.store.add(new MutableDisposable());
  private haltCause: string | null = null;
  readonly theme: Theme;
  readonly holder: PlayerHolder | null;
  /** The viewport and its control bar, once the interface stands. */
  controls: PlayerControls | null = null;
  /** The test play, once the interface stands. */
  playback: EditorPlayback | null = null;
  /** The open movie's records and every change to them. */
  readonly document: EditorDocument;
  readonly sceneSave: SceneSave;
  readonly callback: PlayerCallback;
  readonly media: MediaHandoff;
  private interfaceBuilt = false;

  constructor(readonly global: Global, private readonly ports: EditorPorts, path: string, nocache = true) {
    this.root = el('div', 'zp-editor');
    ports.host.appendChild(this.root);
    this.store.add(toDisposable(() => this.root.remove()));
    const theme = new Theme();
    this.theme = theme;
    this.store.add(toDisposable(() => theme.kill()));
    this.build = new BuildInfo(true, ports.startupTexts);
    this.callback = new PlayerCallback(global, {
      holder: () => this.holder,
      centerPlayer: () => this.controls?.centerPlayer(),
      updateDisplay: () => this.controls?.updateDisplay(),
      updateInstances: () => this.rightBar?.updateInstances(),
      setInstance: (data) => this.rightBar?.setInstance(data),
      showWindow: (id) => this.showWindow(id),
      startTestPlay: () => { this.playback?.show(); return this.playback !== null; },
      refreshActions: () => this.ports.refreshActions(),
    });
    const doc = this.store.add(new EditorDocument(() => this.holder?.records() ?? null));
    this.document = doc;
    global.document = doc;
    this.store.add(toDisposable(() => { if (global.document === doc) global.document = null; }));
    this.holder = ports.createHolder?.((event, data) => this.playerCallback(event, data), doc) ?? null;
    // Leaving or reloading the page with edits the service has not stored asks first.
    this.store.add(domListener(window, 'beforeunload', (e) => {
      if (!doc.dirty) return;
      e.preventDefault();
      (e as BeforeUnloadEvent).returnValue = '';
    }));
    const holder = this.holder;
    if (holder) this.store.add(toDisposable(() => holder.kill()));
    this.sceneSave = new SceneSave(global, () => this.holder);
    const ops: ShellOps = {
      openMenu: (id) => this.openMenu(id),
      closeDrawer: () => this.closeDrawer(),
      showWindow: (id) => this.showWindow(id),
      sendToWindow: (id, name, data) => this.windows.get(id)?.action(name, data),
      redraw: () => this.redraw(),
      saveScene: (publish) => { this.sceneSave.saveScene(publish); },
      showMsg: (key) => this.global.showMsg?.(this.global.text(key)),
      movieOpen: () => this.global.openMovie.movieId() !== '',
      discardEdits: (go) => this.discardEdits(go),
      stage: this.holder,
    };
    this.routers = createRouters(ops, ports.registry.routerNames(), { actionWindowLogin: (name, data) => this.actionWindowLogin(name, data ?? {}) });
    this.media = new MediaHandoff({
      temp: global.temp,
      showWindow: (id) => this.showWindow(id),
      sendToWindow: (id, name, data) => this.windows.get(id)?.action(name, data),
      addStage: (pick) => this.sceneSave.addStage(pick),
      addToCollection: (pick, col) => this.sceneSave.addToCollection(pick, col),
      addInstance: (col, asset) => { if (this.holder) placeInstance(this.holder, col, asset); },
    });
    this.media.wrap(this.routers);
    global.econfig = new EditorConfig(path, (ok) => this.onConfig(ok), nocache, ports.fetchText);
  }

  get state(): EditorState {
    return this._state;
  }

  get haltedBy(): string | null {
    return this.haltCause;
  }

  router(name: string): Router {
    const r = this.routers.get(name);
    if (!r) throw new Error(`no router ${name}`);
    return r;
  }

  // ---- the start chain ------------------------------------------------------------------------------------

  private onConfig(ok: boolean): void {
    const g = this.global;
    if (!ok || !g.econfig) { this.halt('config'); return; }
    const ln = new Language(this.ports.startupTexts);
    g.ln = ln;
    if (!ln.ok) { this.halt('language'); return; }
    this.busy = new Interacting(this.ports.clock, () => this.layer, (n) => g.ports.iconUrl(n));
    g.ws = this.ports.createWebservice(g.econfig.get_ws(), {
      busy: this.busy,
      open: (address) => g.ports.open(address),
      levelChanged: (level) => { g.userLevel = level; },
    });
    const { us, uk } = this.ports.page;
    g.ws.send('System/GetConfig', us !== '' && uk !== '' ? { us, uk } : {}, (sent, reply) => this.onSysConfig(sent, reply));
  }

  private onSysConfig(ok: boolean, reply: LoadedData | null): void {
    const g = this.global;
    if (this._state === 'halted') return;
    const map = reply?.map ?? null;
    if (!ok || !map || Number(map.get('e')) !== E.OK || !g.ws || !g.econfig) { this.halt('sysconfig'); return; }
    g.singleUser = map.get('singleUser') === true;
    g.validEmail = map.get('validEmail') === true;
    g.showWindow = (id) => this.showWindow(id);
    g.hasWindow = (id) => (this.ports.registry.entry(id)?.create ?? null) !== null;
    g.loadFont = (url, name, done) => this.ports.loadFont(url, name, (ok) => { if (!this.store.isDisposed) done(ok); });
    g.stAKey = typeof map.get('stAKey') === 'string' ? String(map.get('stAKey')) : '';
    if (typeof map.get('host') === 'string') g.host = String(map.get('host'));
    const fonts = map.get('fonts');
    if (Array.isArray(fonts)) {
      for (const f of fonts) {
        // The reply's records arrive as ordered maps.
        const n = member(f, 'n');
        const v = member(f, 'v');
        if (typeof n !== 'string' || typeof v !== 'string' || n === '' || v === '') continue;
        this.ports.loadFont(g.econfig.get_font() + v, n, (loaded) => { if (loaded && !this.store.isDisposed) g.fonts.push(n); });
      }
    }
    this.startInterface();
    // The shell is drawn, the plug-ins reach the player and the user is established in steps of their
    // own, so that the page's thread is never held for all of them at once.
    this.later(() => {
      this.registerPlugins();
      this.later(() => this.establishUser(map));
    });
  }

  /** Runs `step` in a task of its own, unless the shell stops or halts first. */
  private later(step: () => void): void {
    const next = setTimeout(() => { if (!this.store.isDisposed && this._state !== 'halted') step(); }, 0);
    this.startTimer.value = toDisposable(() => clearTimeout(next));
  }

  private establishUser(map: Map<string, unknown>): void {
    const g = this.global;
    if (!g.ws) return;
    // The catalogue's texts come from the language table, which stands by now; only the action windows
    // read it, so it is made once the shell is drawn.
    const ws = g.ws;
    g.acInfo = new ActionInfo({ ln: g.ln ?? { get: () => '' }, ws, now: () => this.ports.clock.now(), movieId: () => g.openMovie.movieId() });
    const autouser = String(map.get('autouser') ?? '');
    const autokey = String(map.get('autokey') ?? '');
    if (autouser !== '' && autokey !== '') {
      const level = Number(map.get('autolevel'));
      g.userLevel = level;
      g.ws.setUser(autouser, autokey, level);
      this._state = 'working';
    } else if (g.singleUser) {
      g.userLevel = 0;
      g.ws.setUser('single', String(map.get('userKey') ?? ''), 0);
      this._state = 'working';
    } else {
      this._state = 'nouser';
      this.showWindow('login');
    }
    this.startTimer.value = interval(this.ports.clock, () => this.devStart(), 1000);
  }

  private devStart(): void {
    this.startTimer.clear();
    const g = this.global;
    if (g.ws?.get_user() !== 'single') return;
    const { movie, scene } = this.ports.page;
    if (scene !== '') g.sceneToLoad = scene;
    if (movie !== '') this.holder?.loadMovie(movie);
  }

  private startInterface(): void {
    const g = this.global;
    const ui = new DisposableStore();
    this.ui = ui;
    this.mainRow = el('div', 'zp-main-row');
    new BackgroundSkin().apply(this.mainRow);
    this.root.appendChild(this.mainRow);
    this.layer = new PopupLayer(this.ports.host, this.root);
    ui.add(toDisposable(() => this.layer?.kill()));
    g.stage = this.layer;
    this.leftBar = new LeftInterface(g, this.router('actionLeftInterface'), {
      openWorkspace: () => this.openWorkspace(),
      toggleTheme: () => this.theme.toggle(),
    });
    this.centre = el('div', 'zp-centre');
    this.centre.dataset.id = 'centre';
    new BackgroundSkin(0x999999).apply(this.centre);
    const holder = this.holder;
    if (holder) {
      const controls = new PlayerControls(g, holder, this.ports.clock, (action) => this.playerCallback(action, {}));
      this.controls = controls;
      this.centre.appendChild(controls.el);
      ui.add(toDisposable(() => { controls.kill(); this.controls = null; }));
      // The status line sits at the right of the control bar; the bar refreshes its titles with its own.
      const status = new MovieInfoDisplay(g, {
        movieId: () => g.openMovie.movieId(),
        sceneId: () => g.openMovie.sceneId(),
        movieTitle: () => holder.movie?.data.title ?? '',
        sceneTitle: () => holder.movie?.scene.title ?? '',
      }, this.ports.clock);
      this.status = status;
      controls.status.appendChild(status.el);
      controls.statusUpdate = () => status.onUpdate();
      ui.add(toDisposable(() => { status.kill(); if (this.status === status) this.status = null; }));
      const playback = new EditorPlayback({ global: g, holder, clock: this.ports.clock, center: () => this.controls?.centerPlayer(),
        layer: () => this.layer });
      this.playback = playback;
      ui.add(toDisposable(() => { playback.kill(); this.playback = null; }));
    }
    g.editorActions = (name, data) => this.editorActions(name, data);
    g.clearSelection = () => this.holder?.clearSelection?.();
    g.onContraptionsSave = (done) => this.holder?.nextContraptionsSave(done) ?? toDisposable(() => undefined);
    g.stageInstances = () => this.stageInstances();
    g.stagePick = (name) => this.stagePick(name);
    g.refreshActions = () => this.ports.refreshActions();
    const actionWindows = new ActionWindows(g, { instances: () => this.stageInstances() });
    g.actionWindows = actionWindows;
    ui.add(toDisposable(() => { actionWindows.kill(); if (g.actionWindows === actionWindows) g.actionWindows = null; }));
    const history = ui.add(new EditorHistory(this.document, {
      get displayType() { return g.displayType; },
      set displayType(v: string) { g.displayType = v; },
      currentKf: () => this.holder?.currentKf() ?? 0,
      source: () => `${g.openMovie.movieId()}/${g.openMovie.sceneId()}`,
    }));
    g.history = history;
    ui.add(toDisposable(() => { if (g.history === history) g.history = null; }));
    this.rightBar = new RightInterface({
      centerPlayer: () => this.controls?.centerPlayer(),
      startWindow: (name, data) => this.startWindow(name, data),
      global: g,
      clock: this.ports.clock,
      stage: () => this.holder?.area() ?? null,
    }, this.ports.rightPanels);
    this.drawer = kit<SlDrawerElement>('sl-drawer', 'zp-drawer');
    this.drawer.setAttribute('placement', 'start');
    this.drawer.setAttribute('no-header', '');
    this.drawer.setAttribute('contained', '');
    this.drawer.setAttribute('label', g.text('menu-drawer-label'));
    this.root.appendChild(this.drawer);
    // An opened menu takes the keyboard, and Escape closes it as its back button does.
    const drawer = this.drawer;
    ui.add(domListener(drawer, 'sl-initial-focus', (e) => {
      const menu = [...this.menus.values()].find((m) => m.el.parentElement === drawer);
      if (!menu) return;
      e.preventDefault();
      menu.focusFirst();
    }));
    ui.add(domListener(drawer, 'keydown', (e) => {
      if ((e as KeyboardEvent).key !== 'Escape' || !drawer.open) return;
      e.stopPropagation();
      this.closeDrawer();
    }));
    const menuRouters = ['actionMenuMovie', 'actionMenuScene', 'actionMenuMedia', 'actionMenuContraptions',
      'actionMenuNarrative', 'actionMenuExchange', 'actionMenuKeyframe'];
    MENUS.forEach((menu, i) => this.menus.set(menu.menuId, new DrawerMenu(g, this.router(menuRouters[i] ?? ''), menu)));
    ui.add(domListener(window, 'resize', () => this.redraw()));
    const copy = new CopyData({
      shared: this.ports.shared,
      movie: () => this.holder?.movie ?? null,
      currentKf: () => this.holder?.currentKf() ?? 0,
      update: (changes) => this.document.update(EditorDocument.step('paste', ...changes)),
      send: (type, message) => { g.ports.host.ZPB_sendTabsMessage?.(type, message); },
    });
    g.copy = copy;
    ui.add(toDisposable(() => { copy.clear(); if (g.copy === copy) g.copy = null; }));
    g.ports.host.ZPB_startTabsChannel?.((type, message) => this.onChannelMessage(type, message));
    if (this.ports.upload) {
      const up = new FileUpload({ ...this.ports.upload, client: () => g.ws, text: (k) => g.text(k) }, this.layer);
      g.up = up;
      ui.add(toDisposable(() => { up.kill(); if (g.up === up) g.up = null; }));
    }
    this.redraw();
  }

  /** The plug-ins reach the player once the shell stands; one registered later reaches it at once. */
  private registerPlugins(): void {
    this.interfaceBuilt = true;
    for (const p of this.global.plugins.values()) this.ports.registerWithPlayer(p);
  }

  // ---- the player's reports and the shell's hooks --------------------------------------------------------------

  playerCallback(event: string, data: Record<string, unknown>): void {
    this.callback.playerCallback(event, data);
  }

  /** Keeps a plug-in under its name; once the interface stands it reaches the player at once. */
  registerPlugin(plugin: PluginPort): void {
    this.global.plugins.set(plugin.plname, plugin);
    if (this.interfaceBuilt) this.ports.registerWithPlayer(plugin);
  }

  /** The tabs channel: copies of instances go to the clipboard, anything else is not the editor's. */
  onChannelMessage(type: string, message: string): void {
    if (type === 'copy') this.global.copy?.receiveMessage(message);
  }

  // ---- layout, drawer, windows ------------------------------------------------------------------------------

  redraw(): void {
    if (!this.mainRow || !this.leftBar || !this.centre || !this.rightBar) return;
    this.mainRow.replaceChildren(this.leftBar.el, this.centre, this.rightBar.el);
    const w = this.layer?.width ?? 0;
    const h = this.layer?.height ?? 0;
    for (const win of this.windows.values()) win.setMaxSize(0.7 * w, 0.6 * h);
  }

  openMenu(menuId: string): void {
    const menu = this.menus.get(menuId);
    if (!menu || !this.drawer) return;
    this.drawer.replaceChildren(menu.el);
    void this.drawer.show();
    menu.onShow();
  }

  closeDrawer(): void {
    if (this.drawer?.open) void this.drawer.hide();
  }

  get drawerOpen(): boolean {
    return this.drawer?.open ?? false;
  }

  /** The names of the instances of the keyframe on show, in their order. */
  private stageInstances(): string[] {
    const holder = this.holder;
    const kf = holder?.movie?.scene.keyframes[holder.currentKf()];
    return kf ? [...kf.keys()] : [];
  }

  private stagePick(name: string): StagePick | null {
    // The stage's instances are the display's images: they tell what they show at the moment.
    const inst = this.holder?.area()?.pickInstance(name) as Partial<Pick<InstanceImage, 'getCurrentStr'>> | undefined;
    if (!inst || !this.holder || typeof inst.getCurrentStr !== 'function') return null;
    return { keyframe: this.holder.currentKf(), collection: inst.getCurrentStr('collection'), asset: inst.getCurrentStr('asset') };
  }

  /** Shows the window of an id, building it on first use; false for an id outside the table. */
  showWindow(id: string): boolean {
    const layer = this.layer;
    if (!layer) return false;
    let win = this.windows.get(id);
    if (!win) {
      const entry = this.ports.registry.entry(id) ?? (this.pluginWindows.has(id) ? pluginWindow(id) : undefined);
      if (!entry) return false;
      win = this.createWindow(entry);
      this.windows.set(id, win);
    }
    layer.add(win);
    win.redraw();
    win.acStart();
    return true;
  }

  private createWindow(entry: WindowDescriptor): PopupWindow {
    const win = this.ports.registry.create({
      global: this.global,
      // A plug-in's window reports to its plug-in only.
      callback: entry.router === '' ? () => undefined : this.router(entry.router),
      entry,
      mode: entry.extra === 'simple' ? 'simple' : null,
      build: entry.extra === 'build' ? this.build : null,
      plugin: this.pluginWindows.get(entry.id) ?? null,
    });
    win.el.dataset.win = entry.id;
    return win;
  }

  private discardEdits(go: () => void): void {
    const g = this.global;
    if (!this.document.dirty) { go(); return; }
    g.showPopup(g.text('scene-unsaved-title'), g.text('scene-unsaved-text'), 400, 200, g.text('scene-unsaved-discard'),
      (ok) => { if (ok) go(); }, 'confirm', g.text('default-cancel'));
  }

  /** Opens one of the three windows that start from the selected instance. */
  startWindow(name: string, data: Record<string, unknown>): boolean {
    if (!START_WINDOWS.has(name)) return false;
    this.closeDrawer();
    this.showWindow(name);
    this.windows.get(name)?.action('start', data);
    return true;
  }

  /** The shell's answers to plug-ins. */
  editorActions(name: string, data: Record<string, unknown>): boolean {
    if (name === 'addleftbutton' && this.leftBar && typeof data.name === 'string' && typeof data.callback === 'function') {
      this.leftBar.addButton(data.name, data.callback as (e: Event) => void, data.top !== false,
        typeof data.asset === 'string' ? data.asset : 'btPlugin');
      return true;
    }
    const wd = data.wd;
    if ((name === 'showwindow' || name === 'hidewindow') && wd instanceof PluginWindowDescription) {
      const id = PLUGIN_WINDOW + wd.key;
      if (name === 'hidewindow') { this.windows.get(id)?.hide(); return true; }
      if (this.pluginWindows.get(id) !== wd) {
        // A plug-in registered again under the same name brings a window of its own.
        this.windows.get(id)?.kill();
        this.windows.delete(id);
        this.pluginWindows.set(id, wd);
      }
      return this.showWindow(id);
    }
    return false;
  }

  /**
   * The workspace: this editor for the same user in a new window. The pair travels in the address's
   * fragment, which is never sent to a server nor passed on as a referrer, and the page removes it at once.
   */
  openWorkspace(): void {
    const g = this.global;
    if (!g.ws || !g.econfig || g.ws.get_key() === '') return;
    const user = g.ws.get_user();
    const pair = new URLSearchParams({ us: user, uk: md5Hex(user + g.ws.get_key()) });
    g.ports.open(`${g.econfig.get_base()}app/?mode=editor#${pair.toString()}`);
  }

  // ---- login ----------------------------------------------------------------------------------------------

  private actionWindowLogin(name: string, data: Record<string, unknown>): void {
    if (name !== 'check-login') return;
    this.global.ws?.send('System/Login', { user: data.user, pass: data.pass }, (ok, reply) => this.onLogin(ok, reply));
  }

  private onLogin(ok: boolean, reply: LoadedData | null): void {
    const win = this.windows.get('login');
    const g = this.global;
    if (!win || !g.ws) return;
    const map = reply?.map ?? null;
    if (!ok || !map) { win.action('login-error'); return; }
    const e = Number(map.get('e'));
    if (e === E.OK) {
      g.ws.setUser(String(map.get('userMail') ?? ''), String(map.get('userKey') ?? ''), Number(map.get('userLevel')));
      this.dropUserWindows();
      this._state = 'working';
      win.action('login-ok');
      win.hide();
      return;
    }
    const answer: Record<number, string> = {
      [LoginCode.NO_USER]: 'login-notfound', [LoginCode.WRONG_PASSWORD]: 'login-password',
      [LoginCode.KEY_NOT_STORED]: 'login-nokey', [E.RATE_LIMITED]: 'login-limited',
    };
    const name = answer[e];
    if (name) win.action(name);
  }

  /**
   * A window is built for the user who first opened it: its tabs follow that user's level and its fields
   * keep what that user read and typed (an administrator's mail settings, say). A new login gets them new.
   */
  private dropUserWindows(): void {
    for (const [id, win] of this.windows) {
      if (id === 'login') continue;
      win.kill();
      this.windows.delete(id);
    }
  }

  // ---- stopping and releasing ---------------------------------------------------------------------------------

  halt(cause: string): void {
    const g = this.global;
    this._state = 'halted';
    this.haltCause = cause;
    this.root.replaceChildren();
    const release = ['config', 'language', 'sysconfig'].indexOf(cause);
    if (release >= 0) { g.econfig?.kill(); g.econfig = null; }
    if (release >= 1) { g.ln?.kill?.(); g.ln = null; }
    if (release >= 2) { g.ws?.kill(); g.ws = null; }
    const panel = el('div', 'zp-halt');
    panel.dataset.id = 'halt';
    panel.setAttribute('role', 'alert');
    const label = el('div', 'zp-halt-text');
    label.textContent = Object.hasOwn(HALT_TEXTS, cause) ? HALT_TEXTS[cause] ?? HALT_OTHER : HALT_OTHER;
    panel.appendChild(label);
    this.root.appendChild(panel);
  }

  kill(): void {
    const g = this.global;
    this.startTimer.clear();
    this.closeDrawer();
    this.drawer?.remove();
    this.drawer = null;
    this.mainRow?.replaceChildren();
    this.mainRow = null;
    this.leftBar?.kill();
    this.leftBar = null;
    this.rightBar?.kill();
    this.rightBar = null;
    for (const m of this.menus.values()) m.kill();
    this.menus.clear();
    for (const w of this.windows.values()) w.kill();
    this.windows.clear();
    this.pluginWindows.clear();
    // The plug-ins registered with the editor live as long as it does.
    for (const p of g.plugins.values()) p.kill();
    g.plugins.clear();
    this.busy?.kill();
    this.busy = null;
    this.ui?.dispose();
    this.ui = null;
    this.layer = null;
    g.stage = null;
    g.showWindow = null;
    g.hasWindow = null;
    g.loadFont = null;
    g.editorActions = null;
    g.clearSelection = null;
    g.stagePick = null;
    g.refreshActions = null;
    g.acInfo = null;
    g.econfig?.kill();
    g.econfig = null;
    g.ln?.kill?.();
    g.ln = null;
    g.ws?.kill();
    g.ws = null;
    this.store.dispose();
  }
}
