/*
 * Checks the inventory against a real item store, with a fake environment in place of the screen,
 * the sounds and the picture loading. Each test gets a fresh setup, puts holdings into the store,
 * and then calls show, which creates, draws and completes the pending loads. Results are read as
 * short strings per row, and scripts are recorded instead of run. The last group tests the layout
 * function alone, without an inventory.
 */
import { describe, expect, it } from 'vitest';
import { Narrative } from '../../narrative/Narrative';
import { quietNarrativeEnv } from '../../narrative/NarrativeEnv';
import { fakeStoryEnv } from '../../testing/FakeStoryEnv';
import { InventoryContraption } from './InventoryContraption';
import { inventoryLayout } from './inventoryLayout';

/**
 * Every item has an action that names it, so a recorded script shows which item was used; only
 * "dud" has none.
 */
const items = ['key', 'map', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'dud'].map((itname) => ({
  itname, ittype: 'c', itgraphic: `${itname}.png`, itaction: itname === 'dud' ? '' : `[{"ac":"string.set","param":["used","${itname}"]}]`,
}));

function setup(mode = 'a') {
  const store = new Narrative(quietNarrativeEnv());
  store.read({ items });
  const ran: unknown[] = [];
  // run keeps what it is given without executing it, and parseString returns its text unchanged,
  // so expected names equal the raw ones.
  const parser = { run: (s: unknown) => { ran.push(s); return true; }, parseString: (t: string) => t,
    parseInt: (t: string) => Number.parseInt(t, 10), parseBool: (t: string) => t === 'true', setInt: () => true };
  const s = fakeStoryEnv(() => parser, () => store);
  // Only registered files have a size to load, so each picture the tests use is listed here.
  for (const it of items) s.kit.files.set(it.itgraphic, [50, 50]);
  s.kit.files.set('bg.png', [1280, 720]);
  s.kit.files.set('close.png', [60, 40]);
  const inv = new InventoryContraption(s.env);
  // The font colour is unreadable on purpose; the first test expects it to come back as #FFFFFF.
  inv.load({ id: 'inv', horizontal: 'bg.png', close: 'close.png', mode, sound: 'chime', fontcolor: 'zz' });
  // Completes the picture loads, which is when the inventory becomes ready.
  s.kit.flush();
  const show = () => { inv.create([{ ac: 'string.set', param: ['closed', 'yes'] }]); inv.draw(); s.kit.flush(); };
  // A box reads as "c1:2" with an amount, "c2" without one and "-" when empty.
  const row = (r: number) => [0, 1, 2, 3].map((i) => inv.rows[r]?.box(i)).map((b) => (b?.item ? `${b.item}${b.amount ? ':' + b.amount : ''}` : '-'));
  return { ...s, inv, store, ran, show, row };
}

describe('inventory', () => {
  it('is ready once its close picture loads, mirrors its backgrounds and writes its record back', () => {
    const { inv } = setup();
    expect(inv.ok).toBe(true);
    expect(inv.toObject()).toEqual({ id: 'inv', font: 'sans', fontcolor: '#FFFFFF', fontsize: 20, horizontal: 'bg.png', vertical: 'bg.png',
      close: 'close.png', mode: 'a', sound: 'chime' });
    const none = setup();
    // This record names no close picture, so the load that would make the inventory ready is not
    // started.
    const c = new InventoryContraption(none.env);
    c.load({ id: 'inv', horizontal: 'bg.png' });
    none.kit.flush();
    expect(c.ok).toBe(false);
  });

  it('shows key items without amounts, consumables with theirs, and leaves the box of an undefined name empty', () => {
    const { store, show, row } = setup();
    store.addKeyItem('key');
    store.addKeyItem('map');
    // "ghost" is not among the defined items but keeps its place, and c2 has amount 0, so it
    // appears without a number.
    store.loadConsItems(JSON.stringify({ c: ['c1', 'ghost', 'c2', 'c3', 'c4', 'c5'], a: [2, 1, 0, 1, 1, 3] }));
    show();
    expect(row(0)).toEqual(['key', 'map', '-', '-']);
    expect(row(1)).toEqual(['c1:2', '-', 'c2', 'c3:1']);
    expect(row(2)).toEqual(['c4:1', 'c5:3', '-', '-']);
  });

  it('using the last unit of the first consumable removes it and the fifth moves up into row 1; key items are never used up', () => {
    const { store, inv, show, row, ran, sounds, story } = setup();
    store.addKeyItem('key');
    // c1 gets a single unit, so one use removes it; the others get two and stay.
    for (const c of ['c1', 'c2', 'c3', 'c4', 'c5']) store.addConsumableItem(c, c === 'c1' ? 1 : 2);
    show();
    (inv.rows[1].boxNode(0) as unknown as { press(): void }).press();
    // The row is read again without calling show: using the item has already redrawn it.
    expect(row(1)).toEqual(['c2:2', 'c3:2', 'c4:2', 'c5:2']);
    expect(row(2)).toEqual(['-', '-', '-', '-']);
    // items[2] is c1. Its box shows c2 by now, yet the action that ran belongs to the item that
    // was pressed.
    expect(ran.at(-1)).toBe(items[2]?.itaction);
    expect(sounds).toEqual(['chime']);
    expect(story.effects).toEqual(['jump 5 0.3']);
    (inv.rows[0].boxNode(0) as unknown as { press(): void }).press();
    expect(store.keyItems).toEqual(['key']);
    expect(ran.at(-1)).toBe(items[0]?.itaction);
  });

  it('does nothing for an item without an action, and a target press uses the first usable box under it', () => {
    const { store, inv, show, ran } = setup();
    store.addConsumableItem('dud', 3);
    store.addConsumableItem('c1', 2);
    show();
    (inv.rows[1].boxNode(0) as unknown as { press(): void }).press();
    // Nothing ran and no unit was lost, so the missing action stops the use before anything is
    // consumed.
    expect([ran, store.consumableAmount('dud')]).toEqual([[], 3]);
    const r = inv.rows[1].boxRect(1);
    // A pointer of 2 by 2 at the corner of the second box; checkOver only reports it, while
    // checkCollision uses the item.
    expect(inv.checkOver({ ...r, width: 2, height: 2 })).toBe(true);
    expect(inv.checkCollision({ ...r, width: 2, height: 2 })).toBe(true);
    expect(store.consumableAmount('c1')).toBe(1);
    // On a screen 1280 wide the close picture of 60 by 40 covers x 1220 to 1280, so this pointer
    // hits it.
    expect(inv.checkCollision({ x: 1250, y: 10, width: 2, height: 2 })).toBe(true);
    expect(ran.at(-1)).toEqual({ ac: 'inventory.close', param: [] });
  });

  it('shows only the first four key items and eight consumables of holdings restored past the limits, and runs its close branch once', () => {
    const { store, show, row, inv, ran } = setup();
    // Assigned directly, so the store holds five key items and nine consumables, one more of each
    // than is shown.
    store.keyItems = ['key', 'map', 'c1', 'c2', 'c3'];
    store.consItNames = ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'dud'];
    store.consItAmounts = [1, 1, 1, 1, 1, 1, 1, 1, 1];
    show();
    expect(row(0)).toEqual(['key', 'map', 'c1', 'c2']);
    expect(row(2)).toEqual(['c5:1', 'c6:1', 'c7:1', 'c8:1']);
    // remove takes the inventory off the stage but keeps the close branch; the first invClose runs
    // it and the second finds none.
    inv.remove();
    inv.invClose();
    inv.invClose();
    expect(ran).toEqual([[{ ac: 'string.set', param: ['closed', 'yes'] }]]);
  });

  it.each([
    ['k', 'horizontal', [40 + 2 * 128, null, null]],
    ['c', 'horizontal', [null, 40 + 128, 40 + 3 * 128]],
    ['a', 'horizontal', [40, 40 + 256, 40 + 512]],
    ['x', 'vertical', [60, 60 + 2 * 96, 60 + 4 * 96]],
  ] as const)('mode "%s" in the %s display puts the rows at %j', (mode, orientation, rows) => {
    // A null row is not shown in that mode. In these cases the rows are counted from the close
    // picture's height of 40 when horizontal and from its width of 60 when vertical; mode "a"
    // gives 40, 296 and 552.
    const l = orientation === 'vertical' ? inventoryLayout(orientation, mode, 600, 1280, 60, 40) : inventoryLayout(orientation, mode, 1280, 720, 60, 40);
    expect(l.rows).toEqual(rows);
  });
});
