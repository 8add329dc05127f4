/*
 * Drives the player page through Playwright and checks what its on-screen contraptions keep and
 * draw: a form, a bar, text fields and a battle row. Scripts go in through the page's `zempola`
 * bridge, and results come back as parsed strings, as drawing data held by the contraptions
 * container, or as pixels counted on a screenshot. A test opens the player and settles its media,
 * shows a contraption, and lets frames pass before it measures pixels. Each first showing is
 * polled until the bridge answers true, while follow-up scripts must succeed at once.
 */
import { expect, test, type Page } from '@playwright/test';
import { HUD_TEXTS } from '../fixtures/player/story';
import { advanceTo, clockNow, decodePng, openPlayer, settledMedia } from './harness';

type Bridge = { run(script: unknown): boolean; parseString(t: string): string };
/**
 * The inner function runs inside the page and cannot see the test's variables, so the script
 * travels as an argument and has to be plain serializable data. The boolean answer is what the
 * tests poll or assert.
 */
const run = (page: Page, script: unknown) => page.evaluate((s) => (window as unknown as { zempola: Bridge }).zempola.run(s), script);
const text = (page: Page, ref: string) => page.evaluate((r) => (window as unknown as { zempola: Bridge }).zempola.parseString(r), ref);
/**
 * An animation frame callback runs before its frame is painted. Resolving in the second one leaves
 * room for a paint of the changes made before the call, so a screenshot taken next does not show
 * the old picture.
 */
const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

test.use({ viewport: { width: 1280, height: 720 } });

test('a form keeps what the viewer typed between showings; OK runs its branch with the values', async ({ page }) => {
  await openPlayer(page, '?mv=hud&mode=player');
  await settledMedia(page);
  // The OK branch copies the form's `who` into `got`. Finding "Ann" in `$got` later therefore
  // proves both that the branch ran and that the typed value was already readable when it did.
  const show = { ac: 'contraption.form', param: ['ask', '100', '100'], ok: [{ ac: 'string.set', param: ['got', '$_FORM:who'] }] };
  // The form's kind arrives with the movie's contraptions, on demand.
  await expect.poll(() => run(page, show), { timeout: 10_000 }).toBe(true);
  const who = page.locator('input[data-zp-field="input"]');
  const age = page.locator('input[data-zp-field="numeric"]');
  await expect(who).toBeVisible();
  await who.fill('Ann');
  await age.fill('7');
  await frames(page);
  await page.screenshot({ path: 'test-results/hud-form.png' });
  // The OK picture: 80 by 40 at 300, 240 in the form at 100, 100.
  await page.mouse.click(440, 360);
  expect(await text(page, '$got')).toBe('Ann');
  await expect(who).toBeHidden();
  // The form is hidden by now, yet its values can still be read.
  expect(await text(page, '$_FORM:age')).toBe('7');

  // No polling this time: the form's kind was loaded by the first showing, so the same script must
  // be accepted immediately.
  expect(await run(page, show)).toBe(true);
  await expect(who).toBeVisible();
  await expect(who).toHaveValue('Ann');
  await expect(age).toHaveValue('7');
  // Sets a field from a script while the form is open, replacing the typed "Ann".
  expect(await run(page, { ac: 'contraption.formvalue', param: ['who', 'Bea'] })).toBe(true);
  expect(await text(page, '$_FORM:who')).toBe('Bea');
  expect(await run(page, { ac: 'contraption.formhide', param: [] })).toBe(true);
  await expect(who).toBeHidden();
});

/** How much of the bar's row is green on a screenshot: the bar is 400 pixels wide at x 200, y 600 to 640. */
async function barWidth(page: Page, name: string): Promise<number> {
  await frames(page);
  const buf = await page.screenshot({ path: `test-results/hud-bar-${name}.png` });
  const shot = decodePng(buf);
  let n = 0;
  for (let x = 200; x < 600; x++) {
    // Row 620 is the middle of the bar's rows 600 to 640. Each pixel takes four bytes, so at a
    // width of 1280 the first sample, x 200, starts at byte (620 * 1280 + 200) * 4 = 3175200.
    const o = (620 * shot.width + x) * 4;
    // A byte outside the picture reads as no green and full red, so it is not counted.
    if ((shot.rgba[o + 1] ?? 0) > 200 && (shot.rgba[o] ?? 255) < 60) n++;
  }
  return n;
}

test('an interface linked to a scene of four keyframes uncovers 0, 1/4, 1/2 and 3/4 of its bar', async ({ page }) => {
  // With `manual` the test moves the clock itself, through `advanceTo` below.
  await openPlayer(page, '?mv=hud&mode=player', { manual: true });
  await settledMedia(page);
  await expect.poll(() => run(page, { ac: 'contraption.interface', param: ['hud', '100', '560'] }), { timeout: 10_000 }).toBe(true);
  expect(await run(page, { ac: 'contraption.interfacepbscene', param: ['hud'] })).toBe(true);
  const widths: number[] = [];
  for (let kf = 0; kf < 4; kf++) {
    expect(await run(page, { ac: 'scene.loadkeyframe', param: [String(kf)] })).toBe(true);
    // Gives each keyframe a full second of player time before its bar is measured.
    await advanceTo(page, (await clockNow(page)) + 1000);
    widths.push(await barWidth(page, String(kf)));
  }
  // Rounding to tens absorbs a few pixels at the bar's edge: 98 and 103 both count as 100.
  expect(widths.map((w) => Math.round(w / 10) * 10)).toEqual([0, 100, 200, 300]);
  // Hiding every interface ends the link: the bar stays as it was.
  expect(await run(page, { ac: 'contraption.interfacehideall', param: [] })).toBe(true);
});

/** What a contraption's label drew: its canvas font, pixels per movie pixel, lines and the span of its picture. */
type Drawn = { font: string; resolution: number; lines: { text: string; x: number; width: number }[]; left: number; right: number };
type Line = Drawn['lines'][number];
type Span = { left: number; right: number; count: number };
/**
 * Just the part of the container that the tests read. Entries and labels can be null or absent, so
 * readers chain with `?.` and get an empty result to poll on or fail on.
 */
type Labels = { interf: Map<string, { text?: { drawn: Drawn } | null }>;
  bs: Map<string, { viewerCard?: { attributes: { text?: { drawn: Drawn }; value?: { drawn: Drawn } }[] } | null }> };

/** The drawing of an interface's text field, read through the bridge's contraptions container. */
async function interfaceText(page: Page, id: string): Promise<Drawn | null> {
  // Null means either that no interface has this id or that it has no text drawing. Only the plain
  // drawing data is returned, because the result is serialized on its way out of the page.
  return page.evaluate((name) => {
    const box = (window as unknown as { zempola: { contraptions(): Labels } }).zempola.contraptions();
    return box.interf.get(name)?.text?.drawn ?? null;
  }, id);
}

/** The columns that hold light ink, and how many light pixels, on a screenshot, in a band of rows, between two x. */
function inkSpan(shot: { width: number; rgba: Uint8Array }, x0: number, x1: number, y0: number, y1: number): Span {
  // Without any light pixel the span stays at Infinity and -Infinity with a count of 0, so a check
  // for a minimum width fails.
  let left = Infinity, right = -Infinity, count = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const o = (y * shot.width + x) * 4;
      if ((shot.rgba[o] ?? 0) > 150 && (shot.rgba[o + 1] ?? 0) > 150 && (shot.rgba[o + 2] ?? 0) > 150) {
        left = Math.min(left, x);
        // The right end is exclusive: a single light pixel at x 210 gives 210 to 211, a width of
        // 1.
        right = Math.max(right, x + 1);
        count++;
      }
    }
  }
  return { left, right, count };
}

/**
 * The key order sets the rows on the page and the indexes in the tests: 0 plain, 1 bold, 2 italic,
 * 3 right-aligned. Reordering the fixture breaks the expected lists below.
 */
const IDS = Object.keys(HUD_TEXTS);
/** The four text interfaces at x 200, one under the other 60 pixels apart, all with the same text. */
async function showTexts(page: Page, words: string): Promise<void> {
  for (const [i, id] of IDS.entries()) {
    await expect.poll(() => run(page, { ac: 'contraption.interface', param: [id, '200', String(200 + 60 * i)] }), { timeout: 10_000 }).toBe(true);
    expect(await run(page, { ac: 'contraption.interfacetext', param: [id, words] })).toBe(true);
  }
  await frames(page);
}

test('interface text fields draw the bold or italic face of their font, their line left, centred or right, cut at the field\'s sides', async ({ page }) => {
  await openPlayer(page, '?mv=hud&mode=player');
  await settledMedia(page);
  await showTexts(page, 'Ink of the plain and bold faces');
  const drawn = await Promise.all(IDS.map((id) => interfaceText(page, id)));
  expect(drawn.map((d) => d?.font)).toEqual(['24px sans-serif', 'bold 24px sans-serif', 'italic 24px sans-serif', '24px sans-serif']);
  expect(drawn.map((d) => d?.resolution)).toEqual([2, 2, 2, 2]);
  // A label without a line becomes NaN, which fails each comparison below instead of passing
  // unnoticed.
  const [plain, bold, italic, right] = [0, 1, 2, 3].map((i) => drawn[i]?.lines[0] ?? { text: '', x: NaN, width: NaN }) as [Line, Line, Line, Line];
  expect(plain.x).toBe(0);
  expect(bold.x).toBe(0);
  expect(bold.width).toBeGreaterThan(plain.width);
  // The field is 400 wide. A line of 300 would start at 50 when centred and at 100 when
  // right-aligned.
  expect(Math.abs(italic.x - (400 - italic.width) / 2)).toBeLessThanOrEqual(0.5);
  expect(Math.abs(right.x - (400 - right.width))).toBeLessThanOrEqual(0.5);

  const shot = decodePng(await page.screenshot({ path: 'test-results/hud-texts.png' }));
  // Each band is 36 rows high, so the fourth covers rows 380 to 415. The columns reach 100 pixels
  // past both sides of the field, which spans 200 to 600, so ink that spills out is measured too.
  const [p, b, it, r] = [0, 1, 2, 3].map((i) => inkSpan(shot, 100, 700, 200 + 60 * i, 236 + 60 * i)) as [Span, Span, Span, Span];
  // The ink sits where the bridge says the line is, within a glyph's side bearing.
  for (const [s, line] of [[p, plain], [b, bold], [r, right]] as const) {
    expect(s.left - (200 + line.x)).toBeGreaterThanOrEqual(-1);
    expect(s.left - (200 + line.x)).toBeLessThanOrEqual(4);
    expect(200 + line.x + line.width - s.right).toBeGreaterThanOrEqual(-1);
    expect(200 + line.x + line.width - s.right).toBeLessThanOrEqual(4);
  }
  expect(p.left).toBeLessThan(204);
  // The italic line is checked by its middle alone: 400 is the centre of 200 to 600.
  expect(Math.abs((it.left + it.right) / 2 - 400)).toBeLessThanOrEqual(4);
  expect(r.right).toBeGreaterThan(596);
  // Bold strokes are heavier and its letters wider.
  expect(b.right - b.left).toBeGreaterThan((p.right - p.left) * 1.04);
  expect(b.count).toBeGreaterThan(p.count * 1.3);

  // A line wider than its field is cut at both of its sides, whatever its alignment.
  const long = 'A line far wider than the four hundred pixels of its field, centred or right-aligned';
  for (const id of ['text-right', 'text-italic']) expect(await run(page, { ac: 'contraption.interfacetext', param: [id, long] })).toBe(true);
  await frames(page);
  const cut = decodePng(await page.screenshot({ path: 'test-results/hud-texts-cut.png' }));
  for (const [i, id] of [[3, 'text-right'], [2, 'text-italic']] as const) {
    const d = await interfaceText(page, id);
    // An overlong line starts left of its field: at a width of 900, x would be -250 when centred
    // and -500 when right-aligned.
    expect(d?.lines[0]?.x).toBeLessThan(0);
    expect([d?.left, d?.right]).toEqual([0, 400]);
    // Searches the whole page width, so uncut text would show up outside 200 to 600.
    const s = inkSpan(cut, 0, 1280, 200 + 60 * i, 236 + 60 * i);
    expect(s.left).toBeGreaterThanOrEqual(200);
    expect(s.right).toBeLessThanOrEqual(600);
    expect(s.right - s.left).toBeGreaterThan(390);
  }
});

test('labels are drawn again at 3 pixels per movie pixel when the page grows to 3840 by 2160', async ({ page }) => {
  await openPlayer(page, '?mv=hud&mode=player');
  await settledMedia(page);
  await showTexts(page, 'Ink 0123 WWW');
  expect((await interfaceText(page, 'text-plain'))?.resolution).toBe(2);
  const small = inkSpan(decodePng(await page.screenshot()), 100, 700, 200, 236);
  await page.setViewportSize({ width: 3840, height: 2160 });
  // 3840 / 1280 = 3. The page handles the resize in its own time, hence the poll before anything
  // is measured.
  await expect.poll(() => page.evaluate(() => (window as unknown as { zempola: { state(): { multiply: number } } }).zempola.state().multiply)).toBe(3);
  await frames(page);
  expect(await Promise.all(IDS.map(async (id) => (await interfaceText(page, id))?.resolution))).toEqual([3, 3, 3, 3]);
  // The same line, three times as large on the page.
  const big = decodePng(await page.screenshot({ path: 'test-results/hud-texts-3840.png', clip: { x: 0, y: 540, width: 2200, height: 640 } }));
  // The clip starts at page row 540, so its rows 60 to 168 are page rows 600 to 708, three times
  // the 200 to 236 measured before. The columns are three times 100 to 700.
  const s = inkSpan(big, 300, 2100, 60, 168);
  expect(Math.abs((s.right - s.left) / (small.right - small.left) - 3)).toBeLessThan(0.1);
  expect(Math.abs(s.left - 3 * small.left)).toBeLessThanOrEqual(4);
});

test('a battle row puts the attribute name at the left of its field and the value at the right', async ({ page }) => {
  await openPlayer(page, '?mv=hud&mode=player');
  await settledMedia(page);
  await expect.poll(() => run(page, { ac: 'battle.show', param: ['["mine"]', '["theirs"]'] }), { timeout: 10_000 }).toBe(true);
  const rows = () => page.evaluate(() => {
    const box = (window as unknown as { zempola: { contraptions(): Labels } }).zempola.contraptions();
    // Gives an empty list until the card exists, which keeps the poll below trying.
    return (box.bs.get('bs')?.viewerCard?.attributes ?? []).slice(0, 2).map((a) => [a.text?.drawn, a.value?.drawn]);
  });
  await expect.poll(async () => (await rows()).map((r) => r.map((d) => d?.lines[0]?.text))).toEqual([['Power', '7'], ['Speed', '1234']]);
  await frames(page);
  await page.screenshot({ path: 'test-results/hud-battle.png' });
  // Each field is the row's 240 pixels less 40 of insets: 200 wide.
  for (const [name, value] of await rows()) {
    expect(name?.lines[0]?.x).toBe(0);
    const v = value?.lines[0];
    // A value 30 wide has to start at 170. A missing one turns into NaN and fails.
    expect(Math.abs((v?.x ?? NaN) - (200 - (v?.width ?? NaN)))).toBeLessThanOrEqual(0.5);
    expect(v?.width).toBeGreaterThan(5);
  }
});
