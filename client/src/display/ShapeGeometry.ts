/** A parsed shape JSON text. */
export interface ShapeSpec {
  type: string;
  color: number;
  alpha: number;
  border: number;
  bdcolor: number;
  bdalpha: number;
  rotation: number;
}

/** What to draw: a circle or a closed polygon in the 256 × 256 box, with the line that goes with it. */
export interface ShapeFigure {
  circle?: { cx: number; cy: number; r: number };
  rect?: { x: number; y: number; w: number; h: number };
  points?: number[];
  line: { width: number; color: number; alpha: number };
}

const KEYS = ['type', 'color', 'alpha', 'border', 'bdcolor', 'bdalpha', 'rotation'] as const;

/** The eleven vector shapes of shape assets, as pure geometry. */
export class ShapeGeometry {
  /** A colour text: "0x" hexadecimal or decimal; black when it does not read. */
  static color(value: unknown): number {
    const t = String(value ?? '').trim();
    const n = /^0x/i.test(t) ? parseInt(t.slice(2), 16) : /^[-+]?\d+$/.test(t) ? parseInt(t, 10) : NaN;
    return Number.isFinite(n) ? n : 0;
  }

  /** Parses shape JSON; none when it does not parse or lacks one of the seven members. */
  static parse(text: string): ShapeSpec | null {
    let obj: unknown;
    try { obj = JSON.parse(text); } catch { return null; }
    if (!obj || typeof obj !== 'object' || Array.isArray(obj)) return null;
    const o = obj as Record<string, unknown>;
    for (const k of KEYS) if (!(k in o)) return null;
    const num = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? n : 0; };
    return {
      type: String(o.type), color: ShapeGeometry.color(o.color), alpha: num(o.alpha), border: num(o.border),
      bdcolor: ShapeGeometry.color(o.bdcolor), bdalpha: num(o.bdalpha), rotation: num(o.rotation),
    };
  }

  /** The figure of a shape, or none for a type outside the eleven. */
  static figure(s: ShapeSpec): ShapeFigure | null {
    const own = s.border > 0;
    const b = own ? s.border : 0.2;
    const line = own ? { width: s.border, color: s.bdcolor, alpha: s.bdalpha } : { width: 0.2, color: s.color, alpha: s.alpha };
    const h = b / 2;
    const e = 256 - h;
    const poly = (points: number[]): ShapeFigure => ({ points, line });
    switch (s.type) {
      case 'circle': return { circle: { cx: 128, cy: 128, r: 128 - 2 * b }, line };
      case 'square': return { rect: { x: h, y: h, w: 256 - 2 * b, h: 256 - 2 * b }, line };
      case 'triangle': return poly([128, 0, e, 220, h, 220]);
      case 'isoscelestriangle': return poly([128, h, e, e, h, e]);
      case 'righttriangle': return poly([h, h, e, e, h, e]);
      case 'pentagon': return poly([128, h, e, 98, 206, e, 50, e, h, 98]);
      case 'hexagon': return poly([65, 0, 191, 0, e, 108, 191, 216, 65, 216, h, 108]);
      case 'heptagon': return poly([128, 3, 228, 54, e, 165, 183, 253, 73, 253, h, 165, 28, 54]);
      case 'octagon': return poly([75, h, 181, h, e, 75, e, 181, 181, e, 75, e, h, 181, h, 75]);
      case 'eneagon': return poly([128, 3, 210, 34, e, 110, 239, 196, 173, 253, 83, 253, 17, 196, h, 110, 46, 34]);
      case 'decagon': return poly([87, 6, 169, 6, 231, 53, e, 128, 231, 203, 169, 250, 87, 250, 25, 203, h, 128, 25, 53]);
      default: return null;
    }
  }

  /**
   * Bounds of the drawing (the transparent 256 box plus the figure's line) after rotating it by
   * `rotation` degrees about the box's top-left corner.
   */
  static rotatedBounds(fig: ShapeFigure | null, rotation: number): { x: number; y: number; width: number; height: number } {
    const pad = fig ? fig.line.width / 2 : 0;
    let minX = 0, minY = 0, maxX = 256, maxY = 256;
    const grow = (x0: number, y0: number, x1: number, y1: number) => {
      minX = Math.min(minX, x0); minY = Math.min(minY, y0); maxX = Math.max(maxX, x1); maxY = Math.max(maxY, y1);
    };
    if (fig?.circle) grow(fig.circle.cx - fig.circle.r - pad, fig.circle.cy - fig.circle.r - pad, fig.circle.cx + fig.circle.r + pad, fig.circle.cy + fig.circle.r + pad);
    if (fig?.rect) grow(fig.rect.x - pad, fig.rect.y - pad, fig.rect.x + fig.rect.w + pad, fig.rect.y + fig.rect.h + pad);
    if (fig?.points) {
      for (let i = 0; i + 1 < fig.points.length; i += 2) {
        const x = fig.points[i] ?? 0, y = fig.points[i + 1] ?? 0;
        grow(x - pad, y - pad, x + pad, y + pad);
      }
    }
    const rad = (rotation * Math.PI) / 180;
    const cos = Math.cos(rad), sin = Math.sin(rad);
    const corners = [[minX, minY], [maxX, minY], [maxX, maxY], [minX, maxY]].map(([x, y]) => [
      (x ?? 0) * cos - (y ?? 0) * sin, (x ?? 0) * sin + (y ?? 0) * cos,
    ]);
    const xs = corners.map((c) => c[0] ?? 0), ys = corners.map((c) => c[1] ?? 0);
    const x = Math.min(...xs), y = Math.min(...ys);
    return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
  }
}
