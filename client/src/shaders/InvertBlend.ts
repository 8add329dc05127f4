import { BlendModeFilter, ExtensionType, extensions } from 'pixi.js';

/**
 * The "invert" blend: where the instance covers the stage, what lies below shows in its inverse colours.
 * The renderer's advanced blend modes lack it, so it is registered beside them under the same mechanism.
 */
export class InvertBlend extends BlendModeFilter {
  static extension = { name: 'invert', type: ExtensionType.BlendMode };

  constructor() {
    super({
      gl: {
        functions: `
          vec3 blendInvert(vec3 base, float opacity)
          {
              return (vec3(1.0) - base) * opacity + base * (1.0 - opacity);
          }
        `,
        main: `
          finalColor = vec4(blendInvert(back.rgb, front.a), blendedAlpha) * uBlend;
        `,
      },
      gpu: {
        functions: `
          fn blendInvert(base: vec3<f32>, opacity: f32) -> vec3<f32>
          {
              return (vec3<f32>(1.0) - base) * opacity + base * (1.0 - opacity);
          }
        `,
        main: `
          out = vec4<f32>(blendInvert(back.rgb, front.a), blendedAlpha) * blendUniforms.uBlend;
        `,
      },
    });
  }

  /**
   * Makes "invert" usable as a blend mode. Safe to call once per player: the renderer keeps blend modes by
   * name, so a second registration replaces the first with the same class.
   */
  static register(): void {
    extensions.add(InvertBlend);
  }
}
