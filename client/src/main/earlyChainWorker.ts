// The worker that walks the start movie's chain of files is started by the app page itself, before the
// program has loaded: its start needs moments of the page's thread, which the program's evaluation and
// then the renderer's start would otherwise hold for a good while. A page that has no use for it lets it go.
import type { ChainWorker } from '../player/StartFiles';

const page = globalThis as { zempolaChainWorker?: ChainWorker };
let early: ChainWorker | null = page.zempolaChainWorker ?? null;
delete page.zempolaChainWorker;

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

/** The worker the page started, once; later players of the page, or a page that started none, make their own. */
export function takeChainWorker(): ChainWorker | null {
  const w = early;
  early = null;
  return w;
}

/** Lets the worker the page started go, on a page that walks no chain. */
export function dropChainWorker(): void {
  early?.terminate();
  early = null;
}
