/*
 * Follows a shape from the form fields to its stored text and back. shapeOf is checked for key
 * order, colour fallbacks and rounding, fieldsOf for reading and refusing texts, and the last test
 * joins the two.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SHAPE, fieldsOf, shapeOf } from './ShapeDesign';

describe('the shape designer\'s text', () => {
  it('writes the default shape with its keys in order and no spaces', () => {
    // Compared as raw text, since parsing would hide a change in key order or spacing.
    expect(shapeOf(DEFAULT_SHAPE).text).toBe('{"type":"circle","color":"0x000000","alpha":1,"border":0,"bdcolor":"0xFFFFFF","bdalpha":1,"rotation":0}');
  });

  // "0xzz" fails because no hexadecimal digit follows the prefix, while "12" reads as a decimal
  // and is kept without a "#".
  it.each([
    ['#ff0000', '0xff0000', '#ff0000'],
    ['0x00ff00', '0x00ff00', '#00ff00'],
    ['red', '0x000000', '#000000'],
    ['0xzz', '0x000000', '#000000'],
    ['', '0x000000', '#000000'],
    ['12', '12', '12'],
  ])('a fill typed as %j is stored as %j and shown as %j', (typed, stored, shown) => {
    const drawn = shapeOf({ ...DEFAULT_SHAPE, color: typed });
    expect(JSON.parse(drawn.text).color).toBe(stored);
    expect(drawn.color).toBe(shown);
  });

  it('falls back to white for a border colour that does not read, and rounds the whole numbers', () => {
    // Halves round up, so 2.5 gives 3 and 44.4 gives 44; the percentages are divided by 100.
    const drawn = shapeOf({ ...DEFAULT_SHAPE, type: 'hexagon', alpha: 50, border: 2.5, bdcolor: 'blue', bdalpha: 33, rotation: 44.4 });
    expect(JSON.parse(drawn.text)).toEqual({ type: 'hexagon', color: '0x000000', alpha: 0.5, border: 3, bdcolor: '0xFFFFFF', bdalpha: 0.33, rotation: 44 });
    expect(drawn.bdcolor).toBe('#FFFFFF');
  });

  it('reads a stored shape back into the fields, and nothing from a text that is no shape', () => {
    expect(fieldsOf('{"type":"square","color":"0xFF0000","alpha":0.25,"border":4,"bdcolor":"0x00FF00","bdalpha":1,"rotation":90}'))
      .toEqual({ type: 'square', color: '#FF0000', alpha: 25, border: 4, bdcolor: '#00FF00', bdalpha: 100, rotation: 90 });
    // The object fails for lack of a colour. The second argument of expect names the text that
    // failed.
    for (const bad of ['', 'red', '[1]', '{"type":"circle"}', 'null']) expect(fieldsOf(bad), bad).toBeNull();
  });

  it('writes back the shape it read', () => {
    const stored = '{"type":"octagon","color":"0x123456","alpha":0.4,"border":2,"bdcolor":"0xABCDEF","bdalpha":0.9,"rotation":30}';
    expect(shapeOf(fieldsOf(stored)!).text).toBe(stored);
  });
});
