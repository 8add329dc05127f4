/*
 * Plays whole card battles against a fake kit, clock, story and parser, and checks what is shown,
 * heard and run. A shared setup loads one battle with given cards, and its `show` deals two lists
 * and lets the waiting pictures arrive. The tests then pick attributes and move the clock by hand,
 * since a duel goes on only when its timers fire.
 */
import { describe, expect, it } from 'vitest';
import { Narrative } from '../../narrative/Narrative';
import { quietNarrativeEnv } from '../../narrative/NarrativeEnv';
import { fakeStoryEnv } from '../../testing/FakeStoryEnv';
import { BattleContraption } from './BattleContraption';

/**
 * The record leaves `vertical` empty, writes the colour with 0x and carries the unknown member
 * `colour`, so that filling in, colour reading and the keeping of extras all show in the written
 * result.
 */
const RECORD = { id: 'x', font: 'serif', fontcolor: '0xff0000', horizontal: 'bg.png', vertical: '', close: 'close.png', attrbg: 'attr.png',
  attributes: ['Power', 'Speed'], card: 'frame.png', soundpick: 'pick', soundwin: 'win', soundloose: 'lose', soundtie: 'tie', colour: 'kept' };

function setup(cards: Record<string, number[]>, seed = 7) {
  const store = new Narrative(quietNarrativeEnv());
  store.read({ cards: Object.entries(cards).map(([cardname, cardattributes]) => ({ cardname, cardgraphic: `${cardname}.png`, cardattributes })) });
  const ran: unknown[] = [];
  // Filled in after the parser is built, because the parser needs the battle and the battle needs
  // the environment that holds the parser.
  let battle: BattleContraption | null = null;
  const parser = {
    run: (script: unknown) => {
      // The script is noted before the close is acted on, so "battle.close" stands ahead of the
      // branch that `bsClose` sends through this same function.
      ran.push(script);
      // As the container does: "battle.close" hides the battle, which then runs its branch.
      if ((script as { ac?: string }).ac === 'battle.close') { battle?.remove(); battle?.bsClose(); }
      return true;
    },
    parseString: (t: string) => t,
    parseInt: (t: string) => Number.parseInt(t, 10),
    parseBool: (t: string) => t === 'true',
    setInt: () => true,
  };
  const s = fakeStoryEnv(() => parser, () => store, seed);
  for (const f of ['bg.png', 'close.png', 'frame.png', ...Object.keys(cards).map((c) => `${c}.png`)]) s.kit.files.set(f, [200, 300]);
  // Replaces the 200 by 300 entry the loop has just made, giving the close picture a size of its
  // own.
  s.kit.files.set('close.png', [40, 40]);
  s.kit.files.set('attr.png', [100, 20]);
  const b = new BattleContraption(s.env);
  battle = b;
  b.load(RECORD);
  // Lets the chain of picture loads finish, without which the battle would not be ready to deal.
  s.kit.flush();
  const win = [{ ac: 'string.set', param: ['end', 'win'] }];
  const loose = [{ ac: 'string.set', param: ['end', 'loose'] }];
  const show = (p: string[], o: string[]) => { b.create(win, loose, p, o); s.kit.flush(); };
  return { ...s, b, ran, show, win, loose, store };
}

describe('card battle', () => {
  it('reads its record with defaults, writes it back as "bs" with what it does not know, and is ready once the close picture and attribute background load', () => {
    const { b } = setup({});
    expect(b.ok).toBe(true);
    expect(b.toObject()).toEqual({ ...RECORD, id: 'bs', fontcolor: '#FF0000', fontsize: 20, vertical: 'bg.png' });
    const other = setup({});
    // Without the attribute background the chain stops after the close picture, so `ok` stays
    // false.
    other.kit.files.delete('attr.png');
    const c = new BattleContraption(other.env);
    c.load(RECORD);
    other.kit.flush();
    expect(c.ok).toBe(false);
    // A record without an id is refused.
    expect(c.load({ font: 'x' })).toBe(false);
  });

  it('with base 7, add 3 and remove 2 shows "5 ... 10" and draws between 6 and 9, the opponent "?" until picked', () => {
    const draws = new Set<number>();
    for (let seed = 1; seed <= 40; seed++) {
      const { b, show, clock } = setup({ mine: [5, 0, 0, 0, 0], theirs: [7, 0, 0, 0, 0] }, seed);
      // The card's 5 and a gain of 2 make the base 7. Adding 3 gives the shown upper end 10,
      // removing 2 the lower end 5, and neither end is itself drawn.
      b.setAttributes(true, 0, 2, 3, 2);
      show(['mine'], ['theirs']);
      expect(b.viewerCard?.attributes[0]?.shownValue).toBe('5 ... 10');
      expect(b.viewerCard?.attributes[0]?.shownName).toBe('Power');
      expect(b.opponentCard?.attributes[0]?.shownValue).toBe('?');
      b.compare(0);
      expect(b.opponentCard?.attributes[0]?.shownValue).toBe('7');
      // One step of 500 ms reaches the drawing of the values but not yet the change of card.
      clock.advance(500);
      draws.add(b.lastDraw?.[0] ?? NaN);
    }
    // The default sort compares as text, which orders single digits correctly.
    expect([...draws].sort()).toEqual([6, 7, 8, 9]);
  });

  it('a tie plays the tie sound and lets the viewer pick again at once; a pick while deciding is ignored', () => {
    const { b, show, clock, sounds, story } = setup({ a: [3, 1, 0, 0, 0], b: [3, 1, 0, 0, 0] });
    show(['a'], ['b']);
    b.compare(0);
    // This second pick falls into the pause of the first, so no second pick sound follows.
    b.compare(1);
    expect(sounds).toEqual(['pick']);
    clock.advance(500);
    expect(sounds).toEqual(['pick', 'tie']);
    expect(story.effects.filter((e) => e.startsWith('shake'))).toEqual(['shake 0.5 5', 'shake 0.5 5']);
    expect(b.deciding).toBe(false);
    b.compare(0);
    expect(b.deciding).toBe(true);
    expect(sounds.at(-1)).toBe('pick');
  });

  it('the viewer losing with the last card runs "loose"; the opponent losing its last runs "win"; every card of a long list plays', () => {
    const lose = setup({ weak: [1, 0, 0, 0, 0], strong: [9, 0, 0, 0, 0] });
    lose.show(['weak', 'weak', 'weak', 'weak', 'weak', 'weak', 'nobody'], ['strong']);
    // The store holds no card called "nobody", so six of the seven names remain.
    expect(lose.b.pcards).toHaveLength(6);
    for (let i = 0; i < 6; i++) {
      lose.b.compare(0);
      // Two steps of 500 ms pass: the first draws the values, the second takes the lost card away.
      lose.clock.advance(1000);
    }
    expect(lose.ran.slice(-2)).toEqual([{ ac: 'battle.close', param: [] }, lose.loose]);
    expect(lose.sounds.filter((s) => s === 'lose')).toHaveLength(6);
    // The strip reports five dimmed places although six cards were lost.
    expect(lose.b.strips[0]?.dimmed).toEqual([0.25, 0.25, 0.25, 0.25, 0.25]);

    const win = setup({ weak: [1, 0, 0, 0, 0], strong: [9, 0, 0, 0, 0] });
    win.show(['strong'], ['weak', 'weak']);
    win.b.compare(0);
    win.clock.advance(1000);
    // One opponent card is left after this duel, so neither the close nor a branch has run.
    expect(win.ran).toEqual([]);
    win.b.compare(0);
    win.clock.advance(1000);
    expect(win.ran.slice(-2)).toEqual([{ ac: 'battle.close', param: [] }, win.win]);
  });

  it('closing while a duel is decided runs "loose" and cancels the duel; modifiers outlive the battle', () => {
    const { b, show, clock, ran, loose, sounds } = setup({ a: [1, 0, 0, 0, 0], b: [9, 0, 0, 0, 0] });
    b.setAttributes(true, 9, 100, 0, 0);
    b.setAttributes(false, -3, 1, 0, 0);
    // Attribute numbers outside the row are clamped: 9 lands in the last place and -3 in the
    // first.
    expect([b.playerData.gain, b.opponentData.gain]).toEqual([[0, 0, 0, 0, 100], [1, 0, 0, 0, 0]]);
    show(['a'], ['b']);
    b.compare(0);
    // These two calls in this order are what the parser above does for "battle.close".
    b.remove();
    b.bsClose();
    expect(ran).toEqual([loose]);
    // Had the duel's timer survived, a win or lose sound would have joined the pick here.
    clock.advance(5000);
    expect(sounds).toEqual(['pick']);
    show(['a'], ['b']);
    expect(b.viewerCard?.attributes[0]?.shownValue).toBe('1');
    expect(b.opponentCard?.attributes[0]?.shownValue).toBe('?');
    // The card's 9 and the gain of 1 kept from before the first battle make 10, though the row
    // still shows "?".
    expect(b.opponentData.getValue(0, true, () => 0)).toBe(10);
  });

  it('the target cursor presses the close picture, then the viewer\'s rows', () => {
    const { b, show, ran, story, sounds } = setup({ a: [1, 0, 0, 0, 0], b: [2, 0, 0, 0, 0] });
    show(['a'], ['b']);
    expect(b.checkOver({ x: 1250, y: 5, width: 4, height: 4 })).toBe(true);
    expect(b.checkOver({ x: 900, y: 700, width: 1, height: 1 })).toBe(false);
    const view = b.viewerCard!;
    // Index 1 is the second row. Its rectangle depends on the place and scale of the view, so both
    // are read from the drawn state.
    const row = view.rowRect(1, view.node, story.scales.get(view.node) ?? 1);
    const centre = { x: row.x + row.width / 2, y: row.y + row.height / 2, width: 1, height: 1 };
    expect(b.checkOver(centre)).toBe(true);
    expect(b.checkCollision(centre)).toBe(true);
    expect([sounds, b.deciding]).toEqual([['pick'], true]);
    // The close picture answers even though the pick above is still being decided.
    expect(b.checkCollision({ x: 1250, y: 5, width: 4, height: 4 })).toBe(true);
    expect(ran[0]).toEqual({ ac: 'battle.close', param: [] });
  });
});
