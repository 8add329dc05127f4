/*
 * Tests how the stage picks its WebGL 2 context, by stubbing `document` so that each context made
 * leaves a record of its antialiasing and of whether it was given up. Comparing those records with
 * the returned `antialias` shows how many contexts were made, in what order, and which one was
 * kept. One test also stubs the global through which a page hands over a ready context.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isSoftwareRenderer, stageContext } from './stageContext';

/** Canvases whose WebGL 2 contexts name `renderer` and record the attributes each was made with. */
function fakeCanvases(renderer: string | null, unmasked = true) {
  // The returned array is live: a record is added when a context is made, and its `lost` flag
  // flips later, when that context is let go.
  const made: { antialias: boolean | undefined; lost: boolean }[] = [];
  vi.stubGlobal('document', {
    createElement: () => ({
      getContext: (kind: string, attrs: WebGLContextAttributes) => {
        if (kind !== 'webgl2' || renderer === null) return null;
        const record = { antialias: attrs.antialias, lost: false };
        made.push(record);
        return {
          RENDERER: 0x1f01,
          // With `unmasked` false the debug extension is missing, so the name has to be read
          // through the plain RENDERER parameter.
          getExtension: (name: string) => (name === 'WEBGL_debug_renderer_info' && unmasked ? { UNMASKED_RENDERER_WEBGL: 0x9246 }
            : name === 'WEBGL_lose_context' ? { loseContext: () => { record.lost = true; } } : null),
          getParameter: (p: number) => (p === 0x9246 || p === 0x1f01 ? renderer : null),
        };
      },
    }),
  });
  return made;
}

// Takes the stubbed `document` and page context away again, so no test starts with what another
// left behind.
afterEach(() => { vi.unstubAllGlobals(); });

describe('stage context', () => {
  it.each([
    ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)', true],
    ['llvmpipe (LLVM 15.0.6, 256 bits)', true],
    ['ANGLE (NVIDIA, NVIDIA GeForce RTX 3060 Direct3D11 vs_5_0 ps_5_0, D3D11)', false],
    ['Mesa Intel(R) UHD Graphics 620 (KBL GT2)', false],
    ['Apple M1', false],
  ])('%s is drawn on the CPU: %s', (name, software) => {
    expect(isSoftwareRenderer(name)).toBe(software);
  });

  it('antialiases on a graphics card and not on a software renderer, which keeps the one plain context it makes', () => {
    let made = fakeCanvases('ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)), SwiftShader driver)');
    expect(stageContext()?.antialias).toBe(false);
    // One record proves that the context used to read the name is also the one returned.
    expect(made).toEqual([{ antialias: false, lost: false }]);
    // Without a back buffer the context itself is antialiased, so a graphics card trades its plain one.
    made = fakeCanvases('ANGLE (NVIDIA, NVIDIA GeForce RTX 3060 Direct3D11 vs_5_0 ps_5_0, D3D11)');
    expect(stageContext()?.antialias).toBe(true);
    // The order matters: the plain context is made first to read the name, released, and only then
    // replaced by the antialiased one.
    expect(made).toEqual([{ antialias: false, lost: true }, { antialias: true, lost: false }]);
    // With one, the buffer is: the context stays plain either way.
    made = fakeCanvases('llvmpipe (LLVM 15.0.6, 256 bits)', false);
    expect(stageContext({ useBackBuffer: true })?.antialias).toBe(false);
    expect(made).toEqual([{ antialias: false, lost: false }]);
    made = fakeCanvases('Apple M1');
    expect(stageContext({ useBackBuffer: true })?.antialias).toBe(true);
    expect(made).toEqual([{ antialias: false, lost: false }]);
  });

  it('takes the context the app page made for the stage, once, when it was made as the stage asks; lets go of another', () => {
    const SOFT = 'ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)), SwiftShader driver)';
    const pageMade = (attributes: WebGLContextAttributes) => {
      const state = { lost: false };
      const canvas = { made: 'by the page' };
      const context = {
        RENDERER: 0x1f01,
        isContextLost: () => state.lost,
        // Reports more attributes than the stage asks for, as a browser does; only the requested
        // ones are compared, so the extras must not cause a rejection.
        getContextAttributes: () => ({ depth: true, desynchronized: false, failIfMajorPerformanceCaveat: false, xrCompatible: false, ...attributes }),
        getExtension: (name: string) => (name === 'WEBGL_debug_renderer_info' ? { UNMASKED_RENDERER_WEBGL: 0x9246 }
          : name === 'WEBGL_lose_context' ? { loseContext: () => { state.lost = true; } } : null),
        // The page's context names a software renderer, so a matching one is kept as it is and not
        // traded for an antialiased one.
        getParameter: (p: number) => (p === 0x9246 || p === 0x1f01 ? SOFT : null),
      };
      vi.stubGlobal('zempolaStageContext', { canvas, context });
      return { canvas, state };
    };
    // Has to equal, key by key, the attributes the stage requests for an opaque plain context; one
    // differing value turns the page's context down.
    const plain = { alpha: false, premultipliedAlpha: true, antialias: false, stencil: true, preserveDrawingBuffer: false, powerPreference: 'default' } as const;
    let made = fakeCanvases(SOFT);
    const page = pageMade(plain);
    expect(stageContext()?.canvas).toBe(page.canvas);
    // An empty list means that no canvas was created, since the page's own was used and is still
    // alive.
    expect([made, page.state.lost]).toEqual([[], false]);
    // A second player of the page makes its own.
    expect(stageContext()?.canvas).not.toBe(page.canvas);
    expect(made).toEqual([{ antialias: false, lost: false }]);
    // Each variant differs from the request in a single attribute, which is enough to have it
    // released and one new context made.
    for (const other of [{ ...plain, antialias: true }, { ...plain, alpha: true }, { ...plain, stencil: false }]) {
      made = fakeCanvases(SOFT);
      const odd = pageMade(other);
      expect(stageContext()?.canvas).not.toBe(odd.canvas);
      expect([made.length, odd.state.lost]).toEqual([1, true]);
    }
  });

  it('gives nothing without WebGL 2, so the renderer starts on its own', () => {
    fakeCanvases(null);
    expect(stageContext()).toBeUndefined();
  });
});
