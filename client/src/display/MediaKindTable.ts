import type { MediaKind, MediaKindCaps } from './MediaKind';

/**
 * Kinds that come with a chunk of code of their own, fetched the first time a scene holds one of them:
 * their names and capabilities are known before it is fetched, so that a buffer can hold their place.
 */
export interface LaterKinds {
  readonly kinds: readonly { readonly name: string; readonly caps: MediaKindCaps }[];
  load(): Promise<readonly MediaKind[]>;
}

interface Entry {
  readonly name: string;
  caps: MediaKindCaps;
  kind: MediaKind | null;
  readonly later: LaterKinds | null;
}

/** What the media buffers read their player's kinds from, beside the display's own state. */
export interface MediaKindsEnv {
  /** The media kinds the player draws, some fetched when a scene first holds them. */
  readonly mediaKinds: MediaKindTable;
}

/** The media kinds a player draws, by asset type, in the order they were registered. */
export class MediaKindTable {
  private readonly entries = new Map<string, Entry>();
  private readonly order: string[] = [];
  private readonly loading = new Map<LaterKinds, Promise<void>>();
  /**
   * Kinds that play sound made so far by the buffers of this table: while there are none, a placement need
   * not reach into every instance's second buffer to stop a volume ramp that cannot run.
   */
  soundsMade = 0;

  constructor(kinds: readonly (MediaKind | LaterKinds)[]) {
    const add = (entry: Entry) => {
      if (this.entries.has(entry.name)) throw new Error(`media kind ${entry.name} is registered twice`);
      this.entries.set(entry.name, entry);
      this.order.push(entry.name);
    };
    for (const k of kinds) {
      if ('create' in k) add({ name: k.name, caps: k.caps, kind: k, later: null });
      else for (const d of k.kinds) add({ name: d.name, caps: d.caps, kind: null, later: k });
    }
  }

  /** The kind of a type, once it is in; undefined for a type no kind draws or one whose chunk is not in. */
  get(name: string): MediaKind | undefined {
    return this.entries.get(name)?.kind ?? undefined;
  }

  /** What the kind of a type can do, known before its chunk is in. */
  caps(name: string): MediaKindCaps | undefined {
    return this.entries.get(name)?.caps;
  }

  /** A type's place in the table; -1 for a type no kind draws. */
  indexOf(name: string): number {
    return this.order.indexOf(name);
  }

  /** Every type the table draws, in order, whether its kind is in or not. */
  names(): readonly string[] {
    return this.order;
  }

  /** The kinds that are in, in order. */
  list(): readonly MediaKind[] {
    return this.order.flatMap((n) => this.entries.get(n)?.kind ?? []);
  }

  /**
   * The kind of a type, fetching its chunk if need be; undefined for a type no kind draws. It fails when
   * the chunk cannot be fetched (a later call tries again) or does not hold the kind.
   */
  whenReady(name: string): Promise<MediaKind> | undefined {
    const entry = this.entries.get(name);
    if (!entry) return undefined;
    if (entry.kind) return Promise.resolve(entry.kind);
    return this.fetch(entry.later as LaterKinds).then(() => {
      if (!entry.kind) throw new Error(`the chunk of the ${name} media kind does not hold it`);
      return entry.kind;
    });
  }

  /**
   * Fetches the chunks that hold kinds of these types and are not in yet, together; null when none is
   * missing. It settles once they have arrived or failed: an asset whose kind could not come then reports
   * that it failed to load, and the rest of the scene shows.
   */
  ready(types: Iterable<string>): Promise<void> | null {
    const missing = new Set<LaterKinds>();
    for (const t of types) {
      const entry = this.entries.get(t);
      if (entry && !entry.kind && entry.later) missing.add(entry.later);
    }
    if (missing.size === 0) return null;
    return Promise.all([...missing].map((l) => this.fetch(l).catch(() => undefined))).then(() => undefined);
  }

  private fetch(later: LaterKinds): Promise<void> {
    let loading = this.loading.get(later);
    if (!loading) {
      loading = later.load().then((kinds) => {
        for (const k of kinds) {
          const entry = this.entries.get(k.name);
          if (entry?.later === later) { entry.kind = k; entry.caps = k.caps; }
        }
      }, (err: unknown) => {
        this.loading.delete(later);
        throw err;
      });
      this.loading.set(later, loading);
    }
    return loading;
  }
}
