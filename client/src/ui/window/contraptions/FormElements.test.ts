/*
 * Drives FormElements through its public methods alone, with no window around it: fresh or load
 * fills the items, set, add and remove change them, and take gives what a form would store. Most
 * cases start from withField, where the fixed elements hold indices 0 to 2 and the field "email"
 * holds 3, so the next add lands at 4. Several expectations depend on whether a record is shared
 * with the list or copied out of it.
 */
import { describe, expect, it } from 'vitest';
import { FormElements, type FormElementValues } from './FormElements';

const TEXTS: Record<string, string> = {
  'window-contrform-nameok': 'OK', 'window-contrform-namebg': 'Background', 'window-contrform-namecancel': 'Cancel',
  'window-contrform-new': 'New', 'window-contrform-btok': 'OK button', 'window-contrform-background': 'Back', 'window-contrform-btcancel': 'Cancel button',
  'window-contrform-eltype-input': 'text input', 'window-contrform-eltype-select': 'choice',
};
/**
 * A key that the table lacks comes back as itself, so a wrong key shows up in a failed comparison.
 */
const text = (k: string) => TEXTS[k] ?? k;
/**
 * Set reads only the members that suit the element's type, so this one object also serves for the
 * OK button.
 */
const FIELD: FormElementValues = { file: '', x: 0, y: 0, name: 'email', type: 'input', options: '', width: 100 };

/** A fresh list with an OK picture and one field named email. */
function withField(): FormElements {
  const list = new FormElements(text);
  list.fresh();
  // Take looks for the OK picture before it counts the fields, so without this line it would
  // answer "nook" for this list.
  list.set(0, { ...FIELD, file: 'ok.png' });
  list.add();
  expect(list.set(3, FIELD)).toBeNull();
  return list;
}

describe("the form window's element list", () => {
  it('starts with the three fixed elements, named in the interface language', () => {
    const list = new FormElements(text);
    list.fresh();
    expect(list.items.map((i) => [i.text, i.value.name, i.value.type])).toEqual([['OK', 'OK', 'btok'], ['Background', 'Background', 'background'], ['Cancel', 'Cancel', 'btcancel']]);
  });

  it.each([
    ['a field name of exactly 3 characters', { name: 'age' }, null],
    ['a field name of 2 characters', { name: 'ag' }, 'showtname'],
    ['the name of another field', { name: 'email' }, 'usedname'],
    ["a fixed element's name", { name: 'Cancel' }, 'usedname'],
    ['another case of a name in use', { name: 'Email' }, null],
  ] as const)('Set with %s', (_name, values, refusal) => {
    const list = withField();
    list.add();
    // Set writes into the record itself, so the state before it has to be cloned; a plain
    // reference would be compared with itself and match even after a wrong change.
    const before = structuredClone(list.items[4]!.value);
    expect(list.set(4, { ...FIELD, ...values })).toBe(refusal);
    if (refusal !== null) expect(list.items[4]!.value).toEqual(before);
    else expect(list.items[4]!.text).toBe(`${values.name} (text input)`);
  });

  it('a field keeps its own name through Set, and positions and widths are whole and held in range', () => {
    const list = withField();
    // Halves round upwards, so 12.5 gives 13 and -12.5 gives -12, while the width 3900 is cut to
    // 3840. The unchanged name "email" skips the search for duplicates.
    expect(list.set(3, { ...FIELD, type: 'select', options: 'a;b', x: 12.5, y: -12.5, width: 3900 })).toBeNull();
    expect(list.items[3]).toEqual({ text: 'email (choice)', value: { name: 'email', type: 'select', file: '', options: 'a;b', width: 3840, x: 13, y: -12 } });
    list.set(0, { ...FIELD, file: 'ok2.png', x: 2.5, y: 7, name: 'ignored' });
    expect(list.items[0]!.value).toMatchObject({ name: 'OK', type: 'btok', file: 'ok2.png', x: 3, y: 7 });
  });

  it('Remove element takes every element of the chosen name, never a fixed one', () => {
    const list = withField();
    list.add();
    list.add();
    expect(list.remove(1)).toBe(false);
    expect(list.remove(9)).toBe(false);
    // Indices 4 and 5 are both unset and share the empty name, so removing one takes both and
    // leaves four elements.
    expect(list.remove(5)).toBe(true);
    expect(list.items.map((i) => i.value.name)).toEqual(['OK', 'Background', 'Cancel', 'email']);
  });

  // Unset elements are dropped before the count, so two of them still leave three records, and a
  // form needs more than three.
  it.each([
    ['the fixed elements only', (l: FormElements) => { l.set(0, { ...FIELD, file: 'ok.png' }); }, 'noelem'],
    ['new elements never set', (l: FormElements) => { l.set(0, { ...FIELD, file: 'ok.png' }); l.add(); l.add(); }, 'noelem'],
    ['no OK picture, tested first', (l: FormElements) => { l.add(); }, 'nook'],
  ])('Add refuses %s', (_name, prepare, refusal) => {
    const list = new FormElements(text);
    list.fresh();
    prepare(list);
    expect(list.take()).toEqual({ refuse: refusal });
  });

  it('Add takes copies of the fixed elements and the named fields, in order, leaving unset ones out', () => {
    const list = withField();
    list.add();
    const got = list.take();
    // Narrows the union so that the lines below can read `elem`, and stops with a clear error if
    // take refused.
    if (!('elem' in got)) throw new Error('refused');
    expect(got.elem.map((r) => r.name)).toEqual(['OK', 'Background', 'Cancel', 'email']);
    got.elem[3]!.x = 50;
    expect(list.items[3]!.value.x).toBe(0);
  });

  it("a loaded form shows its own records: Set changes them in place, and labels follow their types", () => {
    const elem = [{ name: 'OK', type: 'btok', file: 'ok.png', options: '', width: 100, x: 0, y: 0 },
      { name: 'pet', type: 'select', file: '', options: 'cat;dog', width: 100, x: 0, y: 0 }];
    const list = new FormElements(text);
    list.load(elem);
    // A loaded fixed element is labelled by its type, "OK button", and not by its stored name
    // "OK". The two fixed elements that this form lacks are not added.
    expect(list.items.map((i) => i.text)).toEqual(['OK button', 'pet (choice)']);
    list.set(1, { ...FIELD, name: 'animal', type: 'select', options: 'cat;dog;emu' });
    expect(elem[1]).toMatchObject({ name: 'animal', options: 'cat;dog;emu' });
  });
});
