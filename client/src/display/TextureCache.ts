/** What a cache hands out: the shared value and the one way to say it is no longer used. */
export interface Lease<T> {
  readonly value: Promise<T>;
  /** Gives the value back; a second call does nothing. */
  release(): void;
}

/** The timers the cache needs: only the grace delay before an unused value goes. */
export interface GraceTimer {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number | undefined): void;
}

interface Entry<T> {
  readonly value: Promise<T>;
  users: number;
  /** Set once the fetch has answered; a failed fetch leaves the cache at once. */
  settled: T | undefined;
  grace: number | undefined;
}

/**
 * One value per key, shared by everyone who holds a lease on it: many instances of one picture draw from
 * one texture, which also keeps them in one batch. A value nobody holds any more is disposed after a grace
 * delay, so media that goes and comes back between two keyframes is not fetched and decoded again.
 */
export class TextureCache<T> {
  private readonly entries = new Map<string, Entry<T>>();

  constructor(
    private readonly fetch: (key: string) => Promise<T>,
    private readonly dispose: (value: T) => void,
    private readonly timer: GraceTimer,
    private readonly graceMs = 2000,
  ) {}

  acquire(key: string): Lease<T> {
    let entry = this.entries.get(key);
    if (!entry) entry = this.start(key);
    const e = entry;
    e.users++;
    if (e.grace !== undefined) {
      this.timer.clearTimeout(e.grace);
      e.grace = undefined;
    }
    let held = true;
    return {
      value: e.value,
      release: () => {
        if (!held) return;
        held = false;
        this.giveBack(key, e);
      },
    };
  }

  /** How many leases on `key` are held; 0 for a key the cache does not hold. */
  users(key: string): number {
    return this.entries.get(key)?.users ?? 0;
  }

  /** Whether the cache holds `key`, used or waiting out its grace delay. */
  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** The keys held, used or waiting out their grace delay. */
  keys(): string[] {
    return [...this.entries.keys()];
  }

  get size(): number {
    return this.entries.size;
  }

  private start(key: string): Entry<T> {
    const value = this.fetch(key);
    const entry: Entry<T> = { value, users: 0, settled: undefined, grace: undefined };
    this.entries.set(key, entry);
    value.then(
      (v) => {
        // A value whose entry went while it was on its way has no one left to use it.
        if (this.entries.get(key) === entry) entry.settled = v;
        else this.dispose(v);
      },
      () => {
        // Nothing to dispose; a later request tries again.
        if (this.entries.get(key) === entry) this.drop(key, entry);
      },
    );
    return entry;
  }

  private giveBack(key: string, entry: Entry<T>): void {
    // The entry may be gone already: its fetch failed, and a lease on it is worth nothing.
    if (this.entries.get(key) !== entry) return;
    entry.users--;
    if (entry.users > 0) return;
    entry.grace = this.timer.setTimeout(() => {
      entry.grace = undefined;
      if (entry.users > 0 || this.entries.get(key) !== entry) return;
      this.drop(key, entry);
      if (entry.settled !== undefined) this.dispose(entry.settled);
    }, this.graceMs);
  }

  private drop(key: string, entry: Entry<T>): void {
    this.timer.clearTimeout(entry.grace);
    entry.grace = undefined;
    this.entries.delete(key);
  }
}
