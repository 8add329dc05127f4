import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { expect, type Page } from '@playwright/test';

/** What the page entry exposes to a hosting tool. */
export interface InstanceView {
  name: string; x: number; y: number; width: number; height: number; alpha: number; visible: boolean; angle: number;
  type: string | null; text: string; time: number; buffers: { current: { x: number; y: number; alpha: number }; other: { x: number; y: number; alpha: number } };
}
interface Hook {
  parseInt(text: string): number;
  parseString(text: string): string;
  state(): { multiply: number; orientation: string; contentWidth: number; contentHeight: number; currentKf: number };
  mediaPending(): number;
  instances(): InstanceView[];
  player: { tHeight: number };
  app: { stage: { children: unknown[] } };
}
type Win = Window & { zempola?: Hook; __zpEvents: string[]; __zpAdvance?(ms: number): void; __zpNow?(): number };

/**
 * A clock that moves only when the test says so, handed to the player before it starts; the browser
 * keeps drawing with its own frames, so what a screenshot shows is exactly the state at the clock's time.
 */
function installManualClock(): void {
  type T = { id: number; at: number; every: number; cb: () => void };
  let now = 0;
  let next = 1;
  const timers = new Map<number, T>();
  const w = window as unknown as Record<string, unknown>;
  w.zempolaClock = {
    now: () => now,
    setTimeout: (cb: () => void, ms: number) => { const id = next++; timers.set(id, { id, at: now + Math.max(0, ms), every: 0, cb }); return id; },
    setInterval: (cb: () => void, ms: number) => { const id = next++; timers.set(id, { id, at: now + Math.max(1, ms), every: Math.max(1, ms), cb }); return id; },
    clearTimeout: (id: number | undefined) => { if (id !== undefined) timers.delete(id); },
    clearInterval: (id: number | undefined) => { if (id !== undefined) timers.delete(id); },
  };
  w.__zpNow = () => now;
  w.__zpAdvance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      let best: T | undefined;
      for (const t of timers.values()) if (t.at <= end && (!best || t.at < best.at || (t.at === best.at && t.id < best.id))) best = t;
      if (!best) break;
      now = best.at;
      if (best.every > 0) best.at += best.every; else timers.delete(best.id);
      best.cb();
    }
    now = end;
  };
}

function recordEvents(): void {
  const w = window as unknown as { __zpEvents: string[] };
  w.__zpEvents = [];
  for (const ev of ['movieload', 'sceneload', 'loadkeyframe', 'movie_loaded', 'scene_loaded']) {
    window.addEventListener(ev, (e) => {
      const d = (e as CustomEvent).detail as Record<string, unknown>;
      w.__zpEvents.push(ev === 'loadkeyframe' ? `${ev} ${String(d.kf)}` : ev);
    });
  }
}

/** Asks the page for its test bridge, the `zempola` object; a page opened without this has none. */
function askForBridge(): void {
  (window as unknown as { zempolaTestBridge: boolean }).zempolaTestBridge = true;
}

export async function openPlayer(page: Page, query: string, opts: { manual?: boolean } = {}): Promise<void> {
  await page.addInitScript(askForBridge);
  if (opts.manual) await page.addInitScript(installManualClock);
  await page.addInitScript(recordEvents);
  await page.goto(`/app/${query}`);
}

export async function events(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as Win).__zpEvents.filter((e) => !e.includes('_')));
}

/**
 * Waits until the first scene has arrived, every instance has had its media report, and two frames have
 * been drawn since, so that pointer hits find what shows. Pictures arrive in real time; kinds that report
 * on the player's clock (shapes after 100 ms) need the manual clock to move, so it is nudged forward in
 * 10 ms steps while reports are missing.
 */
export async function settledMedia(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const w = window as unknown as Win;
    return w.__zpEvents.includes('sceneload') && typeof w.zempola?.mediaPending === 'function';
  });
  // Files get a moment of real time first, so that their arrival is not shifted on the player's clock.
  for (let i = 0; i < 400; i++) {
    const nudge = i >= 10;
    const pending = await page.evaluate((move) => {
      const w = window as unknown as Win;
      const n = w.zempola?.mediaPending() ?? 0;
      if (n > 0 && move) w.__zpAdvance?.(10);
      return n;
    }, nudge);
    if (pending === 0) {
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      return;
    }
    await page.waitForTimeout(20);
  }
  throw new Error('media reports never came');
}

/** Moves the manual clock to `t` ms after the page started, then waits for media and two drawn frames. */
export async function advanceTo(page: Page, t: number): Promise<void> {
  await page.evaluate((to) => {
    const w = window as unknown as Win;
    const now = w.__zpNow?.() ?? 0;
    if (to > now) w.__zpAdvance?.(to - now);
  }, t);
  await settledMedia(page);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

export async function clockNow(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as Win).__zpNow?.() ?? 0);
}

export async function instances(page: Page): Promise<InstanceView[]> {
  return page.evaluate(() => (window as unknown as Win).zempola?.instances() ?? []);
}

export async function hook<T>(page: Page, fn: (h: Hook) => T): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.zempola)`) as Promise<T>;
}

// ---- screenshots against stored references ----------------------------------------------------------------

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG (what the browser's screenshots are). */
export function decodePng(buf: Buffer): { width: number; height: number; rgba: Uint8Array } {
  let pos = 8;
  let width = 0, height = 0, colorType = 6;
  const idat: Buffer[] = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0); height = data.readUInt32BE(4); colorType = data[9] ?? 6;
      if (data[8] !== 8 || data[12] !== 0 || (colorType !== 2 && colorType !== 6)) throw new Error('unsupported PNG');
    } else if (type === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  const bpp = colorType === 6 ? 4 : 3;
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const out = new Uint8Array(width * height * 4);
  const prev = new Uint8Array(stride);
  const line = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)] ?? 0;
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i] ?? 0;
      const a = i >= bpp ? line[i - bpp] ?? 0 : 0;
      const b = prev[i] ?? 0;
      const c = i >= bpp ? prev[i - bpp] ?? 0 : 0;
      let v = x;
      if (f === 1) v = x + a;
      else if (f === 2) v = x + b;
      else if (f === 3) v = x + ((a + b) >> 1);
      else if (f === 4) { const p = a + b - c; const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c); v = x + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c); }
      line[i] = v & 0xff;
    }
    for (let px = 0; px < width; px++) {
      for (let ch = 0; ch < 3; ch++) out[(y * width + px) * 4 + ch] = line[px * bpp + ch] ?? 0;
      out[(y * width + px) * 4 + 3] = bpp === 4 ? line[px * bpp + 3] ?? 255 : 255;
    }
    prev.set(line);
  }
  return { width, height, rgba: out };
}

/** Share of pixels whose colour differs by more than `tolerance` on some channel. */
export function pixelDifference(a: Buffer, b: Buffer, tolerance = 40): number {
  const A = decodePng(a), B = decodePng(b);
  if (A.width !== B.width || A.height !== B.height) return 1;
  let differ = 0;
  for (let i = 0; i < A.rgba.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      if (Math.abs((A.rgba[i + c] ?? 0) - (B.rgba[i + c] ?? 0)) > tolerance) { differ++; break; }
    }
  }
  return differ / (A.width * A.height);
}

const refDir = join(import.meta.dirname, 'references');

/**
 * Compares a screenshot with its stored reference. A missing reference is written and the test fails,
 * so a new reference is looked at and committed on purpose, never taken for a pass.
 */
export function expectLikeReference(shot: Buffer, name: string, maxShare = 0.01): void {
  const file = join(refDir, `${name}.png`);
  mkdirSync(join('test-results', 'shots'), { recursive: true });
  writeFileSync(join('test-results', 'shots', `${name}.png`), shot);
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, shot);
    throw new Error(`no reference for ${name}: written to ${file}; look at it and commit it`);
  }
  expect(pixelDifference(shot, readFileSync(file)), `${name} differs from its reference`).toBeLessThan(maxShare);
}
