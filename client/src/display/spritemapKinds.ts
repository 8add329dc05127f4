// The sprite-map kind with the cutting of its strips into frames: fetched the first time a scene holds a sprite map.
import type { MediaKind } from './MediaKind';
import { SpritemapImage } from './SpritemapImage';

export { cutStrip, destroyStrip } from './StripFrames';
export const SPRITEMAP_KINDS: readonly MediaKind[] = [SpritemapImage.kind];
