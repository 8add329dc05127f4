import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { SCENE_EMPTY } from '../fixtures/player/build';
import { CLIP_COLOURS } from '../fixtures/player/video';
import { advanceTo, hook, openPlayer, settledMedia } from './harness';
import { byName, near, openAv, run, videoColour } from './mediaHarness';

const shots = 'test-results/kinds';
test.beforeAll(() => mkdirSync(shots, { recursive: true }));



/** Opens the text movie on the manual clock once its embedded font is in. */
async function openTexts(page: Page): Promise<void> {
  await openPlayer(page, '?mv=texts&mode=player', { manual: true });
  await settledMedia(page);
  await page.waitForFunction(() => [...document.fonts].some((f) => f.family === 'FixtureMono' && f.status === 'loaded'));
  await advanceTo(page, 200);
}

/** The bitmaps that text is drawn into: their detail and the scale they are shown at on the display. */
async function textBitmaps(page: Page): Promise<{ resolution: number; scale: number }[]> {
  return hook(page, (h) => {
    type Node = { children?: Node[]; texture?: { source?: { resource?: unknown; resolution?: number } }; worldTransform?: { a: number; b: number }; visible?: boolean };
    const out: { resolution: number; scale: number }[] = [];
    const walk = (n: Node) => {
      const src = n.texture?.source;
      if (src && src.resource instanceof HTMLCanvasElement && n.worldTransform) {
        out.push({ resolution: src.resolution ?? 1, scale: Math.hypot(n.worldTransform.a, n.worldTransform.b) });
      }
      for (const c of n.children ?? []) walk(c);
    };
    walk(h.app.stage as unknown as Node);
    return out;
  });
}

test.describe('text, paragraph and HTML', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('draw in the embedded font and the movie style sheet; hostile HTML runs nothing', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss(); });
    await openTexts(page);
    await page.screenshot({ path: `${shots}/texts.png` });
    const inst = await byName(page);
    expect(inst.line?.text).toBe('Hello Mono');
    expect(inst.para?.text).toContain('First line of a paragraph');
    expect(inst.page?.text).toBe('Styled by the movie\nPlain paragraph with bold, italic and underlined words & an entity.\n'
      + 'A note in the embedded font.\nRight, red');
    expect(inst.hostile?.text).toBe('Safe bold <script>shown as text</script>');
    const page_ = await page.evaluate(() => ({
      pwned: (window as unknown as { __pwned?: number }).__pwned,
      markup: document.body.innerHTML.includes('onerror') || document.body.innerHTML.includes('__pwned'),
      images: document.querySelectorAll('img').length,
    }));
    expect(page_).toEqual({ pwned: undefined, markup: false, images: 0 });
    expect(dialogs).toEqual([]);
  });

  test('a text showing a variable redraws in place as the variable changes', async ({ page }) => {
    await openTexts(page);
    const region = { x: 400, y: 30, width: 120, height: 50 };
    const before = await page.screenshot({ clip: region });
    expect((await byName(page)).score?.text).toBe('0');
    await advanceTo(page, 1000);
    expect((await byName(page)).score?.text).toBe('1');
    await run(page, { ac: 'string.set', param: ['score', '42'] });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const after = await page.screenshot({ clip: region, path: `${shots}/score-42.png` });
    expect((await byName(page)).score?.text).toBe('42');
    expect(after.equals(before)).toBe(false);
  });

  test('a paragraph scrolls by lines and back to the top', async ({ page }) => {
    await openTexts(page);
    const region = { x: 40, y: 130, width: 400, height: 170 };
    const top = await page.screenshot({ clip: region });
    const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await run(page, { ac: 'instance.scrolldown', param: ['para'] });
    await frames();
    const down = await page.screenshot({ clip: region, path: `${shots}/para-down.png` });
    expect(down.equals(top)).toBe(false);
    await run(page, { ac: 'instance.scrolltop', param: ['para'] });
    await frames();
    expect((await page.screenshot({ clip: region })).equals(top)).toBe(true);
  });
});

test.describe('on a 1920 x 1080 page', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test('text is drawn at least at the detail it is shown at', async ({ page }) => {
    await openTexts(page);
    expect(await hook(page, (h) => h.state().multiply)).toBe(2);
    await page.screenshot({ path: `${shots}/texts-1920.png` });
    const bitmaps = await textBitmaps(page);
    expect(bitmaps.length).toBeGreaterThanOrEqual(5);
    for (const b of bitmaps) expect(b.resolution, `bitmap of detail ${b.resolution} shown at ${b.scale}`).toBeGreaterThanOrEqual(b.scale - 0.01);
  });
});




test.describe('video and audio', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('a video runs its "3s" timed action, seeks and shows the second it went to', async ({ page }) => {
    await openAv(page);
    await page.waitForFunction(() => (window as unknown as { zempola: { parseInt(t: string): number } }).zempola.parseInt('#seen') === 3,
      undefined, { timeout: 15_000 });
    await run(page, { ac: 'instance.pause', param: ['vid'] }, { ac: 'instance.seek', param: ['vid', '1'] });
    await expect.poll(async () => near(await videoColour(page), CLIP_COLOURS[1]!), { timeout: 5000 }).toBe(true);
    expect((await byName(page)).vid?.time).toBe(1);
    await page.screenshot({ path: `${shots}/video-1s.png` });
    await run(page, { ac: 'instance.seek', param: ['vid', '3'] });
    await expect.poll(async () => near(await videoColour(page), CLIP_COLOURS[3]!), { timeout: 5000 }).toBe(true);
  });

  test('a sound paused and played again goes on from where it paused; a seek moves it', async ({ page }) => {
    await openAv(page);
    const time = async () => (await byName(page)).snd?.time ?? -1;
    await expect.poll(time, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await run(page, { ac: 'instance.pause', param: ['snd'] });
    const paused = await time();
    await page.waitForTimeout(1500);
    expect(await time()).toBe(paused);
    await run(page, { ac: 'instance.play', param: ['snd'] });
    await page.waitForTimeout(1200);
    // From 0 again it would read 1; going on from the pause it reads one more than there.
    expect(await time()).toBeGreaterThanOrEqual(paused + 1);
    await run(page, { ac: 'instance.seek', param: ['snd', '6'] });
    expect(await time()).toBe(6);
  });
});

/** The player's own audio context and, for each sound route connected to it, what its nodes hold. */
async function videoSound(page: Page): Promise<{ state: string | null; routes: { pan: number; gain: number; element: number; ours: boolean }[] }> {
  return page.evaluate(() => {
    type Route = { source: MediaElementAudioSourceNode; gain: GainNode; panner: StereoPannerNode };
    const audio = (window as unknown as { zempola: { audio(): { context: BaseAudioContext | null; routes: Route[] } | null } }).zempola.audio();
    return {
      state: audio?.context?.state ?? null,
      routes: (audio?.routes ?? []).map((r) => ({
        pan: r.panner.pan.value, gain: r.gain.gain.value, element: r.source.mediaElement.volume,
        ours: r.panner.context === audio?.context && r.source.context === audio.context,
      })),
    };
  });
}

test.describe('video sound', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('a video panned right plays through the player\'s panner; a pinned volume leaves the pan; removal disconnects', async ({ page }) => {
    // Each audio node that is disconnected is noted, so the test can tell which ones left the graph.
    await page.addInitScript(() => {
      const gone = new Set<AudioNode>();
      (window as unknown as { __disconnected: Set<AudioNode> }).__disconnected = gone;
      const disconnect = AudioNode.prototype.disconnect as (this: AudioNode, ...args: unknown[]) => void;
      AudioNode.prototype.disconnect = function (this: AudioNode, ...args: unknown[]) {
        gone.add(this);
        disconnect.apply(this, args);
      } as typeof AudioNode.prototype.disconnect;
    });
    await openAv(page);
    // The fixture's video: volume 0.8, pan 0.75. The gain carries the volume, so the element plays at full.
    await expect.poll(() => videoSound(page), { timeout: 5000 }).toMatchObject({ state: 'running', routes: [{ pan: 0.75, element: 1, ours: true }] });
    expect((await videoSound(page)).routes[0]!.gain).toBeCloseTo(0.8, 5);

    // The pin shows at the next keyframe (the scene reloads its one keyframe each second) and moves the volume only.
    await run(page, { ac: 'instance.setvolume', param: ['vid', '0.3'] });
    await expect.poll(async () => (await videoSound(page)).routes[0]?.gain ?? -1, { timeout: 5000 }).toBeCloseTo(0.3, 5);
    expect((await videoSound(page)).routes).toMatchObject([{ pan: 0.75, element: 1 }]);

    await page.evaluate(() => {
      const w = window as unknown as { zempola: { audio(): { routes: object[] } }; __route: object };
      w.__route = w.zempola.audio().routes[0]!;
    });
    await run(page, { ac: 'scene.load', param: [SCENE_EMPTY] });
    await expect.poll(async () => (await byName(page)).vid, { timeout: 5000 }).toBeUndefined();
    expect(await page.evaluate(() => {
      const w = window as unknown as { __route: Record<string, AudioNode>; __disconnected: Set<AudioNode> };
      return ['source', 'gain', 'panner'].filter((n) => !w.__disconnected.has(w.__route[n]!));
    })).toEqual([]);
    expect(await videoSound(page)).toEqual({ state: 'running', routes: [] });
  });
});

test.describe('where the browser will not start playback before a gesture', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  // On a busy page the refusal can come while the element's "loadedmetadata" event still waits its turn
  // (the element knows its size already): the second case holds that event back from the player's own
  // listeners. The renderer's (its bound methods) keep their turn: held back too, they would upload the
  // picture again after the element has suspended its load, which a software GL under load may fail.
  for (const metadataLate of [false, true]) {
    test(`a video shows its first picture still and starts at the first click, with its sound${metadataLate ? ', its metadata event coming late' : ''}`, async ({ page }) => {
      // The test browser allows playback for every page; this page refuses it as a browser's autoplay rule
      // does until the viewer has pressed a pointer on it (the test's own page calls count as gestures to
      // the browser, so the page keeps its own note): media do not play, and an audio context starts
      // suspended and will not resume.
      await page.addInitScript((late: boolean) => {
        let touched = false;
        window.addEventListener('pointerdown', () => { touched = true; }, true);
        const refusal = () => Promise.reject(new DOMException('no gesture yet', 'NotAllowedError'));
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          return touched ? play.call(this) : refusal();
        };
        class GestureAudioContext extends AudioContext {
          constructor(options?: AudioContextOptions) {
            super(options);
            if (!touched) void super.suspend();
          }
          override resume(): Promise<void> { return touched ? super.resume() : refusal(); }
        }
        window.AudioContext = GestureAudioContext;
        if (!late) return;
        const add = EventTarget.prototype.addEventListener, remove = EventTarget.prototype.removeEventListener;
        const held = new WeakMap<object, EventListener>();
        EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, fn: EventListenerOrEventListenerObject | null, opts?: boolean | AddEventListenerOptions) {
          if (type !== 'loadedmetadata' || !(this instanceof HTMLVideoElement) || typeof fn !== 'function' || fn.name.startsWith('bound ')) {
            return add.call(this, type, fn, opts);
          }
          const later: EventListener = (e) => { setTimeout(() => fn.call(this, e), 400); };
          held.set(fn, later);
          return add.call(this, type, later, opts);
        };
        EventTarget.prototype.removeEventListener = function (this: EventTarget, type: string, fn: EventListenerOrEventListenerObject | null, opts?: boolean | EventListenerOptions) {
          return remove.call(this, type, (fn && held.get(fn)) ?? fn, opts);
        };
      }, metadataLate);
      await openAv(page);
      const time = async () => (await byName(page)).vid?.time ?? -1;
      // A loaded machine's software GL can take seconds over the first upload of the picture.
      await expect.poll(async () => near(await videoColour(page), CLIP_COLOURS[0]!), { timeout: 15_000 }).toBe(true);
      // The video panned right has its route already; nothing is heard or moves before the gesture.
      expect(await videoSound(page)).toMatchObject({ state: 'suspended', routes: [{ pan: 0.75 }] });
      expect(await time()).toBe(0);
      await page.mouse.click(900, 600);
      await expect.poll(async () => (await videoSound(page)).state, { timeout: 5000 }).toBe('running');
      await expect.poll(time, { timeout: 5000 }).toBeGreaterThanOrEqual(1);
    });
  }
});
