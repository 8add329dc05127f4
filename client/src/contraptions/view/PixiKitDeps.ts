import type { Container, Filter, Texture } from 'pixi.js';
import type { Clock } from '../../ports/Clock';
import type { KitFilter } from '../ContraptionKit';

/** A hold on a shared texture until released. */
export interface TextureLease {
  readonly value: Promise<Texture>;
  release(): void;
}

/** What the kit needs of its player: shared textures, media addresses, the clock and two filters. */
export interface PixiKitDeps {
  clock: Clock;
  /** The address of a media file of the movie's "media/<folder>/". */
  mediaUrl(folder: string, file: string): string;
  texture(url: string): TextureLease;
  /** The focus shading, once the player's filters are in; null before. */
  unfocus(): Filter | null;
  /** The hover highlight: a hard inner glow in the colour; null before the player's filters are in. */
  glow(color: number): Filter | null;
  /** Fetches the player's filters (once) and settles when they are in. */
  effects(): Promise<void>;
  /** The player's asset multiplier: labels are drawn at its detail. */
  multiply(): number;
}

/**
 * Puts a kit filter on a display. The player's filters come when first shown: until then the display
 * shows without it, and it is put on once they are in, unless `current` no longer asks for it.
 */
export function putFilter(c: Container, deps: PixiKitDeps, filter: KitFilter | null, current: () => KitFilter | null): void {
  const f = filter === null ? null : filter.kind === 'unfocus' ? deps.unfocus() : deps.glow(filter.color);
  c.filters = f ? [f] : [];
  if (filter && !f) {
    void deps.effects().then(() => {
      if (current() === filter && !c.destroyed) putFilter(c, deps, filter, current);
    }, () => undefined);
  }
}
