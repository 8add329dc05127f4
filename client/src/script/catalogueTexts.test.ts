/*
 * Checks that what the action catalogue displays has a real wording in the editor's language file.
 * The file goes through Language into ActionInfo, and the texts that come out are compared with
 * the catalogue's raw names and keys. catalogueTexts() gathers them in one list that the first
 * test checks as a whole; the others look at the labels and at summary lines.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Language } from '../data/Language';
import { ActionInfo } from './ActionInfo';
import { ACTION_GROUPS, labelKey, readEntry } from './actionCatalogue';

// The editor's own language file, read through the table the editor reads it with.
const fileText = readFileSync(new URL('../../public/assets/language/default.json', import.meta.url), 'utf8');
const fileKeys = new Set(Object.keys(JSON.parse(fileText) as Record<string, unknown>));
const language = new Language({ getText: (name) => (name === 'langDefault' ? fileText : undefined) });
const info = new ActionInfo({ ln: language, ws: null, now: () => 0, movieId: () => '' });

const PICKERS = ['navigation', 'origins', 'placement', 'shader'];

/** Every text the catalogue shows, with what it is shown for and the key and name it must not read as. */
function catalogueTexts(): { what: string; text: string; not: string[] }[] {
  const texts: { what: string; text: string; not: string[] }[] = [];
  ACTION_GROUPS.forEach((group, g) => {
    // The built groups are matched with the catalogue by position. A missing group, action or
    // parameter becomes an empty text below, so it is reported as a fault and does not throw.
    const built = info.groups[g];
    texts.push({ what: `group ${group.title}`, text: built?.name ?? '', not: [group.title] });
    for (const written of group.entries) {
      const { name, params } = readEntry(written);
      const key = labelKey(name);
      const entry = built?.actions.get(name);
      texts.push({ what: name, text: entry?.n ?? '', not: [key, name] });
      params.forEach((_, i) => {
        texts.push({ what: `${name} #${i + 1}`, text: entry?.p[i]?.n ?? '', not: [`${key}-p${i + 1}`, name] });
      });
    }
  });
  for (const picker of PICKERS) {
    const values = info.pickerItems(picker).map((item) => item.value);
    // The origins picker leaves "none" out; summaries still show its text.
    if (picker === 'origins') values.unshift('none');
    for (const value of values) texts.push({ what: `${picker} ${value}`, text: info.displayValue(picker, value), not: [value] });
  }
  return texts;
}

describe('the catalogue over the editor language file', () => {
  const texts = catalogueTexts();

  it('has a wording for every group title, label, parameter and picker value', () => {
    // 22 titles, 351 labels, 497 parameters and 11 + 6 + 10 + 6 picker texts.
    expect(texts).toHaveLength(903);
    const faults = texts.flatMap(({ what, text, not }) => {
      if (text.trim() === '') return [`${what}: no text`];
      // A text equal to its own key, name or raw value has no wording, and one equal to any key of
      // the file is a key shown in place of a wording.
      if (not.includes(text) || fileKeys.has(text)) return [`${what}: reads "${text}"`];
      return [];
    });
    expect(faults).toEqual([]);
  });

  it('tells every action apart by its label', () => {
    const byLabel = new Map<string, string[]>();
    for (const group of info.groups) {
      for (const ac of group.actions.values()) byLabel.set(ac.n, [...(byLabel.get(ac.n) ?? []), ac.a]);
    }
    const shared = [...byLabel].filter(([, names]) => names.length > 1).map(([label, names]) => `${label}: ${names.join(', ')}`);
    expect(shared).toEqual([]);
    // Makes sure the map saw all 351 actions; without it, missing groups would pass as having no
    // shared labels.
    expect([...byLabel.values()].flat()).toHaveLength(351);
  });

  it('shows picker values in summaries and parameter lines by their wording', () => {
    expect(info.getParamLine('scene.navigate', ['nin'])).toBe(' (In)');
    expect(info.getAcParam('scene.navigate', 0, 'nin')).toBe('Direction: In');
    // Only the placement gets a wording, topleft becoming Top left; the other values pass through
    // as given.
    expect(info.getParamLine('contraption.menu', ['main', 'A;B', 'choice', 'topleft', '10', '20']))
      .toBe(' (main, A;B, choice, Top left, 10, 20)');
    // Label and parameter line are joined here as the title of a closed block joins them.
    expect(info.getAcName('accessibility.setshader') + info.getParamLine('accessibility.setshader', ['grayscale']))
      .toBe('Choose a colour filter (Greyscale)');
  });
});
