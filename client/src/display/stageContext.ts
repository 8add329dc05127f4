/** Renderers that draw on the CPU, by the names their drivers give. */
const SOFTWARE = /swiftshader|llvmpipe/i;

/** The renderer's name as its driver gives it; the masked name where the unmasked one is not given. */
export function rendererName(gl: WebGLRenderingContext | WebGL2RenderingContext): string {
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const name: unknown = gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER);
  return typeof name === 'string' ? name : '';
}

export function isSoftwareRenderer(name: string): boolean {
  return SOFTWARE.test(name);
}

/** What the renderer's start takes: its canvas and context, made here, and the antialiasing chosen with them. */
export interface StageContext {
  canvas: HTMLCanvasElement;
  context: WebGL2RenderingContext;
  antialias: boolean;
}

/**
 * The stage's drawing context, antialiased except on a software renderer: there antialiasing is a pass
 * over the whole screen on the CPU every frame (a good part of the first frame and of every frame after).
 * Shapes keep smooth edges, being drawn into antialiased bitmaps of their own; rotated pictures show
 * unsmoothed edges on such machines only. The name is read from a plain context made for the stage itself,
 * which a software renderer keeps, so the machines where a context costs most make only the one; a graphics
 * card drawing without a back buffer trades it for an antialiased one. A renderer that draws into a back
 * buffer antialiases that buffer, not the context, as `antialias` says. Without WebGL 2 it gives nothing and
 * the renderer starts as it would on its own.
 */
export function stageContext(opts: { useBackBuffer?: boolean; transparent?: boolean } = {}): StageContext | undefined {
  const attributes = (antialias: boolean): WebGLContextAttributes => ({
    alpha: opts.transparent === true, premultipliedAlpha: true, antialias, stencil: true, preserveDrawingBuffer: false,
    powerPreference: 'default',
  });
  const make = (antialias: boolean): { canvas: HTMLCanvasElement; context: WebGL2RenderingContext } | undefined => {
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('webgl2', attributes(antialias));
    return context ? { canvas, context } : undefined;
  };
  try {
    const plain = pageContext(attributes(false)) ?? make(false);
    if (!plain) return undefined;
    if (isSoftwareRenderer(rendererName(plain.context))) return { ...plain, antialias: false };
    if (opts.useBackBuffer === true) return { ...plain, antialias: true };
    plain.context.getExtension('WEBGL_lose_context')?.loseContext();
    const smooth = make(true);
    return smooth ? { ...smooth, antialias: true } : undefined;
  } catch {
    return undefined;
  }
}

type Made = { canvas: HTMLCanvasElement; context: WebGL2RenderingContext };

/**
 * The plain context that the app page makes for the stage while the program loads (its markup does, at
 * the size of the page): made there, its cost falls in the time the program's script takes to arrive,
 * when the page's thread has nothing else to do. Taken once, by the first player of the page, when it was
 * made as the stage asks; one made otherwise is let go.
 */
function pageContext(wanted: WebGLContextAttributes): Made | undefined {
  const page = globalThis as { zempolaStageContext?: Partial<Made> };
  const made = page.zempolaStageContext;
  delete page.zempolaStageContext;
  const context = made?.context;
  if (!made?.canvas || !context || context.isContextLost()) return undefined;
  const has = context.getContextAttributes() as Record<string, unknown> | null;
  if (has && Object.entries(wanted).every(([k, v]) => has[k] === v)) return { canvas: made.canvas, context };
  context.getExtension('WEBGL_lose_context')?.loseContext();
  return undefined;
}
