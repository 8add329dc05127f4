// The visitor login dialog against a real service of its own, whose code mails go to an SMTP peer on loopback.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { buildDialogFixtures } from '../fixtures/player/dialogs';
import { startTestService, type TestService } from '../server/harness';
import { codeOf, startMailPeer, useMailPeer, type MailPeer } from '../server/visitorSupport';

/**
 * Both the cast and the optional `zempola` matter: the object is not on the page until the player
 * has started, so every read goes through `?.` and gives undefined before then.
 */
type Win = Window & { zempola?: { run(s: unknown): boolean; parseString(t: string): string } };

let svc: TestService;
let peer: MailPeer;
let movies: string;

// The order counts. The movies are written before the service starts on their folder, and the mail
// peer has to be up before `useMailPeer` joins the two.
test.beforeAll(async () => {
  movies = mkdtempSync(join(tmpdir(), 'zp-login-movies-'));
  buildDialogFixtures(movies);
  peer = await startMailPeer();
  svc = await startTestService('sqlite', { paths: { publicDir: resolve('server/public'), movieDir: movies } });
  await useMailPeer(svc, peer);
});

// The `?.` covers a setup that failed half way, when the service or the peer was never assigned.
// The folder goes last, once the service that reads it has closed.
test.afterAll(async () => {
  await svc?.close();
  await peer?.close();
  rmSync(movies, { recursive: true, force: true });
});

test.use({ viewport: { width: 1280, height: 720 } });

test('visitor login: a wrong code is refused, the mailed code logs the visitor in and runs ok; then the visitor picks a saved state', async ({ page }) => {
  // Init scripts run before the page's own, so the listener is in place before `sceneload` can
  // fire; added after `goto`, it could miss the event and the wait below would time out.
  await page.addInitScript(() => {
    const w = window as unknown as { zempolaTestBridge: boolean; __scene: boolean };
    w.zempolaTestBridge = true;
    window.addEventListener('sceneload', () => { w.__scene = true; });
  });
  // The installation's terms, as an author writes them on another system.
  await page.route('**/VisitorTerms.txt*', (route) => route.fulfill({ body: 'Be kind.\r\nNo spam.', contentType: 'text/plain' }));
  await page.goto(`${svc.server.address}/app/?mv=dialogs`);
  await page.waitForFunction(() => (window as unknown as { __scene?: boolean }).__scene === true && typeof (window as Win).zempola?.run === 'function');
  const read = (t: string) => page.evaluate((text) => (window as Win).zempola?.parseString(text), t);
  // Each branch writes its own word into `res`, so reading `$res` later tells which way the dialog
  // ended.
  await page.evaluate(() => (window as Win).zempola?.run([{ ac: 'input.login', param: [],
    ok: [{ ac: 'string.set', param: ['res', 'ok'] }], cancel: [{ ac: 'string.set', param: ['res', 'cancel'] }] }]));

  const panel = page.locator('.zp-panel');
  await expect(panel.locator('.zp-panel-header')).toHaveText('Visitor login');
  const email = 'viewer@visitors.test';
  await expect(panel.getByRole('textbox', { name: 'Terms' })).toHaveValue('Be kind.\nNo spam.');
  await expect(panel.locator('.zp-label')).toHaveText("Please type your e-mail address. You'll receive a 6 digit code to confirm your identity.");
  await panel.getByRole('textbox', { name: 'E-mail' }).fill(email);
  const ok = panel.getByRole('button', { name: 'OK' });
  // Without the terms ticked OK does nothing; a text without an at sign is named invalid.
  await ok.click();
  expect(peer.mails).toHaveLength(0);
  await panel.getByRole('checkbox').check();
  await panel.getByRole('textbox', { name: 'E-mail' }).fill('nobody');
  await ok.click();
  await expect(panel.locator('.zp-label')).toHaveText('Please provide a valid e-mail address.');
  await panel.getByRole('textbox', { name: 'E-mail' }).fill(email);
  mkdirSync('test-results/shots', { recursive: true });
  writeFileSync('test-results/shots/login-1280x720.png', await page.screenshot());
  await ok.click();

  const mails = await peer.waitFor(1);
  const code = codeOf(mails[0]!);
  await expect(panel.locator('.zp-label')).toContainText('Please check out your e-mail inbox.');
  const codeBox = panel.getByRole('textbox');
  // The wrong code must differ from the mailed one whatever that is: a mailed AAAAAA is answered
  // with BBBBBB, any other code with AAAAAA.
  const wrong = code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA';
  await codeBox.fill(wrong);
  await page.keyboard.press('Enter');
  await expect(panel.locator('.zp-label')).toHaveText('The provided code is invalid. Please try again.');
  await expect(codeBox).toHaveValue(wrong);
  expect(await read('$_USERNAME')).toBe('');

  // The key the service gives the visitor, read as it passes to the player.
  let key = '';
  // The real answer is fetched, read and passed on unchanged, so the player notices nothing.
  // Request bodies are form-encoded, hence `%2F` for the slash. The route has to stand before the
  // right code is sent, because `key` is taken from that answer.
  await page.route('**/ws/**', async (route) => {
    const res = await route.fetch();
    const body = await res.text();
    if ((route.request().postData() ?? '').includes('System%2FVisitorCode')) key = String((JSON.parse(body) as { key?: string }).key ?? '');
    await route.fulfill({ response: res, body });
  });
  await codeBox.fill(code);
  await ok.click();
  await expect(panel).toBeHidden();
  expect([await read('$res'), await read('$_USERNAME')]).toEqual(['ok', email]);

  // The visitor's saved states of this movie, newest first, to choose from; the chosen one loads.
  expect(key).not.toBe('');
  // Saved one after the other, so `second` is the newer state and the list has to show it above
  // `first`. Each state holds its own word in `picked`, which tells later which one was loaded.
  for (const about of ['first', 'second']) {
    const values = JSON.stringify([{ n: 'picked', t: 'S', v: about }]);
    expect((await svc.post('Visitor/StateSave', { values, movie: 'dialogs', quick: false, scene: 's', about }, email, key)).e).toBe(0);
  }
  await page.evaluate(() => (window as Win).zempola?.run([{ ac: 'data.liststates', param: [],
    success: [{ ac: 'string.set', param: ['res', 'loaded'] }], error: [{ ac: 'string.set', param: ['res', 'error'] }] }]));
  await expect(panel.locator('.zp-panel-header')).toHaveText('Select a state to load');
  await expect(panel.locator('.zp-label')).toHaveText('Select a state to load.');
  await expect(panel.getByRole('option')).toHaveText([/ : second$/, / : first$/]);
  // Without a choice OK does nothing.
  await ok.click();
  await expect(panel).toBeVisible();
  await panel.getByRole('option', { name: /first/ }).click();
  await ok.click();
  await expect(panel).toBeHidden();
  // The panel hides before the state need have loaded, so the result is polled. Once it reads
  // `loaded`, `$picked` can be read directly.
  await expect.poll(() => read('$res')).toBe('loaded');
  expect(await read('$picked')).toBe('first');
});
