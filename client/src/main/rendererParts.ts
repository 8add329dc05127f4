// The parts of the renderer the player draws with, registered here by name: left to itself, the renderer
// would load its whole browser set when it starts, the accessibility overlay and the DOM container among
// them, which the player never uses but would carry in its code.
import 'pixi.js/events';
import { Application, type ApplicationOptions, autoDetectRenderer, DOMAdapter, getMaxFragmentPrecision,
  type Renderer, WebGLRenderer } from 'pixi.js';

// The WebGL renderer's filter parts come with the player's filters (display/PlayerEffects.ts); the canvas
// renderer's come with it (canvasRendererParts.ts).

/** Given to the application's start: the renderer takes the parts above and loads nothing more. */
export const RENDERER_PARTS = { manageImports: false } as const;

type StartOptions = Partial<ApplicationOptions> & { resizeTo: Window | HTMLElement; webgl?: boolean };

/**
 * Starts the application on WebGL without the renderer's detection, which makes a throw-away WebGL
 * context only to ask whether one can be made, and then fetches the renderer; the canvas renderer stands
 * in when WebGL cannot start. The WebGL renderer is in the page's first script: every player page draws
 * with it, and it would otherwise be fetched only once that script has run. The drawing buffer is made
 * at the size it is fitted to, not at a default size resized at once.
 */
export async function startRenderer(app: Application, options: StartOptions): Promise<void> {
  const fitted = fittedSize(options.resizeTo);
  const { webgl, ...given } = options;
  const all = { ...given, ...(fitted.width > 0 && fitted.height > 0 ? fitted : {}) };
  let renderer: Renderer | null = null;
  const shared = shareContextForChecks(options.context ?? null);
  if (webgl !== false) {
    try {
      const gl = new WebGLRenderer();
      await gl.init(all);
      renderer = gl;
    } catch {
      renderer = null;
    }
  }
  if (!renderer) {
    shared.end();
    // A canvas that holds a WebGL context gives no 2D one: the canvas renderer draws on a canvas of its
    // own, and the context made for the stage is let go.
    const { canvas: _stageCanvas, context: stageGl, ...rest } = all;
    stageGl?.getExtension('WEBGL_lose_context')?.loseContext();
    const { addCanvasParts } = await import('./canvasRendererParts');
    addCanvasParts();
    renderer = await autoDetectRenderer({ ...rest, preference: 'canvas' });
  }
  shared.end();
  // What the application's own start does after the renderer: its stage, then its plug-ins (resize, ticker).
  const a = app as unknown as { renderer: Renderer };
  a.renderer = renderer;
  for (const plugin of (Application as unknown as { _plugins: { init(this: Application, o: unknown): void }[] })._plugins) {
    plugin.init.call(app, all);
  }
}

/**
 * Asks the renderer's capability checks about the stage's context (shared for them) ahead of the renderer's
 * start, for the shapes and filters made before it: their answer stands for the page. A context that fails
 * them would fail the WebGL renderer's start (as on a faulty driver): false then, and the canvas renderer
 * is the one to start.
 */
export function passesChecks(): boolean {
  try {
    getMaxFragmentPrecision();
    return true;
  } catch {
    return false;
  }
}

/** The size that the stage is fitted to: the element's or the window's inner size. */
export function fittedSize(to: Window | HTMLElement): { width: number; height: number } {
  return to instanceof HTMLElement ? { width: to.clientWidth, height: to.clientHeight } : { width: to.innerWidth, height: to.innerHeight };
}

type GL = WebGLRenderingContext | WebGL2RenderingContext;

let sharing = false;

/**
 * While the renderer starts, and from before that while the player readies the shapes and filters that it
 * will draw, the renderer's capability checks (the shaders' highest precision, the textures a batch may
 * use) are answered by the stage's own context instead of a hidden second WebGL context made for them,
 * which on a software renderer costs tens of milliseconds. The checks end by losing their context: the
 * view handed to them has no way to lose it. `end` puts the page's canvas making back as it was. While
 * one sharing is on, another is none: the first one's context answers.
 */
export function shareContextForChecks(given: GL | null): { end(): void } {
  if (sharing) return { end: () => {} };
  sharing = true;
  const adapter = DOMAdapter.get() as unknown as { createCanvas(width?: number, height?: number): HTMLCanvasElement };
  const make = adapter.createCanvas;
  // A context made for the stage before the renderer started (to choose its antialiasing) is the renderer's.
  let main: GL | null = given;
  let view: GL | null = null;
  const wrapped: HTMLCanvasElement[] = [];
  adapter.createCanvas = (width?: number, height?: number) => {
    const canvas = make.call(adapter, width, height);
    const own = canvas.getContext.bind(canvas) as (type: string, options?: object) => unknown;
    wrapped.push(canvas);
    (canvas as { getContext: unknown }).getContext = (type: string, options?: object) => {
      // The checks ask for a plain "webgl" context with no options; the renderer always names its options.
      if (type === 'webgl' && main && options && Object.keys(options).length === 0) {
        const gl = main;
        view ??= new Proxy(gl, {
          get: (target, key) => {
            if (key === 'getExtension') return (name: string) => (name === 'WEBGL_lose_context' ? null : target.getExtension(name));
            const v: unknown = Reflect.get(target, key);
            return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
          },
        });
        return view;
      }
      const ctx = own(type, options);
      if (!main && (type === 'webgl2' || type === 'webgl') && ctx) main = ctx as GL;
      return ctx;
    };
    return canvas;
  };
  let ended = false;
  return {
    end: () => {
      if (ended) return;
      ended = true;
      sharing = false;
      adapter.createCanvas = make;
      for (const c of wrapped.splice(0)) delete (c as { getContext?: unknown }).getContext;
    },
  };
}

/** Blend modes that mix with what lies below, for which the renderer keeps a copy of the stage. */
const STAGE_BLENDS = new Set(['difference', 'subtract', 'invert']);

/**
 * The renderer draws the stage into a copy of its own only once an instance first blends with a mode
 * that reads what lies below: the copy costs a full-screen pass each frame. The frame that meets the
 * first such instance lays its blend out; from the next frame on the copy is kept.
 */
export function stageCopyOnDemand(renderer: Renderer): void {
  const r = renderer as unknown as {
    backBuffer?: { useBackBuffer: boolean };
    renderPipes: { blendMode?: { _beginAdvancedBlendMode(renderable: unknown, set: unknown): void; _activeBlendMode: string } };
  };
  const pipe = r.renderPipes.blendMode;
  const back = r.backBuffer;
  if (!pipe || !back || back.useBackBuffer) return;
  const begin = pipe._beginAdvancedBlendMode;
  pipe._beginAdvancedBlendMode = function (this: typeof pipe, renderable: unknown, set: unknown) {
    if (STAGE_BLENDS.has(this._activeBlendMode)) {
      back.useBackBuffer = true;
      pipe._beginAdvancedBlendMode = begin;
    }
    begin.call(this, renderable, set);
  };
}
