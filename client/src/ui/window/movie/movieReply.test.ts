/*
 * Checks both directions between the movie record and the service: the group builders turn record
 * fields into the texts a save sends, and replyFields turns the stored values that come back into
 * record fields. The colour helpers are covered first, since both the display and animation groups
 * rely on them. Most cases run on a fresh record from movie(), because replyFields leaves out
 * whatever the record already holds and its result therefore depends on the starting values. One
 * case carries the fields through a real document step and its undo.
 */
import { describe, expect, it } from 'vitest';
import { MovieData } from '../../../def/MovieData';
import { FakePlayerShared } from '../../../testing/FakePlayerShared';
import { change } from '../../document/Change';
import { EditorDocument } from '../../document/EditorDocument';
import { documentFixture } from '../../../testing/documentFixture';
import { colourText, normaliseColour } from './movieColour';
import { displayGroup, groups, themeField, themeWith } from './movieGroups';
import { replyFields } from './movieReply';

/**
 * The values are chosen to meet the cases below: the title "Old" equals one reply and so yields no
 * field, and the tag "a" makes an empty tag list a real difference.
 */
function movie(): MovieData {
  const d = new MovieData(new FakePlayerShared());
  d.title = 'Old';
  d.tags = ['a'];
  // One active and one inactive entry let a reply flip both; the non-empty config of "debug" shows
  // that switching a plug-in off keeps its settings.
  d.plugins = new Map([['debug', { active: true, config: { x: 1 } }], ['share', { active: false, config: {} }]]);
  return d;
}

describe('colour normalisation', () => {
  // The nulls fail for different reasons: "" and "0x" end up with no digits, "red" has letters
  // that are not hexadecimal, "#1234567" has seven digits, and "##ff" becomes "0x0xff".
  it.each([
    ['#ff0000', '0xff0000'],
    ['ff0000', '0xff0000'],
    ['0x00FF00', '0x00FF00'],
    [' #abc ', '0xabc'],
    ['', null],
    ['red', null],
    ['#1234567', null],
    ['0x', null],
    ['##ff', null],
  ])('%j gives %j', (typed, stored) => {
    expect(normaliseColour(typed)).toBe(stored);
  });

  it('shows a colour number in upper-case digits without leading zeros', () => {
    // 0x00ff00 is just a number here, so its leading zeros are gone before colourText sees it.
    expect([colourText(0xff0000), colourText(0x00ff00), colourText(0)]).toEqual(['0xFF0000', '0xFF00', '0x0']);
  });

  it('sends the display tab\'s colour normalised, or the movie\'s own again when it reads as none', () => {
    // Sizes round to the nearest whole number: 1280.4 gives 1280 and 719.6 gives 720.
    expect(displayGroup(1280.4, 719.6, 'landscape', '#ff0000', '0x333333')).toEqual({
      group: { bigsize: 1280, smallsize: 720, typesize: 'landscape', bgcolor: '0xff0000' }, colour: '0xff0000' });
    expect(displayGroup(800, 600, 'both', 'nope', '0x333333').colour).toBe('0x333333');
    expect(displayGroup(800, 600, 'both', '', '0x333333').group.bgcolor).toBe('0x333333');
  });
});

describe('the reply applier', () => {
  // An empty result has several causes. The empty "vsgroups" and the one-item "loadingic" (read as
  // three empty texts) match what the record holds; "soon" and "{" cannot be read; "bgcolor" and
  // "bigsize" are not taken from a reply. For "share,stats", "debug" goes inactive, "share"
  // active, and the unknown "stats" is appended with an empty config.
  it.each([
    // [reply member, value, the fields of the movie.set]
    ['about', 'A story', { description: 'A story' }],
    ['css', 'p{}', { style: 'p{}' }],
    ['tags', 'x,y', { tags: ['x', 'y'] }],
    ['tags', '', { tags: [] }],
    ['vsgroups', '', {}],
    ['vsgroups', '3,7', { vsgroups: ['3', '7'] }],
    ['time', '2.5', { time: 2.5 }],
    ['time', 'soon', {}],
    ['highlight', '0xFF0000', { highlight: '0xFF0000' }],
    ['loadingic', '["ic.png","8","50"]', { loadingic: ['ic.png', '8', '50'] }],
    ['loadingic', '["ic.png"]', {}],
    ['actions', '[{"name":"go","ac":"[]"}]', { actions: [{ name: 'go', ac: '[]' }] }],
    ['actions', '{', {}],
    ['texts', '{"2":"two","1":"one"}', { texts: [['2', 'two'], ['1', 'one']] }],
    ['numbers', '{"n":2.6}', { numbers: [['n', 2.6]] }],
    ['flags', '{"on":true,"off":false}', { flags: [['on', true], ['off', false]] }],
    ['identify', '1', { identify: true }],
    ['encrypt', '1', { encrypted: true }],
    ['plugins', 'share,stats', { plugins: [['debug', { active: false, config: { x: 1 } }], ['share', { active: true, config: {} }], ['stats', { active: true, config: {} }]] }],
    ['plugins', '', { plugins: [['debug', { active: false, config: { x: 1 } }], ['share', { active: false, config: {} }]] }],
    ['title', 'Old', {}],
    ['bgcolor', '0xFF0000', {}],
    ['bigsize', '800', {}],
    ['unknown', 'x', {}],
  ])('%s %j', (key, value, fields) => {
    expect(replyFields({ [key]: value }, movie())).toEqual(fields);
  });

  it('sets the inputs it names and keeps the others', () => {
    const fields = replyFields({ inputs: '{"keyup":"nextkf","wiggle":"jump"}' }, movie());
    // The field is a list of pairs, the form a change carries, so it is made a map again for the
    // lookups.
    const inputs = new Map(fields.inputs as [string, string][]);
    expect([inputs.get('keyup'), inputs.get('keydown'), inputs.get('wiggle'), inputs.size]).toEqual(['nextkf', 'down', 'jump', 22]);
  });

  it('leaves the record alone for a reply that is no object, and its fields apply as one step', () => {
    // An array is not a JSON object, so it yields no fields at all.
    expect(replyFields([], movie())).toEqual({});
    const f = documentFixture();
    const doc = new EditorDocument(() => f.records);
    const fields = replyFields({ title: 'New', tags: 'one,two', texts: '{"t":"x"}', plugins: 'debug' }, f.records.data);
    // All four fields go into one step, so the single undo below has to take every one of them
    // back.
    doc.update(EditorDocument.step('window', change.movieSet(fields)));
    // This reference is also read after the undo, so the undo must restore the same record object
    // in place.
    const d = f.records.data;
    expect([d.title, d.tags, d.texts.get('t'), d.plugins.get('debug')?.active]).toEqual(['New', ['one', 'two'], 'x', true]);
    doc.undo();
    expect([d.title, d.tags, d.texts.size, d.plugins.size]).toEqual(['Fixture', [], 0, 0]);
  });
});

describe('the key groups read the record', () => {
  it('sends each tab\'s keys in their order, maps as objects in their order, flags and lists as the service reads them', () => {
    const d = movie();
    d.tags = ['a', 'b'];
    // "2" before "1" on purpose: a plain object would list integer-like keys in ascending order,
    // while a map keeps them as inserted.
    d.texts = new Map([['2', 'two'], ['1', 'one']]);
    d.vsgroups = ['3', '7'];
    d.identify = true;
    d.highlight = '#00ff00';
    d.theme = '{"themeColor":"#123456","fontSize":"12","other":"kept out"}';
    expect(Object.keys(groups.about(d))).toEqual(['author', 'title', 'copyright', 'copyleft', 'tags', 'about', 'start', 'favicon', 'image']);
    expect(groups.about(d).tags).toBe('a,b');
    expect(groups.texts(d).texts).toBe('{"2":"two","1":"one"}');
    expect(groups.access(d)).toEqual({ key: '', identify: '1', fallback: '', vsgroups: '3,7', encrypt: '0' });
    expect(groups.animation(d)).toEqual({ time: 1, origin: 'center', animation: 'linear', highlight: '0x00ff00', loadingic: '["","",""]' });
    expect(groups.theme(d).theme).toBe('{"themeColor":"0x123456","fontSize":"12"}');
    // "share" is registered but inactive in the record, so only "debug" is sent.
    expect(groups.plugins(d, ['share', 'debug'])).toEqual({ plugins: 'debug' });
    // The set names keydown first, yet the output follows the record's order; the set only
    // filters.
    expect(groups.inputs(d, new Set(['keydown', 'keyup'])).inputs).toBe('{"keyup":"up","keydown":"down"}');
  });

  it('sends an unreadable highlight empty and an empty theme as "{}"', () => {
    const d = movie();
    d.highlight = 'pink';
    // "pink" becomes "0xpink", which is no colour, so the group falls back to an empty text.
    expect(groups.animation(d).highlight).toBe('');
    expect(groups.theme(d).theme).toBe('{}');
  });

  it('edits one theme field of the theme text, leaving a cleared one out', () => {
    // The theme text keeps "#fff" as typed; the change to "0x" happens only when groups.theme
    // builds what is sent.
    const t = themeWith('{"fontName":"Serif"}', 'themeColor', '#fff');
    expect([themeField(t, 'themeColor'), themeField(t, 'fontName')]).toEqual(['#fff', 'Serif']);
    expect(themeWith(t, 'fontName', '')).toBe('{"themeColor":"#fff"}');
    expect(themeField('not json', 'fontName')).toBe('');
  });
});
