import type { BlurFilter, ColorMatrixFilter, Filter } from 'pixi.js';
import type { ShadowFilter } from './ShadowFilter';
import type { ShadowSettings } from './PlacementMath';

/**
 * The filters the player draws with: an instance's colour transform, blur, shadows and glows, the focus
 * shading, the colour shaders over the whole player, and the blends that mix with what lies below. Their
 * code comes with a chunk of its own, fetched when a movie first shows one of them.
 */
export interface InstanceEffects {
  /** A colour transform of its own, for an instance's tint. */
  colorMatrix(): ColorMatrixFilter;
  blur(): BlurFilter;
  shadow(settings: ShadowSettings): ShadowFilter;
  /** The one shading of what is out of focus, shared by every instance and contraption. */
  unfocus(): Filter;
  /** A colour shader over the whole player by its number from 1; null for none. */
  colourShader(n: number): Filter | null;
}
