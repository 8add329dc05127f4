import { Filter, GlProgram, defaultFilterVert } from 'pixi.js';

// The renderer hands a filter premultiplied colours in which the drawing alpha is already folded. Each
// program divides it out, works on plain colours, limits them to 0..1 and multiplies the alpha back in,
// which is the same as multiplying the finished result by the drawing alpha.
const HEAD = `
precision highp float;
in vec2 vTextureCoord;
out vec4 finalColor;
uniform sampler2D uTexture;
uniform vec4 uInputSize;
uniform vec4 uInputClamp;
uniform vec4 uOutputFrame;

vec4 finish(vec3 plain, float alpha)
{
    return vec4(clamp(plain, 0.0, 1.0) * alpha, alpha);
}

vec3 plainOf(vec4 p)
{
    return p.a > 0.0 ? p.rgb / p.a : vec3(0.0);
}
`;

/** A per-pixel colour program without parameters; `body` sets `finalColor` from `vTextureCoord`. */
export abstract class ColourShader extends Filter {
  protected constructor(name: string, body: string) {
    super({
      glProgram: GlProgram.from({ vertex: defaultFilterVert, fragment: `${HEAD}\nvoid main(void)\n{\n${body}\n}\n`, name }),
      resources: {},
    });
  }
}

/** Each output channel a weighted sum of the three inputs, rows given as output r, g and b. */
function matrixBody(r: string, g: string, b: string): string {
  return `
    vec4 p = texture(uTexture, vTextureCoord);
    vec3 c = plainOf(p);
    finalColor = finish(vec3(${r}, ${g}, ${b}), p.a);`;
}

export class DeuteranopiaShader extends ColourShader {
  constructor() {
    super('zp-deuteranopia', matrixBody('0.625 * c.r + 0.7 * c.g', '0.375 * c.r + 0.3 * c.g + 0.3 * c.b', '0.7 * c.b'));
  }
}

export class ProtanopiaShader extends ColourShader {
  constructor() {
    super('zp-protanopia', matrixBody('0.567 * c.r + 0.558 * c.g', '0.433 * c.r + 0.442 * c.g + 0.242 * c.b', '0.758 * c.b'));
  }
}

export class TritanopiaShader extends ColourShader {
  constructor() {
    super('zp-tritanopia', matrixBody('0.95 * c.r', '0.05 * c.r + 0.433 * c.g + 0.475 * c.b', '0.567 * c.g + 0.525 * c.b'));
  }
}

/** Contrast 1.5 about the middle grey. */
export class ContrastShader extends ColourShader {
  constructor() {
    super('zp-contrast', `
    vec4 p = texture(uTexture, vTextureCoord);
    finalColor = finish((plainOf(p) - 0.5) * 1.5 + 0.5, p.a);`);
  }
}

/** The plain mean of the three colour channels. */
export class GrayscaleShader extends ColourShader {
  constructor() {
    super('zp-grayscale', `
    vec4 p = texture(uTexture, vTextureCoord);
    vec3 c = plainOf(p);
    finalColor = finish(vec3((c.r + c.g + c.b) / 3.0), p.a);`);
  }
}

/**
 * What is out of focus: a five-sample blur a 512th of the image wide, then 85 % of the way to its luma
 * grey. Samples beyond the image repeat its edge.
 */
export class UnfocusShader extends ColourShader {
  constructor() {
    super('zp-unfocus', `
    vec2 d = uOutputFrame.zw * uInputSize.zw / 512.0;
    vec2 uv = vTextureCoord;
    vec4 sum = texture(uTexture, uv)
      + texture(uTexture, clamp(uv + vec2(d.x, 0.0), uInputClamp.xy, uInputClamp.zw))
      + texture(uTexture, clamp(uv - vec2(d.x, 0.0), uInputClamp.xy, uInputClamp.zw))
      + texture(uTexture, clamp(uv + vec2(0.0, d.y), uInputClamp.xy, uInputClamp.zw))
      + texture(uTexture, clamp(uv - vec2(0.0, d.y), uInputClamp.xy, uInputClamp.zw));
    vec4 blurred = sum / 5.0;
    vec3 c = plainOf(blurred);
    float grey = dot(c, vec3(0.299, 0.587, 0.114));
    finalColor = finish(vec3(grey) * 0.85 + c * 0.15, blurred.a);`);
  }
}

/** The shader classes by name, for the hosts that pick one by its name. */
export const COLOUR_SHADERS = {
  DeuteranopiaShader, ProtanopiaShader, TritanopiaShader, ContrastShader, GrayscaleShader, UnfocusShader,
} as const;
export type ColourShaderName = keyof typeof COLOUR_SHADERS;
