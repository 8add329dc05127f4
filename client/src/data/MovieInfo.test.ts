/*
 * Drives the movie loader end to end: real HTTP requests go to a local fixture server, while the
 * parser, stage, contraptions and web service are stubs that record calls or give fixed answers.
 * The loader's two callbacks feed separate `Reports` queues, so a test starts a load and then
 * awaits its outcome. Before each test a new player object is filled with the ports and then
 * handed to a new loader. Where an outcome brings no callback, a test waits a short fixed time and
 * inspects the recorded requests, events and popups.
 */
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ContraptionsPort } from '../ports/ContraptionsPort';
import type { EditorPort } from '../ports/EditorPort';
import type { LoadedData } from '../ports/HttpTransport';
import type { StagePort } from '../ports/StagePort';
import type { WebservicePort } from '../ports/WebservicePort';
import { FakeParser } from '../testing/FakeParser';
import { FixtureServer } from '../testing/FixtureServer';
import { NodeHttpTransport } from '../testing/NodeHttpTransport';
import { GlobalPlayer } from './GlobalPlayer';
import { MovieInfo } from './MovieInfo';

let gp = new GlobalPlayer();
// Runs ahead of the `beforeEach` inside the suite, which fills this new object; the other order
// would hand the ports to a player that is then thrown away.
beforeEach(() => { gp = new GlobalPlayer(); });

const SCENE1 = '5c1e0000000000000000000000000001';
const SCENE2 = '5c1e0000000000000000000000000002';

/** Turns the loader's callbacks into awaitable reports. */
class Reports {
  /**
   * At most one of `waiting` and `queued` holds entries during a passing test: a report goes to
   * the oldest waiter or, with none, into the queue, and `next` looks in the queue before it
   * waits. `all` keeps consumed reports too, so a test can show that no extra one came.
   */
  private waiting: ((ok: boolean) => void)[] = [];
  private queued: boolean[] = [];
  readonly all: boolean[] = [];
  /**
   * An arrow property, because `movies.push` and `scenes.push` are handed to the loader detached
   * from their object and a plain method would lose `this`.
   */
  push = (ok: boolean): void => {
    this.all.push(ok);
    const w = this.waiting.shift();
    if (w) w(ok);
    else this.queued.push(ok);
  };
  next(): Promise<boolean> {
    const q = this.queued.shift();
    if (q !== undefined) return Promise.resolve(q);
    return new Promise((ok, fail) => {
      const t = setTimeout(() => fail(new Error('no report within 5 s')), 5000);
      this.waiting.push((v) => (clearTimeout(t), ok(v)));
    });
  }
}

/**
 * Fixed wait for work that ends in no callback, and for giving an unwanted report or request time
 * to show up.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 50));

describe('MovieInfo over a local HTTP server', () => {
  const server = new FixtureServer(resolve(import.meta.dirname, '../../../test/fixtures/movies'));
  let base = '';
  let movies: Reports;
  let scenes: Reports;
  let info: MovieInfo;
  let parser: FakeParser;
  let events: string[];
  // The service stub reads this object at each call, so a test can log the visitor in between two
  // loads.
  let visitor: { logged: boolean; groups: string[] };

  beforeAll(async () => {
    base = await server.start();
  });
  afterAll(() => server.stop());

  beforeEach(() => {
    events = [];
    visitor = { logged: false, groups: [] };
    parser = new FakeParser();
    gp.http = new NodeHttpTransport();
    gp.base = base;
    gp.mode = 'player';
    gp.nocache = true;
    gp.history = [];
    gp.page = { mode: '', scene: '', snippet: '' };
    gp.parser = parser;
    gp.contraptions = {
      removeContraptions: () => {}, loadLoadingIc: () => {}, usingDflow: false,
      showLoadingIc: () => events.push('showLoading'), hideLoadingIc: () => events.push('hideLoading'),
    } satisfies ContraptionsPort;
    gp.area = { clear: () => void events.push('stageClear') } as unknown as StagePort;
    // `loadScene` returning false means the service did not take the request. The loader then
    // fails the scene of an identify movie and goes to the scene file for a movie that merely has
    // a key.
    gp.ws = { userLogged: () => visitor.logged, get_groups: () => visitor.groups, loadScene: () => false } as unknown as WebservicePort;
    server.requested.length = 0;
    server.hook = null;
    movies = new Reports();
    scenes = new Reports();
    info = new MovieInfo(gp, movies.push, scenes.push);
  });

  afterEach(() => {
    // `kill` comes first: it raises both sequence numbers and drops the callbacks, so an answer
    // still under way finds nothing to report to once the ports are gone.
    info.kill();
    gp.http = null;
    gp.parser = null;
    gp.contraptions = null;
    gp.area = null;
    gp.ws = null;
    gp.editor = null;
    gp.mode = 'player';
    gp.secretKey = '';
    gp.typedKey = '';
    gp.mediaReady = null;
  });

  // Waits for both reports, as the loader starts the first scene before it reports the movie.
  // `Reports` keeps whichever comes early, so the order of the two awaits does not matter.
  async function loadDemo(ref = 'demo'): Promise<void> {
    info.loadMovie(ref);
    expect(await movies.next()).toBe(true);
    expect(await scenes.next()).toBe(true);
  }

  it('loads the movie, its start scene and both collections, with defaults, merged inputs and filled variants', async () => {
    await loadDemo();
    expect(info.mvId).toBe('demo');
    expect(info.scId).toBe(SCENE1);
    const d = info.data;
    expect(gp.mdata).toBe(d);
    expect([d.scstart, d.fallback, d.identify, d.highlight, d.encrypted, d.vsgroups]).toEqual(['', '', false, '', false, []]);
    expect([d.title, d.time, d.origin, d.animation, d.screen.bgcolor]).toEqual(['Demo movie', 0.5, 'left', 'elastic.inout', 0x336699]);
    expect(d.inputs.get('keyspace')).toBe('jump');
    expect([...d.inputs.keys()].indexOf('keyspace')).toBe(4);
    expect([...d.inputs.keys()].at(-1)).toBe('shake');
    expect(gp.path).toBe(base + 'movie/demo.movie/');

    const digits = info.collections.get('digits')!;
    expect(digits.ok).toBe(true);
    // A plain object would list these integer-like names as 4, 30, 100. Getting 30, 4, 100 shows
    // that the parse kept the order; the keyframe names 10 and 2 below make the same point.
    expect([...digits.assets.keys()]).toEqual(['30', '4', '100']);
    expect(digits.assetOrder).toEqual(['30', '4', '100']);
    expect([...digits.assets.get('30')!.file!.values()]).toEqual(['a1.png', 'a1.png', 'a3.png', 'a3.png', 'a3.png']);
    expect([...digits.assets.get('4')!.file!.values()]).toEqual(Array(5).fill('b1.png'));
    expect(info.collections.get('shapes')!.ok).toBe(true);
    expect([...info.scene.keyframes[0]!.keys()]).toEqual(['10', '2']);
    expect(parser.calls).toEqual(['stopTimers', 'clearStringFile', 'loadStringsJson']);
    // No `hideLoading` here: the loader hides the icon on its failure paths and leaves it showing
    // when a scene succeeds.
    expect(events).toEqual(['stageClear', 'showLoading']);
    expect(server.requested.filter((p) => p.includes('/collection/'))).toHaveLength(2);
  });

  it('reports a scene once the code for its collections\' media types is in, and drops it when another scene came meanwhile', async () => {
    const asked: string[][] = [];
    let arrive = (): void => {};
    gp.mediaReady = (types) => {
      asked.push([...types].sort());
      return new Promise<void>((r) => { arrive = r; });
    };
    // Waits for the loader to ask for a scene's code, however slowly its files come.
    const askedFor = async (n: number) => { for (let i = 0; i < 100 && asked.length < n; i++) await settle(); };
    info.loadMovie('demo');
    expect(await movies.next()).toBe(true);
    await askedFor(1);
    await settle();
    expect([asked, scenes.all]).toEqual([[['picture', 'shape']], []]);
    arrive();
    expect(await scenes.next()).toBe(true);
    // A scene asked for while the first one's code is on its way: only the later one is reported.
    info.loadScene(SCENE2);
    await askedFor(2);
    // Keeps the resolver of SCENE2, since the next request overwrites `arrive`. Resolving it later
    // runs the loader's continuation with an old sequence number, which must drop the report;
    // hence two reports in total, the opening scene and the second visit to SCENE1.
    const first = arrive;
    info.loadScene(SCENE1);
    await askedFor(3);
    first();
    arrive();
    expect(await scenes.next()).toBe(true);
    await settle();
    expect([scenes.all, info.scId]).toEqual([[true, true], SCENE1]);
  });

  it('keeps instance and asset order through load and save', async () => {
    await loadDemo();
    const scene = info.scene.toJson();
    expect(scene.indexOf('"10":')).toBeLessThan(scene.indexOf('"2":'));
    const col = info.collections.get('digits')!.toJson();
    expect(col.indexOf('"30":')).toBeLessThan(col.indexOf('"4":'));
    expect(col.indexOf('"4":')).toBeLessThan(col.indexOf('"100":'));
  });

  it('opens the protected copy to the same records, by id and by full address', async () => {
    await loadDemo();
    const plain = info.scene.toJson();
    const digits = info.collections.get('digits')!.toJson();
    for (const ref of ['demoprot', base + 'movie/demoprot.movie']) {
      // Collections outlive a movie, and a record that is `ok` is not fetched again. Without this
      // the copy would reuse the plain movie's `digits`, and the comparison below would hold the
      // record against itself.
      info.collections.clear();
      await loadDemo(ref);
      expect(info.mvId).toBe('demoprot');
      expect(info.data.title).toBe('Demo movie');
      expect(info.scene.toJson()).toBe(plain);
      expect(info.collections.get('digits')!.toJson()).toBe(digits);
    }
  });

  it('keeps the back-stack with one rule: the scene being left, also on the cache path', async () => {
    await loadDemo();
    // An empty back-stack takes the current scene id even when that is still empty, so the first
    // scene leaves one '' at the bottom.
    expect(gp.history).toEqual(['']);
    expect(info.loadScene(SCENE2)).toBe(true);
    expect(await scenes.next()).toBe(true);
    expect(gp.history).toEqual(['', SCENE1]);
    const fetched = server.requested.length;
    expect(info.loadScene(SCENE1)).toBe(true);
    expect(await scenes.next()).toBe(true);
    // SCENE1 comes from the text cache and its collections are already `ok`, so the whole visit
    // costs no request, yet it pushes SCENE2 as a fetched scene would.
    expect(server.requested.length).toBe(fetched);
    expect(gp.history).toEqual(['', SCENE1, SCENE2]);
    info.preventHistory = true;
    info.loadScene(SCENE2);
    expect(await scenes.next()).toBe(true);
    expect(gp.history).toEqual(['', SCENE1, SCENE2]);
    expect(info.preventHistory).toBe(false);
  });

  it('reloads on the cache path a collection that failed before, and waits for it', async () => {
    let failures = 1;
    server.hook = (req, res) => {
      if (req.url?.includes('/collection/shapes.json') && failures-- > 0) {
        res.writeHead(500).end();
        return true;
      }
      return false;
    };
    await loadDemo();
    // The scene was reported although this collection failed, because the loader counts answers,
    // not successes. The failed record stays in the map with `ok` false, which is what makes a
    // later scene ask for it again.
    expect(info.collections.get('shapes')!.ok).toBe(false);
    info.loadScene(SCENE2);
    await scenes.next();
    info.loadScene(SCENE1);
    expect(await scenes.next()).toBe(true);
    expect(info.collections.get('shapes')!.ok).toBe(true);
    expect(server.requested.filter((p) => p.endsWith('/collection/shapes.json'))).toHaveLength(2);
  });

  it('runs the page snippet once, after the first complete scene, as escaped JSON', async () => {
    gp.page.snippet = 'say "hi"';
    await loadDemo();
    info.loadScene(SCENE2);
    await scenes.next();
    // The snippet is one string inside a run action, so its quotes have to be escaped. It is
    // emptied before it runs, which is why the second scene adds nothing to `ran`.
    expect(parser.ran).toEqual(['{"ac":"run","param":["say \\"hi\\""]}']);
    expect(gp.page.snippet).toBe('');
  });

  it('starts at the page scene when one is given, and consumes it', async () => {
    gp.page.scene = SCENE2;
    await loadDemo();
    expect(info.scId).toBe(SCENE2);
    expect(gp.page.scene).toBe('');
  });

  it('follows the fallback of a refused movie and reports only the movie that loads', async () => {
    info.loadMovie('members');
    expect(await movies.next()).toBe(true);
    expect(info.mvId).toBe('demo');
    expect(await scenes.next()).toBe(true);
    expect(movies.all).toEqual([true]);
    visitor.logged = true;
    info.loadMovie('members');
    // Here the scene's failure is reported before the movie's success: the loader calls
    // `loadScene` inside the acceptance, and the stubbed service declines at once. The queue holds
    // that false until it is asked for.
    expect(await movies.next()).toBe(true);
    expect(info.mvId).toBe('members');
    // Its scenes come from the web service, which this player lacks: the scene fails at once.
    expect(await scenes.next()).toBe(false);
  });

  it.each([
    ['the service refuses the typed key', { e: 2 }, 'asked again'],
    ['the service does not hold the movie', { e: 1 }, 'file'],
    ['there is no service', null, 'file'],
  ])('asks the service first for a scene of a movie with an access key: %s', async (_, answer, outcome) => {
    await loadDemo();
    // The viewer typed the key the player accepted.
    info.data.key = 'abcd';
    // Equal to the movie's key, so `locked()` is false and the load goes ahead. The service is
    // sent `typedKey`, the text as typed, which differs here, so the check on `sent` tells the two
    // apart.
    gp.secretKey = 'abcd';
    gp.typedKey = 'open sesame';
    const sent: unknown[] = [];
    gp.ws = { loadScene: (id: string, callback: (ok: boolean, reply: LoadedData | null) => void, key?: string) => {
      sent.push([id, key]);
      if (answer === null) return false;
      // Answers after `loadScene` has returned, as a network reply would. An `e` of 2 means the
      // key was refused; with 1 the loader turns to the scene file, since this movie does not
      // require identification.
      queueMicrotask(() => callback(true, { url: '', binary: null, rawtext: JSON.stringify(answer), json: answer, map: new Map(Object.entries(answer)), extra: null }));
      return true;
    } } as unknown as WebservicePort;
    let refused = 0;
    info.onKeyRefused = () => refused++;
    server.requested.length = 0;
    events.length = 0;
    expect(info.loadScene(SCENE2)).toBe(true);
    expect(sent).toEqual([[SCENE2, 'open sesame']]);
    if (outcome === 'file') {
      expect(await scenes.next()).toBe(true);
      expect(info.scId).toBe(SCENE2);
      expect(server.requested.filter((p) => p.includes('/scene/'))).toEqual([`/movie/demo.movie/scene/${SCENE2}.json`]);
      expect(refused).toBe(0);
    } else {
      // A refused key calls `onKeyRefused` and sends no scene report, so awaiting `scenes.next()`
      // would time out.
      await settle();
      // Nothing of the scene is read or shown; the scene waits for the key again.
      expect([refused, info.scId, server.requested.filter((p) => p.includes('/scene/'))]).toEqual([1, SCENE1, []]);
      expect(events).toEqual(['showLoading', 'hideLoading']);
      gp.secretKey = '';
      expect(info.locked()).toBe(true);
    }
  });

  it('halts a fallback cycle with a refusal and keeps the movie that was loaded', async () => {
    await loadDemo();
    info.loadMovie('cyclea');
    expect(await movies.next()).toBe(false);
    await settle();
    expect(movies.all).toEqual([true, false]);
    expect(info.refusal).toBe('identify');
    expect(info.error).toContain('cyclea');
    // `cyclea` falls back to `cycleb`, which points back to `cyclea`. The set of refused ids
    // travels along the chain and stops it there, so each file is asked for once and the whole
    // chain gives one false report.
    expect(server.requested.filter((p) => p.includes('cycle'))).toEqual(['/movie/cyclea.movie/movie.json', '/movie/cycleb.movie/movie.json']);
    expect(info.mvId).toBe('demo');
    // The reference from before the chain is carried through each hop and put back on refusal;
    // otherwise the playing movie would be left with the wrong `loadingMovie`, the key of its
    // protected files.
    expect(gp.loadingMovie).toBe('demo');
  });

  it.each([
    ['noplugins', 'lacks the required member "plugins"'],
    ['wrongtype', '"fonts" must be a list of objects'],
    ['truncated', 'is not valid JSON: Unterminated string at line 1'],
    ['nosuchmovie', 'could not be loaded'],
  ])('refuses the movie %s with a clear reason and keeps the previous one loaded', async (ref, reason) => {
    await loadDemo();
    const scene = info.scene.toJson();
    parser.calls.length = 0;
    info.loadMovie(ref);
    expect(await movies.next()).toBe(false);
    // The movie that plays keeps its timers.
    expect(parser.calls).toEqual([]);
    expect(info.error).toContain(reason);
    expect([info.mvId, info.scId, info.data.title, gp.path]).toEqual(['demo', SCENE1, 'Demo movie', base + 'movie/demo.movie/']);
    expect(info.scene.toJson()).toBe(scene);
    expect(gp.history).toEqual(['']);
    expect(events.filter((e) => e === 'stageClear')).toHaveLength(1);
    expect(info.loadScene(SCENE2)).toBe(true);
    expect(await scenes.next()).toBe(true);
  });

  it('refuses a scene before any movie, and a scene file that fails, hiding the loading icon', async () => {
    expect(info.loadScene(SCENE1)).toBe(false);
    expect(await scenes.next()).toBe(false);
    await loadDemo();
    expect(info.loadScene('00000000000000000000000000000000')).toBe(true);
    expect(await scenes.next()).toBe(false);
    expect(events.at(-1)).toBe('hideLoading');
    expect(info.scId).toBe(SCENE1);
    // A scene file that arrives but is refused leaves the back-stack alone: the viewer never left.
    server.hook = (req, res) => {
      if (!req.url?.includes('/scene/0000000000000000000000000000000f')) return false;
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"title":"no keyframes member"}');
      return true;
    };
    info.loadScene('0000000000000000000000000000000f');
    expect(await scenes.next()).toBe(false);
    // The field check runs before the push, so history still holds just the '' from the first
    // scene.
    expect([info.scId, gp.history]).toEqual([SCENE1, ['']]);
    expect(events.at(-1)).toBe('hideLoading');
  });

  it('pre-fetches a scene once into the cache', async () => {
    await loadDemo();
    expect(info.cacheScene(SCENE2)).toBe(true);
    await settle();
    expect(info.isCached(SCENE2)).toBe(true);
    info.cacheScene(SCENE2);
    await settle();
    expect(server.requested.filter((p) => p.endsWith(`${SCENE2}.json`))).toHaveLength(1);
  });

  it('loads one collection on request, killing the record it replaces so its late answer is ignored', async () => {
    await loadDemo();
    const first = info.collections.get('digits')!;
    expect(first.assets.size).toBe(3);
    info.loadCollection('digits');
    expect(first.assets.size).toBe(0);
    // The killed record ignores an answer that still reaches it.
    first.onLoad(true, { map: new Map<string, unknown>([['name', 'late'], ['transition', 'none'], ['time', 1], ['assets', new Map()]]) } as LoadedData);
    expect([first.ok, first.name]).toEqual([false, 'Digits']);
    await settle();
    const second = info.collections.get('digits')!;
    expect(second).not.toBe(first);
    expect([second.ok, second.assets.size]).toEqual([true, 3]);
  });

  it('keeps a collection record that the scene load still waits for, so the scene reports', async () => {
    let asked = 0;
    // Acts on the first matching request alone. The scene still awaits that record, so
    // `loadCollection` must leave it: replacing it would kill the record whose answer the pending
    // count needs, and `loadDemo` would time out.
    server.hook = (req) => {
      // The scene's own record exists once its file is asked for; a second load of the same id comes meanwhile.
      if (req.url?.includes('/collection/digits.json') && asked++ === 0) info.loadCollection('digits');
      return false;
    };
    await loadDemo();
    expect(info.collections.get('digits')?.ok).toBe(true);
    expect(server.requested.filter((p) => p.endsWith('/collection/digits.json'))).toHaveLength(1);
  });

  it('builds folder addresses from ids and full addresses', () => {
    expect(MovieInfo.folderOf('demo', './')).toBe('./movie/demo.movie/');
    // A reference that already ends in `.movie`, with or without the slash, does not get the
    // ending twice, and a full address ignores the base.
    expect(MovieInfo.folderOf('demo.movie', './')).toBe('./movie/demo.movie/');
    expect(MovieInfo.folderOf('http://h/x', './')).toBe('http://h/x.movie/');
    expect(MovieInfo.folderOf('file:///m/demo.movie/', './')).toBe('file:///m/demo.movie/');
  });

  it('in the editor loads scenes through the service, reloading every collection, and shows the error window on failure', async () => {
    gp.mode = 'editor';
    await (async () => {
      // In the editor an accepted movie starts no scene of its own, so `loadDemo` would wait in
      // vain for a scene report.
      info.loadMovie('demo');
      expect(await movies.next()).toBe(true);
    })();
    expect(info.scLoaded).toBe(false);
    const popups: string[] = [];
    const sent: [string, Record<string, unknown>][] = [];
    let answer: Map<string, unknown> = new Map();
    gp.editor = {
      ws: { send: (a, r, cb) => (sent.push([a, r]), setImmediate(() => cb?.(Number(answer.get('e')) === 0, { map: answer } as LoadedData)), true) },
      ln: { get: (k) => `[${k}]` },
      displayType: 'landscape',
      showPopup: (t, m, w, h, ok) => popups.push(`${t}|${m}|${w}x${h}|${ok}`),
    } satisfies EditorPort;
    answer = new Map<string, unknown>([['e', 0], ['info', new Map<string, unknown>(Object.entries({
      id: SCENE2, title: 'S', about: '', image: '', navigation: {}, collections: ['digits'], keyframes: [], loop: 0, acstart: '', ackeyframes: [],
    }))]]);
    // A collection already loaded and whole: the editor still reads it again, as another tab may have saved it.
    info.loadCollection('digits');
    await settle();
    const before = info.collections.get('digits')!;
    expect(before.ok).toBe(true);
    const digitsFile = (): number => server.requested.filter((p) => p.endsWith('/collection/digits.json')).length;
    expect(digitsFile()).toBe(1);
    info.loadScene(SCENE2);
    expect(await scenes.next()).toBe(true);
    expect(sent[0]).toEqual(['Scene/Load', { movie: 'demo', id: SCENE2 }]);
    expect(info.scId).toBe(SCENE2);
    const after = info.collections.get('digits')!;
    expect(after).not.toBe(before);
    expect(after.ok).toBe(true);
    expect(before.assets.size).toBe(0);
    expect(digitsFile()).toBe(2);
    expect(gp.history).toEqual([]);

    answer = new Map<string, unknown>([['e', 5]]);
    info.loadScene(null, 7);
    // An editor failure opens the window instead of calling the scene callback, so there is no
    // report to await and `scenes.all` stays at one.
    await settle();
    expect(sent[1]).toEqual(['Scene/LoadUid', { movie: 'demo', uid: 7 }]);
    expect(popups).toEqual(['[scene-load-windowtitle]|[scene-load-error]|320x160|[default-ok]']);
    expect(events.at(-1)).toBe('hideLoading');
    expect(scenes.all).toEqual([true]);
    expect(info.scId).toBe(SCENE2);
  });
});
