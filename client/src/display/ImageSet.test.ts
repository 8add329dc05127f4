import { describe, expect, it } from 'vitest';
import { ImageSet } from './ImageSet';

describe('ImageSet', () => {
  it('starts from the descriptor defaults', () => {
    const s = new ImageSet();
    expect(s.horizontal).toMatchObject({ rotation: 0, visible: true, color: '0x000000', colorAlpha: 0, volume: 1, blend: 'normal', textFont: '_sans', textSize: 12, textAlign: 'left' });
    expect(s.horizontal.x).toBeUndefined();
  });

  it('a pinned field survives refreshes until released, then the next refresh takes the record value', () => {
    const s = new ImageSet();
    s.load({ x: 10, y: 20 }, { x: 1, y: 2 });
    s.fixProp('x', '300', '30');
    s.load({ x: 11, y: 21 }, { x: 3, y: 4 });
    expect([s.horizontal.x, s.vertical.x, s.horizontal.y]).toEqual([300, 30, 21]);
    expect(s.setProp('x', 5, 5)).toBe(false);
    s.releaseProp('x');
    expect(s.horizontal.x).toBe(300);
    s.load({ x: 12 }, { x: 5 });
    expect(s.horizontal.x).toBe(12);
  });

  it('pinning twice keeps one entry and overwrites the value; releaseAll ends every pin', () => {
    const s = new ImageSet();
    s.fixProp('width', 100, 100);
    s.fixProp('width', 200, 150);
    expect(s.pinned).toEqual(['width']);
    expect([s.horizontal.width, s.vertical.width]).toEqual([200, 150]);
    s.fixProp('visible', 'false', 'false');
    s.releaseAll();
    expect(s.pinned).toEqual([]);
  });

  it('accepts a name outside the 25 as a pin that pins nothing', () => {
    const s = new ImageSet();
    s.fixProp('sparkle', 1, 1);
    expect(s.isFixed('sparkle')).toBe(true);
    expect(s.setProp('sparkle', 2, 2)).toBe(false);
    expect(s.setProp('other', 2, 2)).toBe(true);
  });

  it('a refresh keeps each field in its type, whatever type the record holds it in', () => {
    const s = new ImageSet();
    const blur = ['2', 3];
    s.load({ x: '12.5', rotation: 45, textSize: 'big', visible: 'TRUE', textBold: true, color: 0xff, blend: 'add', blur, volume: Number.NaN }, {});
    expect(s.horizontal).toMatchObject({ x: 12.5, rotation: 45, textSize: 12, visible: true, textBold: true, color: '255', blend: 'add', blur: ['2', '3'], volume: 1 });
    // The list is the set's own: a later change to the record's list does not reach the placed one.
    expect(s.horizontal.blur).not.toBe(blur);
    s.load({ rotation: 'half', visible: 0 }, {});
    expect([s.horizontal.rotation, s.horizontal.visible, s.horizontal.x]).toEqual([45, false, 12.5]);
  });

  it('keeps field types when scripts pin texts', () => {
    const s = new ImageSet();
    s.fixProp('visible', 'false', '1');
    s.fixProp('blur', '4;6', '');
    expect([s.horizontal.visible, s.vertical.visible]).toEqual([false, true]);
    expect([s.horizontal.blur, s.vertical.blur]).toEqual([['4', '6'], []]);
  });
});
