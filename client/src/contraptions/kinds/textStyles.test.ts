/*
 * Checks how text settings in contraption records arrive at the kit: font, size and colour in the
 * format, and face, alignment and width in the style. Each test loads a record into a contraption
 * on the fake story environment, shows it, and compares the fields that the environment recorded
 * in its style map. Interface fields take their settings from one options text, while inventory
 * and battle labels take them from members of the record. Positions and box sizes are checked
 * where alignment depends on them.
 */
import { describe, expect, it } from 'vitest';
import { Narrative } from '../../narrative/Narrative';
import { quietNarrativeEnv } from '../../narrative/NarrativeEnv';
import type { FakeText } from '../../testing/FakeContraptionKit';
import { fakeStoryEnv, type FakeStorySetup, type FakeTextStyle } from '../../testing/FakeStoryEnv';
import { BattleContraption } from './BattleContraption';
import { InterfaceContraption } from './InterfaceContraption';
import { InventoryContraption } from './InventoryContraption';

/**
 * Stands in for the parser without any variables: texts come back as given, and only the exact
 * text "true" counts as true.
 */
const quietParser = { run: () => true, parseString: (t: string) => t, parseInt: (t: string) => Number.parseInt(t, 10),
  parseBool: (t: string) => t === 'true', setInt: () => true };

/** Every styled field with its text, its format and the style the kit was given. */
function styled(s: FakeStorySetup): { text: string; font: string; size: number; color: number; style: FakeTextStyle }[] {
  // Killed fields stay in the map, so they are filtered out here. A map lists its keys in the
  // order they were first set, so the expected lists below also fix the order in which fields are
  // styled.
  return [...s.story.styles].filter(([node]) => !(node as FakeText).killed).map(([node, style]) => {
    const t = node as FakeText;
    return { text: t.text, font: t.format.font, size: t.format.size, color: t.format.color, style };
  });
}

describe('interface text fields', () => {
  // The options read width, font, size, colour, bold, italic and alignment, parted by semicolons:
  // "240;_serif;20;#00ff00;true;false;center" is a bold, centred field 240 wide. The last case
  // shows the fallbacks, where an unknown alignment becomes left.
  it.each([
    ['plain left', '100;Georgia;14;#FF8800;false;false;left', { font: 'Georgia', size: 14, color: 0xff8800 },
      { bold: false, italic: false, align: 'left', width: 100 }],
    ['bold centred', '240;_serif;20;#00ff00;true;false;center', { font: '_serif', size: 20, color: 0x00ff00 },
      { bold: true, italic: false, align: 'center', width: 240 }],
    ['italic right', '400;sans;12;#FFFFFF;false;true;right', { font: 'sans', size: 12, color: 0xffffff },
      { bold: false, italic: true, align: 'right', width: 400 }],
    ['"TRUE", "yes" and an unknown alignment', '50;;9;#123456;TRUE;yes;justify', { font: '', size: 9, color: 0x123456 },
      { bold: false, italic: false, align: 'left', width: 50 }],
  ])('%s', (_name, options, format, style) => {
    const s = fakeStoryEnv(() => quietParser, () => undefined);
    const ui = new InterfaceContraption(s.env);
    ui.load({ id: 'hud', elem: [{ type: 'text', file: '', action: '', x: 30, y: 8, options }] });
    ui.start();
    ui.setText('Score');
    const [field] = [...s.story.styles.keys()] as FakeText[];
    expect(styled(s)).toEqual([{ text: 'Score', ...format, style }]);
    // The place comes from the element, the box width from the options, and the height is the font
    // size plus 12: size 14 gives a box 26 high.
    expect(field && [field.x, field.y, field.boxWidth, field.boxHeight]).toEqual([30, 8, style.width, format.size + 12]);
  });
});

describe('story labels', () => {
  it('inventory amounts are centred in their box, in the record\'s font, size and colour', () => {
    const items = ['a', 'b'].map((itname) => ({ itname, ittype: 'c', itgraphic: `${itname}.png`, itaction: '[]' }));
    const store = new Narrative(quietNarrativeEnv());
    store.read({ items });
    // The amounts 3 and 12 are the label texts expected at the end.
    store.addConsumableItem('a', 3);
    store.addConsumableItem('b', 12);
    const s = fakeStoryEnv(() => quietParser, () => store);
    for (const f of ['a.png', 'b.png', 'bg.png', 'close.png']) s.kit.files.set(f, [40, 40]);
    const inv = new InventoryContraption(s.env);
    inv.load({ id: 'inv', horizontal: 'bg.png', close: 'close.png', font: 'Courier New', fontsize: 18, fontcolor: '0x00ffcc' });
    // Two flushes are needed: this one brings in the record's own pictures, the one after drawing
    // those requested by then.
    s.kit.flush();
    inv.create(undefined);
    inv.draw();
    s.kit.flush();
    // Width 0 asks for alignment within the field's own box instead of a separate width.
    const centred = { bold: false, italic: false, align: 'center', width: 0 };
    const look = { font: 'Courier New', size: 18, color: 0x00ffcc };
    expect(styled(s)).toEqual([{ text: '3', ...look, style: centred }, { text: '12', ...look, style: centred }]);
  });

  it('battle rows put the attribute name on the left and the value on the right of the row', () => {
    const store = new Narrative(quietNarrativeEnv());
    // A card carries five values but the record names two attributes, so only the first two, 4 and
    // 9, get a row.
    store.read({ cards: [{ cardname: 'mine', cardgraphic: 'mine.png', cardattributes: [4, 9, 0, 0, 0] },
      { cardname: 'theirs', cardgraphic: 'theirs.png', cardattributes: [1, 1, 0, 0, 0] }] });
    const s = fakeStoryEnv(() => quietParser, () => store);
    for (const f of ['bg.png', 'close.png', 'frame.png', 'mine.png', 'theirs.png']) s.kit.files.set(f, [200, 300]);
    s.kit.files.set('attr.png', [100, 20]);
    const b = new BattleContraption(s.env);
    b.load({ id: 'bs', font: 'serif', fontsize: 16, fontcolor: '#FF0000', horizontal: 'bg.png', close: 'close.png', attrbg: 'attr.png',
      attributes: ['Power', 'Speed'], card: 'frame.png' });
    s.kit.flush();
    b.create(undefined, undefined, ['mine'], ['theirs']);
    s.kit.flush();
    const look = { font: 'serif', size: 16, color: 0xff0000 };
    const left = { bold: false, italic: false, align: 'left', width: 0 };
    const right = { ...left, align: 'right' };
    // The rows of "mine" come first, with name before value. The card in "theirs" has values of 1,
    // yet its rows must show question marks.
    expect(styled(s)).toEqual([
      { text: 'Power', ...look, style: left }, { text: '4', ...look, style: right },
      { text: 'Speed', ...look, style: left }, { text: '9', ...look, style: right },
      { text: 'Power', ...look, style: left }, { text: '?', ...look, style: right },
      { text: 'Speed', ...look, style: left }, { text: '?', ...look, style: right },
    ]);
    // Both fields of a row span the row between its insets: the kit aligns them within that box.
    const fields = [...s.story.styles.keys()].slice(0, 2) as FakeText[];
    // The row picture is 100 wide, and an inset of 10 on either side leaves 100 - 2 × 10 = 80,
    // starting at 10.
    expect(fields.map((f) => [f.x, f.boxWidth])).toEqual([[10, 80], [10, 80]]);
  });
});
