// Entry of the page: reads the start parameters, shows the preloader while the interface assets load,
// then builds the player shell and wires every port to its browser adapter. Nothing else builds services.
import { Application, DifferenceBlend, Graphics, SubtractBlend, Texture, extensions } from 'pixi.js';
import { DataLoader } from './data/DataLoader';
import { GlobalPlayer } from './data/GlobalPlayer';
import { Assets } from './display/Assets';
import { DisplayContext, type MediaCollection, type MediaRecord } from './display/DisplayContext';
import { InstanceImage } from './display/InstanceImage';
import { PixiPlayerView } from './display/PixiPlayerView';
import { PixiStageView } from './display/PixiStageView';
import { cutStrip, destroyStrip, stripKey, urlOfStripKey, type StripFrames } from './display/StripFrames';
import { TextureCache, type Lease } from './display/TextureCache';
import { EmbedFont } from './font/EmbedFont';
import { GlobalStageEnv } from './player/GlobalStageEnv';
import { MovieArea } from './player/MovieArea';
import { PageParams, type StartParams } from './player/PageParams';
import { Player } from './player/Player';
import { Tweener } from './player/Tweener';
import { BrowserClock } from './player/browser/BrowserClock';
import { FetchTransport } from './player/browser/FetchTransport';
import { PageHost } from './player/browser/PageHost';
import type { Clock } from './ports/Clock';
import type { WebservicePort } from './ports/WebservicePort';
import { ScriptParser } from './script/ScriptParser';
import { playerEnvironment } from './script/playerEnvironment';
import { COLOUR_SHADERS, type ColourShaderName, UnfocusShader } from './shaders/ColourShader';
import { InvertBlend } from './shaders/InvertBlend';
import { WebserviceP } from './ws/WebserviceP';

/** The page entry: its static fields are the page's start parameters for the whole life of the page. */
export class Main {
  static mode = 'player';
  static movie = '';
  static scene = '';
  static snippet = '';
  static iniVars = new Map<string, unknown>();
  static moviePath = '';
  static assetsPath = '';
  static us = '';
  static uk = '';
  static start: StartParams | null = null;
  static player: Player | null = null;

  /** The page's parameters: the address in the share-link form, then a page's own start object over it. */
  static pageParams(): Map<string, unknown> {
    const params = new Map<string, unknown>(PageParams.fromQuery(location.search));
    const own = (window as unknown as { zempolaStart?: Record<string, unknown> }).zempolaStart;
    if (own && typeof own === 'object') for (const [k, v] of Object.entries(own)) params.set(k, v);
    return params;
  }

  static async boot(): Promise<void> {
    const params = Main.pageParams();
    const start = PageParams.read(params);
    Main.start = start;
    Object.assign(Main, { mode: start.mode, movie: start.movie, scene: start.scene, snippet: start.snippet,
      iniVars: start.iniVars, moviePath: start.moviePath, assetsPath: start.assetsPath, us: start.us, uk: start.uk });

    // A hosting tool (a test bench, a frame-by-frame exporter) may hand in its own clock; the player then
    // moves only when that clock does and the browser merely draws.
    const own = (window as unknown as { zempolaClock?: Clock }).zempolaClock;
    const clock: Clock = own ?? new BrowserClock();
    GlobalPlayer.clock = clock;
    Main.startCaches(clock);
    GlobalPlayer.http = new FetchTransport();
    GlobalPlayer.host = PageHost.create(start.decrypt);
    if (start.decrypt) DataLoader.customDecrypt = start.decrypt;
    GlobalPlayer.page = { mode: params.has('mode') ? String(params.get('mode')) : '', scene: start.scene, snippet: start.snippet };

    const hostEl = document.getElementById('zempola') ?? document.body;
    const app = new Application();
    // The renderer starts while the interface assets load: neither needs the other until the preloader
    // draws, and on a software renderer each takes a good part of the start-up.
    const rendererReady = app.init({ resizeTo: window, background: 0x000000, antialias: true, useBackBuffer: true, preference: 'webgl' });
    const assets = new Assets(params, {
      text: (url, rand) => new Promise((resolve) => {
        const fields = rand ? new Map([['rand', String(1 + Math.floor(Math.random() * 10000))]]) : null;
        new DataLoader(true, url, 'GET', fields, 1, (ok, loader) => resolve(ok && loader ? loader.rawtext : null));
      }),
      // The interface pictures stay for the page's life: their leases are never given back.
      picture: (url) => Main.texture(url).value.catch(() => null),
    });
    GlobalPlayer.assets = Assets.startupTexts();
    const assetsComplete = new Promise<void>((resolve) => assets.once('complete', () => resolve()));
    await rendererReady;
    hostEl.appendChild(app.canvas);
    InvertBlend.register();
    // Only the two advanced modes that instances can ask for are registered, not the whole set.
    extensions.add(DifferenceBlend, SubtractBlend);

    const tweener = new Tweener(clock);
    app.ticker.add(() => tweener.update());

    // The preloader: a box that grows from the centre as the interface pictures arrive.
    const pre = new Graphics();
    app.stage.addChild(pre);
    const drawPre = (p: number) => {
      const w = app.screen.width, h = app.screen.height;
      pre.clear().rect(0, 0, w, h).fill(0x666666);
      pre.rect((w - (w * p) / 100) / 2, (h - (h * p) / 100) / 2, (w * p) / 100, (h * p) / 100).fill(0x000000);
    };
    drawPre(assets.complete);
    assets.on('change', () => drawPre(assets.complete));
    await assetsComplete;
    pre.destroy();

    if (start.mode === 'editor') {
      // The editor is a bundle of its own, so a page that only plays never loads it.
      const { startEditor } = await import('./ui/main/startEditor');
      startEditor({ app, hostEl, clock, start, host: GlobalPlayer.host });
      return;
    }
    Main.onStage(app, hostEl, clock, tweener, start);
  }

  /**
   * One texture per address: many instances of one picture share it, so they draw in one batch. A texture
   * no one holds any more is destroyed after a short delay.
   */
  static textures: TextureCache<Texture> | null = null;
  /** Sprite-map strips cut into frames, shared alike; the strip's own texture is let go after the cut. */
  static strips: TextureCache<StripFrames> | null = null;

  private static startCaches(clock: Clock): void {
    const textures = new TextureCache<Texture>((url) => Main.fetchTexture(url), (t) => t.destroy(true), clock);
    Main.textures = textures;
    Main.strips = new TextureCache<StripFrames>((key) => {
      const { url, frames } = urlOfStripKey(key);
      const lease = textures.acquire(url);
      return lease.value.then((strip) => cutStrip(strip, frames)).finally(() => lease.release());
    }, destroyStrip, clock);
  }

  /** A lease on the texture of `url`; held for the page's life when never released. */
  static texture(url: string): Lease<Texture> {
    if (!Main.textures) throw new Error('textures asked for before the page started');
    return Main.textures.acquire(url);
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

  private static onStage(app: Application, hostEl: HTMLElement, clock: Clock, tweener: Tweener, start: StartParams): void {
    const stageView = new PixiStageView((color) => { app.renderer.background.color = color; });
    const view = new PixiPlayerView(app, stageView, hostEl);
    let player: Player | null = null;
    const area = () => GlobalPlayer.area as MovieArea | null;
    // One filter serves every instance out of focus: the program has no parameters to differ by.
    const unfocus = new UnfocusShader();

    DisplayContext.env = {
      clock,
      tweener,
      mode: () => GlobalPlayer.mode,
      focusMode: () => GlobalPlayer.focusMode,
      multiply: () => GlobalPlayer.multiply,
      orientation: () => GlobalPlayer.orientation,
      screen: () => GlobalPlayer.movie?.data.screen ?? { big: 0, small: 0, type: '' },
      origin: () => GlobalPlayer.mdata?.origin ?? GlobalPlayer.movie?.data.origin ?? 'center',
      keyframeTime: () => Number(GlobalPlayer.movie?.data.time ?? 1),
      highlight: () => GlobalPlayer.movie?.data.highlightInt ?? null,
      canTrigger: () => GlobalPlayer.canTrigger,
      cursorVisible: () => GlobalPlayer.cursorVisible,
      isMobile: () => GlobalPlayer.isMobile(),
      collection: (id) => GlobalPlayer.movie?.collections.get(id) as unknown as MediaCollection | undefined,
      currentRecord: (name) => GlobalPlayer.movie?.scene.keyframes[area()?.currentKf ?? -1]?.get(name) as unknown as MediaRecord | undefined,
      mediaAddress: (folder, given) => {
        const prefix = `${GlobalPlayer.path}media/${folder}/`;
        const name = String(given).split(prefix).join('');
        const url = prefix + name;
        return { name, url: GlobalPlayer.parser?.parsePath(url) ?? url };
      },
      texture: (url) => Main.texture(url),
      strip: (url, frames) => {
        if (!Main.strips) throw new Error('strips asked for before the page started');
        return Main.strips.acquire(stripKey(url, frames));
      },
      run: (script, parsed) => { GlobalPlayer.parser?.run(script, parsed); },
      callback: (event, data) => GlobalPlayer.callback?.(event, new Map(Object.entries(data))),
      unfocusFilter: () => unfocus,
    };

    const fontBytes = (u: string) => new Promise<Uint8Array | null>((resolve) => {
      new DataLoader(true, u, 'GET', null, 0, (ok, loader) => resolve(ok && loader ? loader.binary : null));
    });
    GlobalPlayer.presentation = {
      setDefaultEasing: (name) => { tweener.setDefaultEasing(name); },
      loadFont: (name, url) => { new EmbedFont(url, name, fontBytes, null, false); },
      // The player theme belongs to the input dialogs, which this player does not draw yet.
      applyTheme: () => null,
    };

    // Every host callback event also reaches the page as a window event of the same name.
    const callback = (event: string, data: Map<string, unknown>) => {
      window.dispatchEvent(new CustomEvent(event, { detail: Object.fromEntries(data) }));
    };

    // An exported page hands in its web-service address and carries no player.json: it starts on the
    // built-in configuration.
    const conf = start.ws !== null ? null : start.assetsPath + 'player.json';
    player = new Player(conf, start.mode, true, callback, {
      clock,
      view,
      page: start,
      createWebservice: (address: string): WebservicePort => new WebserviceP(address, ''),
      createParser: () => new ScriptParser(playerEnvironment({ clock })),
      createStage: (p) => new MovieArea(new GlobalStageEnv(() => ({ width: p.rWidth, height: p.rHeight })), stageView, tweener,
        (name, onSelect) => new InstanceImage(name, onSelect)),
      loadFont: (name, url, done) => { new EmbedFont(url, name, fontBytes, done ? (ok) => done(ok) : null, false); },
    });
    Main.player = player;
    player.setSize(app.screen.width, app.screen.height);
    app.renderer.on('resize', (w: number, h: number) => player?.setSize(w, h));
    (window as unknown as { zempola?: unknown }).zempola = {
      player,
      parseInt: (text: string) => GlobalPlayer.parser?.parseInt(text),
      state: () => ({ multiply: GlobalPlayer.multiply, orientation: GlobalPlayer.orientation, contentWidth: GlobalPlayer.contentWidth, contentHeight: GlobalPlayer.contentHeight, currentKf: area()?.currentKf ?? -1 }),
      stage: stageView,
      /** Instances still waiting for the one report of their media. */
      mediaPending: () => stageView.scene.children.filter((c) => c instanceof InstanceImage && c.awaitingMedia).length,
      instances: () => stageView.scene.children.filter((c): c is InstanceImage => c instanceof InstanceImage).map((c) => ({
        name: c.getInstName(), x: c.x, y: c.y, width: c.width, height: c.height, alpha: c.alpha, visible: c.visible,
        angle: c.angle, type: c.currentType, buffers: c.bufferState(),
      })),
      /** The shared textures and cut strips held, by address. */
      textures: () => ({ textures: Main.textures?.keys() ?? [], strips: Main.strips?.keys() ?? [] }),
      app,
      tweener,
      /** A new colour shader filter of the named class. */
      shader: (name: ColourShaderName) => new COLOUR_SHADERS[name](),
    };
  }
}

void Main.boot();
