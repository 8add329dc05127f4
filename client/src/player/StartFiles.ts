import type { Clock } from '../ports/Clock';
import type { HttpCall, HttpHandlers, HttpRequest, HttpTransport } from '../ports/HttpTransport';
import { isProtectedText } from '@protocol/protectedFile';
import { MovieInfo } from '../data/MovieInfo';

/** What the start movie's files are fetched from: the configuration's answer and the page's parameters. */
export interface StartMovie {
  /** The base of movie folders: the configuration's, or the page's movie path over it. */
  base: string;
  /** The movie reference: the page's, or the configuration's start movie. */
  movie: string;
  /** The scene the page asks for; empty for the movie's own start scene. */
  scene: string;
  /** The page opens protected files itself: nothing past movie.json is fetched ahead. */
  decrypts: boolean;
}

/** The files of a movie's folder that the player reads when the movie starts, in the order it asks for them. */
export const START_FILES = {
  movie: 'movie.json',
  around: ['strings.json', 'contraptions.json', 'narrative.json'],
  scene: (id: string) => `scene/${id}.json`,
  collection: (id: string) => `collection/${id}.json`,
} as const;

/** How long an answer fetched ahead stays good for the loader that asks for it. */
export const START_FILE_AGE_MS = 10_000;

interface Answer { status: number; body: Uint8Array }
interface Ahead {
  call: HttpCall | null;
  answer: Answer | { fail: string } | null;
  at: number;
  taker: HttpHandlers | null;
}

const decoder = new TextDecoder();

function parsed(body: Uint8Array): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(decoder.decode(body));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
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
  private chainEnd: () => void = () => {};
  /** Settles once the chain has asked for every file it will ask for, or has stopped. */
  readonly chained = new Promise<void>((resolve) => { this.chainEnd = resolve; });

  constructor(private readonly inner: HttpTransport, private readonly clock: Clock, private readonly maxAge = START_FILE_AGE_MS) {}

  /** Starts fetching the start movie's files: movie.json, then what it and its start scene name. */
  begin(start: StartMovie): void {
    if (this.closed || start.movie.trim() === '') { this.chainEnd(); return; }
    const end = () => this.chainEnd();
    const folder = MovieInfo.folderOf(start.movie, start.base);
    this.fetch(folder + START_FILES.movie, end, (movie) => {
      if (start.decrypts || isProtectedText(decoder.decode(movie))) return end();
      const data = parsed(movie);
      if (!data) return end();
      for (const f of START_FILES.around) this.fetch(folder + f);
      const groups = Array.isArray(data.vsgroups) ? data.vsgroups : [];
      if (data.identify === true || groups.length > 0 || (typeof data.key === 'string' && data.key !== '')) return end();
      const scene = start.scene !== '' ? start.scene : typeof data.start === 'string' ? data.start : '';
      if (scene === '') return end();
      this.fetch(folder + START_FILES.scene(scene), end, (body) => {
        const cols = parsed(body)?.collections;
        if (Array.isArray(cols)) for (const c of cols) if (typeof c === 'string' && c !== '') this.fetch(folder + START_FILES.collection(c));
        end();
      });
    });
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
    const settle = (answer: Ahead['answer']) => {
      ahead.call = null;
      ahead.answer = answer;
      ahead.at = this.clock.now();
      if (ahead.taker) this.flushSoon();
    };
    ahead.call = this.inner.request({ url, method: 'GET', fields: [] }, {
      progress: () => {},
      done: (status, body) => {
        settle({ status, body });
        if (!this.closed && status >= 200 && status < 300 && then) then(body);
        else otherwise?.();
      },
      fail: (reason) => { settle({ fail: reason }); otherwise?.(); },
    });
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
