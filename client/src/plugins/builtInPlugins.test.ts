/*
 * Runs the five built-in plug-ins in a real player whose files, clock, web service and stage view
 * are fakes, and checks which notices, actions and keys reach which plug-in. `play` builds the
 * whole set and returns its handles; loading goes on as a test advances the clock, one tick for
 * each file in a chain. Configuration requests wait until a test answers them, so each test picks
 * whether a plug-in becomes ready before the movie, during a scene's load or after it. Two states
 * are kept apart throughout: ready means configured, active means that the movie uses the plug-in.
 */
import { describe, expect, it } from 'vitest';
import type { HttpHandlers, HttpRequest, HttpTransport } from '../ports/HttpTransport';
import type { PluginPort } from '../ports/PluginPort';
import type { StageView } from '../player/StageView';
import { GlobalStageEnv } from '../player/GlobalStageEnv';
import { MovieArea } from '../player/MovieArea';
import { Player } from '../player/Player';
import { PageParams } from '../player/PageParams';
import { Tweener } from '../player/Tweener';
import { ScriptParser } from '../script/ScriptParser';
import { ACTION_GROUPS, readEntry } from '../script/actionCatalogue';
import { FakeClock } from '../testing/FakeClock';
import { FakePlugin } from '../testing/FakePlugin';
import { FakePluginHost } from '../testing/FakePluginHost';
import { FakeTargetView } from '../testing/FakeTargetView';
import type { InputHandlers } from '../player/InputSource';
import type { SystemInfo } from '../plugin/SystemInfo';
import { builtInPlugins } from './builtInPlugins';

const BASE = 'http://zp.test/';
const SCENE = 'a0000000000000000000000000000001';
const enc = new TextEncoder();

/**
 * Serves files by their exact URL from a map that `play` fills. A URL that is not in the map ends
 * as a 404 with an empty body, through the same `done` call as a success, and an aborted request
 * calls no handler as its timer is cleared.
 */
class MemoryFiles implements HttpTransport {
  readonly files = new Map<string, string>();
  constructor(private readonly clock: FakeClock) {}
  request(req: HttpRequest, h: HttpHandlers): { abort(): void } {
    // The answer comes one millisecond later and not within the call, so a file requested by the
    // handler of another needs a further tick. The tests count on this to stop between two files.
    const t = this.clock.setTimeout(() => {
      const body = this.files.get(req.url);
      if (body === undefined) h.done(404, new Uint8Array(0)); else h.done(200, enc.encode(body));
    }, 1);
    return { abort: () => this.clock.clearTimeout(t) };
  }
}

/**
 * A stage view that draws nothing: lookups come back empty and subscriptions give a disposable
 * that does nothing. It is enough here because the movie has no instances.
 */
function stageView(): StageView {
  const none = () => undefined;
  return { drawArea: none, paintBack: none, layout: none, setClip: none, addInstance: none, removeInstance: none, clearScene: none,
    hideDialog: none, getOverlay: () => ({}), removeOverlay: () => false, overlayTop: () => false,
    overlayBottom: () => false, setOverlay: none, addTarget: none, removeTarget: none, sceneNodes: () => [], nodeBounds: () => null,
    onPointerUp: () => ({ dispose: none }), onPointerMove: () => ({ dispose: none }), kill: none };
}

/**
 * A real player shell, interpreter and stage over in-memory files, with the five built-in plug-ins and
 * one more plug-in of its own registered after them. The movie activates `active`.
 */
function play(active: Record<string, unknown>, collections: string[] = []) {
  const host = new FakePluginHost();
  const gp = host.gp;
  const clock = new FakeClock();
  const files = new MemoryFiles(clock);
  gp.clock = clock;
  gp.http = files;
  gp.assets = { getText: (n) => (n === 'langDefault' ? '{}' : undefined) };
  // This file is keyed by the bare name given to the Player below; the others are keyed under
  // `BASE`, which the player learns from this very file. `start` picks the movie "demo".
  files.files.set('player.json', JSON.stringify({ server: true, base: BASE, ws: 'ws/', font: 'font/', share: 'scene', start: 'demo' }));
  files.files.set(`${BASE}movie/demo.movie/movie.json`, JSON.stringify({
    version: 22, title: 'Demo', author: '', copyright: '', copyleft: '', description: '', favicon: '', image: '', key: '',
    start: SCENE, acstart: '', tags: [], screen: { big: 1280, small: 720, type: 'landscape', bgcolor: '0x000000' }, time: 1,
    origin: 'center', animation: 'linear', fonts: [], style: '', theme: '{}', texts: {}, numbers: {}, flags: {}, plugins: active,
  }));
  // Two keyframes make `keyframeTotal` 2 and leave one step to take, which the tests trigger by
  // advancing 1100 ms.
  files.files.set(`${BASE}movie/demo.movie/scene/${SCENE}.json`, JSON.stringify({
    title: 'First', about: '', image: '', navigation: { up: '', down: '', left: '', right: '', nin: '', nout: '' },
    collections, keyframes: [{}, {}], loop: 0, acstart: '', ackeyframes: [],
  }));
  // The collections hold no assets, but each one still has to be fetched, which delays the scene's
  // arrival beyond its own file.
  for (const c of collections) files.files.set(`${BASE}movie/demo.movie/collection/${c}.json`, JSON.stringify({ name: c, transition: 'no', time: 0, assets: {} }));
  // The page's analytics tag, as a recorder of what reaches it.
  const gtag: unknown[][] = [];
  gp.host = { gtag: (...args: unknown[]) => { gtag.push(args); } };
  const logs: string[] = [];
  // Holds the handlers the player passes to `input.listen`, so that `key` below can press keys
  // without a DOM.
  const keys: { handlers: InputHandlers | null } = { handlers: null };
  const plugins = builtInPlugins(host, host.panelFactory);
  const extra = new FakePlugin('mine');
  extra.info = { onNewMovie: () => logs.push('mine movie') };
  // The debug plug-in has an action of the same name. If this line shows up in `logs`, the action
  // went past the debug plug-in, which is registered earlier.
  extra.setAction('trace', () => { logs.push('mine trace'); return true; });
  const tweener = new Tweener(clock);
  const player = new Player(gp, 'player.json', 'player', false, null, {
    clock, page: PageParams.read(new Map()),
    view: { attachLayers: () => undefined, halt: () => undefined, setFrameRate: () => undefined, setFrameCounter: () => undefined,
      // The player's own log lines land in the same array as those of the extra plug-in, while
      // text that plug-ins log through their host goes to `host.logs`.
      dispatch: () => undefined, askKey: () => () => undefined, bareHeight: () => 0, log: (t) => logs.push(t) },
    createWebservice: () => host.ws,
    createParser: () => new ScriptParser({ clock, plugins: () => gp.plugins.values() as PluginPort[], stage: () => gp.area ?? undefined }),
    createStage: (p) => new MovieArea(new GlobalStageEnv(gp, () => ({ width: p.rWidth, height: p.rHeight })), stageView(), tweener,
      () => { throw new Error('no instances in this movie'); },
      { clock, setUsingTarget: () => undefined, drag: () => null, dragStop: () => undefined, contraptions: () => null }, new FakeTargetView()),
    input: { listen: (handlers) => { keys.handlers = handlers; return { dispose: () => { keys.handlers = null; } }; } },
    loadFont: () => undefined,
  });
  // Registration order is the order in which plug-ins are asked, so the extra plug-in has to come
  // after the whole list.
  for (const p of plugins.list) player.registerPlugin(p);
  player.registerPlugin(extra);
  // Gives each waiting configuration request an empty configuration. Called before the movie
  // loads, it makes the plug-ins ready in time for every notice.
  const answerConfigs = () => { for (const r of host.ws.of('Plugin/GetConfig').splice(0)) r.answer({ e: 0, conf: {} }); };
  // Gives what the player's key handler returns, or false while nobody listens.
  const key = (code: number) => keys.handlers?.key(code, false) ?? false;
  return { host, gp, clock, plugins, extra, logs, player, answerConfigs, key, gtag };
}

/**
 * The cast suits the built-in plug-ins; the extra one carries a stub with `onNewMovie` alone.
 */
const infoOf = (p: PluginPort) => p.info as SystemInfo;

describe('the built-in plug-ins in a player', () => {
  it('are asked in their fixed order, and each asks the service for its configuration as itself', () => {
    const r = play({});
    // One tick delivers player.json, and that is enough for the plug-ins to be initialized and to
    // ask for their configuration, before any movie is known.
    r.clock.advance(1);
    expect(r.gp.plugins.values().map((p) => p.plname)).toEqual(['original.debug', 'original.share', 'google-analytics', 'server-call', 'overlay', 'mine']);
    expect(r.host.ws.of('Plugin/GetConfig').map((s) => s.request)).toEqual([
      { name: 'original.debug', file: '', index: '0', ws: '0' },
      { name: 'original.share', file: '', index: '0', ws: '0' },
      { name: 'google-analytics', file: 'GoogleAnalytics', index: '1', ws: '0' },
      { name: 'server-call', file: 'ServerCall', index: '0', ws: '1' },
      { name: 'overlay', file: 'Overlay', index: '1', ws: '1' },
    ]);
    // Asking is not enough to be ready: no request has been answered yet.
    expect(r.plugins.list.map((p) => p.ready)).toEqual([false, false, false, false, false]);
  });

  it('send movie and scene notices to the active plug-ins only, keyframe notices to every ready one', () => {
    // "unknown" matches no registered plug-in. The movie still loads, and the log line checked
    // below names just the two that exist.
    const r = play({ 'original.debug': { active: true, config: {} }, overlay: { active: true, config: {} }, unknown: { active: true } });
    r.clock.advance(1);
    r.answerConfigs();
    // Single ticks let each file request the next one; six are more than the movie and scene files
    // need.
    for (let i = 0; i < 6; i++) r.clock.advance(1);
    const { debug, share, overlay } = r.plugins;
    expect([debug.active, share.active, overlay.active, r.extra.active]).toEqual([true, false, true, false]);
    expect(r.logs).toContain('Demo movie loaded. Plugins used: Debug (original.debug), Overlay (overlay).');
    expect(r.logs).not.toContain('mine movie');
    const seen = (p: PluginPort) => [infoOf(p).movieId, infoOf(p).sceneId, infoOf(p).keyframeTotal];
    expect(seen(debug)).toEqual(['demo', SCENE, 2]);
    expect(seen(overlay)).toEqual(['demo', SCENE, 2]);
    // The share plug-in is ready but not active, so its movie and scene figures keep their initial
    // values.
    expect(seen(share)).toEqual(['', '', 0]);
    // The keyframe clock moves on: every ready plug-in hears it, active or not.
    r.clock.advance(1100);
    // The keyframe index counts from 0, so 1 is the second of two; the panel adds one and shows
    // "2/2".
    expect([debug, share, overlay].map((p) => infoOf(p).keyframeCurrent)).toEqual([1, 1, 1]);
    // The debug panel's figures follow the notices.
    expect(r.host.panel.info).toContain('<b>Keyframe:</b> 2/2');
  });

  it('tell a plug-in the movie leaves off nothing of the movie, also when its configuration comes after the scene', () => {
    const r = play({ mine: { active: true } });
    for (let i = 0; i < 8; i++) r.clock.advance(1);
    expect(r.gp.arrivedScene).toBe(SCENE);
    // The answers come after the scene has arrived. Analytics gets a measurement id, the same
    // answer with which the active plug-in of the next test sends its events, so the empty `gtag`
    // here comes from the movie not using it.
    for (const q of r.host.ws.of('Plugin/GetConfig').splice(0)) q.answer({ e: 0, conf: q.request.name === 'google-analytics' ? { measurementid: 'G-1' } : {} });
    r.clock.advance(1100);
    const { analytics, share } = r.plugins;
    expect([analytics.ready, analytics.active, r.gtag]).toEqual([true, false, []]);
    expect([infoOf(analytics).sceneId, infoOf(share).sceneId]).toEqual(['', '']);
    // Keyframe notices reach every ready plug-in, used or not.
    expect(infoOf(analytics).keyframeCurrent).toBe(1);
  });

  it('tell a used plug-in that becomes ready while the scene\'s collections load of that scene once, on its arrival', () => {
    const r = play({ 'google-analytics': { active: true, config: {} } }, ['pics']);
    // player.json, movie.json, then the scene file: its collection is still on its way.
    for (let i = 0; i < 3; i++) r.clock.advance(1);
    // The window under test: the scene file has set `scId`, but `arrivedScene` stays empty until
    // the collection is in.
    expect([r.gp.movie?.scId, r.gp.arrivedScene]).toEqual([SCENE, '']);
    for (const q of r.host.ws.of('Plugin/GetConfig').splice(0)) q.answer({ e: 0, conf: q.request.name === 'google-analytics' ? { measurementid: 'G-1' } : {} });
    for (let i = 0; i < 4; i++) r.clock.advance(1);
    expect(r.gp.arrivedScene).toBe(SCENE);
    // Takes the second argument of each call. A single "scene.load" shows that becoming ready
    // during the load did not add a notice to the one sent on arrival.
    expect(r.gtag.map((c) => c[1])).toEqual(['campaign', 'movie.load', 'scene.load']);
  });

  it('offer an unknown action to the active plug-ins in order: the first that has it runs it, an inactive one never', () => {
    const r = play({ 'original.debug': { active: true }, mine: { active: true } });
    r.clock.advance(1);
    r.answerConfigs();
    for (let i = 0; i < 6; i++) r.clock.advance(1);
    const parser = r.gp.parser!;
    parser.setString('who', 'viewer');
    // Both active plug-ins have "trace". The debug plug-in comes first, resolves `$who` to
    // "viewer" and logs each parameter on its own.
    expect(parser.run(JSON.stringify({ ac: 'trace', param: ['$who', 'plain'] }))).toBe(true);
    expect(r.host.logs).toEqual(['viewer', 'plain']);
    expect(r.logs).not.toContain('mine trace');
    // The share plug-in is not active: its action is not found and opens nothing.
    expect(parser.run(JSON.stringify({ ac: 'share.x', param: [] }))).toBe(false);
    expect(r.host.opened).toEqual([]);
    // A reference the active debug plug-in answers is not the interpreter's variable.
    r.gp.parser!.setBool('_DEBUGDISPLAY', true);
    // The interpreter's variable is true, yet the answer is false: the plug-in is asked first and
    // reports that its panel is hidden.
    expect(parser.parseBool('?_DEBUGDISPLAY')).toBe(false);
    r.plugins.debug.show();
    expect(parser.parseBool('?_DEBUGDISPLAY')).toBe(true);
  });

  it('take a key the movie left only while active: F8 shows and hides the debug panel and stops there', () => {
    const off = play({ mine: { active: true } });
    off.clock.advance(1);
    off.answerConfigs();
    for (let i = 0; i < 6; i++) off.clock.advance(1);
    let mineKeys = 0;
    // Counts the keys that get as far as the last plug-in and claims them by returning true.
    Object.assign(off.extra, { checkKeyboard: () => { mineKeys++; return true; } });
    expect(off.key(119)).toBe(true);
    expect([off.host.panel.attached, mineKeys]).toEqual([false, 1]);

    // Even `usef8: false` leaves the key working, because the debug plug-in looks at the presence
    // of the setting and not at its value.
    const on = play({ 'original.debug': { active: true, config: { usef8: false } }, mine: { active: true } });
    on.clock.advance(1);
    on.answerConfigs();
    for (let i = 0; i < 6; i++) on.clock.advance(1);
    let later = 0;
    Object.assign(on.extra, { checkKeyboard: () => { later++; return true; } });
    expect(on.key(119)).toBe(true);
    expect(on.host.panel.attached).toBe(true);
    expect(on.host.overlayLog).toContain('top original.debug');
    expect(on.key(119)).toBe(true);
    // Both presses stopped at the debug plug-in, so the later one counted none.
    expect([on.host.panel.attached, later]).toEqual([false, 0]);
    // Another key goes on to the next plug-in.
    expect(on.key(65)).toBe(true);
    expect(later).toBe(1);
  });

  it('handle every catalogued plug-in action by the plug-in the catalogue names', () => {
    const r = play({});
    // Plug-ins add their actions when they are initialized, so player.json has to load before
    // `hasAction` can be asked.
    r.clock.advance(1);
    // The keys have to equal the catalogue's `servedBy` texts. A name without an entry here makes
    // all actions of its group count as missing.
    const byClass: Record<string, PluginPort> = {
      DebugPlugin: r.plugins.debug, SharePlugin: r.plugins.share, GoogleAnalyticsPlugin: r.plugins.analytics,
      ServerCallPlugin: r.plugins.serverCall, OverlayPlugin: r.plugins.overlay,
    };
    // Groups without `servedBy` are left out. Each failure becomes a text of plug-in and action
    // name, so a failed check lists exactly what lacks a handler.
    const missing = ACTION_GROUPS.filter((g) => g.servedBy).flatMap((g) => g.entries.map((e) => readEntry(e).name)
      .filter((n) => !byClass[g.servedBy as string]?.hasAction(n)).map((n) => `${g.servedBy} ${n}`));
    expect(missing).toEqual([]);
  });
});
