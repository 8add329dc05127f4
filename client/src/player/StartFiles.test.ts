/*
 * Drives StartFiles against a network, a clock and a worker that are all played by hand, so each
 * step of the chain happens exactly when a test says so. Answers given to the network run the
 * chain on at once, inside the call, and the next requests can be checked straight away. What a
 * loader hears comes a microtask later, so those checks first wait for `settle`. The first group
 * fetches the chain on this thread through `begin`; the second lets a walker's messages feed the
 * same store through `beginIn`, where the network should stay unused unless the walker fails or
 * the files are closed.
 */
import { describe, expect, it } from 'vitest';
import { wrapProtected } from '@protocol/protectedFile';
import type { HttpHandlers, HttpRequest, HttpTransport } from '../ports/HttpTransport';
import { FakeClock } from '../testing/FakeClock';
import { type ChainWorker, START_FILE_AGE_MS, StartFiles } from './StartFiles';
import type { StartChainJob, StartChainMessage, StartMovie } from '../data/startChain';

const BASE = 'http://zp.test/';
const FOLDER = `${BASE}movie/demo.movie/`;
const bytes = (v: unknown) => new TextEncoder().encode(typeof v === 'string' ? v : JSON.stringify(v));

/** A network whose answers the test gives by hand, recording what was asked and what was aborted. */
class HeldNetwork implements HttpTransport {
  /**
   * Calls stay listed after they are answered or aborted, so the length counts every request made
   * so far, and a test can tell a new request from a reused answer by that number.
   */
  readonly asked: { req: HttpRequest; handlers: HttpHandlers; aborted: boolean }[] = [];
  request(req: HttpRequest, handlers: HttpHandlers) {
    const call = { req, handlers, aborted: false };
    this.asked.push(call);
    return { abort: () => { call.aborted = true; } };
  }
  urls(): string[] { return this.asked.map((c) => c.req.url.replace(FOLDER, '')); }
  /**
   * Answers the earliest call for the address that was not aborted. An answered call is not
   * marked, so answering the same address twice would reach the first call again rather than a
   * later one.
   */
  answer(url: string, body: unknown, status = 200): void {
    const c = this.asked.find((a) => a.req.url === (url.startsWith('http') ? url : FOLDER + url) && !a.aborted);
    if (!c) throw new Error(`not asked: ${url}`);
    c.handlers.done(status, bytes(body));
  }
}

function setup(start: Partial<StartMovie> = {}) {
  const net = new HeldNetwork();
  const clock = new FakeClock();
  const files = new StartFiles(net, clock);
  // The chain is already under way when a test gets its objects: the request for movie.json is the
  // first entry in `asked`.
  files.begin({ base: BASE, movie: 'demo', scene: '', decrypts: false, ...start });
  return { net, clock, files };
}

/** A loader's request through the start files, and what it heard. */
function ask(files: StartFiles, url: string, fields: [string, string][] = [['rand', '42']], method: 'GET' | 'POST' = 'GET') {
  // One string per ending, "status body" or "fail reason", so a single comparison shows what was
  // heard, in which order and how often.
  const heard: string[] = [];
  const call = files.request({ url: FOLDER + url, method, fields }, {
    progress: () => {},
    done: (status, body) => heard.push(`${status} ${new TextDecoder().decode(body)}`),
    fail: (reason) => heard.push(`fail ${reason}`),
  });
  return { heard, call };
}

/**
 * A timer callback runs after the pending microtasks, so both the queued handing over of answers
 * and the `then` callbacks of `chained` and `walking` have run once this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Open to everyone: no access key, no identification and no groups, so the chain goes on to scene
 * S1. The gate cases below each change one of these fields.
 */
const MOVIE = { start: 'S1', key: '', identify: false, vsgroups: [] };

describe('StartFiles', () => {
  it('asks for movie.json in the movie\'s folder, then what the movie and its start scene name', () => {
    const { net } = setup();
    expect(net.urls()).toEqual(['movie.json']);
    expect(net.asked[0]!.req).toEqual({ url: `${FOLDER}movie.json`, method: 'GET', fields: [['rand', expect.stringMatching(/^\d+$/)]] });
    net.answer('movie.json', MOVIE);
    expect(net.urls()).toEqual(['movie.json', 'strings.json', 'contraptions.json', 'narrative.json', 'scene/S1.json']);
    // The empty name and the number are there to be skipped: of four entries, two become requests.
    net.answer('scene/S1.json', { collections: ['pics', '', 7, 'shapes'] });
    expect(net.urls().slice(5)).toEqual(['collection/pics.json', 'collection/shapes.json']);
    // Each past any cache, as the player's loaders ask: the time beside movie.json, 1 to 10000 elsewhere.
    const rand = net.asked.map((c) => Number(c.req.fields.find(([k]) => k === 'rand')?.[1]));
    // Positions 1 to 3 are strings, contraptions and narrative, whose value must be a time in
    // milliseconds; position 0 (movie.json), 4 (the scene) and 5 and 6 (the collections) must lie
    // from 1 to 10000.
    expect(rand.map((r, i) => (i >= 1 && i <= 3 ? r > 1e12 : r >= 1 && r <= 10000))).toEqual(rand.map(() => true));
  });

  it.each([
    ['a movie id below the base', { movie: 'demo' }, `${BASE}movie/demo.movie/movie.json`],
    ['a full address, used as given', { movie: 'http://other.test/films/m' }, 'http://other.test/films/m.movie/movie.json'],
    ['a base without its slash', { base: 'http://zp.test/sub', movie: 'demo' }, 'http://zp.test/sub/movie/demo.movie/movie.json'],
  ])('finds the folder of %s', (_name, start, url) => {
    expect(setup(start).net.asked.map((c) => c.req.url)).toEqual([url]);
  });

  // Two kinds of gate show here. Identification, groups or a missing start scene hold back just
  // the scene, and the three files beside movie.json are still asked for; a key, a protected or
  // malformed movie.json, or a page that decrypts stops everything after movie.json.
  it.each([
    ['the page\'s scene', { scene: 'S9' }, MOVIE, ['strings.json', 'contraptions.json', 'narrative.json', 'scene/S9.json']],
    ['identified visitors only', {}, { ...MOVIE, identify: true }, ['strings.json', 'contraptions.json', 'narrative.json']],
    ['some groups only', {}, { ...MOVIE, vsgroups: ['club'] }, ['strings.json', 'contraptions.json', 'narrative.json']],
    ['an access key', {}, { ...MOVIE, key: 'k1' }, []],
    ['no start scene', {}, { ...MOVIE, start: '' }, ['strings.json', 'contraptions.json', 'narrative.json']],
    ['a protected movie.json', {}, wrapProtected('c2VjcmV0IGJvZHkgb2YgdGhlIG1vdmll'), []],
    ['a page that opens protected files itself', { decrypts: true }, MOVIE, []],
    ['a movie.json that is no object', {}, '[1, 2]', []],
  ])('after movie.json, with %s, asks for', (_name, start, movie, then) => {
    const { net } = setup(start);
    net.answer('movie.json', movie);
    expect(net.urls().slice(1)).toEqual(then);
  });

  // One case for each way the chain can end. Code waiting on `chained` would hang if any of these
  // paths forgot to settle it.
  it.each([
    ['once the scene\'s collections are asked for', (net: HeldNetwork) => { net.answer('movie.json', MOVIE); net.answer('scene/S1.json', { collections: ['c'] }); }],
    ['when a gate stops the chain', (net: HeldNetwork) => { net.answer('movie.json', { ...MOVIE, key: 'k' }); }],
    ['when movie.json fails', (net: HeldNetwork) => { net.answer('movie.json', '', 404); }],
    ['when the scene fails', (net: HeldNetwork) => { net.answer('movie.json', MOVIE); net.answer('scene/S1.json', '', 500); }],
  ])('says the chain has asked for all it will %s', async (_name, answer) => {
    const { net, files } = setup();
    let chained = false;
    void files.chained.then(() => { chained = true; });
    // Waiting before the first check matters: a promise settled too early would not show until its
    // callback had a chance to run.
    await settle();
    expect(chained).toBe(false);
    answer(net);
    await settle();
    expect(chained).toBe(true);
  });

  it('asks for nothing more after a movie.json that failed', () => {
    const { net } = setup();
    // A 404 arrives through `done`, not `fail`, so it is the status check that has to stop the
    // chain here.
    net.answer('movie.json', 'not found', 404);
    expect(net.urls()).toEqual(['movie.json']);
  });

  it('hands an answer fetched ahead to the first loader asking for it, once; the next asks the network', async () => {
    const { net, files } = setup();
    net.answer('movie.json', MOVIE);
    const first = ask(files, 'movie.json');
    // Still empty although the answer is already in: a loader must never be called back from
    // inside its own `request`, just as with a real network.
    expect(first.heard).toEqual([]);
    await settle();
    expect(first.heard).toEqual([`200 ${JSON.stringify(MOVIE)}`]);
    // Five is movie.json plus the four files it led to; the loader added none. The second loader
    // below makes it six, since taking an answer removes it.
    expect(net.asked).toHaveLength(5);
    const again = ask(files, 'movie.json');
    expect(net.asked).toHaveLength(6);
    expect(again.heard).toEqual([]);
  });

  it.each([
    ['other fields', [['id', '1']] as [string, string][], 'GET' as const],
    ['a post', [] as [string, string][], 'POST' as const],
  ])('sends a request with %s to the network', (_name, fields, method) => {
    const { net, files } = setup();
    net.answer('movie.json', MOVIE);
    ask(files, 'movie.json', fields, method);
    expect(net.asked).toHaveLength(6);
    // A request that does not match must leave the held answer in place for the loader it was
    // fetched for.
    expect(files.holds(`${FOLDER}movie.json`)).toBe(true);
  });

  it('a loader asking while the answer is still coming hears it when it arrives', async () => {
    const { net, files } = setup();
    const l = ask(files, 'movie.json');
    await settle();
    expect(l.heard).toEqual([]);
    net.answer('movie.json', MOVIE);
    await settle();
    expect(l.heard).toHaveLength(1);
    // The loader joined the request under way instead of starting a second one.
    expect(net.asked.filter((c) => c.req.url.endsWith('movie.json'))).toHaveLength(1);
  });

  it('hands answers over in the order the loaders asked, whatever order they arrived in', async () => {
    const { net, files } = setup();
    net.answer('movie.json', MOVIE);
    const narrative = ask(files, 'narrative.json');
    const scene = ask(files, 'scene/S1.json');
    net.answer('scene/S1.json', { collections: [] });
    await settle();
    // The scene's answer is in, but narrative.json was asked for first and still blocks the head
    // of the queue. Once that arrives, one pass hands over both.
    expect(scene.heard).toEqual([]);
    net.answer('narrative.json', {});
    await settle();
    expect(narrative.heard).toEqual(['200 {}']);
    expect(scene.heard).toEqual(['200 {"collections":[]}']);
  });

  it('a loader that gives up lets the ones after it have their answers, and stops the request under way', async () => {
    const { net, files } = setup();
    net.answer('movie.json', MOVIE);
    const strings = ask(files, 'strings.json');
    const contraptions = ask(files, 'contraptions.json');
    net.answer('contraptions.json', {});
    // strings.json is at the head of the queue and unanswered. Aborting must remove it and start
    // another pass, or the contraptions answer behind it would wait for good.
    strings.call.abort();
    await settle();
    expect(contraptions.heard).toEqual(['200 {}']);
    expect(net.asked.find((c) => c.req.url.endsWith('strings.json'))?.aborted).toBe(true);
  });

  it('lets an answer older than its age go: the loader asks the network', () => {
    const { net, files, clock } = setup();
    net.answer('movie.json', MOVIE);
    // The limit itself still counts as fresh, because the age must exceed it: 10000 ms passes,
    // 10001 does not.
    clock.advance(START_FILE_AGE_MS + 1);
    ask(files, 'movie.json');
    expect(net.asked).toHaveLength(6);
    // Old answers are dropped when a loader asks, not by a timer, so this check has to follow the
    // request above.
    expect(files.holds(`${FOLDER}movie.json`)).toBe(false);
  });

  it('once closed, stops what is coming and sends everything to the network', async () => {
    const { net, files } = setup();
    net.answer('movie.json', MOVIE);
    const waiting = ask(files, 'strings.json');
    files.kill();
    // movie.json is missing from the list because its call had already ended. strings.json is no
    // longer in the store, having been taken by a loader, and is reached through the queue
    // instead.
    expect(net.asked.filter((c) => c.aborted).map((c) => c.req.url.replace(FOLDER, '')).sort())
      .toEqual(['contraptions.json', 'narrative.json', 'scene/S1.json', 'strings.json']);
    ask(files, 'movie.json');
    expect(net.asked).toHaveLength(6);
    files.begin({ base: BASE, movie: 'other', scene: '', decrypts: false });
    expect(net.asked).toHaveLength(6);
    await settle();
    // A loader cut off by closing hears nothing at all, neither an answer nor a failure.
    expect(waiting.heard).toEqual([]);
  });
});

/** A walker on another thread as the start files see it: the test posts its messages by hand. */
class FakeWorker implements ChainWorker {
  jobs: StartChainJob[] = [];
  terminated = false;
  onmessage: ((e: MessageEvent<StartChainMessage>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  postMessage(job: StartChainJob): void { this.jobs.push(job); }
  terminate(): void { this.terminated = true; }
  /**
   * Does nothing once the handler has been cleared, which happens when the start files let the
   * worker go.
   */
  say(m: StartChainMessage): void { this.onmessage?.({ data: m } as MessageEvent<StartChainMessage>); }
  answer(file: string, body: unknown, next: string[] = [], status = 200): void {
    this.say({ file: FOLDER + file, answer: { status, body: bytes(body) }, next: next.map((n) => FOLDER + n) });
  }
}

describe('StartFiles with a walker on another thread', () => {
  // The start files read just `conf` from the job, to hold that file from the beginning; the rest
  // is passed to the worker untouched, so the start fields can stay empty.
  const JOB: StartChainJob = { page: BASE, conf: `${FOLDER}player.json`, start: { moviePath: '', movie: '', scene: '', decrypts: false } };
  function walked() {
    const net = new HeldNetwork();
    const files = new StartFiles(net, new FakeClock());
    const worker = new FakeWorker();
    files.beginIn(worker, JOB);
    return { net, files, worker };
  }

  it('holds the configuration and every file an answer names for its loader, and asks the network for none of them', async () => {
    const { net, files, worker } = walked();
    expect(worker.jobs).toEqual([JOB]);
    const conf = ask(files, 'player.json');
    let walking = false;
    void files.walking.then(() => { walking = true; });
    worker.say({ walking: true });
    worker.answer('player.json', { start: 'demo' }, ['movie.json']);
    // Asked for before its answer came: the loader waits for the walker, not for the network.
    const movie = ask(files, 'movie.json');
    await settle();
    expect(walking).toBe(true);
    expect(conf.heard).toEqual(['200 {"start":"demo"}']);
    expect(movie.heard).toEqual([]);
    worker.answer('movie.json', MOVIE, ['scene/S1.json']);
    worker.answer('scene/S1.json', '', [], 404);
    await settle();
    expect(movie.heard).toEqual([`200 ${JSON.stringify(MOVIE)}`]);
    // A 404 from the walker is held like any other answer, so asking for the scene makes no
    // request; nothing is heard yet because handing over waits for a microtask.
    expect(ask(files, 'scene/S1.json').heard).toEqual([]);
    await settle();
    expect(net.asked).toEqual([]);
    // A file no answer named goes to the network.
    ask(files, 'strings.json');
    expect(net.urls()).toEqual(['strings.json']);
    worker.say({ end: true });
    expect(worker.terminated).toBe(true);
  });

  it('takes over a walker already walking the job: what it said so far counts, it is not sent the job again, and it goes on', async () => {
    const net = new HeldNetwork();
    const files = new StartFiles(net, new FakeClock());
    const worker = new FakeWorker();
    const seen: StartChainMessage[] = [{ walking: true },
      { file: `${FOLDER}player.json`, answer: { status: 200, body: bytes({ start: 'demo' }) }, next: [`${FOLDER}movie.json`] }];
    let walking = false;
    void files.walking.then(() => { walking = true; });
    files.beginIn(worker, JOB, seen);
    // Posting the job again would make the walker start a second walk.
    expect(worker.jobs).toEqual([]);
    const conf = ask(files, 'player.json');
    const movie = ask(files, 'movie.json');
    worker.answer('movie.json', MOVIE);
    await settle();
    expect([walking, conf.heard, movie.heard]).toEqual([true, ['200 {"start":"demo"}'], [`200 ${JSON.stringify(MOVIE)}`]]);
    expect(net.asked).toEqual([]);
    // A walk that ended before it was taken over lets its worker go at once.
    const done = new FakeWorker();
    new StartFiles(net, new FakeClock()).beginIn(done, JOB, [{ end: true }]);
    // The end message is handled inside `beginIn` itself, so there is nothing to wait for.
    expect(done.terminated).toBe(true);
  });

  it('asks the network for what a failed walker still owed, and its waiting loaders hear that', async () => {
    const { net, files, worker } = walked();
    worker.answer('player.json', { start: 'demo' }, ['movie.json', 'strings.json']);
    const movie = ask(files, 'movie.json');
    worker.onerror?.({} as ErrorEvent);
    expect(worker.terminated).toBe(true);
    // player.json was answered before the failure and is not fetched again; just the two files
    // still owed are.
    expect(net.urls().sort()).toEqual(['movie.json', 'strings.json']);
    net.answer('movie.json', MOVIE);
    await settle();
    // The loader asked before the walker failed. The network's answer fills the same entry it was
    // waiting on, so it need not ask again.
    expect(movie.heard).toEqual([`200 ${JSON.stringify(MOVIE)}`]);
  });

  it('once closed, lets the walker go and sends everything to the network', () => {
    const { net, files, worker } = walked();
    worker.answer('player.json', { start: 'demo' }, ['movie.json']);
    files.kill();
    expect(worker.terminated).toBe(true);
    ask(files, 'movie.json');
    // One request, from the loader: closing forgets what the walker owed rather than fetching it,
    // unlike a failure.
    expect(net.urls()).toEqual(['movie.json']);
  });
});
