/*
 * Drives the player through its page bridge to test what lives beside the movie: string groups,
 * string files, snippet groups, variables kept in local storage and the global callbacks offered
 * to a page. Scripts go in through `run`, and results come back by resolving `$name` references
 * with `text`. Loads that answer later set a marker variable in their success or error branch, and
 * the tests poll that marker before they read what was loaded.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPlayer, settledMedia } from './harness';

type Bridge = { run(script: unknown): boolean; parseString(text: string): string };
type Page_ = Window & {
  zempola: Bridge;
  zempola_setint(name: string, value: unknown): void;
  zempola_getint(name: string): number;
  zempola_setstring(name: string, value: unknown): void;
  zempola_getstring(name: string): string;
  zempola_runaction(script: string): boolean;
};

/**
 * Builds one script action; `more` is spread in last and carries the `success` and `error`
 * branches.
 */
const ac = (name: string, param: string[] = [], more: Record<string, unknown> = {}) => ({ ac: name, param, ...more });

async function run(page: Page, script: unknown): Promise<boolean> {
  return page.evaluate((s) => (window as unknown as Page_).zempola.run(s), script);
}

/**
 * A reference to an unset variable comes back unchanged, so getting "$name" for "$name" means that
 * it has no value.
 */
async function text(page: Page, reference: string): Promise<string> {
  return page.evaluate((t) => (window as unknown as Page_).zempola.parseString(t), reference);
}

test.beforeEach(async ({ page }) => {
  await openPlayer(page, '?mv=sidefiles&mode=player');
  await settledMedia(page);
});

test('string groups from strings.json, a string file and a snippet group, read beside movie.json from the service', async ({ page }) => {
  // Until a group is chosen the reference resolves as any other: to itself.
  expect(await text(page, '$sample')).toBe('$sample');
  expect(await run(page, ac('string.setgroup', ['default']))).toBe(true);
  // Polled, since the group's texts may come after the action has returned true. The second group
  // is read without a wait.
  await expect.poll(() => text(page, '$sample')).toBe('sample text');
  await run(page, ac('string.setgroup', ['other']));
  expect(await text(page, '$sample')).toBe('other text');

  // The file name is the script's name lower-cased; the answer arrives later and runs the success branch.
  expect(await run(page, ac('string.loadfile', ['Extra'], { success: [ac('string.set', ['strings', 'loaded'])] }))).toBe(true);
  await expect.poll(() => text(page, '$strings')).toBe('loaded');
  expect(await text(page, '$motto')).toBe('from the string file');

  expect(await run(page, ac('snippets.load', ['Tools'], { success: [ac('string.set', ['snippets', 'loaded'])] }))).toBe(true);
  await expect.poll(() => text(page, '$snippets')).toBe('loaded');
  expect(await run(page, ac('run', ['greet']))).toBe(true);
  expect(await text(page, '$greeting')).toBe('hello from tools');
  expect(await run(page, ac('run', ['count', '7']))).toBe(true);
  expect(await text(page, '$counted')).toBe('7');

  // A name that would leave the movie's snippet folder asks for nothing and runs the error branch.
  const requests: string[] = [];
  // Attached after the loads above, so the list holds just what the refused names and the missing
  // group cause.
  page.on('request', (r) => requests.push(r.url()));
  for (const bad of ['../sidefiles', 'a/b', 'x\\y', 'https://elsewhere.test/x']) {
    // Cleared on every pass, or "refused" from the previous name would satisfy the check for this
    // one.
    await run(page, ac('string.set', ['r', '']));
    // A refused name returns false with its error branch already run, so `r` is read without
    // polling.
    expect(await run(page, ac('snippets.load', [bad], { error: [ac('string.set', ['r', 'refused'])] }))).toBe(false);
    expect(await text(page, '$r')).toBe('refused');
  }
  // A group that is not there runs its error branch once the service has answered.
  await run(page, ac('snippets.load', ['missing'], { error: [ac('string.set', ['r', 'missing'])] }));
  // Here `r` still holds "refused" until the answer comes, hence the poll for a different word.
  await expect.poll(() => text(page, '$r')).toBe('missing');
  expect(requests.filter((u) => !u.includes('/movie/sidefiles.movie/media/snippets/missing.json'))).toEqual([]);
});

test('savelocal and loadlocal keep variables in local storage under "<movie>_<name>", across a reload', async ({ page }) => {
  await run(page, [ac('string.set', ['name', 'Ana']), ac('int.set', ['score', '42'])]);
  expect(await run(page, ac('data.savelocal', ['slot1', 'S:name', 'I:score']))).toBe(true);
  const stored = await page.evaluate(() => localStorage.getItem('sidefiles_slot1'));
  // `values` is itself JSON text inside the stored JSON. The score was set from the text "42" but
  // is stored as the number 42.
  expect(JSON.parse(stored ?? 'null')).toEqual({ values: '[{"n":"name","t":"S","v":"Ana"},{"n":"score","t":"I","v":42}]' });

  // The reload drops the variables from memory: `$name` must be unset before the load, which shows
  // that "Ana" then comes from storage.
  await page.reload();
  await settledMedia(page);
  expect(await text(page, '$name')).toBe('$name');
  expect(await run(page, ac('data.loadlocal', ['slot1'], { success: [ac('string.set', ['r', 'ok'])] }))).toBe(true);
  expect([await text(page, '$name'), await text(page, '$r')]).toEqual(['Ana', 'ok']);
});

test('the page reads and sets variables and runs scripts through the player\'s page callbacks', async ({ page }) => {
  const got = await page.evaluate(() => {
    const w = window as unknown as Page_;
    const before = w.zempola_getint('s');
    w.zempola_setint('s', '5');
    w.zempola_setstring('target', 'score');
    // A leading `$` makes the name indirect: `target` holds "score", so "ten" is written to
    // `score` and `target` keeps its value.
    w.zempola_setstring('$target', 'ten');
    // `#s` resolves to the integer variable `s`, so setting `s` from it leaves 5 in place.
    const ran = w.zempola_runaction(JSON.stringify([{ ac: 'string.set', param: ['from', 'page'] }, { ac: 'int.set', param: ['s', '#s'] }]));
    return { before, after: w.zempola_getint('s'), ran, from: w.zempola_getstring('from'), score: w.zempola_getstring('score'),
      notJson: w.zempola_runaction('not json') };
  });
  expect(got).toEqual({ before: 0, after: 5, ran: true, from: 'page', score: 'ten', notJson: false });
});
