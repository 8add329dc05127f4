/*
 * Runs inventory, battle and dialogue actions through the parser and checks what they do to a real
 * Narrative store, a recording container and the fake stage. `setup` wires these together with
 * requests held back, so a dialogue folder arrives when the test calls env.flush(). Branches are
 * told apart by the text variable 'ran', which a branch made by `ran` sets to its own name.
 */
import { describe, expect, it } from 'vitest';
import { Narrative } from './Narrative';
import type { NarrativeContraptions } from '../ports/NarrativePort';
import type { ContraptionsPort } from '../ports/ContraptionsPort';
import { FakeNarrativeEnv } from '../testing/FakeNarrativeEnv';
import { ac, harness } from '../testing/testHarness';

const ITEMS = ['key', 'map', 'lamp', 'rope', 'coin'].map((itname) => ({ itname, ittype: 'c', itgraphic: `${itname}.png`, itaction: '' }));

/**
 * Records the show, hide and attribute calls with their arguments in call order, and answers true
 * where a result is expected. The branches it receives are kept as data and not run.
 */
class FakeBox implements Partial<ContraptionsPort>, NarrativeContraptions {
  readonly calls: unknown[][] = [];
  removeContraptions(): void {}
  inventoryShow(closeac: unknown): boolean { this.calls.push(['inventoryShow', closeac]); return true; }
  invHide(): void { this.calls.push(['invHide']); }
  battleShow(w: unknown, l: unknown, p: readonly string[], o: readonly string[]): boolean { this.calls.push(['battleShow', w, l, p, o]); return true; }
  bsHide(): void { this.calls.push(['bsHide']); }
  battleAttributes(...args: [boolean, number, number, number, number]): boolean { this.calls.push(['attr', ...args]); return true; }
}

function setup() {
  const env = new FakeNarrativeEnv();
  // Answers wait for env.flush(), which lets a test act between a request and the arrival of its
  // file.
  env.deferred = true;
  env.collections.add('faces');
  env.files.set('movie/m1.movie/media/dialogues/7.json', { id: 'intro', code: '7', diags: [
    { id: 'd1', lines: [{ text: 'One' }, { text: 'Two' }], insttext: 'line', navprev: 'prev', navnext: 'next', navend: 'end' },
    { id: 'none', lines: [] },
  ] });
  env.files.set('movie/m1.movie/media/dialogues/8.json', { id: 'other', code: '8', diags: [{ id: 'd2', lines: [{ text: 'x' }] }] });
  const n = new Narrative(env);
  // 'gone' has an index entry but no file for its code 9, so its load fails at the flush; an id
  // missing from this index is refused at once.
  n.read({ items: ITEMS, dialogues: [{ id: 'intro', code: '7', loaded: false }, { id: 'other', code: '8', loaded: false }, { id: 'gone', code: '9', loaded: false }] });
  const box = new FakeBox();
  const h = harness({ narrative: () => n, contraptions: () => box as unknown as ContraptionsPort });
  return { ...h, n, env, box };
}

const ran = (name: string) => [ac('string.set', ['ran', name])];

describe('inventory actions', () => {
  it('hold four known key items once each and test them with then and else', () => {
    const { parser, n } = setup();
    // The second 'key' is held already, 'nothing' is not defined, and 'coin' comes when four are
    // held.
    for (const item of ['key', 'key', 'map', 'nothing', 'lamp', 'rope', 'coin']) parser.run(ac('inventory.addkeyitem', [item]), true);
    expect(n.keyItems).toEqual(['key', 'map', 'lamp', 'rope']);
    const test = (name: string) => {
      // The branch that runs overwrites 'ran', so the value read next tells which of the two it
      // was.
      parser.run(ac('inventory.haskeyitem', [name], { then: ran('then'), else: ran('else') }), true);
      return parser.getString('ran');
    };
    expect([test('map'), test('coin'), test('nothing')]).toEqual(['then', 'else', 'else']);
  });

  it('carry the inventory through a text variable and refuse a text without its keys', () => {
    const { parser, n } = setup();
    // 'potion' is not among ITEMS: a consumable is held without a definition, where a key item
    // would be ignored.
    parser.run([ac('inventory.addkeyitem', ['key']), ac('inventory.addkeyitem', ['map']), ac('inventory.addconsumable', ['potion', '2']),
      ac('inventory.tostring', ['saved']), ac('inventory.clearkeyitems'), ac('inventory.clearconsumables')], true);
    expect(parser.getString('saved')).toBe('{"k":["key","map"],"c":["potion"],"a":[2]}');
    expect(n.keyItems).toEqual([]);
    expect(parser.run(ac('inventory.fromstring', ['$saved']), true)).toBe(true);
    expect(n.currentItems()).toBe(parser.getString('saved'));
    // This form needs "k"; without it the text is refused and the two key items restored above
    // stay held.
    expect(parser.run(ac('inventory.keyfromstring', ['{"c":[]}']), true)).toBe(false);
    expect(n.keyItems).toEqual(['key', 'map']);
    // 2 restored + 3 added - 1 used = 4, and the parser's number expression below reads the same
    // amount.
    parser.run([ac('inventory.addconsumable', ['potion', '3']), ac('inventory.consumeitem', ['potion'])], true);
    expect(n.consumableAmount('potion')).toBe(4);
    expect(parser.parseInt('#_INVCONSUMABLE:potion')).toBe(4);
  });

  it('show and close through the container, with the branches it keeps', () => {
    const { parser, box } = setup();
    parser.run([ac('inventory.show', [], { complete: ran('c') }), ac('inventory.close'),
      ac('battle.show', ['wolf;bear', '["ant","bee"]'], { win: ran('w'), loose: ran('l') }), ac('battle.close'),
      ac('battle.setattribute', ['9', '1', '2', '3']), ac('battle.setopponent', ['-1', '0', '0', '5'])], true);
    // Both spellings of a card list, 'wolf;bear' and the JSON text, reach the container as arrays.
    // The leading true or false of 'attr' tells battle.setattribute from battle.setopponent.
    expect(box.calls).toEqual([['inventoryShow', ran('c')], ['invHide'], ['battleShow', ran('w'), ran('l'), ['wolf', 'bear'], ['ant', 'bee']],
      ['bsHide'], ['attr', true, 9, 1, 2, 3], ['attr', false, -1, 0, 0, 5]]);
  });
});

describe('dialogue actions', () => {
  it('load a folder, then start and step a dialogue; stepping without one is false', () => {
    const { parser, env } = setup();
    expect(parser.run(ac('dialogue.next'), true)).toBe(false);
    expect(parser.run(ac('dialogue.loadgroup', ['intro'], { success: ran('loaded'), error: ran('failed') }), true)).toBe(true);
    // Before the file arrives the folder holds no dialogue.
    expect(parser.run(ac('dialogue.start', ['d1']), true)).toBe(false);
    env.flush();
    expect(parser.getString('ran')).toBe('loaded');
    // Drops what the stage has logged so far, so that the comparison below sees the start and the
    // one step alone.
    env.stageLog.calls.length = 0;
    expect(parser.run(ac('dialogue.start', ['d1']), true)).toBe(true);
    expect(parser.run(ac('dialogue.next'), true)).toBe(true);
    expect(env.stageLog.calls).toEqual(['text line=One', 'visible prev=false', 'visible next=true', 'visible end=false',
      'text line=Two', 'visible prev=true', 'visible next=false', 'visible end=true']);
    expect(parser.run(ac('dialogue.close'), true)).toBe(true);
    // Closing releases the pinned visibility in the order prev, next, end and skips the empty
    // instexpr; the line text is not touched.
    expect(env.stageLog.calls.slice(-3)).toEqual(['release prev.visible', 'release next.visible', 'release end.visible']);
    expect(parser.run(ac('dialogue.first'), true)).toBe(false);
  });

  it('report false for an empty dialogue, one of another folder, and an unknown folder (running "error" at once)', () => {
    const { parser, env } = setup();
    parser.run(ac('dialogue.loadgroup', ['intro']), true);
    env.flush();
    expect(parser.run(ac('dialogue.start', ['none']), true)).toBe(false);
    // 'd2' lies in the folder 'other', while 'intro' is the one loaded.
    expect(parser.run(ac('dialogue.start', ['d2']), true)).toBe(false);
    // No flush comes before the check, because the error branch for an unknown id runs within
    // parser.run itself.
    expect(parser.run(ac('dialogue.loadgroup', ['nope'], { error: ran('error') }), true)).toBe(false);
    expect(parser.getString('ran')).toBe('error');
    expect(parser.run(ac('dialogue.loadgroup', [], { error: ran('no id') }), true)).toBe(false);
    expect(parser.getString('ran')).toBe('no id');
  });

  it('a folder whose file fails runs its own error branch later and leaves no folder loaded', () => {
    const { parser, env, n } = setup();
    parser.run(ac('dialogue.loadgroup', ['gone'], { success: ran('ok gone'), error: ran('error gone') }), true);
    // Asked for while 'gone' is still waiting, so one flush answers both loads and currDiag must
    // name the later one.
    parser.run(ac('dialogue.loadgroup', ['other'], { success: ran('ok other') }), true);
    env.flush();
    // The first answer belongs to a load that was replaced: it runs nothing of the second's.
    expect(parser.getString('ran')).toBe('ok other');
    expect(n.currDiag).toBe('other');
    // Nothing replaces this load, so its failure runs its own error branch at the flush and
    // empties currDiag, which named 'other' before.
    parser.run(ac('dialogue.loadgroup', ['gone'], { error: ran('error gone') }), true);
    env.flush();
    expect(parser.getString('ran')).toBe('error gone');
    expect(n.currDiag).toBe('');
  });
});
