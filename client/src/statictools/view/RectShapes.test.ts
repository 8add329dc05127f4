/*
 * Checks the rectangles by the sprites they leave as children, by their bounds and by the
 * pointer's hit test.
 */
import { type Sprite } from 'pixi.js';
import { describe, expect, it } from 'vitest';
import { RectShapes } from './RectShapes';

/** Each drawn piece as [x, y, width, height, tint, alpha]. */
function pieces(r: RectShapes): number[][] {
  // Width and height come from scale times texture size, so they are rounded to a tenth to hide
  // floating-point error.
  return (r.children as Sprite[]).map((s) => [s.x, s.y, Math.round(s.width * 10) / 10, Math.round(s.height * 10) / 10, s.tint, s.alpha]);
}

describe('RectShapes', () => {
  it('fills the rectangles of the path with one colour, and a path left unfilled draws nothing', () => {
    const bars = new RectShapes().rect(0, 0, 100, 10).rect(0, 90, 100, 10).fill({ color: 0x336699, alpha: 0.5 });
    bars.rect(40, 40, 20, 20);
    expect(pieces(bars)).toEqual([[0, 0, 100, 10, 0x336699, 0.5], [0, 90, 100, 10, 0x336699, 0.5]]);
    // The bounds, and so a size set on the whole, are those of what is drawn.
    const b = bars.getLocalBounds();
    expect([b.minX, b.minY, b.maxX, b.maxY]).toEqual([0, 0, 100, 100]);
  });

  it('outlines the last fill with a line centred on its edges', () => {
    const box = new RectShapes().rect(0, 0, 50, 20).fill(0x000000).stroke({ color: 0xffffff, width: 2 });
    // Half of the 2-pixel line lies outside, so the top piece starts at -1 and is 52 wide. The
    // side pieces start at 1 and are 18 high, so they meet the top and bottom pieces without
    // painting a corner twice.
    expect(pieces(box)).toEqual([[0, 0, 50, 20, 0, 1], [-1, -1, 52, 2, 0xffffff, 1], [-1, 19, 52, 2, 0xffffff, 1],
      [-1, 1, 2, 18, 0xffffff, 1], [49, 1, 2, 18, 0xffffff, 1]]);
  });

  it('takes the pointer only where it drew: the hole between bars stays open to what lies below', () => {
    const bars = new RectShapes().rect(0, 0, 100, 10).rect(0, 90, 100, 10).fill(0);
    expect([bars.containsPoint({ x: 50, y: 5 }), bars.containsPoint({ x: 50, y: 50 }), bars.containsPoint({ x: 50, y: 95 })]).toEqual([true, false, true]);
    const sprites = [...bars.children];
    bars.clear();
    expect([bars.children.length, bars.containsPoint({ x: 50, y: 5 })]).toEqual([0, false]);
    // The next drawing takes the sprites it had.
    bars.rect(0, 0, 10, 10).fill(0xff0000);
    // `clear` moves the sprites to a spare list and the next fill takes from it, so the new child
    // must be one of the old.
    expect(sprites).toContain(bars.children[0]);
  });
});
