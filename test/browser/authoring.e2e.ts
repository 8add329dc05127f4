/*
 * Builds small movies by posting signed actions to the service at /ws/, then opens them in the
 * player and checks both the served files and the drawn pixels. The helper `client` logs in and
 * keeps the user key in a closure, and `authoredMovie` uses it to create the movie, upload a
 * picture, save a scene and set the options under test. The scene id it returns links the two
 * halves, since the tests need it for file paths and for load requests. The key-protected movie is
 * also watched on the network, to show when its scene is asked for.
 */
import { createHash } from 'node:crypto';
import { expect, test, type APIRequestContext } from '@playwright/test';
import { DEFAULT_ACCESS_KEY_TEXT, encryptAccessKey, hexToBytes } from '@protocol/accessKey';
import { LoadSceneCode } from '@protocol/errors';
import { png } from '../fixtures/player/build';
import { advanceTo, instances, openPlayer, settledMedia } from './harness';
import { E2E_USERS } from './users';

// A movie made only through the protocol, as the editor makes one, and then played from its folder.
const ADMIN = E2E_USERS.authoring.email;
const PASSWORD = E2E_USERS.authoring.password;
/**
 * Hex digest used as the request signature. Callers pass the key directly followed by the request
 * text, with no separator between them.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

async function client(request: APIRequestContext) {
  // The request is turned into text once and that same string is both signed and sent, because a
  // second serialisation that differed by one character would no longer match the signature. With
  // the defaults the key is empty, so the signature is the digest of the request alone.
  const call = async (action: string, req: unknown, user = 'system', key = '') => {
    const r = JSON.stringify(req);
    const res = await request.post('/ws/', { form: { a: action, r, u: user, s: md5(key + r) } });
    return (await res.json()) as Record<string, unknown> & { e: number };
  };
  // Login has to go out as `system` with the empty key, since the user key only arrives in its
  // reply. Later calls are signed with that key.
  const login = await call('System/Login', { user: ADMIN, pass: PASSWORD });
  expect(login.e).toBe(0);
  const key = String(login.userKey);
  return {
    call: (action: string, req: unknown) => call(action, req, ADMIN, key),
    // Uploads go as multipart instead of a plain form, but the signature still covers just the key
    // and `r`. The picture bytes and the remaining form fields are not part of the digest.
    async upload(req: Record<string, unknown>, data: Buffer) {
      const r = JSON.stringify(req);
      const res = await request.post('/ws/', { multipart: { a: 'Media/ExtUpload', r, u: ADMIN, s: md5(key + r), p: '0', t: '1',
        b: '524288', remove: '0', ZPU_file: { name: 'piece', mimeType: 'application/octet-stream', buffer: data } } });
      return (await res.json()) as { e: number };
    },
  };
}

function desc(x: number, y: number, width: number, height: number): Record<string, unknown> {
  return { order: 0, x, y, alpha: 1, width, height, rotation: 0, visible: true, color: '0x000000', colorAlpha: 0, volume: 1,
    pan: 0, blur: '', dropshadow: '', glow: '', blend: 'normal', textFont: '_sans', textSize: 12, textColor: '0xFFFFFF',
    textBold: false, textItalic: false, textLeading: 0, textSpacing: 0, textBackground: '', textAlign: 'left' };
}

/**
 * The order matters: the picture and the scene need the movie to exist, and `Movie/Update` needs
 * the id that `Scene/New` hands out. Leaving `key` empty makes a movie without an access key.
 */
async function authoredMovie(request: APIRequestContext, id: string, encrypt: boolean, key = ''): Promise<string> {
  const ws = await client(request);
  // Clears what an earlier run left under this id. The reply is not checked, so a first run with
  // nothing to remove carries on.
  await ws.call('Movie/Remove', { id });
  const made = await ws.call('Movie/New', { title: 'Authored', id, author: 'E2E', copyright: '', copyleft: '', about: '',
    sizebig: 1280, sizesmall: 720, moviesizetype: 'landscape', interval: '1.00' });
  expect(made).toEqual({ e: 0, id });
  // Stripes are 16 pixels wide, starting with red: x 0 to 15 is red, 16 to 31 blue, which gives
  // ten stripes over 160 pixels. The pixel check in the playing test relies on the first one being
  // red.
  const stripes = png(160, 120, (x) => (Math.floor(x / 16) % 2 === 0 ? [200, 40, 40, 255] : [40, 80, 220, 255]));
  expect(await ws.upload({ movie: id, fname: 'stripes.png', type: 'picture', path: 'art' }, stripes)).toEqual({ e: 0 });
  const scene = String((await ws.call('Scene/New', { movie: id, title: 'Opening', id: '' })).id);
  const inst = (h: Record<string, unknown>) => ({ collection: 'pics', asset: 'a1', action: '', actionover: '', timedac: '', play: true,
    focus: false, alttext: 'stripes', horizontal: h, vertical: h });
  // The first keyframe shows the 160 by 120 picture at double size, the second at its own size in
  // another place, so a wrong keyframe shows up in the geometry.
  const sceneObject = {
    title: 'Opening', about: '', image: '', navigation: { up: '', down: '', left: '', right: '', nin: '', nout: '' },
    collections: ['pics'], loop: 0, acstart: '', ackeyframes: ['', ''], staticsc: false,
    dflow: [['', ''], ['', ''], ['', ''], ['', '']],
    keyframes: [{ pic: inst(desc(100, 80, 320, 240)) }, { pic: inst(desc(600, 300, 160, 120)) }],
  };
  const collection = { name: 'Pictures', transition: 'alpha', time: 1, assets: { a1: { order: 0, name: 'Stripes', type: 'picture',
    time: 3, action: '', frames: 1, frtime: 100, file: { '@1': 'art/stripes.png', '@2': '', '@3': '', '@4': '', '@5': '' } } } };
  expect(await ws.call('Scene/Save', { movie: id, id: scene, scene: JSON.stringify(sceneObject),
    collections: { pics: JSON.stringify(collection) }, pub: true })).toEqual({ e: 0, pub: true });
  // `data` is JSON text inside the JSON request. The `encrypt` and `key` fields are left out
  // entirely when not wanted, rather than sent empty.
  const update = await ws.call('Movie/Update', { id, data: JSON.stringify({ start: scene, bgcolor: '0x203048', origin: 'none', ...(encrypt ? { encrypt: '1' } : {}), ...(key !== '' ? { key } : {}) }) });
  expect(update.e).toBe(0);
  return scene;
}

test.describe('a movie authored through the service', () => {
  // Each login replaces the user's key, so the two movies are made one after the other.
  test.describe.configure({ mode: 'serial' });
  test.use({ viewport: { width: 1280, height: 720 } });

  for (const encrypt of [false, true]) {
    test(`plays in the player${encrypt ? ' from protected files' : ''}`, async ({ page, request }) => {
      const id = encrypt ? 'authoredzp' : 'authored';
      const scene = await authoredMovie(request, id, encrypt);
      const movieJson = await (await request.get(`/movie/${id}.movie/movie.json`)).text();
      const sceneFile = await (await request.get(`/movie/${id}.movie/scene/${scene}.json`)).text();
      // Both directions are checked: protected files must start with the marker, and plain ones
      // must not.
      expect(movieJson.startsWith('ZP')).toBe(encrypt);
      expect(sceneFile.startsWith('ZP')).toBe(encrypt);
      await openPlayer(page, `?mv=${id}&mode=player`, { manual: true });
      await settledMedia(page);
      // The clock is driven by hand, so the geometry below is read at a fixed moment. The expected
      // numbers are those of the first keyframe, not the 600, 300 of the second.
      await advanceTo(page, 999);
      const [pic] = await instances(page);
      expect(pic).toMatchObject({ name: 'pic', type: 'picture', visible: true });
      expect([pic!.x, pic!.y, pic!.width, pic!.height].map(Math.round)).toEqual([100, 80, 320, 240]);
      // The picture's red stripe is on the stage where the descriptor put it.
      const shot = await page.screenshot({ clip: { x: 104, y: 84, width: 8, height: 8 } });
      expect(shot.length).toBeGreaterThan(0);
      // The screenshot is a PNG, so the page decodes it through a canvas to get at a pixel. Point
      // 4, 4 of the clip is stage point 108, 88, which is 8 pixels into a picture drawn at double
      // size, so it shows source column 4, inside the first red stripe.
      const color = await page.evaluate(async (b64) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.width; c.height = img.height;
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return Array.from(ctx.getImageData(4, 4, 1, 1).data);
      }, shot.toString('base64'));
      // The red stripe (200, 40, 40) passes both limits. The blue stripe has red 40, and the
      // background 0x203048 has red 32, so either of them fails here.
      expect(color[0]).toBeGreaterThan(150);
      expect(color[2]).toBeLessThan(100);
    });
  }

  test('with an access key gets its scene from the service only after the right key', async ({ page, request }) => {
    const id = 'authoredkey';
    // The secret comes from the running server's settings, so the access key is encrypted with the
    // value that server hands to its player.
    const secret = hexToBytes(String((await (await request.get('/app/player.json')).json() as { secret: string }).secret))!;
    const scene = await authoredMovie(request, id, false, encryptAccessKey('open sesame', DEFAULT_ACCESS_KEY_TEXT, secret));
    // No scene file to read past the prompt, and the action refuses a request without the key or with another.
    expect((await request.get(`/movie/${id}.movie/scene/${scene}.json`)).status()).toBe(404);
    // Without an argument the `key` field is absent, not empty, which keeps the missing key and
    // the wrong key as two separate cases.
    const ask = async (key?: string) => {
      const r = JSON.stringify({ id: scene, movie: id, visitor: 'system', ...(key === undefined ? {} : { key }) });
      return (await (await request.post('/ws/', { form: { a: 'Visitor/LoadScene', r, u: 'system', s: md5(r) } })).json()) as Record<string, unknown>;
    };
    expect(await ask()).toEqual({ e: LoadSceneCode.WRONG_KEY });
    expect(await ask('open')).toEqual({ e: LoadSceneCode.WRONG_KEY });

    // Collects the scene load requests and also the address of anything fetched from a scene
    // folder. Such an address is not JSON, so it would break the parse at the end as well as the
    // empty check before it.
    const asked: string[] = [];
    const answers: unknown[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/ws/') && req.postData()?.includes('LoadScene')) asked.push(new URLSearchParams(req.postData()!).get('r') ?? '');
      if (req.url().includes('/scene/')) asked.push(req.url());
    });
    // The answers are read on their way to the page: a body read afterwards from the browser's records may
    // already be gone on a busy machine.
    await page.route('**/ws/', async (route) => {
      if (!route.request().postData()?.includes('LoadScene')) { await route.fallback(); return; }
      const res = await route.fetch();
      const body = await res.text();
      answers.push(JSON.parse(body));
      await route.fulfill({ response: res, body });
    });
    await openPlayer(page, `?mv=${id}&mode=player`, { manual: true });
    const panel = page.locator('.zp-panel');
    await expect(panel).toBeVisible();
    const input = panel.locator('input');
    await input.fill('open sesam');
    await page.keyboard.press('Enter');
    // There is no event to wait for when nothing should happen, so a fixed pause gives a mistaken
    // request time to show up before the list is checked.
    await page.waitForTimeout(800);
    await expect(panel).toBeVisible();
    expect(asked).toEqual([]);
    expect(await instances(page)).toEqual([]);

    await input.fill('open sesame');
    await page.keyboard.press('Enter');
    await expect(panel).toBeHidden();
    await settledMedia(page);
    await advanceTo(page, 999);
    const [pic] = await instances(page);
    expect(pic).toMatchObject({ name: 'pic', type: 'picture', visible: true });
    // Exactly one load request is expected over the whole visit, so the short key typed first must
    // not have produced one.
    expect(asked.map((r) => JSON.parse(r) as Record<string, unknown>)).toEqual([{ id: scene, movie: id, visitor: 'system', key: 'open sesame' }]);
    expect(answers).toEqual([expect.objectContaining({ id: scene, title: 'Opening' })]);
  });
});
