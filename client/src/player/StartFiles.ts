import type { Clock } from '../ports/Clock';
import type { HttpCall, HttpHandlers, HttpRequest, HttpTransport } from '../ports/HttpTransport';
import { filesAfterMovie, filesAfterScene, movieFolder, START_FILES, startFileRand, type StartChainJob, type StartChainMessage,
  type StartMovie } from '../data/startChain';

/** A walker of the chain on another thread: a worker, as the page sees it. */
export interface ChainWorker {
  postMessage(job: StartChainJob): void;
  onmessage: ((e: MessageEvent<StartChainMessage>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  terminate(): void;
}

/** How long an answer fetched ahead stays good for the loader that asks for it. */
export const START_FILE_AGE_MS = 10_000;

interface Answer { status: number; body: Uint8Array }
interface Ahead {
  call: HttpCall | null;
  answer: Answer | { fail: string } | null;
  at: number;
  taker: HttpHandlers | null;
}

/**
 * The start movie's files asked for as soon as the configuration names the movie, while the renderer
 * starts, instead of one after another as the loaders reach them. It stands between the loaders and the
 * network: a loader asking for one of these files (a plain GET, a cache-breaking "rand" field aside)
 * takes the answer fetched ahead, once; anything else goes to the network as asked. Answers are handed
 * over in the order the loaders asked for them, so what the player builds, and the order in which a
 * movie's start scripts run, stay as without it.
 *
 * Not fetched ahead: the scenes of movies that admit identified visitors or groups only or wait for an
 * access key (the service answers those for the visitor), and anything past movie.json of a protected
 * movie or on a page that opens protected files itself.
 */
export class StartFiles implements HttpTransport {
  private readonly ahead = new Map<string, Ahead>();
  /** Takers in the order they asked; each is answered once it and every earlier one can be. */
  private readonly queue: { url: string; ahead: Ahead }[] = [];
  private closed = false;
  private flushing = false;
  /** The walker on another thread, while it runs, and the files it is still to answer. */
  private worker: ChainWorker | null = null;
  private readonly owed = new Map<string, Ahead>();
  private chainEnd: () => void = () => {};
  /** Settles once the chain has asked for every file it will ask for, or has stopped. */
  readonly chained = new Promise<void>((resolve) => { this.chainEnd = resolve; });
  private walkEnd: () => void = () => {};
  /**
   * Settles once a walker on another thread has asked for its first file, or has stopped: until then the
   * walker's own start may wait on this thread.
   */
  readonly walking = new Promise<void>((resolve) => { this.walkEnd = resolve; });

  constructor(private readonly inner: HttpTransport, private readonly clock: Clock, private readonly maxAge = START_FILE_AGE_MS) {}

  /** Starts fetching the start movie's files: movie.json, then what it and its start scene name. */
  begin(start: StartMovie): void {
    if (this.closed || start.movie.trim() === '') { this.chainEnd(); return; }
    const end = () => this.chainEnd();
    const folder = movieFolder(start.movie, start.base);
    this.fetch(folder + START_FILES.movie, end, (movie) => {
      const { files, scene } = filesAfterMovie(start, folder, movie);
      for (const f of files) if (f !== scene) this.fetch(f);
      if (scene === null) return end();
      this.fetch(scene, end, (body) => {
        for (const c of filesAfterScene(folder, body)) this.fetch(c);
        end();
      });
    });
  }

  /**
   * Lets a walker on another thread fetch the chain, from the configuration `job.conf` on, instead of
   * `begin`: each file is held here for its loader from the moment the file naming it is in, so no loader
   * asks the network for it meanwhile. Should the walker fail, what it still owed is asked of the network.
   * A walker already walking this job is given `seen`, the messages it has sent so far, instead of the job.
   */
  beginIn(worker: ChainWorker, job: StartChainJob, seen: readonly StartChainMessage[] | null = null): void {
    if (this.closed) { this.chainEnd(); this.walkEnd(); return; }
    this.worker = worker;
    this.expect(job.conf);
    const take = (m: StartChainMessage) => {
      if ('walking' in m) { this.walkEnd(); return; }
      if ('end' in m) { this.chainEnd(); this.letWorkerGo(); return; }
      for (const f of m.next) this.expect(f);
      const ahead = this.owed.get(m.file);
      if (!ahead) return;
      this.owed.delete(m.file);
      ahead.answer = 'fail' in m.answer ? { fail: m.answer.fail } : { status: m.answer.status, body: m.answer.body };
      ahead.at = this.clock.now();
      if (ahead.taker) this.flushSoon();
    };
    worker.onmessage = (e) => { take(e.data); };
    worker.onerror = () => {
      this.letWorkerGo();
      this.walkEnd();
      this.chainEnd();
      for (const [url, ahead] of this.owed) this.fetchInto(url, ahead);
      this.owed.clear();
    };
    // A worker that the page set going on this job already has told what it has so far.
    if (seen) {
      for (const m of seen) if (this.worker === worker) take(m);
      return;
    }
    worker.postMessage(job);
  }

  /** Whether an answer for `url` is fetched ahead and not yet taken. */
  holds(url: string): boolean {
    return this.ahead.has(url);
  }

  request(req: HttpRequest, handlers: HttpHandlers): HttpCall {
    const ahead = this.takable(req);
    if (!ahead) return this.inner.request(req, handlers);
    this.ahead.delete(req.url);
    ahead.taker = handlers;
    const entry = { url: req.url, ahead };
    this.queue.push(entry);
    this.flushSoon();
    return {
      abort: () => {
        const i = this.queue.indexOf(entry);
        if (i < 0) return;
        this.queue.splice(i, 1);
        ahead.taker = null;
        ahead.call?.abort();
        this.flushSoon();
      },
    };
  }

  /** Drops what was fetched ahead and stops what is still coming; every request goes to the network from now on. */
  kill(): void {
    this.closed = true;
    this.chainEnd();
    this.walkEnd();
    this.letWorkerGo();
    this.owed.clear();
    for (const a of this.ahead.values()) a.call?.abort();
    this.ahead.clear();
    for (const { ahead } of this.queue.splice(0)) ahead.call?.abort();
  }

  private takable(req: HttpRequest): Ahead | null {
    if (this.closed || req.method !== 'GET') return null;
    // An answer kept too long may be older than the file: it is let go, and the file is asked for again.
    const now = this.clock.now();
    for (const [url, a] of this.ahead) if (a.answer && now - a.at > this.maxAge) this.ahead.delete(url);
    if (req.fields.some(([k]) => k !== 'rand') || req.fields.length > 1) return null;
    return this.ahead.get(req.url) ?? null;
  }

  /** `then` hears a body that came (status 2xx); `otherwise` hears any other end. */
  private fetch(url: string, otherwise?: () => void, then?: (body: Uint8Array) => void): void {
    if (this.closed || this.ahead.has(url)) { otherwise?.(); return; }
    const ahead: Ahead = { call: null, answer: null, at: 0, taker: null };
    this.ahead.set(url, ahead);
    this.fetchInto(url, ahead, otherwise, then);
  }

  private fetchInto(url: string, ahead: Ahead, otherwise?: () => void, then?: (body: Uint8Array) => void): void {
    const settle = (answer: Ahead['answer']) => {
      ahead.call = null;
      ahead.answer = answer;
      ahead.at = this.clock.now();
      if (ahead.taker) this.flushSoon();
    };
    // Past any cache, as the loader that takes the answer would have asked.
    ahead.call = this.inner.request({ url, method: 'GET', fields: [['rand', startFileRand(url, Date.now(), Math.random)]] }, {
      progress: () => {},
      done: (status, body) => {
        settle({ status, body });
        if (!this.closed && status >= 200 && status < 300 && then) then(body);
        else otherwise?.();
      },
      fail: (reason) => { settle({ fail: reason }); otherwise?.(); },
    });
  }

  /** A file the walker will answer: held for its loader from now on. */
  private expect(url: string): void {
    if (this.closed || this.ahead.has(url) || this.owed.has(url)) return;
    const ahead: Ahead = { call: null, answer: null, at: 0, taker: null };
    this.ahead.set(url, ahead);
    this.owed.set(url, ahead);
  }

  private letWorkerGo(): void {
    const w = this.worker;
    this.worker = null;
    if (!w) return;
    w.onmessage = null;
    w.onerror = null;
    w.terminate();
  }

  /** Answers are handed over after the request returns, never inside it, as from the network. */
  private flushSoon(): void {
    if (this.flushing) return;
    this.flushing = true;
    queueMicrotask(() => {
      this.flushing = false;
      this.flush();
    });
  }

  private flush(): void {
    while (this.queue.length > 0) {
      const first = this.queue[0]!;
      const { ahead } = first;
      if (!ahead.answer) return;
      this.queue.shift();
      const taker = ahead.taker;
      ahead.taker = null;
      if (!taker) continue;
      if ('fail' in ahead.answer) taker.fail(ahead.answer.fail);
      else {
        taker.progress(ahead.answer.body.length, ahead.answer.body.length);
        taker.done(ahead.answer.status, ahead.answer.body);
      }
    }
  }
}
