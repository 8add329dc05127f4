import type { ShapeFigure, ShapeSpec } from './ShapeGeometry';

function rgba(color: number, alpha: number): string {
  return `rgba(${(color >> 16) & 255}, ${(color >> 8) & 255}, ${color & 255}, ${Math.min(1, Math.max(0, alpha))})`;
}

/**
 * Paints a shape asset's figure on a 2D canvas: turned by its rotation about the box's top-left corner,
 * filled, and outlined by its line. The context's transform places the box; the stage's bitmaps and the
 * editor's previews both paint shapes this way, so a preview shows what the stage will.
 */
export function paintShape(ctx: CanvasRenderingContext2D, spec: ShapeSpec, fig: ShapeFigure): void {
  ctx.rotate((spec.rotation * Math.PI) / 180);
  ctx.beginPath();
  if (fig.circle) ctx.arc(fig.circle.cx, fig.circle.cy, Math.max(0, fig.circle.r), 0, Math.PI * 2);
  else if (fig.rect) ctx.rect(fig.rect.x, fig.rect.y, fig.rect.w, fig.rect.h);
  else if (fig.points) {
    const p = fig.points;
    ctx.moveTo(p[0] ?? 0, p[1] ?? 0);
    for (let i = 2; i + 1 < p.length; i += 2) ctx.lineTo(p[i] ?? 0, p[i + 1] ?? 0);
    ctx.closePath();
  }
  ctx.fillStyle = rgba(spec.color, spec.alpha);
  ctx.fill();
  ctx.lineWidth = fig.line.width;
  ctx.strokeStyle = rgba(fig.line.color, fig.line.alpha);
  ctx.stroke();
}
