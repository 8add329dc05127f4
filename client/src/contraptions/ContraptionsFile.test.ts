/*
 * Checks how a contraptions.json text becomes a filled container and goes back to text. Each test
 * makes a fresh container over a fake environment, hands it a text through onContraptions in the
 * shape the loader gives, then looks at the maps, at the text from getData or at the log. The full
 * round is compared with a golden file in testdata; the other tests use small inline texts to pin
 * down map keys, emptying and odd values.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { LoadedData } from '../ports/HttpTransport';
import { parseOrdered, tryParseOrdered } from '../statictools/OrderedJson';
import { fakeContraptionsEnv } from '../testing/FakeContraptionKit';
import { CONTRAPTION_MEMBERS } from './ContraptionKind';
import { Contraptions } from './Contraptions';
import { builtInKinds } from './kinds/builtInKinds';

/**
 * Resolved from the test's own folder, so the files are found whatever directory the test run
 * starts in.
 */
const dir = join(import.meta.dirname, 'testdata');

/** What the loader hands over for a JSON file: the parsed value and its ordered top-level map. */
function loaded(text: string): LoadedData {
  let json: unknown;
  try {
    json = JSON.parse(text) as unknown;
  } catch {
    // A text that does not parse leaves json undefined, which the refusal test further down turns
    // into a failed load.
    json = undefined;
  }
  const ordered = tryParseOrdered(text);
  // A list or a plain text parses but yields no Map, so the map is empty and the reader falls back
  // to the json value.
  return { url: 'contraptions.json', binary: null, rawtext: text, json, map: ordered instanceof Map ? ordered : new Map(), extra: null };
}

function container() {
  const setup = fakeContraptionsEnv(() => undefined);
  return { box: new Contraptions(setup.env, builtInKinds()), ...setup };
}

describe('contraptions.json', () => {
  it('reads a file with all twelve kinds and writes the normalised golden text, members in their fixed order', () => {
    const { box } = container();
    box.onContraptions(true, loaded(readFileSync(join(dir, 'all-kinds.json'), 'utf8')));
    const text = box.getData();
    const goldenPath = join(dir, 'all-kinds.golden.json');
    // With the variable set, the golden file is overwritten before it is read, so the comparison
    // below holds by itself. Look through the changed file by eye after such a run.
    if (process.env.ZP_WRITE_GOLDEN) writeFileSync(goldenPath, text);
    expect(text).toBe(readFileSync(goldenPath, 'utf8'));
    // The pattern finds whitespace followed by an even number of quotes up to the end, which is
    // whitespace outside a string. Spaces within values are allowed.
    expect(text).not.toMatch(/\s(?=(?:[^"]*"[^"]*")*[^"]*$)/);
    const members = [...(parseOrdered(text) as Map<string, unknown>).keys()];
    // A member without a kind is kept as read and written after the known ones, hence "future" at
    // the end.
    expect(members).toEqual([...CONTRAPTION_MEMBERS, 'future']);
    // Read back, the text is written the same: nothing is lost or changed by a second round.
    const again = container().box;
    again.onContraptions(true, loaded(text));
    expect(again.getData()).toBe(text);
  });

  it('keeps the map keys the kinds give: the record id, "inv" and "bs" whatever the record says, the later of two ids', () => {
    const { box } = container();
    box.onContraptions(true, loaded(readFileSync(join(dir, 'all-kinds.json'), 'utf8')));
    expect([...box.menus.keys()]).toEqual(['main']);
    expect(box.menus.get('main')?.mode).toBe('h');
    expect([...box.inv.keys()]).toEqual(['inv']);
    // Both inventory records go under the same fixed key, so the second replaces the first in the
    // map yet keeps its own id.
    expect(box.inv.get('inv')?.id).toBe('second');
    expect([...box.bs.keys()]).toEqual(['bs']);
    expect([...box.dflow.keys()]).toEqual(['dflow']);
    expect([...box.covers.keys()]).toEqual(['frame', 'curtain']);
    // No picture, no media key, no default picture, no id, not an object: those records alone are dropped.
    expect([...box.backgrounds.keys()]).toEqual(['sky']);
    expect([...box.sounds.keys()]).toEqual(['click']);
    expect([...box.targets.keys()]).toEqual(['aim']);
    expect([...box.forms.keys()]).toEqual(['login']);
  });

  it('"{}" reads as an empty container that writes twelve empty arrays', () => {
    const { box } = container();
    box.onContraptions(true, loaded('{}'));
    expect(box.getData()).toBe('{"covers":[],"backgrounds":[],"menus":[],"dflow":[],"inv":[],"bs":[],"messages":[],"musics":[],"sounds":[],"forms":[],"interf":[],"targets":[]}');
  });

  // The first two rows reach the reader as ok false with null data and stop at its first check.
  // The list and the text parse, so they arrive as good loads and are turned away by the object
  // check.
  it.each([
    ['a failed request', false, '{}', 'could not be read'],
    ['a text that is not JSON', true, '{"covers": [', 'could not be read'],
    ['a JSON list', true, '[{"id":"x"}]', 'does not hold a JSON object'],
    ['a JSON text', true, '"covers"', 'does not hold a JSON object'],
  ])('%s empties the container, leaves nothing of the movie before and logs why', (_name, ok, text, reason) => {
    const { box, state } = container();
    box.onContraptions(true, loaded('{"covers":[{"id":"old","landscape":"old.png"}],"future":1}'));
    // Shows that the first load took hold; without this, the zero after the second load would
    // prove nothing.
    expect(box.covers.size).toBe(1);
    // A text that does not parse is a failed load for the loader; the reader sees no value.
    const l = loaded(text);
    box.onContraptions(ok && l.json !== undefined, ok && l.json !== undefined ? l : null);
    expect(box.covers.size).toBe(0);
    expect(box.getData()).not.toContain('future');
    expect(state.logs.at(-1)).toContain(reason);
  });

  it('members in another order, missing members and values that are neither lists nor objects load what they can', () => {
    const { box } = container();
    box.onContraptions(true, loaded('{"sounds":[{"id":"s","media":"s.wav"}],"menus":"oops","covers":7}'));
    expect([...box.sounds.keys()]).toEqual(['s']);
    expect(box.menus.size).toBe(0);
    // The file names sounds first, but the output follows the fixed member order, with empty
    // arrays for the values that gave no records.
    expect(box.getData()).toMatch(/^\{"covers":\[\],"backgrounds":\[\],"menus":\[\],/);
  });
});
