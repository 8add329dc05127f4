/*
 * Checks how InterfaceElements turns panel values into element records and back: set writes a
 * record, show answers the panel's id with the values to fill it. The text element keeps its
 * settings as one string split by semicolons, and the playback element keeps its own as JSON in
 * `file` and `options`, so many cases compare exact strings. The frames of an animation are also
 * remembered in the list between calls, which makes the order of calls matter in that case.
 */
import { describe, expect, it } from 'vitest';
import { InterfaceElements, type InterfacePanel } from './InterfaceElements';

/**
 * Cuts the prefix off, so the expected labels are just the endings of the language keys.
 */
const text = (k: string) => k.replace('window-contrinterf-', '');
/**
 * A complete panel, from which each case changes only the members it is about.
 */
const PANEL: InterfacePanel = {
  file: '', action: '', x: 0, y: 0, rot: 0, alpha: 100, use: true, font: 'Serif', size: 12, color: '#FFFFFF', style: 'normal', align: 'left',
  width: 100, play: '', pause: '', progress: '', btx: 0, bty: 0, prx: 0, pry: 0,
};

function fresh(): InterfaceElements {
  const list = new InterfaceElements(text);
  list.fresh();
  return list;
}

describe("the interface window's element list", () => {
  it('starts with the four fixed elements and adds picture buttons, of which Remove element takes only the chosen one', () => {
    const list = fresh();
    expect(list.items.map((i) => [i.text, i.value.type])).toEqual([['namebg', 'background'], ['nameanim', 'spritemap'], ['nametx', 'text'], ['playback', 'playback']]);
    list.add();
    list.add();
    // The picture marks the second button, so the final list proves that index 4 went and index 5
    // stayed although both were added alike.
    list.set(5, { ...PANEL, file: 'b.png' });
    expect(list.remove(2)).toBe(false);
    expect(list.remove(4)).toBe(true);
    expect(list.items.map((i) => [i.text, i.value.file])).toEqual([['namebg', ''], ['nameanim', ''], ['nametx', ''], ['playback', ''], ['namebutton', 'b.png']]);
  });

  // The parts run width, font, size, colour, bold, italic, alignment. A bare "ff0000" gains its #
  // and capitals, an empty or unreadable colour becomes #FFFFFF, and a text field switched off
  // stores an empty string.
  it.each([
    ['a colour typed bare', { color: 'ff0000' }, '100;Serif;12;#FF0000;false;false;left'],
    ['an empty colour', { color: '' }, '100;Serif;12;#FFFFFF;false;false;left'],
    ['an unreadable colour', { color: 'red' }, '100;Serif;12;#FFFFFF;false;false;left'],
    ['bold and italic', { style: 'bolditalic' as const, align: 'center' }, '100;Serif;12;#FFFFFF;true;true;center'],
    ['italic alone', { style: 'italic' as const, width: 250, size: 30 }, '250;Serif;30;#FFFFFF;false;true;left'],
    ['the text field off', { use: false }, ''],
  ])('Set of the text with %s', (_name, values, options) => {
    const list = fresh();
    list.set(2, { ...PANEL, ...values, x: 2.5 });
    // The position is rounded and stored in every row, even where the text field is off and the
    // options are empty.
    expect(list.items[2]!.value).toMatchObject({ options, x: 3 });
  });

  // Only a string of exactly seven parts counts as a text field in use, and the two flags must be
  // the lowercase word "true".
  it.each([
    ['seven parts, bold and italic', '100;Serif;14;#00FF00;true;true;right', { use: true, style: 'bolditalic', size: 14, align: 'right', color: '#00FF00' }],
    ['bold only', '100;Serif;14;#00FF00;true;false;left', { use: true, style: 'bold' }],
    ['"True" is not true', '100;Serif;14;#00FF00;True;TRUE;left', { use: true, style: 'normal' }],
    ['six parts', '100;Serif;14;#00FF00;true;left', { use: false }],
    ['eight parts', '100;Serif;14;#00FF00;true;true;left;x', { use: false }],
  ])('the text element read from %s', (_name, options, want) => {
    const list = fresh();
    // Written straight into the record, since these strings include forms that Set does not
    // produce in the cases above.
    list.items[2]!.value.options = options;
    const shown = list.show(2)!;
    expect(shown.panel).toBe('txset');
    expect(shown.values).toMatchObject(want);
    // With other options only the toggle changes: the other text fields keep what they showed.
    if (want.use === false) expect(Object.keys(shown.values).sort()).toEqual(['use', 'x', 'y']);
  });

  it('playback: positions are kept as typed, texts that are no JSON show empty pictures at 0', () => {
    const list = fresh();
    // The 12.5 stays unrounded inside the JSON, unlike an element's own position, and the panel's
    // x of 7 does not reach the record, whose x remains 0.
    list.set(3, { ...PANEL, play: 'p.png', pause: 'q.png', progress: '', btx: 12.5, bty: 3, prx: -4, pry: 0, x: 7 });
    expect(list.items[3]!.value).toMatchObject({ file: '{"play":"p.png","pause":"q.png","progress":""}',
      options: '{"btx":12.5,"bty":3,"prx":-4,"pry":0,"txt":false}', x: 0 });
    expect(list.show(3)!.values).toMatchObject({ play: 'p.png', pause: 'q.png', btx: 12.5, prx: -4 });
    // Neither a broken object nor an empty string parses as JSON, and show must still answer a
    // full set of values instead of throwing.
    Object.assign(list.items[3]!.value, { file: '{bad', options: '' });
    expect(list.show(3)!.values).toEqual({ play: '', pause: '', progress: '', btx: 0, bty: 0, prx: 0, pry: 0 });
  });

  it('a picture button without rotation or opacity shows 0 and 100, and Set writes both, whole', () => {
    const list = new InterfaceElements(text);
    // The record has no `rot` or `alpha` at all, so the 0 and 100 shown next are defaults.
    list.load([{ type: '', file: 'b.png', action: 'go', x: 1, y: 2, options: '' }]);
    expect(list.show(0)!.values).toEqual({ file: 'b.png', action: 'go', x: 1, y: 2, rot: 0, alpha: 100 });
    // Rotation 45.5 rounds to 46, and an opacity of 120 is held at 100.
    list.set(0, { ...PANEL, file: 'b.png', action: 'go', x: 12.5, y: -12.5, rot: 45.5, alpha: 120 });
    expect(list.items[0]!.value).toMatchObject({ x: 13, y: -12, rot: 46, alpha: 100 });
  });

  it('the animation writes the frames of the last sprite map picked, whatever was shown or cleared since', () => {
    const list = fresh();
    list.picked('8', '100');
    list.add();
    // Turns the added button into a second animation with empty options; showing it must not wipe
    // the remembered 8 and 100.
    list.items[4]!.value.type = 'spritemap';
    list.show(4);
    list.set(1, { ...PANEL, file: '', action: 'spin', x: 0.5 });
    expect(list.items[1]!.value).toMatchObject({ file: '', options: '8;100', action: 'spin', x: 1 });
    // A shown animation of two-part options is remembered in its turn.
    list.items[4]!.value.options = '12;50';
    // Showing element 4 replaces the remembered pair, so the Set on element 1 writes 12;50
    // although that string came from another element.
    list.show(4);
    list.set(1, { ...PANEL, file: 'm.png' });
    expect(list.items[1]!.value.options).toBe('12;50');
  });

  it('Add takes copies of every element, unchanged', () => {
    const list = fresh();
    // A fresh list is taken without refusal, though no picture has been set, and the result is the
    // array itself.
    const elem = list.take();
    expect(elem).toHaveLength(4);
    elem[0]!.file = 'x.png';
    expect(list.items[0]!.value.file).toBe('');
  });
});
