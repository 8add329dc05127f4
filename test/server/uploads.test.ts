// Uploads in pieces through the real entry, and the download and workspace pages.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, truncateSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E } from '@protocol/errors';
import { sign } from '@protocol/sign';
import { DEFAULT_ACTIONS } from '../../server/app/actions/index';
import { ActionRegistry } from '../../server/app/core/ActionRegistry';
import { MAX_PARTIAL_BYTES, PARTIAL_IDLE_MS, PIECE_SIZE } from '../../server/app/core/Uploads';
import { ADMIN, startTestService, type Reply, type TestService } from './harness';

describe('uploads in pieces', () => {
  let svc: TestService;
  let key = '';
  // Shared by the tests of this block, so they look at the newest entry or compare lengths instead
  // of expecting an empty list.
  const received: Array<{ bytes: Buffer; name: unknown }> = [];
  // A receiving action that keeps what arrives, in place of the real media handler.
  const groups = DEFAULT_ACTIONS.table;
  // The spreads keep the other groups and the other Media actions, which login and the rest still
  // need. The handler reads the bytes while it runs, because the upload folder is expected to be
  // empty once the reply is in. Returning the file name makes the reply to the last piece differ
  // from the plain { e: 0 } of the earlier ones.
  const actions = new ActionRegistry({ ...groups, Media: { ...groups.Media, ExtUpload: { async handle(req, ctx) {
    received.push({ bytes: readFileSync(ctx.upload!.path), name: req.fname });
    return { e: 0, file: String(req.fname) };
  } } } });

  beforeAll(async () => {
    svc = await startTestService('sqlite', { actions });
    key = await svc.login(ADMIN.email, ADMIN.password);
  });
  afterAll(async () => {
    await svc?.close();
  });

  // The folder may not exist before a first upload; that counts as no partials.
  const partials = () => (existsSync(join(svc.dir, 'uploads')) ? readdirSync(join(svc.dir, 'uploads')) : []);

  // fields is spread last, so a test can override any of the standard form values. A null for
  // bytes sends no file part, as a removal does, while an empty Buffer is truthy and still sends
  // an empty part. Both defaults are read at call time, after beforeAll has set them.
  async function piece(r: string, fields: Record<string, string>, bytes: Buffer | null, signKey = key, to = svc): Promise<Reply> {
    const form = new FormData();
    for (const [k, v] of Object.entries({ a: 'Media/ExtUpload', r, u: ADMIN.email, s: sign(signKey, r), ...fields })) form.append(k, v);
    if (bytes) form.append('ZPU_file', new Blob([new Uint8Array(bytes)]), 'piece');
    const res = await fetch(to.url, { method: 'POST', body: form, headers: { 'cache-control': 'no-cache' } });
    return (await res.json()) as Reply;
  }

  // Sends the pieces one after another, since a piece is accepted only when it is the next one.
  // Empty data gives t = 0, yet Math.max(t, 1) still sends one empty piece 0. subarray stops at
  // the end of the data, so the last piece may be short. A refusal does not end the loop; its
  // reply is collected like the others.
  async function upload(r: string, data: Buffer): Promise<Reply[]> {
    const t = Math.ceil(data.length / PIECE_SIZE);
    const answers: Reply[] = [];
    for (let p = 0; p < Math.max(t, 1); p++) {
      answers.push(await piece(r, { p: String(p), t: String(t), b: String(PIECE_SIZE), remove: '0' },
        data.subarray(p * PIECE_SIZE, (p + 1) * PIECE_SIZE)));
    }
    return answers;
  }

  it('puts 1048577 bytes together from three pieces and hands them to the action', async () => {
    const data = Buffer.alloc(1048577, 7);
    // The last byte differs from the fill, so a lost or misplaced tail would show in the
    // comparison.
    data[1048576] = 9;
    const answers = await upload(JSON.stringify({ fname: 'big.png', movie: 'm1' }), data);
    expect(answers).toEqual([{ e: 0 }, { e: 0 }, { e: 0, file: 'big.png' }]);
    expect(received.at(-1)!.bytes.equals(data)).toBe(true);
    expect(partials()).toEqual([]);
  });

  it('takes an empty file as one empty piece', async () => {
    expect(await upload(JSON.stringify({ fname: 'empty.txt' }), Buffer.alloc(0))).toEqual([{ e: 0, file: 'empty.txt' }]);
    expect(received.at(-1)!.bytes.length).toBe(0);
  });

  it('leaves no partial file once a cancelled upload is removed', async () => {
    const r = JSON.stringify({ fname: 'cancel.bin' });
    const head = { t: '3', b: String(PIECE_SIZE), remove: '0' };
    expect(await piece(r, { ...head, p: '0' }, Buffer.alloc(PIECE_SIZE))).toEqual({ e: 0 });
    expect(await piece(r, { ...head, p: '1' }, Buffer.alloc(PIECE_SIZE))).toEqual({ e: 0 });
    expect(partials()).toHaveLength(1);
    // The removal carries the same r as the pieces, which ties it to their partial file; it needs
    // no index, count or size.
    expect(await piece(r, { remove: '1' }, null)).toEqual({ e: 0 });
    expect(partials()).toEqual([]);
  });

  // Each row starts a new upload, so nothing is stored yet and piece 1 is already out of order. In
  // the second row the 1000 bytes match the declared 1000, so the declared size itself is what
  // gets refused. With 3 pieces the valid indexes are 0 to 2, which rules out 5. The huge count is
  // refused on the declared total, although the piece sent is a regular one.
  it.each([
    ['a piece out of order', { p: '1', t: '3' }, PIECE_SIZE, E.PIECE_OUT_OF_ORDER],
    ['another piece size', { p: '0', t: '3', b: '1000' }, 1000, E.MALFORMED],
    ['a short piece that is not the last', { p: '0', t: '3' }, 10, E.MALFORMED],
    ['an index beyond the count', { p: '5', t: '3' }, 10, E.MALFORMED],
    ['a huge piece count', { p: '0', t: '99999999' }, PIECE_SIZE, E.UPLOAD_TOO_LARGE],
  ])('refuses %s', async (_label, fields, size, code) => {
    const r = JSON.stringify({ fname: `bad-${_label}` });
    // fields comes after b in the spread, so a row's own b replaces the standard one.
    const reply = await piece(r, { b: String(PIECE_SIZE), remove: '0', ...fields }, Buffer.alloc(size));
    expect(reply.e).toBe(code);
    expect(partials()).toEqual([]);
  });

  it('takes only the next piece of the same count, and keeps the partial through a refusal', async () => {
    const r = JSON.stringify({ fname: 'order.bin' });
    const head = { b: String(PIECE_SIZE), remove: '0' };
    expect(await piece(r, { ...head, p: '0', t: '3' }, Buffer.alloc(PIECE_SIZE, 1))).toEqual({ e: 0 });
    // A skipped piece and one that claims another count do not continue the file.
    for (const fields of [{ p: '2', t: '3' }, { p: '1', t: '4' }]) {
      expect((await piece(r, { ...head, ...fields }, Buffer.alloc(PIECE_SIZE, 2))).e).toBe(E.PIECE_OUT_OF_ORDER);
    }
    // Piece 1 of 3 is still accepted after the two refusals, which shows that they neither changed
    // nor dropped the stored piece 0.
    expect(await piece(r, { ...head, p: '1', t: '3' }, Buffer.alloc(PIECE_SIZE, 2))).toEqual({ e: 0 });
    // Once piece 1 is in, sending it again is out of order too.
    expect((await piece(r, { ...head, p: '1', t: '3' }, Buffer.alloc(PIECE_SIZE, 2))).e).toBe(E.PIECE_OUT_OF_ORDER);
    expect(partials()).toHaveLength(1);
    expect(await piece(r, { remove: '1' }, null)).toEqual({ e: 0 });
    expect(partials()).toEqual([]);
  });

  it('puts a file together once from pieces that reach two services sharing the folders, a piece sent twice taken once', async () => {
    // A second service on the same database and folders, as behind a proxy that spreads the requests.
    const other = await startTestService('sqlite', { actions, paths: { movieDir: join(svc.dir, 'public', 'movie'),
      uploadDir: join(svc.dir, 'uploads') } }, { databasePrefix: svc.prefix });
    try {
      // The bytes change along the file, for example i = 36 gives 252 % 251 = 1; with a constant
      // fill, pieces joined in the wrong order could still compare equal. The length leaves the
      // last piece 100 bytes short of a full one.
      const data = Buffer.from(Array.from({ length: 3 * PIECE_SIZE - 100 }, (_v, i) => (i * 7) % 251));
      const r = JSON.stringify({ fname: 'spread.bin' });
      const send = (p: number, to: TestService) => piece(r, { p: String(p), t: '3', b: String(PIECE_SIZE), remove: '0' },
        data.subarray(p * PIECE_SIZE, (p + 1) * PIECE_SIZE), key, to);
      const before = received.length;
      expect(await send(0, svc)).toEqual({ e: 0 });
      expect(await send(1, other)).toEqual({ e: 0 });
      // Piece 1 went to the other service, yet this one must know that it is in. Progress
      // therefore has to come from what the two share, not from one service's memory.
      expect((await send(1, svc)).e).toBe(E.PIECE_OUT_OF_ORDER);
      // The last piece reaching both at once: one of them puts the file together and hands it on.
      const answers = await Promise.all([send(2, svc), send(2, other)]);
      // Without a comparator sort() compares the codes as text, so the expected order holds while
      // PIECE_OUT_OF_ORDER sorts before "0", as a negative number does. Which service wins is left
      // open.
      expect(answers.map((a) => a.e).sort()).toEqual([E.PIECE_OUT_OF_ORDER, 0]);
      expect(answers).toContainEqual({ e: 0, file: 'spread.bin' });
      expect(received.length).toBe(before + 1);
      expect(received.at(-1)!.bytes.equals(data)).toBe(true);
      expect(partials()).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so the second service does not outlive the test.
      await other.close();
    }
  });

  it('sweeps partials of given-up uploads and refuses a new upload when the room is taken', async () => {
    mkdirSync(join(svc.dir, 'uploads'), { recursive: true });
    const stale = join(svc.dir, 'uploads', `${'1'.repeat(16)}-${'a'.repeat(64)}.3.part`);
    writeFileSync(stale, 'old');
    // One minute past the idle limit, in seconds because utimesSync takes seconds while Date.now()
    // gives milliseconds.
    const then = (Date.now() - PARTIAL_IDLE_MS - 60_000) / 1000;
    utimesSync(stale, then, then);
    // A sparse file stands for partials that fill the whole room.
    const full = join(svc.dir, 'uploads', `${'1'.repeat(16)}-${'b'.repeat(64)}.9.part`);
    writeFileSync(full, '');
    // Extends the empty file to the full limit without writing its content. Its modification time
    // is fresh, so the sweep leaves it and it keeps taking up the room.
    truncateSync(full, MAX_PARTIAL_BYTES);
    const r = JSON.stringify({ fname: 'room.bin' });
    const reply = await piece(r, { p: '0', t: '2', b: String(PIECE_SIZE), remove: '0' }, Buffer.alloc(PIECE_SIZE));
    expect(reply.e).toBe(E.UPLOAD_TOO_LARGE);
    // The stale file is gone although the request was refused, so sweeping does not depend on the
    // new piece being accepted. The refused upload left no file of its own.
    expect(partials().sort()).toEqual([`${'1'.repeat(16)}-${'b'.repeat(64)}.9.part`]);
    rmSync(full);
    // The same request passes once the room is free. PIECE_SIZE + 5 bytes make two pieces, the
    // second of 5 bytes.
    expect(await upload(r, Buffer.alloc(PIECE_SIZE + 5, 3))).toEqual([{ e: 0 }, { e: 0, file: 'room.bin' }]);
    expect(partials()).toEqual([]);
  });

  it('checks the signature on every piece', async () => {
    const r = JSON.stringify({ fname: 'x' });
    const reply = await piece(r, { p: '0', t: '1', b: String(PIECE_SIZE), remove: '0' }, Buffer.alloc(3), 'wrong');
    expect(reply.e).toBe(E.BAD_SIGNATURE);
    // A removal is checked like a piece, so a partial cannot be dropped with a wrong key.
    expect(await piece(r, { remove: '1' }, null, 'wrong')).toEqual({ e: E.BAD_SIGNATURE });
  });
});

describe('who may send pieces', () => {
  let svc: TestService;
  const keys: Record<string, string> = {};
  const CAP_PIECES = 4;
  // The service reads this variable through a closure, so assigning a new Date moves its time.
  // Between assignments the time stands still.
  let clock = new Date();

  beforeAll(async () => {
    // The media group is another task's; a receiving action stands in for its upload verb.
    const groups = DEFAULT_ACTIONS.table;
    const actions = new ActionRegistry({ ...groups, Media: { ...groups.Media, ExtUpload: { handle: async () => ({ e: 0 }) } } });
    // Caps are in bytes and set here as whole pieces: 4 for one user, 8 for everyone together.
    svc = await startTestService('sqlite', { uploadCaps: { user: CAP_PIECES * PIECE_SIZE, total: 2 * CAP_PIECES * PIECE_SIZE }, actions, now: () => clock });
    keys[ADMIN.email] = await svc.login(ADMIN.email, ADMIN.password);
    for (const [email, level] of [['editor@example.org', 10], ['author@example.org', 60]] as const) {
      // A failed creation stops the setup here, before the tests could misread a missing user as a
      // refusal.
      expect((await svc.post('User/Create', { email, pass: 'pass-of-12345', level }, ADMIN.email, keys[ADMIN.email])).e).toBe(0);
      keys[email] = await svc.login(email, 'pass-of-12345');
    }
  });
  afterAll(async () => {
    await svc?.close();
  });

  const partials = () => (existsSync(join(svc.dir, 'uploads')) ? readdirSync(join(svc.dir, 'uploads')) : []);

  // Sends a full piece of zeros unless it removes, so the cap tests can count in whole pieces. A
  // user without a stored key, such as "system", signs with an empty one. Passing the same req
  // object again gives the same JSON text and so continues the same upload.
  async function piece(a: string, req: unknown, user: string, fields: Record<string, string>): Promise<Reply> {
    const r = JSON.stringify(req);
    const form = new FormData();
    for (const [k, v] of Object.entries({ a, r, u: user, s: sign(keys[user] ?? '', r), b: String(PIECE_SIZE), remove: '0', ...fields })) {
      form.append(k, v);
    }
    if (fields.remove !== '1') form.append('ZPU_file', new Blob([new Uint8Array(PIECE_SIZE)]), 'piece');
    return (await (await fetch(svc.url, { method: 'POST', body: form })).json()) as Reply;
  }

  it.each([
    ['an anonymous action', 'System/GetConfig', 'system', { pad: 'anon-1' }, E.MALFORMED],
    ['a signed-in action that is no upload', 'User/List', ADMIN.email, { fname: 'a.bin' }, E.MALFORMED],
    ['an upload signed by "system"', 'Media/ExtUpload', 'system', { fname: 'a.png', movie: 'm', type: 'picture' }, 1],
    ['a font upload signed by "system"', 'File/ExtFont', 'system', { fname: 'a.woff2', name: 'A' }, 1],
    ['an update package from an editor', 'Media/ExtUpload', 'editor@example.org', { fname: 'ZemPola.zip', type: 'update' }, 1],
    ['a movie zip from an author', 'Media/ExtUpload', 'author@example.org', { fname: 'm.zip', type: 'movie', movie: 'm' }, 1],
  ])('refuses %s before a byte is stored', async (_label, action, user, req, code) => {
    // Ten declared pieces exceed both caps, and pieces 1 and 2 would be out of order with nothing
    // stored. Each still gets the row's own code, so the check of action and user has to come
    // before those of room and order.
    for (let p = 0; p < 3; p++) {
      expect((await piece(action, req, user, { p: String(p), t: '10' })).e).toBe(code);
    }
    expect(partials()).toEqual([]);
  });

  it("keeps each user's partial files within the user's cap, apart from other users", async () => {
    const first = { fname: 'one.bin', movie: 'm', type: 'picture' };
    expect(await piece('Media/ExtUpload', first, 'editor@example.org', { p: '0', t: '3' })).toEqual({ e: 0 });
    // 3 pieces declared beside the 1 stored: within the cap of 4; 4 more are not.
    const fits = { fname: 'two.bin', movie: 'm', type: 'picture' };
    expect(await piece('Media/ExtUpload', fits, 'editor@example.org', { p: '0', t: '3' })).toEqual({ e: 0 });
    // For the editor 2 stored + 4 declared = 6 pieces, over the cap of 4. The administrator later
    // sends the same request with no partials of their own: 4 fits that user's cap, and with the
    // editor's 3 stored pieces the total is 7 of 8.
    const big = { fname: 'three.bin', movie: 'm', type: 'picture' };
    expect((await piece('Media/ExtUpload', big, 'editor@example.org', { p: '0', t: '4' })).e).toBe(E.UPLOAD_TOO_LARGE);
    expect(partials()).toHaveLength(2);
    // The partial that grows would pass the cap with the other one's pieces: refused as well.
    expect(await piece('Media/ExtUpload', first, 'editor@example.org', { p: '1', t: '3' })).toEqual({ e: 0 });
    // The other upload now holds 2 pieces, and this one needs 3 in full: 2 + 3 = 5, over 4. The
    // cap is thus checked again on later pieces, not just at the start.
    expect((await piece('Media/ExtUpload', fits, 'editor@example.org', { p: '1', t: '3' })).e).toBe(E.UPLOAD_TOO_LARGE);
    // Another user's room is its own.
    expect(await piece('Media/ExtUpload', big, ADMIN.email, { p: '0', t: '4' })).toEqual({ e: 0 });
    // The tests of this block share one upload folder and its caps, so leftovers here would take
    // room from the next test.
    for (const [req, user] of [[first, 'editor@example.org'], [fits, 'editor@example.org'], [big, ADMIN.email]] as const) {
      expect(await piece('Media/ExtUpload', req, user, { remove: '1' })).toEqual({ e: 0 });
    }
    expect(partials()).toEqual([]);
  });

  it("keeps everyone's partial files together within the total cap", async () => {
    const own = { fname: 'own.bin', movie: 'm', type: 'picture' };
    for (const user of ['editor@example.org', ADMIN.email]) {
      // Three of four pieces leave both uploads unfinished, so their files stay. The second user
      // still fits: 3 stored + 4 declared = 7 of 8.
      for (let p = 0; p < 3; p++) expect(await piece('Media/ExtUpload', own, user, { p: String(p), t: '4' })).toEqual({ e: 0 });
    }
    // 6 pieces stored; the author's own cap would take 3 more, everyone's (8) takes only 2.
    const more = { fname: 'more.bin', movie: 'm', type: 'picture' };
    expect((await piece('Media/ExtUpload', more, 'author@example.org', { p: '0', t: '3' })).e).toBe(E.UPLOAD_TOO_LARGE);
    expect(partials()).toHaveLength(2);
    // 6 + 2 = 8 reaches the total cap exactly and is accepted, so the limit itself is still
    // allowed.
    expect(await piece('Media/ExtUpload', more, 'author@example.org', { p: '0', t: '2' })).toEqual({ e: 0 });
    for (const user of ['editor@example.org', ADMIN.email]) expect((await piece('Media/ExtUpload', own, user, { remove: '1' })).e).toBe(0);
    expect((await piece('Media/ExtUpload', more, 'author@example.org', { remove: '1' })).e).toBe(0);
    expect(partials()).toEqual([]);
  });

  it('removes a partial file that no piece touched for an hour, and the upload must start again', async () => {
    const req = { fname: 'left.bin', movie: 'm', type: 'picture' };
    expect(await piece('Media/ExtUpload', req, 'editor@example.org', { p: '0', t: '3' })).toEqual({ e: 0 });
    const fresh = { fname: 'fresh.bin', movie: 'm', type: 'picture' };
    // At 59 minutes the editor's partial is not yet past the hour and survives the sweep.
    clock = new Date(Date.now() + 59 * 60 * 1000);
    expect(await piece('Media/ExtUpload', fresh, ADMIN.email, { p: '0', t: '2' })).toEqual({ e: 0 });
    expect(partials()).toHaveLength(2);
    // By this clock left.bin was last touched 61 minutes ago and fresh.bin 2 minutes ago. The next
    // piece completes fresh.bin, so the folder ends up empty for two reasons: one file swept, the
    // other handed on.
    clock = new Date(Date.now() + 61 * 60 * 1000);
    // Any piece of anyone sweeps; the abandoned upload's next piece finds nothing to continue.
    expect(await piece('Media/ExtUpload', fresh, ADMIN.email, { p: '1', t: '2' })).toEqual({ e: 0 });
    expect(partials()).toEqual([]);
    expect((await piece('Media/ExtUpload', req, 'editor@example.org', { p: '1', t: '3' })).e).toBe(E.PIECE_OUT_OF_ORDER);
    clock = new Date();
  });
});

describe('download and workspace pages', () => {
  let svc: TestService;
  // The texts "PK-zip" and "outside" are markers: the tests search replies for them to see whether
  // a file's content got out. secret.txt lies beside the public and export folders, not in them.
  beforeAll(async () => {
    svc = await startTestService('sqlite');
    const movie = join(svc.dir, 'public', 'movie', 'demo.movie');
    mkdirSync(join(movie, 'media', 'strings'), { recursive: true });
    writeFileSync(join(movie, 'media', 'strings', 'texts.json'), '{"g":{"a":"b"}}');
    writeFileSync(join(movie, 'strings.json'), '{}');
    mkdirSync(join(svc.dir, 'export'), { recursive: true });
    writeFileSync(join(svc.dir, 'export', 'demo.zip'), 'PK-zip');
    writeFileSync(join(svc.dir, 'secret.txt'), 'outside');
  });
  afterAll(async () => {
    await svc?.close();
  });

  // With manual redirects a 3xx answer would show its own status instead of being followed.
  const get = (query: string) => fetch(`${svc.server.address}/download/?${query}`, { redirect: 'manual' });

  it('delivers the files named by kind as attachments', async () => {
    // Export zips go only to their movie's owner over a signed link (the exchange tests deliver them).
    const zip = await get('a=download&file=export&movie=demo');
    expect(zip.status).toBe(403);
    expect(await zip.text()).not.toContain('PK-zip');
    // The kind "strings" takes the name in media and leads to media/strings/texts.json inside the
    // movie's folder, while "strings.json" is a file directly in that folder.
    expect(await (await get('a=download&file=strings&movie=demo&media=texts')).text()).toBe('{"g":{"a":"b"}}');
    expect((await get('a=download&file=strings.json&movie=demo')).status).toBe(200);
  });

  // Besides paths that climb out of a folder, the rows cover an unknown kind, a missing a, a movie
  // name in other case and a movie that does not exist. "__proto__" is a name that a plain object
  // lookup would find by inheritance, so it must count as unknown as well.
  it.each([
    'a=download&file=export&movie=../secret', 'a=download&file=strings&movie=demo&media=../../../../secret.txt',
    'a=download&file=events&name=..%2Fsecret.txt', 'a=download&file=nothing&movie=demo', 'file=export&movie=demo',
    'a=download&file=export&movie=Demo', 'a=download&file=export&movie=missing', 'a=download&file=__proto__',
  ])('gives an error page and no file for %s', async (query) => {
    const res = await get(query);
    // Exports and event logs go only over signed links: an unsigned one is refused before any file is looked for.
    expect(res.status).toBe(/file=(export|events)/.test(query) ? 403 : 404);
    const body = await res.text();
    // The status alone would not show a file sent along with an error code, so the body is
    // searched too.
    expect(body).not.toContain('outside');
    expect(body).not.toContain('PK-zip');
  });

  it('opens the editor with the workspace pair, and answers the launcher check', async () => {
    const res = await fetch(`${svc.server.address}/editor/?us=a%40b.c&uk=0123`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    // The pair is passed on still encoded, %40 staying %40, with mode=editor put before it.
    expect(res.headers.get('location')).toBe('/app/?mode=editor&us=a%40b.c&uk=0123');
    // The address holds the pair in its query; this policy keeps the browser from sending that
    // address on as a referrer.
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await (await fetch(`${svc.server.address}/ws/launcher.php?pg=check`)).text()).toBe('ok');
  });
});
