/*
 * Exercises a pair of descriptors, horizontal and vertical, that take values from two sources:
 * load refreshes them from records, and fixProp pins a field in both, so that later loads and
 * setProp leave it alone until it is released. Each test builds its own sets, so only the order of
 * calls within a test matters. The last test walks the names in PINNABLE to check that both
 * sources convert values to the field's own type.
 */
import { describe, expect, it } from 'vitest';
import { ImageSet, PINNABLE } from './ImageSet';

describe('ImageSet', () => {
  it('starts from the descriptor defaults', () => {
    const s = new ImageSet();
    expect(s.horizontal).toMatchObject({ rotation: 0, visible: true, color: '0x000000', colorAlpha: 0, volume: 1, blend: 'normal', textFont: '_sans', textSize: 12, textAlign: 'left' });
    // A position has no default: x stays undefined until a load or a pin supplies it.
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
    // Releasing lifts the pin but restores nothing: 300 stays until the next load brings 12.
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
    // The unknown name is still held as a pin, so setProp refuses it, while the unpinned 'other'
    // is accepted.
    expect(s.isFixed('sparkle')).toBe(true);
    expect(s.setProp('sparkle', 2, 2)).toBe(false);
    expect(s.setProp('other', 2, 2)).toBe(true);
  });

  it('a refresh keeps each field in its type, whatever type the record holds it in', () => {
    const s = new ImageSet();
    const blur = ['2', 3];
    // 'big' and NaN do not read as numbers, so textSize stays 12 and volume 1; 0xff is the number
    // 255, which a text field holds as '255'.
    s.load({ x: '12.5', rotation: 45, textSize: 'big', visible: 'TRUE', textBold: true, color: 0xff, blend: 'add', blur, volume: Number.NaN }, {});
    expect(s.horizontal).toMatchObject({ x: 12.5, rotation: 45, textSize: 12, visible: true, textBold: true, color: '255', blend: 'add', blur: ['2', '3'], volume: 1 });
    // The list is the set's own: a later change to the record's list does not reach the placed one.
    expect(s.horizontal.blur).not.toBe(blur);
    s.load({ rotation: 'half', visible: 0 }, {});
    // The unreadable 'half' keeps the 45 of the load before, not the default 0, and x, absent from
    // this record, keeps 12.5.
    expect([s.horizontal.rotation, s.horizontal.visible, s.horizontal.x]).toEqual([45, false, 12.5]);
    // An empty text empties the list, and the emptied list stays while the record's text is empty.
    s.load({ blur: '' }, {});
    const empty = s.horizontal.blur;
    s.load({ blur: '' }, {});
    // Compared by identity, since toEqual alone would also pass for a fresh empty array.
    expect([empty, s.horizontal.blur === empty]).toEqual([[], true]);
  });

  it('refreshes one descriptor alone when told the other is never read, pins still written to both', () => {
    const s = new ImageSet();
    s.load({ x: 1 }, { x: 2 });
    // Only the named descriptor is refreshed, so vertical.x stays 2 although its record says 20.
    s.load({ x: 10 }, { x: 20 }, 'horizontal');
    s.load({ y: 30 }, { y: 40 }, 'vertical');
    s.fixProp('alpha', 0.5, 0.25);
    expect([s.horizontal.x, s.horizontal.y, s.vertical.x, s.vertical.y, s.horizontal.alpha, s.vertical.alpha]).toEqual([10, undefined, 2, 40, 0.5, 0.25]);
  });

  it('keeps field types when scripts pin texts', () => {
    const s = new ImageSet();
    s.fixProp('visible', 'false', '1');
    s.fixProp('blur', '4;6', '');
    expect([s.horizontal.visible, s.vertical.visible]).toEqual([false, true]);
    expect([s.horizontal.blur, s.vertical.blur]).toEqual([['4', '6'], []]);
  });

  it('every one of the 25 fields takes a record\'s value and a pin\'s in its own type, in both descriptors', () => {
    const lists = new Set(['blur', 'dropshadow', 'glow']);
    const defaults = new ImageSet().horizontal as unknown as Record<string, unknown>;
    for (const f of PINNABLE) {
      const sample = defaults[f];
      // Each value in another type than the field's, and unlike its default.
      const cases: [unknown, unknown][] = lists.has(f) ? [['2;4', ['2', '4']]]
        : typeof sample === 'boolean' ? [['1', true], ['false', false]]
        : typeof sample === 'string' ? [[3.5, '3.5']]
        : [['3.5', 3.5]];
      // The field name goes into both arrays so that a failed comparison shows which field broke.
      for (const [value, want] of cases) {
        const loaded = new ImageSet();
        loaded.load({ [f]: value }, { [f]: value });
        const pinned = new ImageSet();
        pinned.fixProp(f, value, value);
        const read = (s: ImageSet) => [(s.horizontal as unknown as Record<string, unknown>)[f], (s.vertical as unknown as Record<string, unknown>)[f]];
        expect([f, ...read(loaded), ...read(pinned)]).toEqual([f, want, want, want, want]);
      }
    }
    // A list the set keeps while it reads the same still gives way to one that does not.
    const s = new ImageSet();
    // One set serves all rows, so each list meets the one before it: a shorter list, another of
    // equal length and an empty one must each replace it.
    for (const [blur, want] of [[['4', 6], ['4', '6']], [[4, '6'], ['4', '6']], [['4'], ['4']], [['5'], ['5']], [[], []]] as const) {
      s.load({ blur }, {});
      expect(s.horizontal.blur).toEqual(want);
    }
  });
});
