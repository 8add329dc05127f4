import { expect, type Page } from '@playwright/test';
import { sign } from '../../protocol/sign';
import { E2E_PORT } from '../../playwright.config';

export const ADMIN = { user: 'admin@localhost', pass: 'e2e-admin-password' };

/** What the editor's test bridge offers. */
export interface Bridge {
  editor: {
    state: string; showWindow(id: string): boolean; windows: Map<string, { el: HTMLElement; isShown: boolean; redraw(): void; hide(): void }>;
    openMenu(id: string): void; closeDrawer(): void; drawerOpen: boolean; theme: { set(n: string): void };
  };
  global: { ws: { get_level(): number; get_user(): string } | null; stage: unknown };
  windowIds: string[];
  menus: { id: string; entries: string[] }[];
  missingKeys(): string[];
  state(): string;
}

export async function openEditor(page: Page, query = ''): Promise<void> {
  await page.addInitScript(() => { (window as unknown as { zempolaTestBridge: boolean }).zempolaTestBridge = true; });
  await page.goto(`/app/?mode=editor${query}`);
}

export async function bridge<T>(page: Page, fn: (b: Bridge) => T): Promise<T> {
  // The page's host element is named "zempola" too: the bridge stands once its readings do.
  await page.waitForFunction(() => typeof (window as unknown as { zempola?: { state?: unknown } }).zempola?.state === 'function');
  return page.evaluate(`(${fn.toString()})(window.zempola)`) as Promise<T>;
}

/** Logs in through the login window, as a person does. */
export async function logIn(page: Page, user = ADMIN.user, pass = ADMIN.pass): Promise<void> {
  const win = page.locator('[data-win="login"]');
  // The editor's start first loads its interface texts and pictures: give it time on a busy machine.
  await expect(win).toBeVisible({ timeout: 20_000 });
  await win.locator('sl-input[data-id="username"] input').fill(user);
  await win.locator('sl-input[data-id="userpass"] input').fill(pass);
  await win.locator('sl-button[data-id="btlogin"]').click();
  await expect(win).toBeHidden();
  await page.waitForFunction(() => (window as unknown as { zempola: { state(): string } }).zempola.state?.() === 'working');
}

/**
 * Waits out the stage's fit: a fit reloads the keyframe on show 150 ms later, which clears the selection, so a
 * pick made before that is lost. The short wait first lets a fit that the last step set off be asked for.
 */
export async function stageFitted(page: Page): Promise<void> {
  await page.waitForTimeout(200);
  await page.waitForFunction(() => (window as unknown as { zempola: { editor: { controls: { recenterPending: boolean } | null } } })
    .zempola.editor.controls?.recenterPending === false);
}

/** A signed request to the service from the test itself. */
export async function service(action: string, req: Record<string, unknown>, user = 'system', key = ''): Promise<Record<string, unknown>> {
  const r = JSON.stringify(req);
  const body = new URLSearchParams({ a: action, r, u: user, s: sign(key, r) });
  const res = await fetch(`http://127.0.0.1:${E2E_PORT}/ws/`, { method: 'POST', body });
  return await res.json() as Record<string, unknown>;
}

/** The administrator's key, for setting up users. */
export async function adminKey(): Promise<string> {
  const reply = await service('System/Login', ADMIN);
  if (reply.e !== 0) throw new Error(`admin login failed: ${JSON.stringify(reply)}`);
  return String(reply.userKey);
}

/**
 * A user of its own for a test, so that no other test's login replaces its key. Other tests log the
 * administrator in at the same time, and every login gives a new key: a request signed with a key that was
 * just replaced is tried again with a fresh one.
 */
export async function createUser(level: number): Promise<{ user: string; pass: string }> {
  const user = { user: `level${level}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@localhost`, pass: `pass-${level}-long-enough` };
  let reply: Record<string, unknown> = {};
  for (let attempt = 0; attempt < 5; attempt++) {
    reply = await service('User/Create', { email: user.user, pass: user.pass, level }, ADMIN.user, await adminKey());
    if (reply.e !== -4) break;
  }
  if (reply.e !== 0) throw new Error(`user not created: ${JSON.stringify(reply)}`);
  return user;
}

type StageZ = { zempola: { editor: { holder: {
  area(): { instances: Map<string, unknown> } | null;
  movie: { scene: { keyframes: Map<string, { collection: string; asset: string }>[] }; collections: Map<string, { assets: Map<string, { name: string }> }> } | null;
  currentKf(): number;
} } } };

/**
 * The name of the asset that the editor's stage shows under an instance name, or null while the stage does
 * not show that instance; polled, as the stage shows an instance once its keyframe is loaded.
 */
export function shownAsset(page: Page, name: string): Promise<string | null> {
  return page.evaluate((n) => {
    const holder = (window as unknown as StageZ).zempola.editor.holder;
    if (!holder.area()?.instances.has(n)) return null;
    const rec = holder.movie?.scene.keyframes[holder.currentKf()]?.get(n);
    return rec ? holder.movie?.collections.get(rec.collection)?.assets.get(rec.asset)?.name ?? '' : null;
  }, name);
}
