/*
 * Builds a popup window whose form is described by a list of plain descriptors, then checks the
 * form from both sides. Input by keyboard and mouse has to show up in the builder's maps, and
 * values written through those maps have to show up in the controls. The builder and a log of
 * change notices are kept on the page's window object, because each call into the page is separate
 * and shares no variables with the test. Reading the log also empties it, so each check sees just
 * the notices since the one before.
 */
import { expect, test, type Page } from '@playwright/test';
import { logIn, openEditor } from './editor-harness';

// The form's window is built 860 pixels high, so the viewport is made a little higher to hold it.
test.use({ viewport: { width: 1280, height: 900 } });

/** Builds one window whose form has a control of every kind, and keeps its builder on window.__form. */
async function buildForm(page: Page): Promise<void> {
  // This function is sent to the page as text, so the types and helpers it needs are declared
  // inside it and nothing from the module can be used.
  await page.evaluate(() => {
    type K = { InterfaceFactory: unknown; PopupWindow: new (...a: unknown[]) => { ui: F; el: HTMLElement; addForm(t: string, f: unknown): void; startInterface(): void } };
    type F = { forge(id: string, d: unknown[], bg: number, w: number): unknown; [k: string]: unknown };
    const b = (window as unknown as { zempola: { kit: K; global: { stage: { add(p: unknown): void } } } }).zempola;
    const changes: string[] = [];
    const win = new b.kit.PopupWindow(b.global, null, 'Every control', 520, 860, false);
    win.el.dataset.win = 'formcheck';
    // Returns a handler that logs the control's id. The values themselves are checked through
    // read, so the log needs to tell no more than who spoke.
    const note = (id: string) => () => changes.push(id);
    const custom = document.createElement('div');
    custom.dataset.id = 'custom';
    custom.textContent = 'custom';
    // The string '2' and the number 2 stand side by side, and one value is a record. This shows
    // how values are compared: choosing 2 in the list later selects both of the middle rows.
    const items = [{ text: 'One', value: 1 }, { text: 'Two', value: '2' }, { text: 'Two again', value: 2 }, { text: 'Record', value: { k: 1 } }];
    const form = win.ui.forge('every', [
      { tp: 'Label', id: 'lb', tx: 'Caption', vr: 'detail' },
      { tp: 'Description', id: 'ds', tx: '<b>bold</b><script>window.__ran = 1</script><a href="javascript:void(0)">x</a><img src=x onerror="window.__ran=1">' },
      { tp: 'Button', id: 'bt', tx: 'Press', ac: note('bt') },
      { tp: 'Spacer', id: 'sp', ln: true },
      { tp: 'TInput', id: 'ti', tx: 'start', vl: 'not a text input key', ch: note('ti') },
      { tp: 'Select', id: 'se', vl: items, sl: 2, ch: note('se') },
      { tp: 'Numeric', id: 'nu', mn: 0, mx: 100, st: 1, vl: 5, ch: note('nu') },
      { tp: 'List', id: 'li', vl: items, ch: note('li') },
      { tp: 'Toggle', id: 'to', vl: true, ch: note('to') },
      { tp: 'TArea', id: 'ta', tx: 'lines', ht: 120 },
      { tp: 'Custom', cont: { el: custom } },
      { tp: 'NoSuchKind', id: 'zz' },
    ], -1, 460);
    win.addForm('Every control', form);
    b.global.stage.add(win);
    (window as unknown as { __form: unknown; __changes: string[] }).__form = win.ui;
    (window as unknown as { __changes: string[] }).__changes = changes;
  });
}

/**
 * Looks each control up in the builder's map for its kind. A control that was not built gives
 * undefined instead of an error, and a select without a choice gives null.
 */
const read = (page: Page) => page.evaluate(() => {
  type C = { text?: string; value?: number; on?: boolean; selectedItem?: { text: string } | null; selectedItems?: { text: string }[]; width: number };
  type M = Map<string, C>;
  const f = (window as unknown as { __form: { labels: M; inputs: M; selects: M; numerics: M; lists: M; toggles: M; tareas: M } }).__form;
  return {
    lb: f.labels.get('lb')?.text, ti: f.inputs.get('ti')?.text, se: f.selects.get('se')?.selectedItem?.text ?? null,
    nu: f.numerics.get('nu')?.value, li: f.lists.get('li')?.selectedItems?.map((i) => i.text), to: f.toggles.get('to')?.on,
    ta: f.tareas.get('ta')?.text,
  };
});
/**
 * splice(0) hands back the whole log and empties it in one step, so no notice is counted twice.
 */
const changes = (page: Page) => page.evaluate(() => (window as unknown as { __changes: string[] }).__changes.splice(0));

test('a form from descriptors reads what a person enters and what the program writes', async ({ page }) => {
  await openEditor(page);
  await logIn(page);
  await buildForm(page);
  const win = page.locator('[data-win="formcheck"]');
  await expect(win).toBeVisible();

  // Built values: a text input ignores "vl", the second of two equal values is selected, the HTML keeps
  // only its harmless part.
  expect(await read(page)).toEqual({ lb: 'Caption', ti: 'start', se: 'Two again', nu: 5, li: [], to: true, ta: 'lines' });
  await expect(win.locator('[data-id="ds"] b')).toHaveText('bold');
  await expect(win.locator('[data-id="ds"] script, [data-id="ds"] img')).toHaveCount(0);
  await expect(win.locator('[data-id="ds"] a')).not.toHaveAttribute('href');
  await expect(win.locator('[data-id="custom"]')).toHaveText('custom');
  // Both the script and the image's error handler would set this variable, so its absence shows
  // that neither of them ran.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(await page.evaluate(() => {
    const f = (window as unknown as { __form: { lists: Map<string, { height: number }>; tareas: Map<string, { height: number }>; spacers: Map<string, { height: number; hasRule: boolean }>; buttons: Map<string, { width: number }>; toggles: Map<string, { width: number }> } }).__form;
    return [f.lists.get('li')?.height, f.tareas.get('ta')?.height, f.spacers.get('sp')?.height, f.spacers.get('sp')?.hasRule,
      f.buttons.get('bt')?.width, f.toggles.get('to')?.width];
  // forge made the button 460 wide; in a window 520 wide it follows the form: 520 less four paddings.
  })).toEqual([100, 120, 10, true, 480, -1]);
  changes(page);

  // A person at the keyboard and the mouse.
  await win.locator('sl-input[data-id="ti"] input').fill('typed');
  await win.locator('sl-select[data-id="se"]').click();
  // The option's value is the item's position, not the item's own value: position 0 is One, whose
  // value is 1.
  await win.locator('sl-select[data-id="se"] sl-option[value="0"]').click();
  const num = win.locator('[data-id="nu"] sl-input input');
  // The field works out arithmetic, so 2*(3+4) gives 14. 500 is held to the maximum of 100, a word
  // leaves the last value standing, and 10/4 stays 2.5 although the step is 1.
  for (const [typed, value] of [['2*(3+4)', 14], ['500', 100], ['a word', 100], ['10/4', 2.5]] as const) {
    await num.fill(typed);
    await num.press('Enter');
    expect(await read(page).then((r) => r.nu), typed).toBe(value);
  }
  // One step up from 2.5 gives the 3.5 expected below, so stepping does not round to whole
  // numbers.
  await num.press('ArrowUp');
  await win.locator('[data-id="li"] .zp-list-row', { hasText: 'Record' }).click();
  await win.locator('sl-switch[data-id="to"]').click();
  await win.locator('sl-textarea[data-id="ta"] textarea').fill('new lines');
  await win.locator('sl-button[data-id="bt"]').click();
  expect(await read(page)).toEqual({ lb: 'Caption', ti: 'typed', se: 'One', nu: 3.5, li: ['Record'], to: false, ta: 'new lines' });
  // Compared as sets, because a control may announce more than one change on the way to its final
  // value. What counts is which controls spoke.
  expect(new Set(await changes(page))).toEqual(new Set(['ti', 'se', 'nu', 'li', 'to', 'bt']));

  // The program writes through the maps; the controls announce those changes too.
  const results = await page.evaluate(() => {
    type Call = (...a: unknown[]) => unknown;
    const f = (window as unknown as { __form: { setSelectValue: Call; setListMultiValue: Call; setListValues: Call; disableButton: Call; listChange: Call;
      inputs: Map<string, { text: string }>; numerics: Map<string, { value: number }>; toggles: Map<string, { on: boolean }> } }).__form;
    f.inputs.get('ti')!.text = 'set';
    // Below the minimum of 0, so the field is expected to hold 0 afterwards. The limits apply to
    // the program's writes as they do to typing.
    f.numerics.get('nu')!.value = -5;
    f.toggles.get('to')!.on = true;
    return {
      selectMissing: f.setSelectValue('se', 'none'),
      selectByText: f.setSelectValue('se', '1'),
      listMulti: (f.setListMultiValue('li', [2]), null),
      unknownId: [f.setSelectValue('nope', 1), f.setListValues('nope', []), f.disableButton('nope'), f.listChange('nope', () => 0)],
      disabled: f.disableButton('bt', 'Pressed'),
    };
  });
  // A value that no item has is refused and the choice stays as it was. The text '1' finds the
  // item whose value is the number 1. An unknown id answers false instead of throwing.
  expect(results).toEqual({ selectMissing: false, selectByText: true, listMulti: null, unknownId: [false, false, false, false], disabled: true });
  expect(await read(page)).toEqual({ lb: 'Caption', ti: 'set', se: 'One', nu: 0, li: ['Two', 'Two again'], to: true, ta: 'new lines' });
  // The select is missing from this set because the accepted value picked One, which was already
  // chosen.
  expect(new Set(await changes(page))).toEqual(new Set(['ti', 'nu', 'to', 'li']));
  await expect(win.locator('sl-button[data-id="bt"]')).toHaveAttribute('disabled', '');
  // A normal click would wait for the button to become enabled. Forcing it sends the click anyway,
  // and the empty log below shows that the action did not run.
  await win.locator('sl-button[data-id="bt"]').click({ force: true });
  expect(await changes(page)).toEqual([]);

  // Replacing a list's items clears its selection (and says so).
  expect(await page.evaluate(() => {
    const f = (window as unknown as { __form: { setListValues(id: string, i: unknown[]): boolean; setListSelectValue(id: string, v: unknown): boolean; lists: Map<string, { selectedIndices: number[] }> } }).__form;
    f.setListValues('li', [{ text: 'x', value: 'x' }]);
    // Taken before the two selections that follow, so it shows the state straight after the items
    // were replaced.
    const after = f.lists.get('li')!.selectedIndices;
    return [after, f.setListSelectValue('li', 'x'), f.setListSelectValue('li', null), f.lists.get('li')!.selectedIndices];
  })).toEqual([[], true, true, []]);
  // One notice each for replacing the items, selecting x and clearing the selection with null.
  expect(await changes(page)).toEqual(['li', 'li', 'li']);
});
