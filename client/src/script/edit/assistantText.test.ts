/*
 * Checks the action texts the assistants write, both letter by letter and by what becomes of them.
 * The expected values come partly from fixed strings and partly from the assistant tables, so a
 * changed table row or changed spacing shows up here. For the round trip, a generated text goes
 * through asBlock, which reads it into a fresh BlockTree, notes what the block holds and prints it
 * again. The action names are also compared with two sets, the built-in verbs and the plug-in
 * names, gathered once when the module loads and only read afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ActionInfo } from '../ActionInfo';
import { ACTION_GROUPS, readEntry } from '../actionCatalogue';
import { BUILT_IN_VERB_GROUPS } from '../builtInVerbs';
import { VerbRegistry } from '../VerbRegistry';
import {
  ASSISTANT_FLAGS, ASSISTANT_GENERAL_VALUES, ASSISTANT_INSTANCE_PROPERTIES, INSTANCE_ASSIST_PROPERTIES, INSTANCE_VERBS,
  SCENE_ACTIONS, SCENE_DIRECTIONS, THEMED_ASSISTANTS, themedAssistant, type AssistantAction,
} from './assistantTables';
import { actionText, instanceActionText, sceneActionText, themedActionText } from './assistantText';
import { BlockTree } from './BlockTree';

const catalogue = new ActionInfo({ ln: { get: (k) => k }, ws: null, now: () => 0, movieId: () => '' });
/**
 * Seven distinct values, as many as ASSISTANT_INPUTS, so that any row can be filled and a swapped
 * or skipped parameter is noticed. A row with three type letters, such as timer.set, must take v1,
 * v2 and v3 and leave the rest.
 */
const INPUTS = ['v1', 'v2', 'v3', 'v4', 'v5', 'v6', 'v7'];
/**
 * Throws on an unknown name, so that a renamed row fails with its name and window rather than as
 * an undefined action further on.
 */
const row = (id: string, name: string): AssistantAction => {
  const found = themedAssistant(id).actions.find((a) => a.name === name);
  if (!found) throw new Error(`no ${name} in ${id}`);
  return found;
};

// The names the player runs: its built-in verbs, the catalogued actions of the built-in plug-ins, and the one
// action of the debug plug-in that the catalogue does not list.
const handlers = new Set(new VerbRegistry(BUILT_IN_VERB_GROUPS).names());
/**
 * Groups without a servedBy add no names here, so an action listed only in such a group has to be
 * a built-in verb to pass the name check.
 */
const pluginNames = new Set([...ACTION_GROUPS.filter((g) => g.servedBy).flatMap((g) => g.entries.map((e) => readEntry(e).name)), 'trace.vars']);

/** A text as the block view reads it: one block, what it holds, and whether any branch would be lost. */
function asBlock(text: string) {
  const tree = new BlockTree(catalogue);
  const read = tree.read(text);
  const block = tree.blocks[0];
  // Everything is taken out before the tree is cleared, because clearing kills the blocks and
  // empties the list. An empty tree prints as the empty text, which JSON.parse would reject, so
  // 'null' takes its place and canonical becomes null.
  const out = { ok: read.ok, count: tree.blocks.length, ac: block?.ac, params: block ? [...block.blaction.params] : undefined, dropped: read.dropped,
    canonical: JSON.parse(tree.toJson() || 'null') as unknown };
  tree.clear();
  return out;
}

describe('the themed assistants\' actions', () => {
  it('list 25, 50, 7, 18, 33, 6 and 60 actions with icons, each name once per window and each one the player runs', () => {
    // The counts are pinned: adding or removing a row in a table means changing its number here.
    expect(THEMED_ASSISTANTS.map((a) => [a.id, a.actions.length])).toEqual([['assistantcontraptions', 25], ['assistantdata', 50],
      ['assistantnarrative', 7], ['assistantplugin', 18], ['assistantplus', 33], ['assistantruntime', 6], ['assistantvariables', 60]]);
    for (const a of THEMED_ASSISTANTS) {
      expect(new Set(a.actions.map((x) => x.name)).size, a.id).toBe(a.actions.length);
      // themedActionText cuts the parameters at seven, so an eighth type letter would vanish from
      // the text without an error. Comparing the filtered names with an empty list makes a failure
      // name the offending rows.
      expect(a.actions.filter((x) => x.icon === '' || x.params.length > 7).map((x) => x.name), a.id).toEqual([]);
    }
    const all = THEMED_ASSISTANTS.flatMap((a) => a.actions.map((x) => x.name));
    expect(all.filter((n) => !handlers.has(n) && !pluginNames.has(n))).toEqual([]);
  });

  it('write the exact texts of the examples: no parameters, flags after an empty list, parameters then branches', () => {
    // Blanks count. With no parameters the list is "[ ]" plus one more blank, so mouse.hide ends
    // in two blanks before the brace and interfacehideall has one before the comma. The flags i
    // and s of contraption.form give ok, cancel and then select.
    const cases: [string, string, string[], string][] = [
      ['assistantdata', 'mouse.hide', [], '{ "ac": "mouse.hide", "param": [ ]  }'],
      ['assistantcontraptions', 'contraption.interfacehideall', [], '{ "ac": "contraption.interfacehideall", "param": [ ] , "select": [ ] }'],
      ['assistantcontraptions', 'contraption.form', ['f', '10', '20'],
        '{ "ac": "contraption.form", "param": [ "f", "10", "20" ], "ok": [ ], "cancel": [ ], "select": [ ] }'],
      ['assistantvariables', 'if.bool', ['ready'], '{ "ac": "if.bool", "param": [ "ready" ], "then": [ ], "else": [ ] }'],
      ['assistantplus', 'timer.set', ['t', '1000', '5'], '{ "ac": "timer.set", "param": [ "t", "1000", "5" ], "tick": [ ], "end": [ ] }'],
      ['assistantdata', 'input.login', [], '{ "ac": "input.login", "param": [ ] , "ok": [ ], "cancel": [ ] }'],
      ['assistantdata', 'data.liststates', [], '{ "ac": "data.liststates", "param": [ ] , "success": [ ], "error": [ ] }'],
      ['assistantvariables', 'int.sum', ['n', '1', '2'], '{ "ac": "int.sum", "param": [ "n", "1", "2" ] }'],
      // Inputs past the action's parameters are not read, and an empty input stays in its place.
      ['assistantvariables', 'int.set', ['n', '', '9', '9'], '{ "ac": "int.set", "param": [ "n", "" ] }'],
      // A quote or backslash typed into an input stays text: the pasted script is JSON and reads back as typed.
      ['assistantplus', 'system.copytext', ['say "hi" \\o/'], '{ "ac": "system.copytext", "param": [ "say \\"hi\\" \\\\o/" ] }'],
    ];
    for (const [id, name, inputs, text] of cases) expect(themedActionText(row(id, name), inputs), name).toBe(text);
    expect(JSON.parse(themedActionText(row('assistantplus', 'system.copytext'), ['say "hi" \\o/'])).param).toEqual(['say "hi" \\o/']);
  });

  it('build for every row a text of the one form that parses as its action and shows as one block, no branch lost', () => {
    for (const assistant of THEMED_ASSISTANTS) {
      for (const action of assistant.actions) {
        const text = themedActionText(action, INPUTS);
        const params = INPUTS.slice(0, action.params.length);
        const branches = action.flags.flatMap((f) => ASSISTANT_FLAGS[f]);
        const parsed = JSON.parse(text) as Record<string, unknown>;
        // toEqual ignores the order of an object's keys, so the order in which the branches are
        // written is compared separately, as a list.
        expect(Object.keys(parsed), action.name).toEqual(['ac', 'param', ...branches]);
        expect(parsed, action.name).toEqual({ ac: action.name, param: params, ...Object.fromEntries(branches.map((b) => [b, []])) });
        // The spacing: every string and every empty list exactly as the assistants write them.
        const shape = text.replace(/"[^"]*"/g, 'S');
        // For timer.set the expected shape is { S: S, S: [ S, S, S ], S: [ ], S: [ ] }. Replacing
        // the strings by S works because neither the names nor the inputs used here contain a
        // quote.
        const list = params.length === 0 ? '[ ] ' : `[ ${params.map(() => 'S').join(', ')} ]`;
        expect(shape, action.name).toBe(`{ S: S, S: ${list}${branches.map(() => ', S: [ ]').join('')} }`);
        const block = asBlock(text);
        expect([block.ok, block.count, block.ac, block.params, block.dropped], action.name).toEqual([true, 1, action.name, params, []]);
        expect((block.canonical as Record<string, unknown>[])[0]?.param, action.name).toEqual(params);
      }
    }
  });

  it('offer the general values with the truth values first and the instance-property prefixes without the rotation', () => {
    expect(ASSISTANT_GENERAL_VALUES.slice(0, 5).map((v) => v.value)).toEqual(['?_PLAYING', '?_SERVER', '?_USERLOGGED', '?_HADINTERACTION',
      '#_KEYFRAME']);
    // The set compares objects by identity, so equal sizes show that the four leading values were
    // moved to the front and not listed twice.
    expect([ASSISTANT_GENERAL_VALUES.length, new Set(ASSISTANT_GENERAL_VALUES).size, ASSISTANT_GENERAL_VALUES.at(-1)?.value]).toEqual([31, 31, '$_SECOND']);
    expect([ASSISTANT_INSTANCE_PROPERTIES.length, ASSISTANT_INSTANCE_PROPERTIES.some((p) => p.value.includes('ROTATION'))]).toEqual([18, false]);
  });
});

describe('the instance assistant\'s actions', () => {
  // Three different values, so that the written parameter shows which field it was taken from.
  const fields = { horizontal: '20', vertical: '50', other: 'o' };
  const text = (verb: string, property: string, f = fields) =>
    instanceActionText(INSTANCE_VERBS.find((v) => v.value === verb)!, property, 'title', f);

  it('writes each verb with its parameters: setting with both layouts, a paragraph, seek and asset with the other field', () => {
    expect(text('set', 'x')).toBe('{ "ac": "instance.setx", "param": [ "title", "20", "50" ] }');
    expect(text('set', 'paragraph')).toBe('{ "ac": "instance.setparagraph", "param": [ "title", "o" ] }');
    // Empty layout values keep their places: the list still has three entries, and the vertical
    // value stays third.
    expect(text('set', 'rotation', { horizontal: '', vertical: '', other: 'o' })).toBe('{ "ac": "instance.setrotation", "param": [ "title", "", "" ] }');
    expect(text('clear', 'alpha')).toBe('{ "ac": "instance.clearalpha", "param": [ "title" ] }');
    expect(text('clear', 'paragraph')).toBeNull();
    // Seek, loadasset and play ignore the property; the x passed with them is only a filler.
    expect(text('seek', 'x')).toBe('{ "ac": "instance.seek", "param": [ "title", "o" ] }');
    expect(text('loadasset', 'x')).toBe('{ "ac": "instance.loadasset", "param": [ "title", "o" ] }');
    expect(text('play', 'x')).toBe('{ "ac": "instance.play", "param": [ "title" ] }');
    expect(text('set', 'x', { horizontal: 'a"b', vertical: '\\', other: '' })).toBe('{ "ac": "instance.setx", "param": [ "title", "a\\"b", "\\\\" ] }');
  });

  it('builds, for every verb and property, an action the player runs that shows as one block', () => {
    expect([INSTANCE_VERBS.length, INSTANCE_ASSIST_PROPERTIES.length]).toEqual([15, 20]);
    let built = 0;
    for (const verb of INSTANCE_VERBS) {
      for (const property of INSTANCE_ASSIST_PROPERTIES) {
        const t = instanceActionText(verb, property.value, 'title', fields);
        if (t === null) continue;
        built++;
        const { ac, param } = JSON.parse(t) as { ac: string; param: string[] };
        expect(handlers.has(ac), ac).toBe(true);
        expect(param[0]).toBe('title');
        const block = asBlock(t);
        expect([block.ok, block.count, block.ac, block.params], t).toEqual([true, 1, ac, param]);
      }
    }
    // Everything but clearing a paragraph builds something.
    expect(built).toBe(15 * 20 - 1);
  });
});

describe('the scene assistant\'s actions', () => {
  it('writes the navigation with its direction as it stands and the other scene actions with an empty list', () => {
    expect(sceneActionText('scene.navigate', 'nin')).toBe('{ "ac": "scene.navigate", "param": [ "nin" ] }');
    // The direction is dropped for any action but the navigation. Unlike a themed action, an empty
    // list here is followed by a single blank before the brace.
    expect(sceneActionText('scene.pause', 'nin')).toBe('{ "ac": "scene.pause", "param": [ ] }');
    expect(actionText('scene.load', ['a1'])).toBe('{ "ac": "scene.load", "param": [ "a1" ] }');
    expect(actionText('movie.load', ['demo'])).toBe('{ "ac": "movie.load", "param": [ "demo" ] }');
    for (const action of SCENE_ACTIONS) {
      for (const direction of SCENE_DIRECTIONS) {
        const t = sceneActionText(action, direction);
        expect(handlers.has(action), action).toBe(true);
        expect(asBlock(t), t).toMatchObject({ ok: true, count: 1, ac: action, params: action === 'scene.navigate' ? [direction] : [] });
      }
    }
  });
});
