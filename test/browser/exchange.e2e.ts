// A movie zip imported through the service plays in the player: the stage fixture's folder is zipped,
// uploaded in pieces under a fresh id, imported, and opened like any other movie.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { expect, test } from '@playwright/test';
import yazl from 'yazl';
import { sign } from '@protocol/sign';
import { advanceTo, instances, openPlayer, settledMedia } from './harness';
import { E2E_USERS } from './users';

const ADMIN = E2E_USERS.exchange;
/**
 * Bytes per uploaded piece, 512 KiB. The service is told the same number in the field `b`.
 */
const PIECE = 524288;

/**
 * Collects the files of a folder and its subfolders into one flat list. Empty folders leave no
 * trace in it.
 */
function filesBelow(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? filesBelow(join(folder, d.name)) : [join(folder, d.name)]);
}

async function zipOf(folder: string): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  // Names are relative to the folder, so its files lie at the top of the zip, and the system's
  // separator becomes the slash that zip entries use.
  for (const file of filesBelow(folder)) zip.addBuffer(readFileSync(file), relative(folder, file).split(sep).join('/'));
  // Without `end` the output stream would never finish and the loop below would wait forever.
  zip.end();
  const parts: Buffer[] = [];
  for await (const chunk of zip.outputStream) parts.push(chunk as Buffer);
  return Buffer.concat(parts);
}

test('an imported movie zip opens and plays its first keyframe as the original does', async ({ page, baseURL }) => {
  const ws = `${baseURL}/ws/`;
  const post = async (a: string, req: unknown, u = 'system', key = '') => {
    const r = JSON.stringify(req);
    const res = await fetch(ws, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ a, r, u, s: sign(key, r) }).toString() });
    return (await res.json()) as Record<string, unknown>;
  };
  const login = await post('System/Login', { user: ADMIN.email, pass: ADMIN.password });
  expect(login.e).toBe(0);
  const key = String(login.userKey);

  // The time in the title keeps repeated runs apart. The id to use from here on is the one the
  // service returns in `imp`.
  const id = await post('Movie/ImportID', { movie: `Stage Copy ${Date.now()}` }, ADMIN.email, key);
  expect(id.e).toBe(0);
  const movie = String(id.imp);
  const data = await zipOf(join('test-results', 'e2e', 'movie', 'stage.movie'));
  const r = JSON.stringify({ fname: 'stage.zip', movie, type: 'movie', path: '' });
  // Rounded up so the rest gets its own piece: 1,200,000 bytes give 3 pieces, the last one 151,424
  // bytes long.
  const t = Math.ceil(data.length / PIECE);
  for (let p = 0; p < t; p++) {
    const form = new FormData();
    for (const [k, v] of Object.entries({ a: 'Media/ExtUpload', r, u: ADMIN.email, s: sign(key, r), p: String(p), t: String(t), b: String(PIECE), remove: '0' })) {
      form.append(k, v);
    }
    // `subarray` stops at the end of the data, so the last piece may be shorter without further
    // care.
    form.append('ZPU_file', new Blob([new Uint8Array(data.subarray(p * PIECE, (p + 1) * PIECE))]), 'piece');
    // Each piece is awaited and must be accepted before the next one is sent, so they arrive in
    // order.
    expect(((await (await fetch(ws, { method: 'POST', body: form })).json()) as { e: number }).e).toBe(0);
  }
  // Comes after the last piece, because the import needs the whole zip.
  expect(await post('Movie/ImportZip', { movie }, ADMIN.email, key)).toEqual({ e: 0 });

  await page.setViewportSize({ width: 1280, height: 720 });
  // With `manual` the test moves the player's time itself, through `advanceTo`, so the positions
  // do not depend on the machine's speed.
  await openPlayer(page, `?mv=${movie}&mode=player`, { manual: true });
  await settledMedia(page);
  await advanceTo(page, 999);
  const kf0 = Object.fromEntries((await instances(page)).map((i) => [i.name, i]));
  // Each box is left, top, width and height in pixels, for the viewport set above.
  for (const [name, box] of Object.entries({ pic: [80, 80, 320, 240], sprite: [480, 80, 192, 192], circle: [760, 80, 200, 200], hex: [1000, 80, 200, 200] })) {
    const i = kf0[name]!;
    expect(i.visible, name).toBe(true);
    // Rounded, since a browser may report fractions of a pixel.
    expect([i.x, i.y, i.width, i.height].map(Math.round), name).toEqual(box);
  }
});
