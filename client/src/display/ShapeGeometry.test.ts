/*
 * Checks how shape JSON becomes a figure and how large that figure's drawing is. The cases write
 * JSON text with one helper, pass it through `parse`, then `figure`, and in some cases
 * `rotatedBounds`, so a change in an early step can fail the later cases too. No canvas or
 * renderer is needed, since the geometry is plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { ShapeGeometry } from './ShapeGeometry';

/**
 * Holds all seven members that `parse` demands; the overrides are spread last, so a case names
 * only what it changes.
 */
const shape = (o: Record<string, unknown>) => JSON.stringify({ type: 'square', color: '0xFF0000', alpha: 1, border: 0, bdcolor: '0xFFFFFF', bdalpha: 1, rotation: 0, ...o });

describe('ShapeGeometry', () => {
  it('refuses text that is not JSON or lacks a member', () => {
    expect(ShapeGeometry.parse('{oops')).toBeNull();
    const partial = JSON.parse(shape({})) as Record<string, unknown>;
    delete partial.bdalpha;
    expect(ShapeGeometry.parse(JSON.stringify(partial))).toBeNull();
    // An array is an object to `typeof`, so `parse` turns it away by a check of its own.
    expect(ShapeGeometry.parse('[1,2]')).toBeNull();
  });

  it('reads colours as hexadecimal after 0x, else decimal, black otherwise', () => {
    expect(ShapeGeometry.parse(shape({ color: '0x00FF00', bdcolor: '255' }))).toMatchObject({ color: 0x00ff00, bdcolor: 255 });
    expect(ShapeGeometry.parse(shape({ color: 'red' }))?.color).toBe(0);
  });

  it('without a border draws a 0.2 line in the fill colour', () => {
    const circle = ShapeGeometry.figure(ShapeGeometry.parse(shape({ type: 'circle' }))!);
    // With the 0.2 line the radius is 128 - 2 × 0.2 = 127.6.
    expect(circle?.circle?.r).toBeCloseTo(127.6, 10);
    expect(circle?.line).toEqual({ width: 0.2, color: 0xff0000, alpha: 1 });
    const sq = ShapeGeometry.figure(ShapeGeometry.parse(shape({}))!);
    expect(sq?.rect).toEqual({ x: 0.1, y: 0.1, w: 255.6, h: 255.6 });
  });

  it('a square with border 10 spans 5 to 241 and its stroke 0 to 246', () => {
    const fig = ShapeGeometry.figure(ShapeGeometry.parse(shape({ border: 10 }))!)!;
    expect(fig.rect).toEqual({ x: 5, y: 5, w: 236, h: 236 });
    expect(fig.rect!.x - fig.line.width / 2).toBe(0);
    expect(fig.rect!.x + fig.rect!.w + fig.line.width / 2).toBe(246);
  });

  it('an unknown type has no figure', () => {
    expect(ShapeGeometry.figure(ShapeGeometry.parse(shape({ type: 'star' }))!)).toBeNull();
  });

  it('natural size is the rotated box: 45 degrees gives about 362, a hexagon the whole box', () => {
    const sq = ShapeGeometry.figure(ShapeGeometry.parse(shape({}))!);
    const r = ShapeGeometry.rotatedBounds(sq, 45);
    // The square's stroke ends at 255.8, inside the 256 box, so the box decides: 256 × √2 ≈
    // 362.04.
    expect(r.width).toBeCloseTo(362, 0);
    expect(r.height).toBeCloseTo(362, 0);
    const hex = ShapeGeometry.figure(ShapeGeometry.parse(shape({ type: 'hexagon' }))!);
    // The hexagon's top points lie at y = 0, so half the 0.2 line reaches -0.1, and the height is
    // 256 + 0.1.
    expect(ShapeGeometry.rotatedBounds(hex, 0).height).toBeCloseTo(256.1, 5);
  });

  it.each(['circle', 'triangle', 'isoscelestriangle', 'righttriangle', 'square', 'pentagon', 'hexagon', 'heptagon', 'octagon', 'eneagon', 'decagon'])('draws %s inside the box', (type) => {
    const fig = ShapeGeometry.figure(ShapeGeometry.parse(shape({ type, border: 4 }))!);
    expect(fig).not.toBeNull();
    const b = ShapeGeometry.rotatedBounds(fig, 0);
    // Half of the border of 4 is the slack allowed on either side.
    expect(b.x).toBeGreaterThanOrEqual(-2);
    expect(b.x + b.width).toBeLessThanOrEqual(258);
  });
});
