// The worker that walks the start movie's chain of files is started by the app page itself, before the
// program has loaded: its start needs moments of the page's thread, which the program's evaluation and
// then the renderer's start would otherwise hold for a good while. Where the page's address says enough
// (a shared link to a movie), the page also sets it walking, keeping what it reports until the program
// takes it. A page that has no use for it lets it go.
import type { StartChainJob, StartChainMessage } from '../data/startChain';
import type { ChainWorker } from '../player/StartFiles';

interface EarlyStart { job: StartChainJob; seen: StartChainMessage[] }

const page = globalThis as { zempolaChainWorker?: ChainWorker; zempolaChainStart?: EarlyStart };
let early: ChainWorker | null = page.zempolaChainWorker ?? null;
let started: EarlyStart | null = page.zempolaChainStart ?? null;
delete page.zempolaChainWorker;
delete page.zempolaChainStart;

/** The worker's script, beside the app page (the program's own files are one folder below it). */
const SCRIPT = '../zempola-chain.js';

/** A new worker to walk the chain in; none where the page cannot start one. */
export function chainWorker(): ChainWorker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    const program = import.meta.url;
    return new Worker(new URL(SCRIPT, program));
  } catch {
    return null;
  }
}

function sameJob(a: StartChainJob, b: StartChainJob): boolean {
  const s = a.start, t = b.start;
  return a.page === b.page && a.conf === b.conf && s.moviePath === t.moviePath && s.movie === t.movie && s.scene === t.scene
    && s.decrypts === t.decrypts;
}

/**
 * The worker the page started, once, for `job`: with what it has reported so far when the page set it
 * walking this very job. One the page set walking another job is let go, and the caller makes its own;
 * so do later players of the page, and a page that started none.
 */
export function takeChainWorker(job: StartChainJob): { worker: ChainWorker; seen: StartChainMessage[] | null } | null {
  const w = early, s = started;
  early = null;
  started = null;
  if (!w) return null;
  if (!s) return { worker: w, seen: null };
  if (sameJob(s.job, job)) return { worker: w, seen: s.seen };
  w.terminate();
  return null;
}

/** Lets the worker the page started go, on a page that walks no chain. */
export function dropChainWorker(): void {
  early?.terminate();
  early = null;
  started = null;
}
