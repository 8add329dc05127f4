import type { LoadedData } from '../ports/HttpTransport';
import type { ParserPort } from '../ports/ParserPort';
import type { PluginPort } from '../ports/PluginPort';
import type { StagePort } from '../ports/StagePort';
import type { WebservicePort } from '../ports/WebservicePort';
import type { Clock, TimerHandle } from '../ports/Clock';
import { DataLoader } from '../data/DataLoader';
import { accessKeyTextOf, DEFAULT_ACCESS_KEY_TEXT, GlobalPlayer, type HostCallback, type PlayerMode } from '../data/GlobalPlayer';
import { Language } from '../data/Language';
import { MovieInfo } from '../data/MovieInfo';
import { BuildInfo } from '../data/BuildInfo';
import { isJsonObject, member } from '../statictools/JsonObject';
import { writeOrdered } from '../statictools/OrderedJson';
import { StringStatic } from '../statictools/StringStatic';
import { DisposableStore } from '../event/DisposableStore';
import { EventDispatcher } from '../event/EventDispatcher';
import { MutableDisposable } from '../event/MutableDisposable';
import { ZemPolaEvent } from '../event/ZemPolaEvent';
import type { GameInput } from './GameInput';
import { Gestures } from './Gestures';
import type { InputSource } from './InputSource';
import { Joystick } from './Joystick';
import type { StartParams } from './PageParams';
import type { PlayerView } from './PlayerView';

/** What the page entry hands the shell: the page's parameters and the builders of its services. */
export interface PlayerDeps {
  clock: Clock;
  view: PlayerView;
  page: StartParams;
  createWebservice(address: string): WebservicePort;
  createParser(): ParserPort;
  /** Builds the stage once the configuration has arrived. */
  createStage(player: Player): ShellStage;
  /** Loads one web font under `name`; `done` hears once whether it became usable. */
  loadFont(name: string, url: string, done?: (ok: boolean) => void): void;
  /** The page's touch, key, wheel and mouse-button input; none where nothing is typed or touched. */
  input?: InputSource;
  /** The page's game pads; none where there are none. */
  gameInput?: GameInput;
  /** The configuration's request, when the page started it before the player (while the renderer starts). */
  conf?: PendingConf;
  /**
   * Plug-ins registered before the configuration is taken: a configuration already in makes the player
   * ready inside its constructor, and a plug-in registered after that would be initialised once for
   * every registration that follows it.
   */
  plugins?: readonly PluginPort[];
}

/** The answer to a configuration request under way; each `then` hears it once, whether it came before or after. */
export interface PendingConf {
  then(done: (ok: boolean, loader: LoadedData | null) => void): void;
}

/** The stage as the shell drives it. */
export type ShellStage = StagePort & { setArea(): void; noMouseOver?(): void; halt?(): void };

const HALT_TEXTS: Record<string, string> = {
  language: 'Error while loading the default language file.',
  noconf: 'Error while loading the basic system configuration.',
};
/** Interface texts of the halt causes that the language file words (empty when it lacks them). */
const HALT_KEYS: Record<string, string> = { nomovie: 'player-nomovie', noscene: 'player-noscene' };
/** The refusals' own texts; a language file without them gives the general "player-nomovie" text. */
const REFUSAL_KEYS: Record<string, string> = { identify: 'player-identify', groups: 'player-groups' };
const KEY_PROMPT = 'Please type the access key.';

function hexBytes(hex: string): Uint8Array {
  const clean = hex.replace(/[^0-9a-f]/gi, '');
  const out = new Uint8Array(Math.floor(clean.length / 2));
  for (let i = 0; i < out.length; i++) out[i] = parseInt(clean.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/**
 * The player shell: reads player.json, builds the player's services in their fixed order, the stage
 * between its layers, starts the plug-ins and the start movie, and follows movie and scene arrivals.
 * A host that embeds the shell listens to it for "movie_loaded", "scene_loaded" and "event".
 */
export class Player extends EventDispatcher {
  private _rWidth = 0;
  private _rHeight = 0;
  private _firstMovie = false;
  private _firstScene = false;
  private _lastMovie = '';
  private _frames = 0;
  private _fpsStart: TimerHandle | undefined;
  private _frameTimer: TimerHandle | undefined;
  private _halted = false;
  /**
   * Things the start movie waits for: the visitor-key check (so that a valid visitor is not refused as
   * anonymous) and the page's own fonts (so that the first scene does not show in a fallback font).
   */
  private _startWaits = 0;
  /** The start movie held back while something it waits for has not answered; null when none is. */
  private _startMovie: string | null = null;
  private _closeKey: (() => void) | null = null;
  /** The movie whose form fields are on the stage. */
  private _fieldsMovie = '';
  private readonly deps: PlayerDeps;
  area: ShellStage | null = null;
  /** The shell's input listeners, gesture timer and game-pad poller; `kill` lets them go. */
  private readonly store = new DisposableStore();
  readonly gestures: Gestures;
  private readonly _inputs = this.store.add(new MutableDisposable());
  private _joystick: Joystick | null = null;

  constructor(readonly gp: GlobalPlayer, path: string | null, mode: string | null, nocache: boolean, callback: HostCallback | null, deps: PlayerDeps) {
    super();
    this.deps = deps;
    gp.session = GlobalPlayer.newSession();
    this.setMode(mode);
    this.gestures = this.store.add(new Gestures({
      clock: deps.clock,
      parser: () => this.gp.parser,
      setCanTrigger: (on) => { this.gp.canTrigger = on; },
      keyPlugins: () => [...this.gp.plugins.values()].filter((p) => p.active),
      movieWidth: () => this.area?.aWidth ?? 0,
      displaySize: () => ({ width: this._rWidth, height: this._rHeight }),
    }));
    // The shell is on the page from the start: its input listeners go on at once.
    this.onStage();
    // Read in the editor's embedded player as well, so that "$_VERSION" answers the same on both.
    this.gp.build = new BuildInfo(path !== null, this.gp.assets);
    this.gp.nocache = nocache;
    this.gp.callback = callback;
    for (const p of deps.plugins ?? []) this.gp.plugins.register(p);
    if (path !== null) {
      (deps.conf ?? Player.requestConf(this.gp, path, nocache)).then((ok, loader) => this.onPlayerConf(ok, loader));
    } else {
      this.gp.nocache = false;
      this.onPlayerConf(true, null, true);
    }
  }

  /** Asks for the configuration at `path`; the answer waits for whoever takes it. */
  static requestConf(gp: GlobalPlayer, path: string, nocache: boolean): PendingConf {
    let answer: [boolean, LoadedData | null] | null = null;
    const waiting: ((ok: boolean, loader: LoadedData | null) => void)[] = [];
    const fields = nocache ? new Map([['rand', String(StringStatic.randomInt(10000))]]) : null;
    new DataLoader(gp, true, path, 'GET', fields, 4, (ok, loader) => {
      // A one-shot loader clears itself once it has reported: what it read is kept for a later taker.
      const kept: LoadedData | null = loader
        ? { url: loader.url, binary: loader.binary, rawtext: loader.rawtext, json: loader.json, map: loader.map, extra: loader.extra }
        : null;
      answer = [ok, kept];
      for (const w of waiting.splice(0)) w(ok, kept);
    });
    return {
      then: (done) => {
        if (answer) done(answer[0], answer[1]);
        else waiting.push(done);
      },
    };
  }

  get rWidth(): number { return this._rWidth; }
  get rHeight(): number { return this._rHeight; }
  get halted(): boolean { return this._halted; }
  get tHeight(): number { return this.deps.view.bareHeight(); }
  get mWidth(): number { return this.area?.aWidth ?? 0; }
  get mHeight(): number { return this.area?.aHeight ?? 0; }

  /** Input on the stage reaches the movie: in mode "player" only, for the life of the page. */
  onStage(): void {
    if (this.gp.mode === 'player') this.attachInput(true);
  }

  /** The editor's test play: the same listeners without the left click, until `listenInputRemove`. */
  listenInput(): void {
    this.attachInput(false);
  }

  listenInputRemove(): void {
    this._inputs.clear();
  }

  /** Lets go of the shell's listeners, timers and game-pad poller, and of whoever listens to it. */
  kill(): void {
    this.store.dispose();
    this.removeAllListeners();
  }

  /** A shell event: first to the shell's own listeners, then to the page. */
  private announce(type: string, info: Map<string, unknown>): void {
    this.dispatchEvent(new ZemPolaEvent(type, info));
    this.deps.view.dispatch(type, info);
  }

  private attachInput(leftClick: boolean): void {
    const input = this.deps.input;
    if (!input) return;
    const g = this.gestures;
    this._inputs.value = input.listen({
      touchBegin: (p, at) => g.onTouchBegin(p, at),
      touchMove: (p, at) => g.onTouchMove(p, at),
      touchEnd: (p, at) => g.onTouchEnd(p, at),
      key: (code, textFocus) => g.onKeyboard(code, textFocus),
      wheel: (delta, focus) => g.onMouseWheel(delta, focus),
      middleClick: (focus) => g.onMouseMiddle(focus),
      rightClick: (focus) => g.onMouseRight(focus),
      leftClick: () => g.onLeftClick(),
    }, leftClick);
  }

  /** The game-pad poller, in every mode; it drives the movie through the interpreter's game-pad test. */
  private buildJoystick(): void {
    const gameInput = this.deps.gameInput;
    if (!gameInput || this._joystick) return;
    this._joystick = this.store.add(new Joystick({
      clock: this.deps.clock,
      usingTarget: () => this.gp.usingTarget,
      send: (code) => { this.gp.parser?.checkJoystick(code); },
    }, gameInput));
  }

  private setMode(mode: string | null): void {
    this.gp.mode = (mode === 'editor' ? 'editor' : 'player') as PlayerMode;
  }

  setSize(width: number, height: number): void {
    this._rWidth = Math.max(0, width);
    this._rHeight = Math.max(0, height);
    this.area?.setArea();
  }

  load(movie: string): void {
    this._lastMovie = this.gp.movie?.mvId ?? '';
    this._firstScene = true;
    this.gp.movie?.loadMovie(movie);
  }

  registerPlugin(plugin: PluginPort): void {
    this.gp.plugins.register(plugin);
    if (this.gp.ready) this.initializePlugins();
  }

  removePlugin(name: string): boolean {
    const p = this.gp.plugins.get(name);
    if (!p) return false;
    p.kill();
    this.gp.plugins.remove(name);
    return true;
  }

  initializePlugins(): void {
    const parser = this.gp.parser;
    for (const p of this.gp.plugins.values()) {
      if (p.ready || !parser) continue;
      p.initialize({
        strings: parser.getVarRef('string'), floats: parser.getVarRef('float'), ints: parser.getVarRef('int'),
        bools: parser.getVarRef('bool'), parser,
      });
    }
  }

  /**
   * Shows one message for good. Besides the configuration and language causes: "nomovie", "noscene", and
   * the refusals "identify" (the movie admits identified visitors only) and "groups" (none of the visitor's
   * groups may see it).
   */
  halt(cause: string): void {
    if (this._halted) return;
    this._halted = true;
    this.closeKey();
    this.stopFps();
    this.area?.halt?.();
    this.gp.parser?.stopTimers?.();
    this.deps.view.halt(this.haltText(cause));
  }

  private haltText(cause: string): string {
    const fixed = HALT_TEXTS[cause];
    if (fixed !== undefined) return fixed;
    const ln = this.gp.ln;
    const key = HALT_KEYS[cause];
    if (key !== undefined) return ln?.get(key) ?? '';
    const refusal = REFUSAL_KEYS[cause];
    if (refusal === undefined) return 'System down :-(';
    const text = ln?.get(refusal) ?? '';
    return text !== '' ? text : (ln?.get('player-nomovie') ?? '');
  }

  /** A frame rate given as a whole number; none for "free", "calc" and any other text. */
  static fixedFps(fps: string): number | null {
    if (!/^\d+$/.test(fps)) return null;
    const n = Number(fps);
    return n > 0 ? n : null;
  }

  onPlayerConf(ok: boolean, loader: LoadedData | null, noconf = false): void {
    const page = this.deps.page;
    const player = this.gp.mode === 'player';
    if (noconf) {
      this.gp.ln = new Language(this.gp.assets);
      this.gp.base = page.moviePath !== '' ? page.moviePath : './';
      this.gp.font = './font/';
      this.gp.render = 'webgl';
      this.gp.share = 'never';
      this.gp.fps = 'free';
      this.gp.secret = new Uint8Array(0);
      this.gp.accessKeyText = DEFAULT_ACCESS_KEY_TEXT;
      const ws = page.ws ?? '';
      this.gp.server = ws !== '';
      this.gp.ws = this.deps.createWebservice(ws !== '' ? ws : './ws/');
      this.buildLoaderAndParser();
      this.buildJoystick();
      this.gp.ready = true;
      if (player) {
        this.checkVisitorKey();
        this.loadPageFonts();
      }
      this.buildStage();
      this.initializePlugins();
      if (player) {
        this._firstMovie = true;
        this._firstScene = true;
        // An exported page names its movie; a host that gives none calls load itself.
        const start = page.movie;
        page.movie = '';
        if (start !== '') this.requestStart(start);
      }
      return;
    }
    const conf = ok ? loader?.map : null;
    if (!conf) { this.halt('noconf'); return; }
    const ln = new Language(this.gp.assets);
    this.gp.ln = ln;
    if (!ln.ok) { this.halt('language'); return; }
    const get = (k: string) => conf.get(k);
    this.gp.server = get('server') === true;
    this.gp.base = String(get('base') ?? './');
    this.gp.font = String(get('font') ?? './font/');
    this.gp.render = String(get('render') ?? 'webgl');
    this.gp.share = String(get('share') ?? 'never');
    this.gp.fps = String(get('fps') ?? 'free');
    this.gp.secret = hexBytes(String(get('secret') ?? ''));
    this.gp.accessKeyText = accessKeyTextOf(get('accesskeytext'));
    this.gp.ws = this.deps.createWebservice(String(get('ws') ?? ''));
    this.buildLoaderAndParser();
    if (page.moviePath !== '') this.gp.base = page.moviePath;
    if (player) {
      const fonts = get('systemfonts');
      if (Array.isArray(fonts)) {
        // Entries arrive as ordered maps (the loader keeps nested objects' order), or as plain objects.
        for (const f of fonts) {
          if (isJsonObject(f)) this.deps.loadFont(String(member(f, 'name') ?? ''), this.gp.font + String(member(f, 'file') ?? ''));
        }
      }
      this.checkVisitorKey();
      this.loadPageFonts();
    }
    this.buildJoystick();
    this.gp.ready = true;
    this.buildStage();
    this.initializePlugins();
    if (player) {
      this._firstMovie = true;
      this._firstScene = true;
      const start = page.movie !== '' ? page.movie : String(get('start') ?? '');
      page.movie = '';
      this.requestStart(start);
    }
    const fps = Player.fixedFps(this.gp.fps);
    if (fps !== null) this.deps.view.setFrameRate(fps);
  }

  onKeyCheck(ok: boolean, loader: LoadedData | null): void {
    const map = loader?.map;
    if (ok && map && Number(map.get('e')) === 0) {
      const groups = map.get('groups');
      this.gp.ws?.setUser(this.deps.page.us, String(map.get('key') ?? ''), Array.isArray(groups) ? groups.map(String) : []);
    }
  }

  warnListeners(data: Map<string, unknown>): void {
    this.announce('event', data);
    this.gp.callback?.('custom', data);
  }

  getStringValue(name: string): string { return this.gp.parser?.getString(name) ?? ''; }
  getFloatValue(name: string): number { return this.gp.parser?.getFloat(name) ?? 0; }
  getIntValue(name: string): number { return this.gp.parser?.getInt(name) ?? 0; }
  getBoolValue(name: string): boolean { return this.gp.parser?.getBool(name) ?? false; }
  runAction(script: string): boolean { return this.gp.parser?.run(script) ?? false; }

  // ---- movie and scene arrival ---------------------------------------------------------------

  onMovie(ok: boolean): void {
    if (this._halted) return;
    const mode = this.gp.mode;
    const movie = this.gp.movie;
    if (!ok || !movie || movie.mvId === '') {
      if (mode !== 'player') return;
      if (movie?.error) this.deps.view.log(`movie refused: ${movie.error}`);
      const refusal = movie?.refusal;
      if (this._firstMovie) { this.halt(refusal === 'identify' || refusal === 'groups' ? refusal : 'nomovie'); return; }
      if (this._lastMovie !== '') {
        const back = this._lastMovie;
        this._lastMovie = '';
        this._firstMovie = true;
        this.load(back);
        return;
      }
      this.halt('nomovie');
      return;
    }
    const md = movie.data;
    const area = this.area;
    area?.hideTarget();
    area?.clearTarget();
    area?.setArea();
    this.closeKey();
    this.leaveMovie(movie.mvId);
    this.gp.arrivedScene = '';
    if (mode === 'player' && md.key !== '' && md.key !== this.gp.secretKey) this.askKey(md.key, md.texts.get('secretkey') ?? KEY_PROMPT);
    if (this._firstMovie) {
      for (const [name, value] of this.deps.page.iniVars) this.gp.parser?.setString(name, typeof value === 'string' ? value : writeOrdered(value));
    }
    const used: string[] = [];
    for (const p of this.gp.plugins.values()) {
      if (!p.active) continue;
      used.push(`${p.pltitle || p.plname} (${p.plname})`);
      p.info?.onNewMovie?.(md.title, movie.mvId, md.screen.big, md.screen.small);
    }
    this.gp.callback?.('movieload', new Map([['id', movie.mvId]]));
    this.deps.view.log(`${md.title} movie loaded. ${used.length === 0 ? 'No plugins used.' : `Plugins used: ${used.join(', ')}.`}`);
    this.announce('movie_loaded', new Map([['id', movie.mvId], ['title', md.title]]));
  }

  onScene(ok: boolean): void {
    if (this._halted) return;
    const mode = this.gp.mode;
    const movie = this.gp.movie;
    if (!ok || !movie) {
      if (mode === 'player' && this._firstScene) this.halt('noscene');
      return;
    }
    const md = movie.data;
    const scene = movie.scene;
    this.area?.noMouseOver?.();
    this.gp.arrivedScene = movie.scId;
    for (const p of this.gp.plugins.values()) {
      if (p.active && p.ready) p.info?.onNewScene?.(scene.title, movie.scId, scene.keyframes.length);
    }
    if (mode === 'player') this.setAddress(movie.mvId, movie.scId, md.title, scene.title, md.start);
    this.area?.loadKeyframe(scene.keyframes[0], 0);
    if (mode !== 'editor') {
      const parser = this.gp.parser;
      if (this._firstScene && md.acstart !== '') parser?.run(md.acstart);
      if (md.scstart !== '') parser?.run(md.scstart);
      if (scene.acstart !== '') parser?.run(scene.acstart);
    }
    if (mode === 'player' && this.gp.fps === 'calc') this.startFpsWait();
    this.gp.callback?.('sceneload', new Map([['id', movie.scId]]));
    this.announce('scene_loaded', new Map([['id', movie.scId], ['title', scene.title]]));
    this._firstMovie = false;
    this._firstScene = false;
  }

  /** The page address that follows the movie, by the configuration's share mode. */
  static pageAddress(share: string, base: string, mv: string, sc: string, mvTitle: string, scTitle: string, start: string): [string, string] | null {
    switch (share) {
      case 'scene': return [`${base}app/?mv=${encodeURIComponent(mv)}&sc=${encodeURIComponent(sc)}`, `${mvTitle} > ${scTitle}`];
      case 'movie': return [`${base}app/?mv=${encodeURIComponent(mv)}`, mvTitle];
      case 'website': return [sc === start ? base : `${base}${sc}.html`, mvTitle];
      default: return null;
    }
  }

  /** Measured frames per second to the frame rate set for the rest of the scene. */
  static fpsBucket(frames: number): number {
    const measured = Math.floor(frames / 2 + 0.5);
    if (measured <= 29) return 20;
    if (measured <= 39) return 30;
    if (measured <= 49) return 40;
    if (measured <= 59) return 50;
    return 60;
  }

  fpsCount(): void {
    if (this._halted) return;
    const clock = this.deps.clock;
    if (this.gp.mode === 'player' && this.gp.fps === 'calc') {
      clock.clearTimeout(this._fpsStart);
      this._fpsStart = undefined;
      this.deps.view.setFrameCounter(null);
      this.deps.view.setFrameRate(80);
      this._frames = 0;
      this.deps.view.setFrameCounter(() => this.onFrame());
      this._frameTimer = clock.setTimeout(() => {
        this._frameTimer = undefined;
        this.deps.view.setFrameCounter(null);
        this.deps.view.setFrameRate(Player.fpsBucket(this._frames));
      }, 2000);
    } else {
      const fps = Player.fixedFps(this.gp.fps);
      if (fps !== null) this.deps.view.setFrameRate(fps);
    }
  }

  onFrame(): void {
    this._frames++;
  }

  private startFpsWait(): void {
    this.stopFps();
    this._fpsStart = this.deps.clock.setTimeout(() => this.fpsCount(), 2000);
  }

  private stopFps(): void {
    const clock = this.deps.clock;
    clock.clearTimeout(this._fpsStart);
    clock.clearTimeout(this._frameTimer);
    this._fpsStart = undefined;
    this._frameTimer = undefined;
    this.deps.view.setFrameCounter(null);
  }

  /**
   * The movie's access key: the prompt stays until the visitor types the key the stored text deciphers
   * to; the accepted stored text is kept, so this movie (or another with the same key) opens freely
   * for the rest of the page's life.
   */
  private askKey(stored: string, prompt: string): void {
    this._closeKey = this.deps.view.askKey(prompt, (typed) => {
      if (typed !== StringStatic.decryptKey(stored, this.gp.accessKeyText, this.gp.secret)) return false;
      this.gp.secretKey = stored;
      this.gp.typedKey = typed;
      this._closeKey = null;
      this.gp.movie?.releaseScene();
      return true;
    });
  }

  /** The service refused the key the player accepted (its copy differs, or it was tampered with): ask again. */
  private keyRefused(): void {
    const md = this.gp.movie?.data;
    this.gp.secretKey = '';
    this.gp.typedKey = '';
    if (!md || md.key === '' || this._closeKey) return;
    this.askKey(md.key, md.texts.get('secretkey') ?? KEY_PROMPT);
  }

  /**
   * What the viewer typed for one movie stays with it: another movie finds no open dialog and no form
   * field of the last one, so it cannot read what was typed there.
   */
  private leaveMovie(id: string): void {
    this.gp.dialogs?.close();
    if (this._fieldsMovie !== '' && this._fieldsMovie !== id) this.area?.removeInputInterfaces();
    this._fieldsMovie = id;
  }

  private closeKey(): void {
    const close = this._closeKey;
    this._closeKey = null;
    close?.();
  }

  /** Loads the start movie now, or once everything it waits for has answered. */
  private requestStart(movie: string): void {
    if (this._startWaits > 0) this._startMovie = movie;
    else this.load(movie);
  }

  /** One more thing the start movie waits for; the function given back says it has answered (once). */
  private holdStart(): () => void {
    this._startWaits++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this._startWaits > 0) return;
      const movie = this._startMovie;
      this._startMovie = null;
      if (movie !== null && !this._halted) this.load(movie);
    };
  }

  private loadPageFonts(): void {
    for (const [name, url] of this.deps.page.fonts) {
      const release = this.holdStart();
      this.deps.loadFont(name, url, release);
    }
  }

  private setAddress(mv: string, sc: string, mvTitle: string, scTitle: string, start: string): void {
    const addr = Player.pageAddress(this.gp.share, this.gp.base, mv, sc, mvTitle, scTitle, start);
    // Every hosting page is meant to define it; a page without it must not stop the scene from playing.
    if (addr) this.gp.host.ZPB_setAddress?.(addr[0], addr[1]);
  }

  private buildLoaderAndParser(): void {
    this.gp.movie = new MovieInfo(this.gp, (ok) => this.onMovie(ok), (ok) => this.onScene(ok));
    this.gp.movie.onKeyRefused = () => this.keyRefused();
    const parser = this.deps.createParser();
    this.gp.parser = parser;
    parser.eventSend = (data) => this.warnListeners(data);
  }

  private checkVisitorKey(): void {
    const { us, uk } = this.deps.page;
    if (us === '' || uk === '' || !this.gp.ws || !this.gp.server) return;
    const release = this.holdStart();
    this.gp.ws.checkVisitorKey(us, uk, (ok, reply) => {
      this.onKeyCheck(ok, reply);
      release();
    });
  }

  private buildStage(): void {
    this.area = this.deps.createStage(this);
    this.gp.area = this.area;
    this.deps.view.attachLayers(this.gp.mode !== 'editor');
    this.area.setArea();
  }
}
