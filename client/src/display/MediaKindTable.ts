import type { MediaKind } from './MediaKind';

/** The media kinds a player draws, by asset type, in the order they were registered. */
export class MediaKindTable {
  private readonly kinds = new Map<string, MediaKind>();

  constructor(kinds: readonly MediaKind[]) {
    for (const kind of kinds) {
      if (this.kinds.has(kind.name)) throw new Error(`media kind ${kind.name} is registered twice`);
      this.kinds.set(kind.name, kind);
    }
  }

  get(name: string): MediaKind | undefined {
    return this.kinds.get(name);
  }

  list(): readonly MediaKind[] {
    return [...this.kinds.values()];
  }
}
