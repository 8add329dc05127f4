import { DOMAdapter, Texture, type ICanvas } from 'pixi.js';

export { stripKey, urlOfStripKey } from './stripKey';

/** How a strip is cut: every frame gets a bitmap of whole pixels, the frame itself may be fractional. */
export interface StripCut {
  /** The frame count actually cut: at least one. */
  frames: number;
  /** The size of one frame, a real number: the natural size of the sprite map. */
  oWidth: number;
  oHeight: number;
  /** The size of each frame's bitmap. */
  bitmapWidth: number;
  bitmapHeight: number;
  /** How far left the strip is moved to draw frame i into its bitmap. */
  offsets: number[];
}

/** The cut frames of one strip, shared by every sprite map that shows it with the same frame count. */
export interface StripFrames {
  textures: Texture[];
  oWidth: number;
  oHeight: number;
}

/** Cuts a strip `width` × `height` pixels into `frames` equal frames side by side. */
export function stripCut(width: number, height: number, frames: number): StripCut {
  // A strip needs at least one frame to cut and show.
  const n = Math.max(1, Math.floor(frames) || 1);
  const oWidth = width / n;
  const oHeight = height;
  const offsets: number[] = [];
  for (let i = 0; i < n; i++) offsets.push(i * oWidth);
  // A bitmap of no pixels cannot be made; an empty strip still gives one transparent pixel per frame.
  return { frames: n, oWidth, oHeight, bitmapWidth: Math.max(1, Math.ceil(oWidth)), bitmapHeight: Math.max(1, Math.ceil(oHeight)), offsets };
}

/**
 * Draws each frame of a strip into a bitmap of its own. A frame that shared the strip's texture would,
 * once smoothed and scaled, pick up a sliver of its neighbour at the edge; a bitmap of its own clamps there.
 * Frames of whole pixels are cut by the browser off the page's thread; others are drawn on canvases. The
 * first drawing on a canvas of the page waits for the GPU process to make the canvases' context, which
 * while a first frame is being drawn holds the page for tens of milliseconds.
 */
export async function cutStrip(strip: Texture, frames: number): Promise<StripFrames> {
  const cut = stripCut(strip.width, strip.height, frames);
  const source = strip.source.resource as CanvasImageSource;
  const f = strip.frame;
  const whole = [cut.oWidth, cut.oHeight, f.x, f.y, f.width, f.height].every(Number.isInteger);
  if (whole && typeof createImageBitmap === 'function' && (source instanceof HTMLImageElement || source instanceof ImageBitmap)) {
    try {
      const bitmaps = await Promise.all(cut.offsets.map((offset) => createImageBitmap(source, f.x + offset, f.y, cut.bitmapWidth, cut.bitmapHeight)));
      return { textures: bitmaps.map(frameTexture), oWidth: cut.oWidth, oHeight: cut.oHeight };
    } catch {
      // A picture the browser will not cut this way is drawn on canvases below.
    }
  }
  const textures: Texture[] = [];
  for (const offset of cut.offsets) {
    const canvas: ICanvas = DOMAdapter.get().createCanvas(cut.bitmapWidth, cut.bitmapHeight);
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    ctx.imageSmoothingEnabled = true;
    ctx.beginPath();
    ctx.rect(0, 0, cut.oWidth, cut.oHeight);
    ctx.clip();
    ctx.drawImage(source, f.x, f.y, f.width, f.height, -offset, 0, f.width, f.height);
    textures.push(frameTexture(canvas));
  }
  return { textures, oWidth: cut.oWidth, oHeight: cut.oHeight };
}

function frameTexture(bitmap: ICanvas | ImageBitmap): Texture {
  // Each bitmap is made for this cut alone: the page-wide texture cache has nothing to share.
  const texture = Texture.from(bitmap, true);
  texture.source.scaleMode = 'linear';
  return texture;
}

/** Frees what `cutStrip` made. */
export function destroyStrip(frames: StripFrames): void {
  for (const t of frames.textures) {
    const bitmap = t.source.resource as unknown;
    t.destroy(true);
    if (typeof ImageBitmap !== 'undefined' && bitmap instanceof ImageBitmap) bitmap.close();
  }
  frames.textures = [];
}
