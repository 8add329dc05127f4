// One player of the page: reads its start parameters, shows the preloader while the interface assets load,
// then builds the player shell and wires every port to its browser adapter. Nothing else builds services.
import { Application, Container, Texture } from 'pixi.js';
import { Contraptions } from '../contraptions/Contraptions';
import { LazyKit } from '../contraptions/LazyKit';
import type { PixiKitDeps } from '../contraptions/view/PixiKitDeps';
import { PixiOverlay } from '../contraptions/view/PixiOverlay';
import type { ContraptionKindTable } from '../contraptions/ContraptionKind';
import type { ContraptionsEnv } from '../contraptions/ContraptionsEnv';
import type { StoryEnv } from '../contraptions/kinds/StoryEnv';
import { recordKinds } from '../contraptions/kinds/recordKinds';
import type { Narrative } from '../narrative/Narrative';
import { kindChunks, storyPlayback, type KindChunk } from './storyWiring';
import { DataLoader } from '../data/DataLoader';
import { GlobalPlayer } from '../data/GlobalPlayer';
import { Assets, type GivenAssets } from '../display/Assets';
import { stageContext } from '../display/stageContext';
import { CanvasTextMeasure } from '../display/CanvasTextMeasure';
import type { HtmlVideoStream } from '../display/HtmlVideoStream';
import { playerMediaKinds } from '../display/playerMediaKinds';
import type { MediaKindsEnv } from '../display/MediaKindTable';
import { effectsNeeded } from '../display/effectsNeeded';
import { loadPixiSound } from '../display/PixiSoundLoader';
import { SpriteLane } from '../display/SpriteLane';
import { PlayerAudio } from '../display/PlayerAudio';
import { TextRefresh } from '../display/TextRefresh';
import type { DisplayEnv, MediaCollection, MediaRecord } from '../display/DisplayContext';
import { InstanceImage } from '../display/InstanceImage';
import { MediaClock } from '../display/MediaClock';
import { PixiPlayerView } from '../display/PixiPlayerView';
import { PixiStageView } from '../display/PixiStageView';
import { PixiTargetView } from '../display/PixiTargetView';
import type { InstanceEffects } from '../display/InstanceEffects';
import type { StripFrames } from '../display/StripFrames';
import { stripKey, urlOfStripKey } from '../display/stripKey';
import { TextureCache, type Lease } from '../display/TextureCache';
import { toDisposable } from '../event/Disposable';
import { DisposableStore } from '../event/DisposableStore';
import { EmbedFont } from '../font/EmbedFont';
import { RectShapes } from '../statictools/view/RectShapes';
import { GlobalStageEnv, globalTargetEnv } from '../player/GlobalStageEnv';
import { MovieArea } from '../player/MovieArea';
import { AudioSpeech } from '../narrative/view/AudioSpeech';
import { playerNarrative } from './playerNarrative';
import { PageParams, type StartParams } from '../player/PageParams';
import { pageParams } from './pageParams';
import { Player, type PendingConf } from '../player/Player';
import { StartFiles } from '../player/StartFiles';
import { handlingViewerGesture } from '../player/browser/viewerGesture';
import { startMovieOf } from '../data/startChain';
import { chainWorker, dropChainWorker, takeChainWorker } from './earlyChainWorker';
import { PlayerTheme } from '../player/PlayerTheme';
import { LazyPlayerInput, type InputPanel } from '../player/view/LazyPlayerInput';
import type { PlayerInputDeps } from '../player/view/PlayerInput';
import { StageDom } from '../player/view/StageDom';
import { StageFields } from '../player/view/StageFields';
import { Tweener } from '../player/Tweener';
import { BrowserClock } from '../player/browser/BrowserClock';
import { BrowserGameInput } from '../player/browser/BrowserGameInput';
import { DomInput } from '../player/browser/DomInput';
import { FetchTransport } from '../player/browser/FetchTransport';
import { BrowserStorage } from '../player/browser/BrowserStorage';
import { PageExports } from '../player/browser/PageExports';
import { PageHost } from '../player/browser/PageHost';
import type { Clock } from '../ports/Clock';
import type { LoadedData } from '../ports/HttpTransport';
import type { RuntimeKind } from '../ports/ScriptPlayerPort';
import type { WebservicePort } from '../ports/WebservicePort';
import { ScriptParser } from '../script/ScriptParser';
import { playerEnvironment } from '../script/playerEnvironment';
import { SpriteStatic } from '../display/SpriteStatic';
import type { EmbeddedPlayerHost } from '../ui/main/EmbeddedPlayer';
import type { IdleDrawing } from './IdleDrawing';
import { editedOrientation } from '../player/StageEditing';
import { WebserviceP } from '../ws/WebserviceP';
import type { PluginHost } from '../plugin/PluginHost';
import { builtInPlugins, type BuiltInPlugins } from '../plugins/builtInPlugins';
import { LazyDebugPanel } from '../plugins/debug/LazyDebugPanel';
import { fittedSize, passesChecks, RENDERER_PARTS, shareContextForChecks, stageCopyOnDemand, startRenderer } from './rendererParts';

/** How long the renderer's start waits for the start movie's files to be asked for. */
const START_CHAIN_WAIT_MS = 50;
/** How long the shell waits for the interface assets before the renderer starts and the preloader shows them coming. */
const ASSETS_WAIT_MS = 200;
/** How long the renderer's start waits for the start movie's first keyframe once the shell stands. */
const SCENE_WAIT_MS = 150;

/** Whether `promise` settles within `ms` milliseconds. */
function settled(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    promise.then(() => true, () => true),
    new Promise<boolean>((resolve) => { timer = setTimeout(() => resolve(false), ms); }),
  ]).finally(() => clearTimeout(timer));
}

const RUNTIME_KINDS: readonly RuntimeKind[] = ['player', 'website', 'pwa', 'publish', 'desktop', 'mobile'];

/** Where a player draws and which clock moves it; the page's own player fills the window. */
export interface PlayerHost {
  element: HTMLElement;
  /** Size the drawing to the element instead of the window. */
  fitElement?: boolean;
  /** A hosting tool's clock (a test bench, a frame-by-frame exporter); the browser's otherwise. */
  clock?: Clock;
  /**
   * The page-global callbacks (variables, actions, QR codes) answer for this player. Only the page's own
   * player offers them: the page has one set of those names.
   */
  pageCallbacks?: boolean;
  /**
   * The page asks for the editor, which has a page of its own: this one goes on to it. A player that a host
   * starts in mode "editor" (the editor's own player) is a player all the same.
   */
  editor?: boolean;
  /**
   * The editor's own player: it draws where the editor sizes it, reports to the editor, loads no built-in
   * plug-ins of its own (the editor registers its own) and edits through the editor's document.
   */
  embedded?: EmbeddedPlayerHost;
  /** Start-up texts the hosting page has loaded already (the editor's). */
  given?: GivenAssets;
  /** The shared state to run on; a player of its own otherwise. */
  gp?: GlobalPlayer;
}

/**
 * One running player of the page: its fields are its start parameters for its whole life. The page's
 * own player is one; a hosting tool may start more beside it, and none shares anything with another.
 */
export class Main {
  mode = 'player';
  movie = '';
  scene = '';
  snippet = '';
  iniVars = new Map<string, unknown>();
  moviePath = '';
  assetsPath = '';
  us = '';
  uk = '';
  start: StartParams | null = null;
  player: Player | null = null;
  readonly gp: GlobalPlayer;
  /** What this player holds on its page until `kill`. */
  private readonly store = new DisposableStore();
  /** What a test bridge reads of this player once it stands; null before. */
  stage: { app: Application; tweener: Tweener; stageView: PixiStageView } | null = null;
  private markDrawn = () => {};
  /** Settles once the renderer has started and the frames run. */
  private readonly drawn = new Promise<void>((resolve) => { this.markDrawn = resolve; });

  /**
   * One texture per address: many instances of one picture share it, so they draw in one batch. A texture
   * no one holds any more is destroyed after a short delay.
   */
  textures: TextureCache<Texture> | null = null;
  /** Sprite-map strips cut into frames, shared alike; the strip's own texture is let go after the cut. */
  strips: TextureCache<StripFrames> | null = null;

  /** The editor's own player's choice of the frames it draws. */
  private idle: IdleDrawing | null = null;
  /** Where the editor's own player draws: the drawing's size and the stage's top left corner on it. */
  private placed: { width: number; height: number; x: number; y: number } | null = null;
  private readonly standing: ((player: Player) => void)[] = [];
  /** The editor's own player stands once its selection has come too; any other once its stage is there. */
  private selectionReady = true;

  constructor(private readonly params: Map<string, unknown>, private readonly host: PlayerHost) {
    this.gp = host.gp ?? new GlobalPlayer();
  }

  /** The editor's own player draws at this size, its stage's top left corner at (x, y) of the drawing. */
  placeDrawing(width: number, height: number, x: number, y: number): void {
    this.placed = { width, height, x, y };
    this.applyPlace();
  }

  private applyPlace(): void {
    this.idle?.poke();
    const p = this.placed;
    const app = this.stage?.app;
    if (!p || !app) return;
    this.host.element.style.width = `${p.width}px`;
    this.host.element.style.height = `${p.height}px`;
    app.renderer.resize(p.width, p.height);
    app.stage.position.set(p.x, p.y);
  }

  /** Calls back once the shell stands with its stage (the editor's own player waits for its configuration). */
  whenStanding(fn: (player: Player) => void): void {
    const player = this.player;
    if (player?.area && this.selectionReady) fn(player);
    else this.standing.push(fn);
  }

  /** The page's parameters: the address in the share-link form, then a page's own start object over it. */
  static pageParams(): Map<string, unknown> {
    return pageParams();
  }

  async boot(): Promise<void> {
    // The editor has a page of its own, which the service sends for the editor's addresses; an editor's
    // address that reaches this page all the same goes on to it, with its query and fragment.
    if (this.host.editor) {
      location.replace(`editor.html${location.search}${location.hash}`);
      return;
    }
    const params = this.params;
    const gp = this.gp;
    const start = PageParams.read(params);
    this.start = start;
    Object.assign(this, { mode: start.mode, movie: start.movie, scene: start.scene, snippet: start.snippet,
      iniVars: start.iniVars, moviePath: start.moviePath, assetsPath: start.assetsPath, us: start.us, uk: start.uk });

    // With a hosting tool's clock the player moves only when that clock does and the browser merely draws.
    const clock: Clock = this.host.clock ?? new BrowserClock();
    gp.clock = clock;
    this.startCaches(clock);
    // The start movie's files are asked for as soon as the configuration names the movie (see below).
    const startFiles = new StartFiles(new FetchTransport(), clock);
    gp.http = startFiles;
    this.store.add(toDisposable(() => startFiles.kill()));
    gp.host = PageHost.of(window, start.decrypt);
    if (start.decrypt) gp.customDecrypt = start.decrypt;
    gp.page = { mode: params.has('mode') ? String(params.get('mode')) : '', scene: start.scene, snippet: start.snippet };
    // An exported page names the build it belongs to in its start object; the installation's page is the player.
    const runtime = params.get('runtime');
    if (typeof runtime === 'string' && (RUNTIME_KINDS as readonly string[]).includes(runtime)) gp.runtime = runtime as RuntimeKind;

    // The configuration is asked for before the renderer starts, so that its answer is in when the player
    // stands. An exported page hands in its web-service address and carries no player.json: it starts on
    // the built-in configuration. The editor reads its own.
    const confPath = this.host.editor || start.ws !== null ? null : start.assetsPath + 'player.json';
    const ahead = confPath !== null && start.mode !== 'editor';
    // Where the page can start a worker, the start movie's chain of files is walked there from the
    // configuration on, so the renderer's start, which holds this thread, holds none of it up.
    const pageStart = { moviePath: start.moviePath, movie: start.movie, scene: start.scene, decrypts: start.decrypt !== null };
    const job = confPath !== null ? { page: location.href, conf: confPath, start: pageStart } : null;
    const early = ahead && job ? takeChainWorker(job) : null;
    const walker = early?.worker ?? (ahead ? chainWorker() : null);
    if (!ahead) dropChainWorker();
    if (walker && job) startFiles.beginIn(walker, job, early?.seen ?? null);
    const conf = confPath !== null ? Player.requestConf(gp, confPath, true) : null;
    if (conf && ahead) {
      conf.then((ok, loader) => {
        const c = ok ? loader?.map : null;
        // Without a configuration the player halts: nothing is fetched ahead.
        if (!c) { startFiles.kill(); return; }
        if (!walker) startFiles.begin(startMovieOf(pageStart, c));
      });
    }

    // The editor's own player shows no editor interface: it loads the player's few pictures.
    const assets = new Assets(this.host.embedded ? new Map([...params, ['mode', 'player']]) : params, {
      text: (url, rand) => new Promise((resolve) => {
        const fields = rand ? new Map([['rand', String(1 + Math.floor(Math.random() * 10000))]]) : null;
        new DataLoader(gp, true, url, 'GET', fields, 1, (ok, loader) => resolve(ok && loader ? loader.rawtext : null));
      }),
      // The interface pictures stay for the player's life: their leases are never given back.
      picture: (url) => this.texture(url).value.catch(() => null),
    }, this.host.given ?? null);
    gp.assets = assets.startupTexts();
    const assetsComplete = new Promise<void>((resolve) => assets.once('complete', () => resolve()));
    // On a software renderer its start holds the page for a good while: the start movie's chain of files
    // (movie.json, then its scene, then the scene's collections) is set going first, for a moment at most;
    // a worker walking it only needs this thread until it has started.
    if (ahead) await settled(walker ? startFiles.walking : startFiles.chained, START_CHAIN_WAIT_MS);

    const hostEl = this.host.element;
    const app = new Application();
    const options = { resizeTo: this.host.fitElement ? hostEl : window, background: 0x000000, antialias: true, ...RENDERER_PARTS,
      // Around the editor's stage the editor's own background shows.
      ...(this.host.embedded ? { backgroundAlpha: 0 } : {}) };
    const tweener = new Tweener(clock);

    // On a software renderer the renderer's start holds the page for a good while, and the first keyframe's
    // media take their time to report (a shape reports 100 ms after it is drawn): when the interface assets
    // are in soon enough, the shell stands and the start movie's first keyframe loads first, so that the
    // renderer starts while the keyframe's media settle. The page's canvas is made first for that, with its
    // context. Otherwise (slow assets, or no WebGL 2 to make the context ahead) the preloader shows their
    // progress on a renderer started at once, and the shell follows them.
    const context = stageContext({ transparent: this.host.embedded !== undefined });
    if (context && await settled(assetsComplete, ASSETS_WAIT_MS)) {
      hostEl.appendChild(context.canvas);
      // The filters and shapes made meanwhile ask the renderer's checks about this context already; a
      // context that fails them leaves the drawing to the canvas renderer, on a canvas of its own.
      const checks = shareContextForChecks(context.context);
      const webgl = passesChecks();
      try {
        const shell = this.onStage(app, context.canvas, hostEl, clock, tweener, start, assets, confPath, conf);
        await settled(shell.firstScene, SCENE_WAIT_MS);
        await this.startDrawing(app, tweener, { ...options, webgl }, context);
        shell.drawing();
      } finally {
        checks.end();
      }
      return;
    }
    await this.startDrawing(app, tweener, options, context);
    if (this.host.embedded) await assetsComplete;
    else await this.preloader(app, assets, assetsComplete);
    this.onStage(app, app.canvas, hostEl, clock, tweener, start, assets, confPath, conf).drawing();
  }

  /** Starts the renderer on the page's canvas, and the frames that move the tweens. */
  private async startDrawing(app: Application, tweener: Tweener, options: Parameters<typeof startRenderer>[1],
    context: ReturnType<typeof stageContext>): Promise<void> {
    await startRenderer(app, { ...options, ...context });
    stageCopyOnDemand(app.renderer);
    // A renderer that could not draw on the canvas put on the page for it takes that canvas's place.
    const placed = context?.canvas;
    if (placed && placed !== app.canvas && placed.parentElement === this.host.element) placed.replaceWith(app.canvas);
    else if (app.canvas.parentElement !== this.host.element) this.host.element.appendChild(app.canvas);
    app.ticker.add(() => tweener.update());
    this.markDrawn();
  }

  /** The preloader: a box that grows from the centre as the interface pictures arrive, until they are all in. */
  private async preloader(app: Application, assets: Assets, complete: Promise<void>): Promise<void> {
    const pre = new RectShapes();
    app.stage.addChild(pre);
    const drawPre = (p: number) => {
      const w = app.screen.width, h = app.screen.height;
      pre.clear().rect(0, 0, w, h).fill(0x666666);
      pre.rect((w - (w * p) / 100) / 2, (h - (h * p) / 100) / 2, (w * p) / 100, (h * p) / 100).fill(0x000000);
    };
    drawPre(assets.complete);
    const redraw = () => drawPre(assets.complete);
    assets.on('change', redraw);
    await complete;
    assets.off('change', redraw);
    pre.destroy();
  }

  private startCaches(clock: Clock): void {
    const textures = new TextureCache<Texture>((url) => Main.fetchTexture(url), (t) => t.destroy(true), clock);
    this.textures = textures;
    // Only a sprite map asks for a strip, and the cutting comes with its kind's chunk, which is in by then.
    let cutting: typeof import('../display/spritemapKinds') | null = null;
    this.strips = new TextureCache<StripFrames>((key) => {
      const { url, frames } = urlOfStripKey(key);
      const lease = textures.acquire(url);
      return Promise.all([lease.value, import('../display/spritemapKinds')])
        .then(([strip, parts]) => { cutting = parts; return parts.cutStrip(strip, frames); }).finally(() => lease.release());
    }, (frames) => cutting?.destroyStrip(frames), clock);
  }

  /** A lease on the texture of `url`; held for the player's life when never released. */
  texture(url: string): Lease<Texture> {
    if (!this.textures) throw new Error('textures asked for before the player started');
    return this.textures.acquire(url);
  }

  /** The player's contraptions container, drawn into the stage's overlays; it exists before any movie loads. */
  private buildContraptions(clock: Clock, displayEnv: DisplayEnv, view: PixiPlayerView, stageView: PixiStageView): Contraptions {
    const gp = this.gp;
    const area = () => gp.area as MovieArea | null;
    const deps: PixiKitDeps = {
      clock,
      mediaUrl: (folder, file) => displayEnv.mediaAddress(folder, file).url,
      texture: (url) => this.texture(url),
      unfocus: () => displayEnv.effects()?.unfocus() ?? null,
      glow: (color) => displayEnv.effects()?.shadow({ offsetX: 0, offsetY: 0, color, alpha: 1, blurX: 4, blurY: 4, strength: 255, inner: true }) ?? null,
      effects: () => displayEnv.loadEffects().then(() => undefined),
      multiply: () => gp.multiply,
    };
    // The overlays come with the page; what draws in them comes with the first contraption that draws.
    const kit = new LazyKit(() => import('../contraptions/view/PixiContraptionKit').then(({ PixiContraptionKit }) => new PixiContraptionKit(deps)),
      (text) => view.log(text));
    const contraptionsEnv: ContraptionsEnv = {
      kit,
      whenKit: (then) => kit.when(then),
      clock,
      mode: () => gp.mode,
      focusMode: () => gp.focusMode,
      area: () => ({ width: area()?.aWidth ?? 0, height: area()?.aHeight ?? 0 }),
      orientation: () => area()?.get_pOrientation() ?? 'horizontal',
      screen: () => {
        const s = gp.movie?.data.screen;
        return { big: Number(s?.big) || 0, small: Number(s?.small) || 0 };
      },
      highlight: () => gp.movie?.data.highlightInt ?? null,
      isMobile: () => gp.isMobile(),
      cursorVisible: () => gp.cursorVisible,
      keyframeTime: () => displayEnv.keyframeTime(),
      loadingIcon: () => gp.movie?.data.loadingic ?? ['', '', ''],
      overlay: (name, below) => {
        const stage = area();
        return stage ? new PixiOverlay(stage.getOverlay(name, below) as Container, deps) : undefined;
      },
      parser: () => gp.parser ?? undefined,
      instanceMedia: (name) => {
        const inst = area()?.instances.get(name) as InstanceImage | undefined;
        return inst ? { type: inst.currentType ?? '', media: inst.currentMedia } : undefined;
      },
      pauseStage: () => area()?.pause(),
      playStage: () => area()?.play(),
      // The target cursor hands its display: its area in the stage's own (movie) coordinates.
      pointerBounds: (cursor) => {
        if (!(cursor instanceof Container) || cursor.destroyed) return undefined;
        const b = cursor.getBounds();
        const holder = stageView.holder;
        const a = holder.toLocal({ x: b.minX, y: b.minY });
        const z = holder.toLocal({ x: b.maxX, y: b.maxY });
        return { x: a.x, y: a.y, width: z.x - a.x, height: z.y - a.y };
      },
      log: (text) => view.log(text),
    };
    // Every member starts as data; the kinds that draw come with the first movie that has one of them.
    const kinds = recordKinds();
    const contraptions = new Contraptions(contraptionsEnv, kinds);
    this.kindLoaders = {
      basic: () => Promise.all([kit.fetch(), import('../contraptions/kinds/basicKinds')])
        .then(([, { BASIC_KINDS }]) => { for (const k of BASIC_KINDS) kinds.register(k); }),
      story: () => this.loadStoryKinds(kinds, kit, clock, contraptionsEnv, contraptions),
    };
    this.kindsLog = (text) => view.log(text);
    gp.contraptions = contraptions;
    this.store.add(toDisposable(() => contraptions.kill()));
    return contraptions;
  }

  /** Reads the current movie's contraptions.json into the container; an answer for a movie left since is dropped. */
  private loadContraptions(contraptions: Contraptions): void {
    const gp = this.gp;
    const movie = gp.movie;
    if (!movie?.mvLoaded) return;
    const folder = movie.folderPath;
    const fields = gp.nocache ? new Map([['rand', String(Date.now())]]) : null;
    gp.requestFile(`${folder}contraptions.json`, fields, 4, (ok, loader) => this.readContraptions(contraptions, folder, ok, loader));
  }

  /** Reads a contraptions.json of the movie in `folder` into the container, once the kinds it needs have come. */
  private readContraptions(contraptions: Contraptions, folder: string, ok: boolean, loader: LoadedData | null): void {
    const gp = this.gp;
    if (gp.movie?.folderPath !== folder) return;
    const missing = ok ? [...kindChunks(loader?.json)].filter((c) => !this.kindsIn.has(c)) : [];
    if (missing.length === 0) {
      contraptions.onContraptions(ok, loader);
      return;
    }
    // The loader lets its answer go once it has delivered: the reading after the fetch uses a copy.
    const kept = loader ? { url: loader.url, binary: loader.binary, rawtext: loader.rawtext, json: loader.json, map: loader.map, extra: loader.extra } : null;
    void Promise.all(missing.map((c) => this.fetchKinds(c))).then(() => {
      if (gp.movie?.folderPath === folder) contraptions.onContraptions(ok, kept);
    });
  }

  /**
   * The editor's records of the open movie's contraptions, as the text of contraptions.json: the container
   * takes them at once (the editor changed them), whatever the service later makes of their save.
   */
  takeContraptions(text: string): void {
    const box = this.gp.contraptions;
    const folder = this.gp.movie?.folderPath;
    if (!(box instanceof Contraptions) || !folder) return;
    let json: unknown;
    try { json = JSON.parse(text); } catch { return; }
    this.readContraptions(box, folder, true, { url: `${folder}contraptions.json`, binary: null, rawtext: text, json, map: null, extra: null });
  }

  /** How the kinds of each on-demand chunk are fetched and registered; set when the contraptions are built. */
  private kindLoaders: Record<KindChunk, () => Promise<void>> | null = null;
  private kindsLog: (text: string) => void = () => {};
  private readonly kindsIn = new Set<KindChunk>();
  private readonly kindsLoading = new Map<KindChunk, Promise<void>>();

  /**
   * Fetches a chunk of kinds once. When it cannot be fetched, its members stay data for this movie (read
   * and written back unchanged, never shown), the log says so, and the next contraptions.json tries again.
   */
  private fetchKinds(chunk: KindChunk): Promise<void> {
    const loaders = this.kindLoaders;
    if (!loaders) return Promise.resolve();
    let loading = this.kindsLoading.get(chunk);
    if (!loading) {
      loading = loaders[chunk]().then(() => { this.kindsIn.add(chunk); }, (err: unknown) => {
        this.kindsLoading.delete(chunk);
        this.kindsLog(`The ${chunk} contraption kinds could not be loaded, their records are kept as data: ${err instanceof Error ? err.message : String(err)}`);
      });
      this.kindsLoading.set(chunk, loading);
    }
    return loading;
  }

  private loadStoryKinds(kinds: ContraptionKindTable, kit: LazyKit, clock: Clock, env: ContraptionsEnv,
    contraptions: Contraptions): Promise<void> {
    const gp = this.gp;
    return Promise.all([import('../contraptions/view/storyKinds'), kit.fetch()]).then(([{ storyKinds }]) => {
      const page = {
        host: this.host.element,
        place: (c: Container) => {
          const app = this.stage?.app;
          if (!app) return null;
          // Drawn only when it and every container above it are visible, up to the application's stage.
          let top: Container = c;
          for (;;) {
            if (!top.visible) return null;
            if (!top.parent) break;
            top = top.parent;
          }
          if (top !== app.stage) return null;
          const p = c.getGlobalPosition();
          const r = app.canvas.getBoundingClientRect();
          const host = this.host.element.getBoundingClientRect();
          const k = r.width / app.screen.width;
          return { x: r.left - host.left + p.x * k, y: r.top - host.top + p.y * k, scale: k * c.worldTransform.a };
        },
      };
      for (const kind of storyKinds(kit, clock, page, (story): StoryEnv => ({
        ...env,
        story,
        narrative: () => (gp.narrative as Narrative | null) ?? undefined,
        playback: () => storyPlayback(gp),
        movieAction: (name) => gp.mvActions.get(name),
        soundPlay: (name) => { contraptions.soundPlay(name); },
        hideForm: () => contraptions.hideForm(),
        random: Math.random,
      }))) kinds.register(kind);
    });
  }

  /**
   * The editor's own player draws while something moves or the author acts, and otherwise now and then, in
   * place of every frame; the rule comes with the editing stage's chunk.
   */
  private drawOnDemand(app: Application, tweener: Tweener): void {
    const gp = this.gp;
    void import('./editingStageChunk').then(({ drawOnDemand }) => {
      if (this.store.isDisposed) return;
      const { idle, drawing } = drawOnDemand(app, () => gp.mode !== 'editor' || tweener.size > 0);
      this.idle = idle;
      this.store.add(drawing);
    });
  }

  /**
   * The editing stage of the editor's own player: the selection frame and the multi-selection overlay over
   * the movie, every edit going through the editor, and pointer releases heard anywhere over the drawing.
   */
  private editingStage(stage: MovieArea, stageView: PixiStageView, embedded: EmbeddedPlayerHost): void {
    this.selectionReady = false;
    void import('./editingStageChunk').then(({ editingStage }) => {
      if (this.store.isDisposed) return;
      // The handle icons stay for the player's life: their leases are never given back.
      this.store.add(editingStage(stage, stageView, embedded, (url) => this.texture(url).value));
      this.selectionReady = true;
      this.announceStanding();
    });
  }

  private announceStanding(): void {
    // The shell has built its stage: what waited for it goes on once the shell has taken it.
    queueMicrotask(() => {
      const player = this.player;
      if (player) for (const fn of this.standing.splice(0)) fn(player);
    });
  }

  /** Lets go of what this player holds on its page; what it is still starting is let go as it arrives. */
  kill(): void {
    this.store.dispose();
  }

  /** The five built-in plug-ins, handed to the player in their order so that it registers them before its configuration. */
  private startPlugins(app: Application, view: PixiPlayerView): BuiltInPlugins {
    const gp = this.gp;
    const host: PluginHost = {
      gp,
      overlays: () => gp.area as MovieArea | null,
      log: (text) => view.log(text),
      openWindow: (url) => {
        // Only a viewer's click or key opens another window: a movie's timer or start script cannot.
        if (!handlingViewerGesture(window)) return false;
        window.open(url, '_blank', 'noopener,noreferrer');
        return true;
      },
      pageAddress: () => location.href,
      visitor: () => (gp.ws instanceof WebserviceP ? gp.ws.get_user() : 'system'),
      postForm: (url, fields, callback) => {
        new DataLoader(gp, true, url, 'POST', fields, 3, (ok, loader) => callback(ok, ok ? loader?.json : null));
      },
      editor: () => null,
    };
    // The panel draws the renderer's own figures: it waits for the renderer, which may start after the plug-ins.
    const panel = () => this.drawn.then(() => import('./debugPanelChunk')).then((m) => m.debugPanelFactory(app.renderer, app.ticker, document));
    const plugins = builtInPlugins(host, (plugin) => new LazyDebugPanel(plugin, panel, (text) => view.log(text)));
    this.store.add(toDisposable(() => { for (const p of plugins.list) p.kill(); }));
    if (!this.host.pageCallbacks) return plugins;
    // The page's overlay frame tells the program that it has closed.
    const w = window as unknown as { overlay_return?: () => void };
    const onReturn = () => plugins.overlay.overlayReturn();
    w.overlay_return = onReturn;
    this.store.add(toDisposable(() => { if (w.overlay_return === onReturn) delete w.overlay_return; }));
    return plugins;
  }

  private static fetchTexture(url: string): Promise<Texture> {
    return new Promise((resolve, reject) => {
      const img = new Image();
      img.crossOrigin = 'anonymous';
      img.onload = () => { img.decode().then(() => resolve(Texture.from(img)), reject); };
      img.onerror = () => reject(new Error(`${url} could not be loaded`));
      img.src = url;
    });
  }

  /**
   * The controls this player draws over its canvas: the input panel and the stage's form fields, laid
   * out with the movie and let go with the player.
   */
  private controls(canvas: () => HTMLCanvasElement, hostEl: HTMLElement, stageView: PixiStageView, log: (text: string) => void): { panel: InputPanel; fields: StageFields; dom: StageDom } {
    const gp = this.gp;
    const dom = new StageDom(hostEl, canvas());
    this.store.add(toDisposable(() => dom.kill()));
    // The canvas takes the keyboard focus back when a dialog closes.
    canvas().tabIndex = -1;
    const iconPath = this.start?.assetsPath ?? '';
    const deps: PlayerInputDeps = {
      dom,
      icon: (name) => `${iconPath}assets/icons/${name}.png`,
      text: (key) => gp.parser?.parseString(`$_TEXTS:${key}`) ?? '',
      ws: () => (gp.server ? gp.ws : null),
      terms: (done) => {
        new DataLoader(gp, true, `${gp.base}VisitorTerms.txt`, 'GET', null, 1, (ok, loader) => done(ok && loader?.rawtext != null, loader?.rawtext ?? ''));
      },
      theme: () => (gp.theme instanceof PlayerTheme ? gp.theme : null),
      focusStage: () => { canvas().focus({ preventScroll: true }); },
    };
    // The panel's code comes with the first dialog: many movies never open one.
    const panel = new LazyPlayerInput(() => import('../player/view/PlayerInput').then(({ PlayerInput }) => new PlayerInput(deps)), log);
    this.store.add(stageView.onLayout((scale, x, y, w, h) => { dom.layout(scale, x, y, w, h); panel.relayout(); }));
    this.store.add(toDisposable(() => panel.kill()));
    gp.dialogs = panel;
    const fields = new StageFields(dom.fields);
    this.store.add(toDisposable(() => fields.kill()));
    return { panel, fields, dom };
  }

  /**
   * Builds the player shell on `canvas`, which may stand before the renderer that draws on it does: what
   * the shell asks of the renderer meanwhile waits for `drawing`, called once it has started (and the
   * shell moves to the renderer's own canvas if it is another).
   */
  private onStage(app: Application, given: HTMLCanvasElement, hostEl: HTMLElement, clock: Clock, tweener: Tweener, start: StartParams,
    assets: Assets, conf: string | null, pendingConf: PendingConf | null): { firstScene: Promise<void>; drawing(): void } {
    const gp = this.gp;
    const embedded = this.host.embedded;
    // The stage's colour is kept until there is a renderer to clear with it.
    let background: number | null = null;
    const clearTo = (color: number) => {
      background = color;
      if (this.stage) app.renderer.background.color = color;
    };
    // Around the editor's own stage the editor shows through: its drawing is never cleared to a colour.
    const stageView = new PixiStageView(embedded ? undefined : clearTo);
    // The panel reports a failed fetch to the player's log, which stands once the view does.
    let log: ((text: string) => void) | null = null;
    let canvas = given;
    const { panel, fields, dom } = this.controls(() => canvas, hostEl, stageView, (text) => log?.(text));
    const view = new PixiPlayerView(app, stageView, hostEl, panel, clearTo);
    log = (text) => view.log(text);
    const area = () => gp.area as MovieArea | null;
    // The filters come with the first movie that shows one; a failed fetch is tried again by the next that asks.
    let effects: InstanceEffects | null = null;
    let effectsComing: Promise<InstanceEffects> | null = null;
    const loadEffects = (): Promise<InstanceEffects> => (effectsComing ??= import('../display/PlayerEffects').then(
      ({ PlayerEffects, addFilterParts }) => {
        // The renderer may not have started yet: it takes the filter parts when it does.
        addFilterParts(null);
        void this.drawn.then(() => addFilterParts(app.renderer));
        return (effects = new PlayerEffects());
      },
      (err: unknown) => { effectsComing = null; log?.(`The player's filters could not be loaded: ${err instanceof Error ? err.message : String(err)}`); throw err; },
    ));
    const measure = new CanvasTextMeasure();
    const texts = new TextRefresh();
    // Closing it also cuts the routes of video kinds still alive.
    const audio = this.store.add(new PlayerAudio());
    gp.audio = audio;

    // The sprites that carry moving instances reach the renderer by a short way of their own.
    const spriteLane = this.store.add(new SpriteLane(null));

    // The page's video player comes with the video kind.
    let VideoStream: typeof HtmlVideoStream | null = null;
    const mediaKinds = playerMediaKinds((stream) => { VideoStream = stream; });
    // A scene shows once the code its media and its first keyframe need has come; what later keyframes need
    // comes when they ask for it.
    gp.mediaReady = (types, first) => {
      const kinds = mediaKinds.ready(types);
      const filters = !effects && effectsNeeded(first as Iterable<unknown> as Iterable<MediaRecord>, gp.focusMode)
        ? loadEffects().then(() => undefined, () => undefined) : null;
      return kinds || filters ? Promise.all([kinds, filters]).then(() => undefined) : null;
    };
    const displayEnv: DisplayEnv & MediaKindsEnv = {
      clock,
      tweener,
      mediaClock: this.store.add(new MediaClock(clock)),
      mediaKinds,
      spriteLane,
      mode: () => gp.mode,
      focusMode: () => gp.focusMode,
      multiply: () => gp.multiply,
      orientation: () => gp.orientation,
      screen: () => gp.movie?.data.screen ?? { big: 0, small: 0, type: '' },
      origin: () => gp.mdata?.origin ?? gp.movie?.data.origin ?? 'center',
      keyframeTime: () => Number(gp.movie?.data.time ?? 1),
      highlight: () => gp.movie?.data.highlightInt ?? null,
      canTrigger: () => gp.canTrigger,
      cursorVisible: () => gp.cursorVisible,
      isMobile: () => gp.isMobile(),
      collection: (id) => gp.movie?.collections.get(id) as unknown as MediaCollection | undefined,
      currentRecord: (name) => gp.movie?.scene.keyframes[area()?.currentKf ?? -1]?.get(name) as unknown as MediaRecord | undefined,
      mediaAddress: (folder, given) => {
        const prefix = `${gp.path}media/${folder}/`;
        const name = String(given).split(prefix).join('');
        const url = prefix + name;
        return { name, url: gp.parser?.parsePath(url) ?? url };
      },
      texture: (url) => this.texture(url),
      strip: (url, frames) => {
        if (!this.strips) throw new Error('strips asked for before the player started');
        return this.strips.acquire(stripKey(url, frames));
      },
      run: (script, parsed) => { gp.parser?.run(script, parsed); },
      callback: (event, data) => gp.callback?.(event, new Map(Object.entries(data))),
      effects: () => effects,
      loadEffects,
      parseString: (text) => gp.parser?.parseString(text) ?? text,
      onTextsChanged: (listener) => texts.subscribe(listener),
      styleSheet: () => gp.style,
      textMeasure: measure,
      fetchText: (url) => new Promise((resolve) => {
        new DataLoader(gp, true, url, 'GET', null, 1, (ok, loader) => resolve(ok && loader ? loader.rawtext : null));
      }),
      loadSound: (url, done) => loadPixiSound(url, done),
      videoStream: (events) => {
        if (!VideoStream) throw new Error('a video stream asked for before the video kind came');
        return new VideoStream(events, audio);
      },
      ...(embedded ? {
        editorDisplay: () => embedded.editing.displayType(),
        editorEdit: (name: string, fields: Record<string, number>, historyKey?: string) => {
          const ed = embedded.editing;
          if (!ed.apply({ descs: [{ name, orientation: editedOrientation(ed.displayType()), fields }] }) || !historyKey) return;
          if (historyKey === 'rightbar-history-move') ed.history.moved();
          else ed.history.addState(historyKey);
        },
      } : {}),
    };
    // Texts drawn in a font that stood in for one still coming are measured and drawn again once it is in.
    const fontIn = (ok: boolean) => {
      if (!ok) return;
      measure.fontsChanged();
      texts.notify(true);
    };

    const fontBytes = (u: string) => new Promise<Uint8Array | null>((resolve) => {
      new DataLoader(gp, true, u, 'GET', null, 0, (ok, loader) => resolve(ok && loader ? loader.binary : null));
    });
    gp.presentation = {
      setDefaultEasing: (name) => { tweener.setDefaultEasing(name); },
      loadFont: (name, url) => { new EmbedFont(url, name, fontBytes, (ok) => fontIn(ok), null); },
      applyTheme: (json) => {
        const theme = new PlayerTheme(json, window.matchMedia('(hover: hover) and (pointer: fine)').matches);
        dom.setTheme(theme);
        return theme;
      },
    };

    const contraptions = this.buildContraptions(clock, displayEnv, view, stageView);
    const narrative = playerNarrative(gp, new AudioSpeech((file) => displayEnv.mediaAddress('audio', file).url));
    gp.narrative = narrative;
    this.store.add({ dispose: () => narrative.kill() });

    let sceneIn = () => {};
    /** Counts the colour shaders asked for, so that one whose filters arrive late gives way to a later one. */
    let shaderAsked = 0;
    const firstScene = new Promise<void>((resolve) => { sceneIn = resolve; });
    // Every host callback event also reaches the page as a window event of the same name.
    const callback = (event: string, data: Map<string, unknown>) => {
      if (event === 'sceneload') sceneIn();
      const detail = Object.fromEntries(data);
      window.dispatchEvent(new CustomEvent(event, { detail }));
      this.idle?.poke();
      embedded?.report(event, detail);
    };

    const plugins = embedded ? null : this.startPlugins(app, view);
    const input = new DomInput(canvas);
    const player = new Player(gp, conf, start.mode, true, callback, {
      ...(pendingConf ? { conf: pendingConf } : {}),
      plugins: plugins?.list ?? [],
      clock,
      view,
      page: start,
      createWebservice: (address: string): WebservicePort => new WebserviceP(gp, address, ''),
      createParser: () => {
        const parser = new ScriptParser(playerEnvironment(gp, {
          clock,
          formValue: (name) => contraptions.getFormValue(name),
          loadContraptions: () => this.loadContraptions(contraptions),
          // The scene layer shakes, so the stage keeps its place in the layout when the shake is over.
          shake: (seconds, intensity, done) => { SpriteStatic.shake({ ...displayEnv, run: () => done() }, stageView.scene, seconds, intensity, true); },
          setPlayerShader: (n) => {
            if (stageView.root.parent !== app.stage) return false;
            // The shader shows once the filters are in; a shader asked for meanwhile takes its place.
            const asked = ++shaderAsked;
            const show = (fx: InstanceEffects | null) => {
              if (asked !== shaderAsked) return;
              const shader = fx?.colourShader(n) ?? null;
              app.stage.filters = shader ? [shader] : [];
              stageView.setFiltered(shader !== null);
            };
            if (n < 1 || effects) show(effects);
            else loadEffects().then(show, () => undefined);
            return true;
          },
          setPointer: (visible) => { canvas.style.cursor = visible ? '' : 'none'; },
          openWindow: (url) => { window.open(url, '_blank', 'noopener,noreferrer'); return true; },
          storage: new BrowserStorage(window),
        }));
        // The parser lives as long as this player, and so does its one subscriber.
        parser.onVariablesChanged(() => texts.notify(false));
        return parser;
      },
      createStage: (p) => {
        const stage = new MovieArea(new GlobalStageEnv(gp, () => ({ width: p.rWidth, height: p.rHeight })), stageView, tweener,
          (name, onSelect) => new InstanceImage(displayEnv, name, onSelect), globalTargetEnv(gp, clock),
          new PixiTargetView(displayEnv, () => assets.graphics.get('icTarget')?.data ?? null));
        stage.fields = fields;
        if (embedded) this.editingStage(stage, stageView, embedded);
        return stage;
      },
      input,
      gameInput: new BrowserGameInput(),
      loadFont: (name, url, done) => { new EmbedFont(url, name, fontBytes, (ok) => { fontIn(ok); done?.(ok); }, null); },
    });
    this.player = player;
    this.store.add({ dispose: () => player.kill() });
    if (this.host.pageCallbacks) this.store.add(new PageExports(gp, player)).install(window);
    // The editor sizes its own player's stage itself, apart from the drawing around it.
    const size = fittedSize(this.host.fitElement ? hostEl : window);
    if (!embedded) player.setSize(size.width, size.height);
    return {
      firstScene,
      drawing: () => {
        if (app.canvas !== canvas) {
          canvas = app.canvas;
          canvas.tabIndex = -1;
          dom.moveTo(canvas);
          input.moveTo(canvas);
        }
        spriteLane.attach(app.renderer);
        if (background !== null) app.renderer.background.color = background;
        view.drawing();
        this.stage = { app, tweener, stageView };
        if (embedded) {
          this.drawOnDemand(app, tweener);
          this.applyPlace();
          return;
        }
        if (app.screen.width !== size.width || app.screen.height !== size.height) player.setSize(app.screen.width, app.screen.height);
        app.renderer.on('resize', (w: number, h: number) => player.setSize(w, h));
      },
    };
  }
}
