import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalPlayer } from '../data/GlobalPlayer';
import type { HttpHandlers, HttpRequest, HttpTransport, LoadedData } from '../ports/HttpTransport';
import type { ServiceCallback, WebservicePort } from '../ports/WebservicePort';
import { StringStatic } from '../statictools/StringStatic';
import { FakeClock } from '../testing/FakeClock';
import { FakeParser } from '../testing/FakeParser';
import { PageParams, type StartParams } from './PageParams';
import { Player, type PlayerDeps, type ShellStage } from './Player';
import type { PlayerView } from './PlayerView';
import { FakePlugin } from '../testing/FakePlugin';
import { toDisposable } from '../event/Disposable';
import type { ZemPolaEvent } from '../event/ZemPolaEvent';
import type { GameDevice, GameInput } from './GameInput';
import type { InputHandlers, InputSource } from './InputSource';

/**
 * Replaced before every test. Helpers and closures read this variable when they run, so they see
 * the current object and not the one from load time.
 */
let gp = new GlobalPlayer();
beforeEach(() => { gp = new GlobalPlayer(); });

const BASE = 'http://zp.test/';
const SCENE = 'a0000000000000000000000000000001';
const SECRET = '000102030405060708090a0b0c0d0e0f';
const LANG = {
  'player-nomovie': 'The movie could not be opened.',
  'player-noscene': 'The scene could not be opened.',
  'player-identify': 'Log in to see this movie.',
  'player-groups': 'This movie is not for you.',
};

const enc = new TextEncoder();

/** Files served after one millisecond of the fake clock; an address not in `files` answers 404. */
class MemoryFiles implements HttpTransport {
  /**
   * Keyed by the exact address the player asks for, so "player.json" and BASE + "movie/..." are
   * different forms and both have to match to the letter.
   */
  readonly files = new Map<string, string>();
  readonly requested: string[] = [];
  /**
   * Called at once when a request goes out, before any answer, which lets the rig log requests in
   * step with the other start-up events.
   */
  onRequest: ((url: string) => void) | null = null;
  constructor(private readonly clock: FakeClock) {}
  request(req: HttpRequest, h: HttpHandlers): { abort(): void } {
    this.requested.push(req.url);
    this.onRequest?.(req.url);
    // The body is looked up when the timer fires and not when the request is made, so a file added
    // or deleted in between decides the answer.
    const t = this.clock.setTimeout(() => {
      const body = this.files.get(req.url);
      if (body === undefined) h.done(404, new Uint8Array(0));
      else h.done(200, enc.encode(body));
    }, 1);
    // Cancelling the timer means an aborted request reports nothing at all, neither success nor
    // failure.
    return { abort: () => this.clock.clearTimeout(t) };
  }
}

/**
 * `over` is spread last, so a test replaces whole members: passing `texts` drops the default
 * `texts` object and does not merge with it. The start scene is SCENE, so a movie that should open
 * fully also needs a scene file under that name.
 */
function movieJson(over: Record<string, unknown> = {}): string {
  return JSON.stringify({
    version: 22, title: 'Demo', author: '', copyright: '', copyleft: '', description: '', favicon: '', image: '',
    key: '', start: SCENE, acstart: '"movie start"', tags: [], screen: { big: 1280, small: 720, type: 'landscape', bgcolor: '0x000000' },
    time: 1, origin: 'center', animation: 'linear', fonts: [], style: '', theme: '{}', texts: {}, numbers: {}, flags: {},
    plugins: {}, ...over,
  });
}

const sceneJson = (title = 'First') => JSON.stringify({
  title, about: '', image: '', navigation: { up: '', down: '', left: '', right: '', nin: '', nout: '' },
  collections: [], keyframes: [{}], loop: 0, acstart: '', ackeyframes: [],
});

interface Rig {
  player: Player;
  clock: FakeClock;
  files: MemoryFiles;
  parser: FakeParser;
  /**
   * The start-up steps in the order they happened: services built, layers, fonts, fixed rates,
   * visitor-key checks and movie requests. Scene requests are not in here, only in `requests`.
   */
  order: string[];
  halted: string[];
  rates: number[];
  /**
   * One entry for each prompt shown. `open` turns false when a right key is offered or when the
   * player closes the prompt itself.
   */
  keyPanels: { prompt: string; offer: (t: string) => boolean; open: boolean }[];
  /**
   * Host callbacks and page events share one list, the latter with the prefix "event ", so their
   * relative order can be checked.
   */
  callbacks: string[];
  addresses: [string, string][];
  /**
   * The pending answer of the visitor-key check. The test calls it itself and so decides when, and
   * with what result, the check ends.
   */
  keyCheck: ServiceCallback | null;
  users: string[];
  fonts: { name: string; url: string; done?: (ok: boolean) => void }[];
  /**
   * The function the player wants called for each drawn frame, or null while it is not counting.
   */
  counter: (() => void) | null;
  stage: ShellStage & { log: string[] };
  page: StartParams;
  /** Every address asked for, in order. */
  requests: string[];
}

interface RigOptions {
  /**
   * Left out, the defaults of `rig` apply; an object overrides single members of them; null serves
   * no player.json, so a request for it ends in 404.
   */
  conf?: Record<string, unknown> | null;
  lang?: string;
  page?: Record<string, unknown>;
  /**
   * Null stands for an exported page, which starts without asking for a configuration file.
   */
  path?: string | null;
  /** Files below BASE + "movie/". */
  movies?: Record<string, string>;
  /**
   * False leaves the configuration request unanswered, so a test can act between the constructor
   * and the start-up.
   */
  answerConf?: boolean;
  mode?: string;
  /** The configuration asked for by the page before the player: already answered, or still waiting. */
  askedBefore?: 'answered' | 'waiting';
  input?: InputSource;
  gameInput?: GameInput;
  plugins?: FakePlugin[];
}

/**
 * Wires one Player to fakes and returns its logs. The fakes write into `r`, which is cast to Rig
 * before it is complete, so whatever they touch has to be set before the Player is constructed.
 * Unless `answerConf` is false, the clock then moves one millisecond: the configuration has been
 * answered, but the movie request that follows from it is still open until `settle`.
 */
function rig(o: RigOptions = {}): Rig {
  const clock = new FakeClock();
  const files = new MemoryFiles(clock);
  const r = {
    clock, files, parser: new FakeParser(), order: [] as string[], halted: [] as string[], rates: [] as number[],
    keyPanels: [] as Rig['keyPanels'], callbacks: [] as string[], addresses: [] as [string, string][],
    keyCheck: null as ServiceCallback | null, users: [] as string[], fonts: [] as Rig['fonts'], counter: null as (() => void) | null,
  } as Rig;
  gp.clock = clock;
  gp.http = files;
  gp.assets = { getText: (name) => (name === 'langDefault' ? (o.lang ?? JSON.stringify(LANG)) : undefined) };
  gp.host = { ZPB_setAddress: (a: string, t: string) => { r.addresses.push([a, t]); } };
  r.requests = [];
  files.onRequest = (url) => {
    r.requests.push(url);
    // BASE is cut off to keep the expectations short; an address below another base stays whole
    // and so shows where it really went.
    if (url.endsWith('movie.json')) r.order.push(`request ${url.replace(BASE, '')}`);
  };
  const conf = o.conf === undefined ? {} : o.conf;
  if (conf !== null) {
    files.files.set('player.json', JSON.stringify({ server: true, base: BASE, ws: 'ws/', font: 'font/', render: 'webgl', share: 'never', fps: 'free', secret: SECRET, start: 'demo', ...conf }));
  }
  // Giving `movies` replaces the default movie and scene together, so a test that lists only a
  // movie.json gets a 404 for its scene.
  for (const [path, text] of Object.entries(o.movies ?? { 'demo.movie/movie.json': movieJson(), [`demo.movie/scene/${SCENE}.json`]: sceneJson() })) {
    files.files.set(`${BASE}movie/${path}`, text);
  }
  const stageLog: string[] = [];
  // Any property read from this stage is a function that logs its own name, which spares a stub
  // for each stage method. Only the second of several arguments is logged: a call `loadKeyframe(x,
  // 0)` leaves "loadKeyframe 0", while a call with one argument leaves just the name. The sizes
  // must be numbers and `log` the array itself, hence the exceptions.
  const stage = new Proxy({ log: stageLog } as unknown as ShellStage & { log: string[] }, {
    get: (target, prop) => {
      if (prop === 'log') return stageLog;
      if (prop === 'aWidth' || prop === 'aHeight') return 0;
      return (...args: unknown[]) => { stageLog.push(args.length ? `${String(prop)} ${args.length > 1 ? String(args[1]) : ''}`.trim() : String(prop)); void target; };
    },
  });
  const view: PlayerView = {
    attachLayers: (withBack) => { r.order.push(`layers ${withBack}`); },
    halt: (text) => { r.halted.push(text); },
    setFrameRate: (fps) => { r.rates.push(fps); r.order.push(`fps ${fps}`); },
    setFrameCounter: (fn) => { r.counter = fn; },
    dispatch: (type) => { r.callbacks.push(`event ${type}`); },
    askKey: (prompt, offer) => {
      // Wraps the player's own check, so the panel closes exactly when that check accepts the
      // text, and a refused key leaves it open.
      const panel = { prompt, offer: (t: string) => { const ok = offer(t); if (ok) panel.open = false; return ok; }, open: true };
      r.keyPanels.push(panel);
      return () => { panel.open = false; };
    },
    bareHeight: () => 0,
    log: () => undefined,
  };
  const ws: WebservicePort = {
    send: () => false,
    setUser: (v, k, g) => { r.users.push(`${v} ${k} ${g.join(',')}`); },
    userLogged: () => r.users.length > 0,
    get_groups: () => r.users.at(-1)?.split(' ')[2]?.split(',') ?? [],
    // Keeps the callback without calling it, so the check stays open until the test answers it.
    checkVisitorKey: (email, key, cb) => { r.order.push(`keycheck ${email}`); r.keyCheck = cb; },
    loginVisitor: () => false,
    checkVisitorCode: () => false,
    stateList: () => false,
    loadScene: () => false,
  };
  r.page = PageParams.read(new Map(Object.entries(o.page ?? {})));
  r.stage = stage;
  const deps: PlayerDeps = {
    clock, view, page: r.page,
    createWebservice: (address) => { r.order.push(`ws ${address}`); return ws; },
    createParser: () => { r.order.push('parser'); return r.parser; },
    createStage: () => { r.order.push('stage'); return stage; },
    loadFont: (name, url, done) => { r.order.push(`font ${name} ${url}`); r.fonts.push({ name, url, ...(done ? { done } : {}) }); },
    ...(o.input ? { input: o.input } : {}),
    ...(o.gameInput ? { gameInput: o.gameInput } : {}),
    ...(o.plugins ? { plugins: o.plugins } : {}),
  };
  // Data without an "id" leaves the blank at the end, which is why one expectation below reads
  // "custom ".
  const callback = (event: string, data: Map<string, unknown>) => { r.callbacks.push(`${event} ${String(data.get('id') ?? '')}`); };
  // The request goes out before the Player exists, as when a page asks early. For "answered" the
  // clock moves on here, so the constructor receives a finished request; for "waiting" the answer
  // comes later.
  if (o.askedBefore) {
    deps.conf = Player.requestConf(gp, 'player.json', false);
    if (o.askedBefore === 'answered') clock.advance(1);
  }
  r.player = new Player(gp, o.path === undefined ? 'player.json' : o.path, o.mode ?? 'player', false, callback, deps);
  if (o.answerConf !== false) clock.advance(1);
  return r;
}

/** Lets every file answer: movie, scene, and whatever follows. */
const settle = (r: Rig) => { for (let i = 0; i < 5; i++) r.clock.advance(1); };

/**
 * Puts the fields that a started player changes back to their initial values on the same `gp`.
 * Without it a second rig in one test would start with the plug-ins, user service, accepted key
 * and mode of the first.
 */
function reset(): void {
  gp.ready = false;
  gp.plugins.clear();
  gp.secretKey = '';
  gp.movie = null;
  gp.area = null;
  gp.parser = null;
  gp.ws = null;
  gp.mode = 'player';
  gp.fps = 'free';
  gp.share = 'never';
  gp.history = [];
  gp.page = { mode: '', scene: '', snippet: '' };
}

describe('Player start-up', () => {
  beforeEach(reset);
  afterEach(() => { gp.http = null; gp.clock = null; gp.assets = null; gp.host = {}; });

  it('builds its services in order, loads the page movie below the page path and sets a fixed rate last', () => {
    const plugin = new FakePlugin('p');
    plugin.onInitialize = () => { r.order.push(`plugin ready=${gp.ready}`); };
    const r = rig({
      answerConf: false,
      conf: { fps: '30', systemfonts: [{ name: 'Sys', file: 'sys.ttf' }] },
      page: { movie: 'other', moviePath: 'http://elsewhere/' },
    });
    // The configuration is still unanswered here, so the plug-in is registered before start-up and
    // has to wait for it.
    r.player.registerPlugin(plugin);
    expect(r.order).toEqual([]);
    r.clock.advance(1);
    expect(r.order).toEqual([
      'ws ws/', 'parser', 'font Sys font/sys.ttf', 'stage', 'layers true', 'plugin ready=true',
      'request http://elsewhere/movie/other.movie/movie.json', 'fps 30',
    ]);
    // The page's movie is used up by the start: the field is emptied, while its path has become
    // the base for later requests.
    expect(r.page.movie).toBe('');
    expect(gp.base).toBe('http://elsewhere/');
  });

  it.each(['answered', 'waiting'] as const)('takes a configuration the page asked for before it (%s) once, asking for none itself', (when) => {
    const r = rig({ askedBefore: when, answerConf: false });
    r.clock.advance(1);
    settle(r);
    expect(r.requests.filter((u) => u.includes('player.json'))).toHaveLength(1);
    expect(r.order.filter((o) => o === 'stage' || o.startsWith('ws '))).toEqual(['ws ws/', 'stage']);
  });

  it.each(['answered', 'waiting'] as const)('initialises each plug-in handed in once, before the movie is asked for, with the configuration %s', (when) => {
    const inits: string[] = [];
    // `gp.http` is read at the time of the call, because the rig that sets it is created only
    // afterwards.
    const movieAsked = () => (gp.http as MemoryFiles).requested.some((u) => u.endsWith('movie.json'));
    const r = rig({ askedBefore: when, answerConf: false, plugins: ['a', 'b', 'c'].map((n) => {
      const p = new FakePlugin(n);
      p.onInitialize = () => { inits.push(`${n}${movieAsked() ? ' after the movie request' : ''}`); };
      return p;
    }) });
    r.clock.advance(1);
    settle(r);
    expect(inits).toEqual(['a', 'b', 'c']);
    expect(movieAsked()).toBe(true);
  });

  it('in mode "editor" builds no back layer, checks no visitor and loads nothing, but sets a fixed rate', () => {
    const r = rig({ mode: 'editor', conf: { fps: '24', systemfonts: [{ name: 'Sys', file: 'sys.ttf' }] }, page: { us: 'v@zp.test', uk: 'k', movie: 'demo' } });
    // The system font and the visitor's data are given on purpose: neither a "font" nor a
    // "keycheck" entry may appear, although both are there in mode "player".
    expect(r.order).toEqual(['ws ws/', 'parser', 'stage', 'layers false', 'fps 24']);
    expect(r.files.requested).toEqual(['player.json']);
  });

  it('initialises a plug-in registered after start-up at once, and each one only until it is ready', () => {
    const r = rig();
    const inits: string[] = [];
    const late = new FakePlugin('late');
    late.onInitialize = () => { inits.push('late'); };
    r.player.registerPlugin(late);
    expect(inits).toEqual(['late']);
    // A plug-in marked ready is passed over when the next registration goes through the list, so
    // "late" is not logged a second time.
    late.ready = true;
    const later = new FakePlugin('later');
    later.onInitialize = () => { inits.push('later'); };
    r.player.registerPlugin(later);
    expect(inits).toEqual(['late', 'later']);
  });

  it.each([
    ['player.json missing', { conf: null }, 'Error while loading the basic system configuration.'],
    ['a language file that is not JSON', { lang: '{oops' }, 'Error while loading the default language file.'],
  ])('%s halts before anything is built', (_name, o: RigOptions, text) => {
    const r = rig(o);
    expect(r.halted).toEqual([text]);
    expect(r.order).toEqual([]);
  });

  // Only a whole number above zero written in plain digits counts as a fixed rate; "30fps" is not
  // cut down to 30. The row "calc" sets no rate here because no scene has arrived yet to start the
  // measuring.
  it.each([
    ['30', 30], ['free', null], ['calc', null], ['30fps', null], ['0', null], ['2.5', null], ['', null],
  ])('reads the fps text %j as the fixed rate %j', (fps, rate) => {
    expect(Player.fixedFps(fps)).toBe(rate);
    const r = rig({ conf: { fps } });
    expect(r.rates).toEqual(rate === null ? [] : [rate]);
  });

  it('holds the start movie until the visitor-key check answers, signed in or not', () => {
    // A failed check (`e` 3) must not block the movie: the visitor just stays unknown, and the
    // request goes out either way.
    for (const reply of [{ e: 0, key: 'K', groups: ['g1'] }, { e: 3 }]) {
      reset();
      const r = rig({ page: { us: 'v@zp.test', uk: 'secret' } });
      expect(r.order.filter((s) => s.startsWith('request') || s.startsWith('keycheck'))).toEqual(['keycheck v@zp.test']);
      r.keyCheck?.(reply.e === 0, { map: new Map(Object.entries(reply)) } as unknown as LoadedData);
      expect(r.users).toEqual(reply.e === 0 ? ['v@zp.test K g1'] : []);
      expect(r.order.at(-1)).toBe('request movie/demo.movie/movie.json');
    }
  });

  it('halts with the no-movie text after the key check when neither page nor configuration names a start movie', () => {
    const r = rig({ conf: { start: '' }, page: { us: 'v@zp.test', uk: 'secret' } });
    // Even though it is already certain that there is no movie, the halt waits for the answer of
    // the key check.
    expect(r.halted).toEqual([]);
    r.keyCheck?.(true, { map: new Map<string, unknown>([['e', 0], ['key', 'K']]) } as unknown as LoadedData);
    settle(r);
    // No request for a nameless movie folder goes out.
    expect(r.files.requested).toEqual(['player.json']);
    expect(r.halted).toEqual(['The movie could not be opened.']);
  });

  it('starts an exported page on the built-in configuration once its fonts have answered', () => {
    const r = rig({
      path: null, conf: null,
      page: { ws: 'https://zp.test/ws/', fonts: [['Brand', './assetsrt/brand.ttf'], ['bad'], ['Other', './assetsrt/o.woff2']], movie: 'demo' },
      movies: { 'demo.movie/movie.json': movieJson(), [`demo.movie/scene/${SCENE}.json`]: sceneJson() },
    });
    // The malformed pair "bad" was dropped by PageParams, so two fonts are loaded. The stage is
    // built without waiting for them; only the movie request is held back.
    expect(r.order).toEqual(['ws https://zp.test/ws/', 'parser', 'font Brand ./assetsrt/brand.ttf', 'font Other ./assetsrt/o.woff2', 'stage', 'layers true']);
    expect([gp.server, gp.base, gp.share, gp.fps]).toEqual([true, './', 'never', 'free']);
    r.fonts[0]?.done?.(true);
    // The same font answering twice counts once. If answers were merely counted, this second call
    // would make two and release the movie before the other font is done.
    r.fonts[0]?.done?.(true);
    expect(r.files.requested).toEqual([]);
    // A font that fails counts as answered too, so a missing font file cannot keep the movie from
    // starting.
    r.fonts[1]?.done?.(false);
    expect(r.files.requested).toEqual(['./movie/demo.movie/movie.json']);
  });

  it('an exported page without a service address keeps the server features off', () => {
    const r = rig({ path: null, conf: null, page: { ws: '' } });
    // The empty address is still a given one, so no configuration is asked for. The service object
    // is built all the same, with a fallback address.
    expect(r.order).toEqual(['ws ./ws/', 'parser', 'stage', 'layers true']);
    expect(gp.server).toBe(false);
  });
});

describe('Player movie and scene arrival', () => {
  beforeEach(reset);
  afterEach(() => { gp.http = null; gp.clock = null; gp.assets = null; gp.host = {}; });

  it.each([
    ['identified visitors only', { identify: true }, LANG['player-identify']],
    ['other visitor groups only', { vsgroups: ['staff'] }, LANG['player-groups']],
  ])('a start movie for %s halts with its own message and is never announced', (_n, over, text) => {
    // The visitor is signed in, as a member of "guests".
    const r = rig({ page: { us: 'v@zp.test', uk: 'k' }, movies: { 'demo.movie/movie.json': movieJson(over) } });
    // The first row needs a visitor who is not signed in, the second one who is signed in but
    // belongs to another group, so the check is answered differently.
    if (!('identify' in over)) r.keyCheck?.(true, { map: new Map<string, unknown>([['e', 0], ['key', 'K'], ['groups', ['guests']]]) } as unknown as LoadedData);
    else r.keyCheck?.(false, null);
    settle(r);
    expect(r.halted).toEqual([text]);
    expect(r.callbacks).toEqual([]);
  });

  it('a refusal falls back to the general message when the language file does not word it', () => {
    const r = rig({ lang: JSON.stringify({ 'player-nomovie': 'No movie.' }), movies: { 'demo.movie/movie.json': movieJson({ identify: true }) } });
    settle(r);
    expect(r.halted).toEqual(['No movie.']);
  });

  // The fallback to the no-movie text covers the two refusals but not "noscene", which stays empty
  // when it is not worded. An unknown cause gets a fixed text that does not come from the language
  // file.
  it.each([
    ['nomovie', 'No movie.'], ['noscene', ''], ['identify', 'No movie.'], ['groups', 'No movie.'], ['other', 'System down :-('],
  ])('halt "%s" with a sparse language file shows %j', (cause, text) => {
    const r = rig({ lang: JSON.stringify({ 'player-nomovie': 'No movie.' }), answerConf: true });
    r.player.halt(cause);
    expect(r.halted).toEqual([text]);
  });

  it('a second movie that fails brings the previous one back with its start variables and start action', () => {
    const vars = Buffer.from('{"b":"x","10":"ten","2":"two","o":{"2":1,"1":2}}').toString('base64');
    const r = rig({ page: { vars } });
    settle(r);
    expect(r.callbacks).toEqual(['movieload demo', 'event movie_loaded', 'sceneload ' + SCENE, 'event scene_loaded']);
    // A member that is no text becomes its JSON text, members in file order.
    expect([...r.parser.strings]).toEqual([['b', 'x'], ['10', 'ten'], ['2', 'two'], ['o', '{"2":1,"1":2}']]);
    // Emptied so that what is found after the failed load can only come from the return to the
    // previous movie.
    r.parser.strings.clear();
    r.parser.ran.length = 0;
    r.player.load('missing');
    settle(r);
    expect(r.halted).toEqual([]);
    // The third request shows that the previous movie is fetched anew and not kept in memory.
    expect(r.files.requested.filter((u) => u.endsWith('movie.json')).map((u) => u.replace(BASE, ''))).toEqual([
      'movie/demo.movie/movie.json', 'movie/missing.movie/movie.json', 'movie/demo.movie/movie.json',
    ]);
    expect([...r.parser.strings.keys()]).toEqual(['b', '10', '2', 'o']);
    expect(r.parser.ran).toEqual(['"movie start"']);

    // If the previous movie fails as well, the player gives up.
    r.files.files.delete(`${BASE}movie/demo.movie/movie.json`);
    // Now both the new movie and the one to go back to answer 404, so the chain ends in a halt
    // instead of alternating between them.
    r.player.load('missing');
    settle(r);
    expect(r.halted).toEqual([LANG['player-nomovie']]);
  });

  it('asks for the access key until the right one is typed, and not again for the same key', () => {
    const secret = Uint8Array.from(Buffer.from(SECRET, 'hex'));
    // The movie record carries the encrypted form of the key. The typed text is never compared
    // with it directly, and `gp.secretKey` later holds this form and not "sesame".
    const key = StringStatic.encryptKey('sesame', gp.accessKeyText, secret);
    const r = rig({ movies: { 'demo.movie/movie.json': movieJson({ key, texts: { secretkey: 'Key, please' } }), [`demo.movie/scene/${SCENE}.json`]: sceneJson() } });
    settle(r);
    expect(r.keyPanels.map((p) => p.prompt)).toEqual(['Key, please']);
    // Nothing of the movie beyond its record is asked for, shown or run behind the prompt: no scene, and
    // no side file (the interpreter's strings.json leads to contraptions.json and narrative.json).
    const sceneAsked = () => r.files.requested.some((u) => u.includes('/scene/'));
    const sideFiles = () => r.parser.calls.filter((c) => c === 'loadStringsJson').length;
    expect([sceneAsked(), r.callbacks.includes('sceneload ' + SCENE), r.parser.ran, sideFiles()]).toEqual([false, false, [], 0]);
    const panel = r.keyPanels[0]!;
    // Case matters, and an empty text is refused as well. Neither closes the panel, so the visitor
    // can try again.
    expect([panel.offer('Sesame'), panel.offer(''), panel.open]).toEqual([false, false, true]);
    settle(r);
    expect(sceneAsked()).toBe(false);
    expect([panel.offer('sesame'), panel.open, gp.secretKey]).toEqual([true, false, key]);
    settle(r);
    expect([sceneAsked(), r.callbacks.includes('sceneload ' + SCENE), sideFiles()]).toEqual([true, true, 1]);
    // Opening the same movie again must not ask again, so the number of panels stays at one.
    r.player.load('demo');
    settle(r);
    expect(r.keyPanels).toHaveLength(1);
  });

  // A key text is taken only if it is a text of the right size: "k3y!" with four characters
  // passes, "longer" does not. The number 1234 is refused although it has four digits.
  it.each([
    ['its own key text', { accesskeytext: 'k3y!' }, 'k3y!'],
    ['none', {}, 'zpk4'],
    ['a key text of the wrong size, falling back to the default', { accesskeytext: 'longer' }, 'zpk4'],
    ['a key text that is no text, falling back to the default', { accesskeytext: 1234 }, 'zpk4'],
  ])('reads access keys under the configuration\'s key text: %s', (_name, conf, keyText) => {
    const secret = Uint8Array.from(Buffer.from(SECRET, 'hex'));
    const key = StringStatic.encryptKey('sesame', keyText, secret);
    const r = rig({ conf, movies: { 'demo.movie/movie.json': movieJson({ key }), [`demo.movie/scene/${SCENE}.json`]: sceneJson() } });
    settle(r);
    expect(gp.accessKeyText).toBe(keyText);
    // Accepting "sesame" proves that the player encrypts with the same key text as the test did;
    // another text would give a different result.
    expect(r.keyPanels[0]?.offer('sesame')).toBe(true);
  });

  it('a new movie closes a prompt still waiting, and the default prompt words an untitled key', () => {
    const r = rig({ movies: {
      'demo.movie/movie.json': movieJson({ key: 'abcd' }), [`demo.movie/scene/${SCENE}.json`]: sceneJson(),
      'open.movie/movie.json': movieJson(), [`open.movie/scene/${SCENE}.json`]: sceneJson(),
    } });
    // The stored key "abcd" was not produced by encryption, which is enough here: any key that is
    // not empty brings up the prompt, and no one answers it.
    settle(r);
    expect(r.keyPanels.map((p) => [p.prompt, p.open])).toEqual([['Please type the access key.', true]]);
    r.player.load('open');
    settle(r);
    expect(r.keyPanels.map((p) => p.open)).toEqual([false]);
  });

  // The scene file is left out, so the halt comes from its 404 while the movie itself has loaded.
  it('after a halt the stage stops and later arrivals change nothing', () => {
    const r = rig({ movies: { 'demo.movie/movie.json': movieJson() } });
    settle(r);
    expect(r.halted).toEqual([LANG['player-noscene']]);
    expect(r.stage.log).toContain('halt');
    const before = [...r.stage.log];
    const calls = r.callbacks.length;
    r.player.onMovie(true);
    r.player.onScene(true);
    r.player.halt('nomovie');
    expect(r.stage.log).toEqual(before);
    expect(r.callbacks).toHaveLength(calls);
    expect(r.halted).toHaveLength(1);
  });

  it('measures the frame rate once, two seconds after the last of two close scene arrivals', () => {
    const r = rig({ conf: { fps: 'calc' } });
    settle(r);
    r.clock.advance(1000);
    r.player.onScene(true);
    // The first scene arrived within the first 6 ms, so its two seconds would end by 2006 ms. The
    // clock now stands near 3005 ms and still no rate is set, so the second arrival has restarted
    // the wait.
    r.clock.advance(1999);
    expect(r.rates).toEqual([]);
    r.clock.advance(1);
    // While measuring, the stage is asked for 80 frames a second, above the highest rate that can
    // result, so that the setting itself does not limit the count.
    expect(r.rates).toEqual([80]);
    // 59 frames in two seconds are 29.5 a second, which gives the rate 30.
    for (let i = 0; i < 59; i++) r.counter?.();
    r.clock.advance(2000);
    expect(r.rates).toEqual([80, 30]);
    expect(r.counter).toBeNull();
    r.clock.advance(10_000);
    expect(r.rates).toEqual([80, 30]);
  });

  it('a scene arrival in mode "editor" shows keyframe 0 and tells the host, but runs no start action and keeps the address', () => {
    const r = rig({ conf: { share: 'scene' } });
    settle(r);
    expect(r.addresses).toHaveLength(1);
    // The mode is switched only after a normal start, so the one address already set and the
    // cleared logs make clear what the next arrival adds.
    gp.mode = 'editor';
    r.parser.ran.length = 0;
    r.stage.log.length = 0;
    r.callbacks.length = 0;
    r.player.onScene(true);
    expect(r.parser.ran).toEqual([]);
    expect(r.stage.log).toContain('loadKeyframe 0');
    expect(r.callbacks).toEqual([`sceneload ${SCENE}`, 'event scene_loaded']);
    expect(r.addresses).toHaveLength(1);
  });

  it('tells its own listeners of the movie, the scene and the movie\'s events before the page and the host, and no one after kill', () => {
    const r = rig();
    // The listeners are added after the configuration has been answered but before `settle`, so
    // the movie's arrival is still ahead and none of its events is missed.
    const heard: ZemPolaEvent[] = [];
    for (const type of ['movie_loaded', 'scene_loaded', 'event']) {
      r.player.addEventListener(type, (e) => { heard.push(e as ZemPolaEvent); r.callbacks.push(`listener ${e.type}`); });
    }
    settle(r);
    r.parser.eventSend?.(new Map([['name', 'quiz'], ['about', 'level 2']]));
    // For a movie and a scene the host callback comes first, then the listeners, then the page
    // event. For an event sent by the movie itself the host comes last.
    expect(r.callbacks).toEqual([
      'movieload demo', 'listener movie_loaded', 'event movie_loaded',
      `sceneload ${SCENE}`, 'listener scene_loaded', 'event scene_loaded',
      'listener event', 'event event', 'custom ',
    ]);
    expect(heard.map((e) => [e.type, Object.fromEntries(e.info), e.bubbles, e.cancelable])).toEqual([
      ['movie_loaded', { id: 'demo', title: 'Demo' }, false, false],
      ['scene_loaded', { id: SCENE, title: 'First' }, false, false],
      ['event', { name: 'quiz', about: 'level 2' }, false, false],
    ]);
    r.player.kill();
    r.callbacks.length = 0;
    r.player.load('demo');
    settle(r);
    r.parser.eventSend?.(new Map([['name', 'again']]));
    expect(heard).toHaveLength(3);
    // The page still hears the shell; only the listeners were let go.
    expect(r.callbacks.filter((c) => c.startsWith('event '))).toEqual(['event movie_loaded', 'event scene_loaded', 'event event']);
  });

  // In mode "website" the start scene "s1" is the base address itself, and any other scene is a
  // page named after it. In mode "scene" the title joins both names. Null means the address is
  // left alone.
  it('words the page address by the share mode', () => {
    const rows: [string, string, [string, string] | null][] = [
      ['scene', 's2', ['b/app/?mv=m%20v&sc=s2', 'Movie > Scene']],
      ['movie', 's2', ['b/app/?mv=m%20v', 'Movie']],
      ['website', 's1', ['b/', 'Movie']],
      ['website', 's2', ['b/s2.html', 'Movie']],
      ['never', 's2', null],
      ['other', 's2', null],
    ];
    for (const [share, sc, want] of rows) expect(Player.pageAddress(share, 'b/', 'm v', sc, 'Movie', 'Scene', 's1'), share).toEqual(want);
  });

  // The count covers two seconds, so each step lies half a frame below its rate: 79 frames are
  // 39.5 a second and give 40, 119 are 59.5 and give 60. Between steps the lower rate holds, with
  // 20 as the floor and 60 as the ceiling.
  it.each([[0, 20], [58, 20], [59, 30], [79, 40], [99, 50], [118, 50], [119, 60], [400, 60]])(
    '%i frames in the window give the rate %i', (frames, rate) => {
      expect(Player.fpsBucket(frames)).toBe(rate);
    });
});

describe('the shell\'s input listeners and game pad', () => {
  afterEach(reset);

  /** An input source that logs each subscription and its end, and keeps the handlers of the last one. */
  function source() {
    const log: string[] = [];
    let handlers: InputHandlers | null = null;
    const input: InputSource = {
      listen: (h, leftClick) => {
        handlers = h;
        log.push(`listen ${leftClick}`);
        return toDisposable(() => log.push('stop'));
      },
    };
    return { log, input, handlers: () => handlers };
  }

  it('in mode "player" listens at once, with the first left click, until the shell is killed', () => {
    const s = source();
    const r = rig({ input: s.input });
    expect(s.log).toEqual(['listen true']);
    const keys: number[] = [];
    // Replaced after start-up, so the handler has to look the method up on the parser at each key
    // and not keep an early reference.
    r.parser.checkKeyboard = (code) => { keys.push(code); return code === 13; };
    expect(s.handlers()?.key(13, false)).toBe(true);
    // With the second argument true the key is answered with false and never reaches the parser,
    // so `keys` holds 13 once.
    expect(s.handlers()?.key(13, true)).toBe(false);
    expect(keys).toEqual([13]);
    r.player.kill();
    expect(s.log).toEqual(['listen true', 'stop']);
  });

  it('in the editor listens only for a test play, and without the left click', () => {
    const s = source();
    const r = rig({ input: s.input, mode: 'editor' });
    expect(s.log).toEqual([]);
    r.player.listenInput();
    r.player.listenInputRemove();
    // The second removal finds nothing to stop and must not end the subscription again: "stop" is
    // logged once.
    r.player.listenInputRemove();
    expect(s.log).toEqual(['listen false', 'stop']);
  });

  it('builds the game-pad poller once the configuration has arrived, in every mode, and kill stops it', () => {
    for (const mode of ['player', 'editor']) {
      // Doubles as a flag: it holds the player's callback while the player listens for devices and
      // goes back to null when the subscription is disposed.
      let added: ((d: GameDevice) => void) | null = null;
      const gameInput: GameInput = { listen: (a) => { added = a; return toDisposable(() => { added = null; }); } };
      const r = rig({ gameInput, mode, answerConf: false });
      expect(added, mode).toBeNull();
      r.clock.advance(1);
      const codes: string[] = [];
      r.parser.checkJoystick = (code) => { codes.push(code); return true; };
      const device: GameDevice = { controls: [{ id: 'BUTTON_1', value: 1 }], enable: () => undefined };
      // The cast is needed because the type checker does not see the assignment inside `listen`
      // and takes `added` to be null here.
      (added as ((d: GameDevice) => void) | null)?.(device);
      r.clock.advance(32);
      r.player.kill();
      r.clock.advance(1000);
      // The button's value stays 1 for the whole 32 ms, yet "BUTTON_1" is reported once, as "1".
      // The further second after `kill` adds nothing, so the polling has stopped too.
      expect([codes, added], mode).toEqual([['1'], null]);
      reset();
    }
  });
});
