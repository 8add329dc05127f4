import { BlurFilter, Filter, type FilterSystem, GlProgram, type RenderSurface, Texture, TexturePool, defaultFilterVert } from 'pixi.js';
import { PlacementMath, type ShadowSettings } from './PlacementMath';

// First pass: the shape's coverage moved by the offset, turned inside out for an inner shadow. What lies
// beyond the input counts as empty, so an inner shadow also enters from the filter area's edges.
const COVER_FRAG = `
precision highp float;
in vec2 vTextureCoord;
out vec4 finalColor;
uniform sampler2D uTexture;
uniform vec4 uInputSize;
uniform vec4 uInputClamp;
uniform vec2 uOffset;
uniform float uInner;

void main(void)
{
    vec2 uv = vTextureCoord - uOffset * uInputSize.zw;
    float a = 0.0;
    if (uv.x >= uInputClamp.x && uv.y >= uInputClamp.y && uv.x <= uInputClamp.z && uv.y <= uInputClamp.w) {
        a = texture(uTexture, uv).a;
    }
    float m = uInner > 0.5 ? 1.0 - a : a;
    finalColor = vec4(m);
}
`;

// Last pass: the blurred coverage, pressed by the strength, painted under the shape (outer) or over it
// within its own coverage (inner). Colours are premultiplied throughout.
const COMPOSE_FRAG = `
precision highp float;
in vec2 vTextureCoord;
out vec4 finalColor;
uniform sampler2D uTexture;
uniform sampler2D uMapTexture;
uniform vec3 uColor;
uniform float uAlpha;
uniform float uStrength;
uniform float uInner;

void main(void)
{
    vec4 c = texture(uTexture, vTextureCoord);
    float m = texture(uMapTexture, vTextureCoord).a;
    float s = clamp(m * uStrength, 0.0, 1.0) * uAlpha;
    if (uInner > 0.5) {
        finalColor = vec4(c.rgb * (1.0 - s) + uColor * (s * c.a), c.a);
    } else {
        finalColor = c + vec4(uColor * s, s) * (1.0 - c.a);
    }
}
`;

/**
 * A drop shadow or glow, outside or inside a shape's edge, with a strength that hardens the blurred edge.
 * The renderer's own shadow has neither an inner mode nor a strength. One object is kept per use and
 * updated with `set`; its programs are shared by every instance. WebGL only: where the renderer is not
 * WebGL, the filter stack of the object is skipped and the object draws plainly.
 */
export class ShadowFilter extends Filter {
  private readonly _cover: Record<string, unknown>;
  private readonly _compose: Filter;
  private readonly _composeUniforms: Record<string, unknown>;
  private readonly _blur = new BlurFilter({ strength: 0, quality: 1 });
  private readonly _color = new Float32Array(3);
  private readonly _offset: Float32Array;

  constructor(settings: ShadowSettings) {
    const offset = new Float32Array(2);
    super({
      glProgram: GlProgram.from({ vertex: defaultFilterVert, fragment: COVER_FRAG, name: 'zp-shadow-cover' }),
      resources: {
        coverUniforms: {
          uOffset: { value: offset, type: 'vec2<f32>' },
          uInner: { value: 0, type: 'f32' },
        },
      },
    });
    this._offset = offset;
    this._cover = (this.resources.coverUniforms as { uniforms: Record<string, unknown> }).uniforms;
    this._compose = new Filter({
      glProgram: GlProgram.from({ vertex: defaultFilterVert, fragment: COMPOSE_FRAG, name: 'zp-shadow-compose' }),
      resources: {
        composeUniforms: {
          uColor: { value: this._color, type: 'vec3<f32>' },
          uAlpha: { value: 1, type: 'f32' },
          uStrength: { value: 1, type: 'f32' },
          uInner: { value: 0, type: 'f32' },
        },
        uMapTexture: Texture.WHITE.source,
      },
    });
    this._composeUniforms = (this._compose.resources.composeUniforms as { uniforms: Record<string, unknown> }).uniforms;
    this.set(settings);
  }

  /** Takes new settings without building anything new. */
  set(s: ShadowSettings): void {
    this._offset[0] = s.offsetX;
    this._offset[1] = s.offsetY;
    this._cover.uInner = s.inner ? 1 : 0;
    this._color[0] = ((s.color >> 16) & 0xff) / 255;
    this._color[1] = ((s.color >> 8) & 0xff) / 255;
    this._color[2] = (s.color & 0xff) / 255;
    this._composeUniforms.uAlpha = Math.max(0, Math.min(1, s.alpha));
    this._composeUniforms.uStrength = Math.max(0, s.strength);
    this._composeUniforms.uInner = s.inner ? 1 : 0;
    const bx = PlacementMath.blurStrength(s.blurX);
    const by = PlacementMath.blurStrength(s.blurY);
    this._blur.strengthX = bx;
    this._blur.strengthY = by;
    // Room for the moved, blurred edge around the shape; an inner shadow needs it too, to see the outside.
    this.padding = Math.ceil(Math.hypot(s.offsetX, s.offsetY) + 2 * Math.max(bx, by)) + 2;
  }

  override apply(filterManager: FilterSystem, input: Texture, output: RenderSurface, clearMode: boolean): void {
    const cover = TexturePool.getSameSizeTexture(input);
    const blurred = TexturePool.getSameSizeTexture(input);
    filterManager.applyFilter(this, input, cover, true);
    this._blur.apply(filterManager, cover, blurred, true);
    this._compose.resources.uMapTexture = blurred.source;
    filterManager.applyFilter(this._compose, input, output, clearMode);
    this._compose.resources.uMapTexture = Texture.WHITE.source;
    TexturePool.returnTexture(blurred);
    TexturePool.returnTexture(cover);
  }

  override destroy(): void {
    this._blur.blurXFilter.destroy();
    this._blur.blurYFilter.destroy();
    this._blur.destroy();
    this._compose.destroy();
    super.destroy();
  }
}
