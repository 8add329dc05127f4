// The player's filters, with the blends that need the renderer's copy of the stage: a chunk of their own,
// fetched when a movie first shows a tint, a blur, a shadow or glow, an advanced blend, the focus shading
// or a colour shader.
import { BlurFilter, ColorMatrixFilter, DifferenceBlend, FilterPipe, FilterSystem, RendererType, SubtractBlend, extensions, type Filter,
  type Renderer } from 'pixi.js';
import { ContrastShader, DeuteranopiaShader, GrayscaleShader, ProtanopiaShader, TritanopiaShader, UnfocusShader } from '../shaders/ColourShader';
import { InvertBlend } from '../shaders/InvertBlend';
import type { InstanceEffects } from './InstanceEffects';
import type { ShadowSettings } from './PlacementMath';
import { ShadowFilter } from './ShadowFilter';

/** The colour shaders by their number from 1; 0 is none. */
const PLAYER_SHADERS = [DeuteranopiaShader, ProtanopiaShader, TritanopiaShader, ContrastShader, GrayscaleShader] as const;

/**
 * The WebGL renderer's filter system, which the page's renderer starts without: registered for renderers
 * made from now on (once, whoever asks first), and added to `renderer` when it started before. Each
 * player's renderer is handed in once it has started.
 */
export function addFilterParts(renderer: Renderer | null): void {
  extensions.remove(FilterSystem, FilterPipe);
  extensions.add(FilterSystem, FilterPipe);
  if (!renderer || renderer.type !== RendererType.WEBGL) return;
  const r = renderer as unknown as {
    filter?: FilterSystem;
    renderPipes: Record<string, unknown>;
    _addSystem(cls: unknown, name: string): void;
    _addPipes(pipes: { name: string; value: unknown }[], adaptors: { name: string; value: unknown }[]): void;
  };
  if (!r.filter) {
    r._addSystem(FilterSystem, 'filter');
    // Its start listens to the texture pool; the renderer's own start has passed.
    (renderer as unknown as { filter?: FilterSystem }).filter?.init();
  }
  if (!r.renderPipes.filter) r._addPipes([{ name: 'filter', value: FilterPipe }], []);
}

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
