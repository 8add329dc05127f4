/*
 * Pins down how raw field values become stored menu and message-box records. Each case lays a few
 * fields over a complete, valid base, so a failing row points at the one conversion it names.
 */
import { describe, expect, it } from 'vitest';
import { menuRecord, messagesRecord, type MenuFields, type MessagesFields } from './textRecords';

const MENU: MenuFields = { font: 'Serif', fontsize: 20, fontc: '#FFFFFF', cover: '#000000', coveralpha: 0, imgbg: 'bg.png', imgbt: 'bt.png' };
const BOX: MessagesFields = { font: 'Serif', fontsize: 20, fontc: '#FFFFFF', gap: 10, imgbg: 'bg.png', imgbt: ['b0.png', '', ''] };

describe('the records of the menus and message-box windows', () => {
  // Colours lose their prefix and gain upper case, with a different fallback for font and tint; 35
  // percent is stored as 0.35, and 24.5 rounds up to 25.
  it.each([
    ['six digits, bare', { fontc: 'ff8800' }, { fontcolor: '#FF8800' }],
    ['behind a #', { fontc: '#ff8800' }, { fontcolor: '#FF8800' }],
    ['behind 0x', { fontc: '0xff8800' }, { fontcolor: '#FF8800' }],
    ['a word in the font colour', { fontc: 'red' }, { fontcolor: '#FFFFFF' }],
    ['a word in the tint colour', { cover: 'red' }, { bgcolor: '#000000' }],
    ['no tint', { coveralpha: 0 }, { bgalpha: 0 }],
    ['a full tint', { coveralpha: 100 }, { bgalpha: 1 }],
    ['a third of a tint', { coveralpha: 35 }, { bgalpha: 0.35 }],
    ['a size typed with a half', { fontsize: 24.5 }, { fontsize: 25 }],
  ])('menu: %s', (_name, fields, want) => {
    // toMatchObject compares just the members a row names and ignores the rest of the record.
    expect(menuRecord('main', { ...MENU, ...fields })).toMatchObject(want);
  });

  it('with no font to choose from, the record names none and its kind takes its own', () => {
    // The old record's font must be deleted, not merely skipped, or 'Gone' would survive the copy;
    // `in` also tells an absent member from an undefined one.
    expect('font' in menuRecord('main', { ...MENU, font: null }, { id: 'main', font: 'Gone' })).toBe(false);
  });

  it('a menu is always a column, whatever mode the record had, and keeps what the window does not know', () => {
    // The old mode 'h' is overwritten because menuRecord sets the mode after spreading the current
    // record, while extra passes through untouched.
    expect(menuRecord('main', MENU, { id: 'main', mode: 'h', extra: 1 })).toEqual({ id: 'main', mode: 'v', extra: 1, font: 'Serif',
      fontcolor: '#FFFFFF', fontsize: 20, background: 'bg.png', buton: 'bt.png', bgcolor: '#000000', bgalpha: 0 });
  });

  it.each([
    ['only the first button', ['b0.png', '', ''], ['b0.png', 'b0.png', 'b0.png']],
    ['the third left empty', ['b0.png', 'b1.png', ''], ['b0.png', 'b1.png', 'b0.png']],
    ['all three', ['b0.png', 'b1.png', 'b2.png'], ['b0.png', 'b1.png', 'b2.png']],
  ] as const)('message box: %s', (_name, imgbt, want) => {
    // The rows are readonly tuples, so the spread makes the mutable triple that the fields' type
    // asks for.
    const r = messagesRecord('box', { ...BOX, imgbt: [...imgbt] });
    expect([r.buton0, r.buton1, r.buton2]).toEqual(want);
  });
});
