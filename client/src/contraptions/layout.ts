import type { Rect } from './ContraptionKit';

/**
 * Where a menu of size w × h stands on a W × H movie area. For "absolute" and "topleft" px and py are the
 * position, otherwise the distances from the named edges; any other text centres the menu.
 */
export function menuPlacement(pos: string, W: number, H: number, w: number, h: number, px: number, py: number): { x: number; y: number } {
  const cx = (W - w) / 2;
  const cy = (H - h) / 2;
  switch (pos) {
    case 'absolute':
    case 'topleft': return { x: px, y: py };
    case 'top': return { x: cx, y: py };
    case 'topright': return { x: W - w - px, y: py };
    case 'centerleft': return { x: px, y: cy };
    case 'centerright': return { x: W - w - px, y: cy };
    case 'bottomleft': return { x: px, y: H - h - py };
    case 'bottom': return { x: cx, y: H - h - py };
    case 'bottomright': return { x: W - w - px, y: H - h - py };
    default: return { x: cx, y: cy };
  }
}

/** Where the scene-end choice column stands: the named edges at the margin g; "absolute" is not a position here. */
export function dflowPlacement(pos: string, W: number, H: number, mw: number, mh: number, g: number): { x: number; y: number } {
  return pos === 'absolute' ? menuPlacement('center', W, H, mw, mh, g, g) : menuPlacement(pos, W, H, mw, mh, g, g);
}

/** The vertical gap between n buttons of height h on a background of height H; 5 when they do not fit. */
export function menuGap(H: number, h: number, n: number): number {
  const g = (H - h * n) / (n + 1);
  return g < 0 ? 5 : g;
}

/**
 * The zoomed view of a picture of natural size nw × nh on a W × H area: as wide as the area less 10
 * pixels, or as high as it less 10 when that is too high, centred.
 */
export function zoomFit(W: number, H: number, nw: number, nh: number): Rect {
  let width = W - 10;
  let height = (width * nh) / nw;
  if (height > H - 10) {
    height = H - 10;
    width = (height * nw) / nh;
  }
  return { x: (W - width) / 2, y: (H - height) / 2, width, height };
}
