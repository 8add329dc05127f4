// The worker that walks the start movie's chain of files is made before the rest of the program is
// evaluated: its start needs a moment of the page's thread, which the program's evaluation and then the
// renderer's start would otherwise hold for a good while. A page that has no use for it lets it go.
import type { ChainWorker } from '../player/StartFiles';

let early: ChainWorker | null = chainWorker();

/** A new worker to walk the chain in; none where the page cannot start one. */
export function chainWorker(): ChainWorker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('../player/browser/startChain.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

/** The worker made at the page's start, once; later players of the page make their own. */
export function takeChainWorker(): ChainWorker | null {
  const w = early;
  early = null;
  return w;
}

/** Lets the worker made at the page's start go, on a page that walks no chain. */
export function dropChainWorker(): void {
  early?.terminate();
  early = null;
}
