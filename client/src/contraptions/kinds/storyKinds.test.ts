/*
 * Drives the form, interface, inventory and battle kinds through one container, on a fake kit,
 * clock and sound list. One setup builds the story store, the parser harness, the story
 * environment and the container, loads a small movie into it and flushes the kit before a test
 * acts. The tests then use either the container's own calls or parser actions, and read the
 * outcome from string variables, the pending timers and the fake displays.
 */
import { describe, expect, it } from 'vitest';
import { Narrative } from '../../narrative/Narrative';
import { quietNarrativeEnv } from '../../narrative/NarrativeEnv';
import type { LoadedData } from '../../ports/HttpTransport';
import { tryParseOrdered } from '../../statictools/OrderedJson';
import { fakeStoryEnv, type FakeStorySetup } from '../../testing/FakeStoryEnv';
import { harness } from '../../testing/testHarness';
import type { FakeOverlay } from '../../testing/FakeContraptionKit';
import { Contraptions } from '../Contraptions';
import { battleKind, type BattleContraption } from './BattleContraption';
import { builtInKinds } from './builtInKinds';
import { formKind } from './FormContraption';
import { interfaceKind } from './InterfaceContraption';
import { inventoryKind } from './InventoryContraption';

/**
 * The value goes through text first, so `json` and `map` describe the same bytes and share no
 * object with the constant that the write-back test compares against.
 */
function file(value: unknown): LoadedData {
  const text = JSON.stringify(value);
  return { url: '', binary: null, rawtext: text, json: JSON.parse(text) as unknown, map: tryParseOrdered(text) as Map<string, unknown>, extra: null };
}

/**
 * The two forms differ only in id and in the name of their input, and the pictures are limited to
 * the two files that the setup gives a size.
 */
const MOVIE = {
  forms: [{ id: 'one', elem: [{ type: 'btok', name: 'OK', file: 'ok.png', x: 0, y: 0 }, { type: 'input', name: 'a', file: '', x: 0, y: 40, width: 90 }] },
    { id: 'two', elem: [{ type: 'btok', name: 'OK', file: 'ok.png', x: 0, y: 0 }, { type: 'input', name: 'b', file: '', x: 0, y: 40, width: 90 }] }],
  interf: [{ id: 'hud', elem: [{ type: 'playback', file: '{"play":"ok.png","pause":"ok.png","progress":"ok.png"}', options: '{"btx":0,"bty":0,"prx":0,"pry":0}' }] }],
  inv: [{ id: 'inv', horizontal: 'bg.png', close: 'ok.png' }],
  bs: [{ id: 'bs', horizontal: 'bg.png', close: 'ok.png', attrbg: 'ok.png', attributes: ['A'] }],
  future: [1],
};

/**
 * The harness and the story environment must exist before the container that needs them, so they
 * reach it, and each other, through functions that are called later; until then `box` is null.
 */
function setup(): FakeStorySetup & { box: Contraptions; h: ReturnType<typeof harness>; store: Narrative } {
  const store = new Narrative(quietNarrativeEnv());
  store.read({ cards: [{ cardname: 'a', cardgraphic: 'ok.png', cardattributes: [1, 0, 0, 0, 0] }, { cardname: 'b', cardgraphic: 'ok.png', cardattributes: [9, 0, 0, 0, 0] }] });
  let box: Contraptions | null = null;
  const h = harness({ contraptions: () => box ?? undefined, narrative: () => store });
  const s = fakeStoryEnv(() => h.parser, () => store);
  for (const f of ['ok.png', 'bg.png']) s.kit.files.set(f, [40, 40]);
  const kinds = builtInKinds();
  for (const kind of [formKind, interfaceKind, inventoryKind, battleKind]) kinds.register(kind(() => s.env));
  box = new Contraptions(s.env, kinds);
  // Can only be wired once the container exists: a form that asks its environment to be hidden
  // ends up in the container's `hideForm`.
  s.hideForm = () => box?.hideForm();
  box.onContraptions(true, file(MOVIE));
  // Completes the picture loads that reading the movie started, so the tests begin with loaded
  // graphics.
  s.kit.flush();
  return { ...s, box, h, store };
}

describe('the four kinds in the container', () => {
  it('an OK branch that shows the next form leaves that form shown', () => {
    const { box, h, overlays } = setup();
    expect(box.showForm('one', 10, 10, [{ ac: 'contraption.form', param: ['two', '0', '0'] }], undefined)).toBe(true);
    const forms = overlays.get('contraptions-forms') as FakeOverlay;
    // Children stand in element order: the first child of the layer is form "one", and its first
    // child the OK button.
    const ok = (forms.children[0] as unknown as { children: { press(): void }[] }).children[0];
    ok?.press();
    expect(forms.visible).toBe(true);
    // Exactly one child proves that "one" left and that closing it did not take "two" along.
    expect(forms.children).toHaveLength(1);
    expect(box.formCurrent).toBe('two');
    expect(h.parser.parseString('$_FORM:a')).toBe('');
  });

  it('a scene change during a duel runs "loose" once and the duel\'s timer goes with the battle; modifiers reach the entry', () => {
    const { box, h, clock, sounds } = setup();
    expect(box.battleAttributes(true, 0, 50, 0, 0)).toBe(true);
    h.parser.run({ ac: 'battle.show', param: ['a', 'b'], win: [{ ac: 'string.set', param: ['end', 'win'] }], loose: [{ ac: 'string.set', param: ['end', 'loose'] }] }, true);
    expect(box.usingBs).toBe(true);
    // Starts a round, which leaves work on the clock; the scene is then removed in the middle of
    // it.
    (box.bs.get('bs') as unknown as BattleContraption).compare(0);
    box.removeContraptions();
    expect(h.parser.getString('end')).toBe('loose');
    expect(clock.pending).toBe(0);
    // Moves well past the round's delay: a timer that outlived the battle would show up here as a
    // sound.
    clock.advance(2000);
    expect(sounds).toEqual([]);
    expect(box.usingBs).toBe(false);
  });

  it('hiding every interface ends its playback link; the inventory shows through "inventory.show" and its close branch runs', () => {
    const { box, h, clock } = setup();
    box.showInterface('hud', 0, 0);
    expect(box.sceneInterface('hud')).toBe(true);
    // The one pending timer belongs to the playback element, the only element of "hud".
    expect(clock.pending).toBe(1);
    box.hideAllInterfaces();
    expect(clock.pending).toBe(0);
    expect(h.parser.run({ ac: 'inventory.show', param: [], complete: [{ ac: 'string.set', param: ['inv', 'closed'] }] }, true)).toBe(true);
    expect(box.usingInv).toBe(true);
    expect(h.parser.run({ ac: 'inventory.close', param: [] }, true)).toBe(true);
    expect(h.parser.getString('inv')).toBe('closed');
  });

  it('writes the four kinds\' records back in the file', () => {
    const { box } = setup();
    const out = JSON.parse(box.getData()) as Record<string, unknown>;
    expect(out.forms).toEqual(MOVIE.forms);
    expect(out.interf).toEqual(MOVIE.interf);
    expect((out.bs as { id: string }[])[0]?.id).toBe('bs');
  });
});
