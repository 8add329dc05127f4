// The player's filters, with the blends that need the renderer's copy of the stage: a chunk of their own,
// fetched when a movie first shows a tint, a blur, a shadow or glow, an advanced blend, the focus shading
// or a colour shader.
import { BlurFilter, ColorMatrixFilter, DifferenceBlend, SubtractBlend, extensions, type Filter } from 'pixi.js';
import { ContrastShader, DeuteranopiaShader, GrayscaleShader, ProtanopiaShader, TritanopiaShader, UnfocusShader } from '../shaders/ColourShader';
import { InvertBlend } from '../shaders/InvertBlend';
import type { InstanceEffects } from './InstanceEffects';
import type { ShadowSettings } from './PlacementMath';
import { ShadowFilter } from './ShadowFilter';

/** The colour shaders by their number from 1; 0 is none. */
const PLAYER_SHADERS = [DeuteranopiaShader, ProtanopiaShader, TritanopiaShader, ContrastShader, GrayscaleShader] as const;

/** One player's filters. Making it registers the blends with the renderer, which keeps them by name. */
export class PlayerEffects implements InstanceEffects {
  private _unfocus: UnfocusShader | null = null;

  constructor() {
    // "invert" is our own blend extension, beside the renderer's advanced ones.
    InvertBlend.register();
    extensions.add(DifferenceBlend, SubtractBlend);
  }

  colorMatrix(): ColorMatrixFilter { return new ColorMatrixFilter(); }
  blur(): BlurFilter { return new BlurFilter({ quality: 1 }); }
  shadow(settings: ShadowSettings): ShadowFilter { return new ShadowFilter(settings); }
  // One filter serves every instance out of focus: the program has no parameters to differ by.
  unfocus(): Filter { return (this._unfocus ??= new UnfocusShader()); }

  colourShader(n: number): Filter | null {
    const Shader = PLAYER_SHADERS[n - 1];
    return Shader ? new Shader() : null;
  }
}
