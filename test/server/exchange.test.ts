// Movie zips between two real installations: export, signed download, upload in pieces and import,
// with real zip files and the installation's database; and the refusals of hostile or broken zips.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ExportCode, ImportIdCode, ImportZipCode, UploadCode } from '@protocol/errors';
import { ServiceAddress } from '../../client/src/ws/ServiceAddress';
import { serverCompact } from '../../server/app/core/ServerCompact';
import { ImportFolder } from '../../server/app/exchange/ImportFolder';
import { PublishedScene } from '../../server/app/visitors/PublishedScene';
import { makeZip, readZip, uploadPieces } from './exchangeZip';
import { ADMIN, available, BACKENDS, startTestService, type TestService } from './harness';
import { movieJson, writeMovie } from './movieFolder';

/**
 * Back ends that are not available are filtered out before the suites are declared, so they do not
 * show up as skipped.
 */
const backends = BACKENDS.filter(available);

/**
 * Reads a folder tree into one flat record of relative path to text, for instance
 * "scene/intro.json". Two such records can be compared whole, which shows added, removed and
 * changed files at once. Empty folders leave no entry.
 */
function filesBelow(folder: string, base = ''): Record<string, string> {
  const out: Record<string, string> = {};
  for (const d of readdirSync(folder, { withFileTypes: true })) {
    // Paths are joined with "/" on every platform, and the top level adds no leading slash.
    const rel = base === '' ? d.name : `${base}/${d.name}`;
    if (d.isDirectory()) Object.assign(out, filesBelow(join(folder, d.name), rel));
    else out[rel] = readFileSync(join(folder, d.name), 'utf8');
  }
  return out;
}

// Installation a exports and installation b imports. The tests run in order and share both: the
// second reads the zip that the first one left, and later ones rely on movies created before them,
// so a single test may fail when run alone.
describe.each(backends)('movie zip exchange (%s)', (backend) => {
  let a: TestService;
  let b: TestService;
  let aKey = '';
  let bKey = '';
  let editorKey = '';
  const EDITOR = 'editor@example.org';
  const AUTHOR = 'author@example.org';
  let authorKey = '';

  beforeAll(async () => {
    [a, b] = await Promise.all([startTestService(backend), startTestService(backend)]);
    [aKey, bKey] = await Promise.all([a.login(ADMIN.email, ADMIN.password), b.login(ADMIN.email, ADMIN.password)]);
    // Both users are created on both installations, with the same password. Level 50 gets as far
    // as the import's search for a zip, while level 75 is turned away as not allowed; the refusal
    // tests need one of each.
    for (const [email, level] of [[EDITOR, 50], [AUTHOR, 75]] as const) {
      expect((await a.post('User/Create', { email, pass: 'pass-word-1', level }, ADMIN.email, aKey)).e).toBe(0);
      expect((await b.post('User/Create', { email, pass: 'pass-word-1', level }, ADMIN.email, bKey)).e).toBe(0);
    }
    editorKey = await a.login(EDITOR, 'pass-word-1');
    authorKey = await b.login(AUTHOR, 'pass-word-1');
  });
  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()]);
  });

  const download = (svc: TestService, query: string) => fetch(`${svc.server.address}/download/?${query}`);
  // The time is a parameter so that a test can sign a link as if it had been made earlier or later
  // than now.
  const signedExport = (svc: TestService, movie: string, user: string, key: string, time = Date.now()) =>
    fetch(ServiceAddress.signedDownload(svc.url, { file: 'export', movie }, user, key, time));
  const rowsOf = async (svc: TestService) => (await svc.server.installation.db())!.db;
  // An import at work keeps its files in a folder of the movie directory whose name begins with a
  // dot, such as ".exchange-…". An empty list therefore means that no import left anything behind.
  const staging = (svc: TestService) => readdirSync(svc.server.installation.paths.movieDir).filter((n) => n.startsWith('.'));
  /** "Movie/ImportID" and the upload of the zip, as the editor's import window sends them. */
  const stage = async (svc: TestService, user: string, key: string, id: string, zip: Buffer) => {
    // The answer must give back the id unchanged, so callers have to pass one that is already
    // clean: lower case, without spaces or punctuation.
    expect(await svc.post('Movie/ImportID', { movie: id }, user, key)).toEqual({ e: ImportIdCode.OK, imp: id });
    expect(await uploadPieces(svc, user, key, { fname: `${id}.zip`, movie: id, type: 'movie', path: '' }, zip)).toEqual({ e: UploadCode.OK });
  };
  /** Where the zip that `user` uploaded for `id` waits for its import. */
  const waitingZip = (svc: TestService, id: string, user = ADMIN.email) => new ImportFolder(svc.server.installation.paths).zipOf(id, user)!;

  it('exports a protected movie as plain files and leaves its folder and its versions as they were', async () => {
    const folder = await writeMovie(a, { id: 'tour', owner: ADMIN.email, protect: true });
    const before = filesBelow(folder);
    // Guards the test itself: if the source were not stored in its protected form, finding plain
    // JSON in the zip would prove nothing.
    expect(before['movie.json']!.startsWith('ZP')).toBe(true);

    // The editor is a known user with a valid key, so this refusal is about ownership and not
    // about the signature.
    expect(await a.post('Movie/Export', { movie: 'tour' }, EDITOR, editorKey)).toEqual({ e: ExportCode.NOT_OWNER });
    expect(await a.post('Movie/Export', { movie: 'tour' }, ADMIN.email, aKey)).toEqual({ e: ExportCode.OK });
    const res = await signedExport(a, 'tour', ADMIN.email, aKey);
    expect(res.status).toBe(200);
    const zip = await readZip(Buffer.from(await res.arrayBuffer()));
    // The list is compared whole, so a file too many in the zip fails the test just as a missing
    // one does.
    expect([...zip.keys()].sort()).toEqual(['collection/col1.json', 'contraptions.json', 'media/picture/logo.png',
      'media/snippets/greet.json', 'media/strings/names.json', 'movie.json', 'narrative.json', 'scene/intro.json', 'strings.json']);
    for (const [name, data] of zip) if (name.endsWith('.json')) expect(() => JSON.parse(data.toString('utf8')), name).not.toThrow();
    // The movie has a published version and a draft of the same scene; the title tells which of
    // them was exported.
    expect(JSON.parse(zip.get('scene/intro.json')!.toString('utf8')).title).toBe('Published intro');

    // The export has to make its plain copies elsewhere: the folder must still hold the same
    // protected text as before.
    expect(filesBelow(folder)).toEqual(before);
    const versions = await (await rowsOf(a)).selectFrom('scenes').select(['sc_title', 'sc_published']).where('sc_movie', '=', 'tour')
      .orderBy('sc_uid').execute();
    expect(versions).toEqual([{ sc_title: 'Published intro', sc_published: '1' }, { sc_title: 'Draft intro', sc_published: '0' }]);
  });

  it('imports the zip under a new id on another installation: folder, movie.json and rows whole', async () => {
    // This is the zip written by the test before, taken straight from the export folder of
    // installation a.
    const zip = readFileSync(join(a.server.installation.paths.exportDir, 'tour.zip'));
    // The reservation cleans the id and answers with the result: " Tour Copy! " loses its spaces
    // and the exclamation mark and becomes lower case, "tourcopy". The steps after it must use the
    // answered id.
    const id = await b.post('Movie/ImportID', { movie: ' Tour Copy! ' }, ADMIN.email, bKey);
    expect(id).toEqual({ e: ImportIdCode.OK, imp: 'tourcopy' });
    expect(await uploadPieces(b, ADMIN.email, bKey, { fname: 'tour.zip', movie: 'tourcopy', type: 'movie', path: '' }, zip))
      .toEqual({ e: UploadCode.OK });
    expect(await b.post('Movie/ImportZip', { movie: 'tourcopy' }, ADMIN.email, bKey)).toEqual({ e: ImportZipCode.OK });
    // A successful import uses up its zip and removes its staging folder.
    expect(existsSync(waitingZip(b, 'tourcopy'))).toBe(false);
    expect(staging(b)).toEqual([]);

    const served = await fetch(`${b.server.address}/movie/tourcopy.movie/movie.json`);
    expect(served.status).toBe(200);
    const movie = (await served.json()) as Record<string, unknown>;
    const source = movieJson({ id: 'tour', owner: ADMIN.email, protect: true });
    // Object.keys keeps the order of the file and toEqual compares arrays by position, so this
    // fixes the order of the fields in movie.json and not just their presence.
    expect(Object.keys(movie)).toEqual(['version', 'id', 'author', 'copyright', 'copyleft', 'title', 'description', 'tags',
      'favicon', 'image', 'key', 'fallback', 'identify', 'vsgroups', 'start', 'acstart', 'scstart', 'screen', 'time', 'origin',
      'animation', 'highlight', 'loadingic', 'encrypted', 'fonts', 'style', 'actions', 'theme', 'inputs', 'texts', 'numbers',
      'flags', 'created', 'updated', 'plugins']);
    // The id becomes the new one and the content stays, but what ties a movie to its old
    // installation is reset: no key, no identification, no encryption.
    expect(movie).toMatchObject({
      version: 22, id: 'tourcopy', title: source.title, description: source.description, tags: ['tour', 'demo'], start: 'intro',
      acstart: 'trace("movie")', scstart: '', screen: source.screen, key: '', identify: false, encrypted: false, texts: { hello: 'Hi' },
      created: '2025-01-02 03:04:05',
      // Every listed plug-in comes over active, without its settings.
      plugins: { Debug: { active: true, config: {} }, Share: { active: true, config: {} } },
    });
    for (const name of ['scene/intro.json', 'collection/col1.json', 'media/picture/logo.png', 'media/strings/names.json']) {
      expect((await fetch(`${b.server.address}/movie/tourcopy.movie/${name}`)).status, name).toBe(200);
    }
    // The zip carries files for three of these kinds only (picture, snippets, strings). The import
    // must create the folders of the other six as well.
    for (const kind of ['picture', 'video', 'audio', 'html', 'font', 'spritemap', 'strings', 'snippets', 'dialogues']) {
      expect(existsSync(join(b.server.installation.paths.movieDir, 'tourcopy.movie', 'media', kind)), kind).toBe(true);
    }

    const db = await rowsOf(b);
    const row = await db.selectFrom('movies').selectAll().where('mv_id', '=', 'tourcopy').executeTakeFirstOrThrow();
    // The row belongs to the user who imported and has no collaborators. Lists from movie.json are
    // stored joined by commas: ["tour", "demo"] becomes "tour,demo".
    expect(row).toMatchObject({ mv_user: ADMIN.email, mv_collaborators: '', mv_key: '', mv_identify: '0', mv_encrypted: '0',
      mv_plugins: 'Debug,Share', mv_tags: 'tour,demo', mv_screenbig: 800, mv_screenbg: '0x102030' });
    // The column holds the packed form, so it has to be unpacked before it can be compared with
    // the text.
    expect(serverCompact.unpack(row.mv_contraptions)).toBe('{"menu":{"kind":"menu"}}');
    const versions = await db.selectFrom('scenes').select(['sc_id', 'sc_published', 'sc_user']).where('sc_movie', '=', 'tourcopy').execute();
    // One version only: the draft was not in the zip, so the published scene is all that can
    // arrive, now under the importing user.
    expect(versions).toEqual([{ sc_id: 'intro', sc_published: '1', sc_user: ADMIN.email }]);
    // The stored version gives back exactly the scene file that came in.
    const scene = await new PublishedScene(db as never, serverCompact).load('tourcopy', 'intro');
    // Rebuilds the scene from its rows and compares it with the file on disk. A field that the
    // import dropped or changed on its way into the tables would show here.
    expect(scene).toEqual(JSON.parse(readFileSync(join(b.server.installation.paths.movieDir, 'tourcopy.movie', 'scene', 'intro.json'), 'utf8')));
    // The collection "col1" is stored under the movie's id followed by its own, "tourcopycol1", so
    // its assets have to be looked up by that joined id.
    const assets = await db.selectFrom('assets').select(['at_id', 'at_file1']).where('at_collection', '=', 'tourcopycol1').execute();
    expect(assets).toEqual([{ at_id: 'a1', at_file1: 'logo.png' }]);
    expect(await db.selectFrom('strings').select('st_file').where('st_movie', '=', 'tourcopy').execute()).toEqual([{ st_file: 'names' }]);
    expect(await db.selectFrom('snippets').select('sn_file').where('sn_movie', '=', 'tourcopy').execute()).toEqual([{ sn_file: 'greet' }]);
  });

  it('exports a movie that requires identification with its published scenes, and imports it as one that requires nothing', async () => {
    const folder = await writeMovie(a, { id: 'secret', owner: ADMIN.email, identify: true, key: 'enciphered-key' });
    // Starting condition: the scene folder of such a movie is empty, so the scene found in the zip
    // below cannot have been copied from there and must come from the stored versions.
    expect(readdirSync(join(folder, 'scene'), { recursive: true })).toEqual([]);
    expect(await a.post('Movie/Export', { movie: 'secret' }, ADMIN.email, aKey)).toEqual({ e: 0 });
    const bytes = readFileSync(join(a.server.installation.paths.exportDir, 'secret.zip'));
    const zip = await readZip(bytes);
    expect(JSON.parse(zip.get('scene/intro.json')!.toString('utf8')).title).toBe('Published intro');
    // The scenes written out for the zip must not appear in the movie's own folder, where this
    // movie keeps none.
    expect(readdirSync(join(folder, 'scene'))).toEqual([]);

    await stage(b, ADMIN.email, bKey, 'secretcopy', bytes);
    expect(await b.post('Movie/ImportZip', { movie: 'secretcopy' }, ADMIN.email, bKey)).toEqual({ e: 0 });
    const movie = JSON.parse(readFileSync(join(b.server.installation.paths.movieDir, 'secretcopy.movie', 'movie.json'), 'utf8'));
    // The importing installation has neither the visitor groups nor the key that the old settings
    // refer to, so identification is expected to be off and its fields empty.
    expect(movie).toMatchObject({ identify: false, key: '', vsgroups: [], fallback: '' });
  });

  it('answers the export codes for a foreign, missing or folderless movie', async () => {
    await writeMovie(a, { id: 'gone', owner: ADMIN.email });
    // Only the folder is deleted and the movie's row stays, so ownership is still found and the
    // answer is about the folder. An id without a row, like the next two, is answered as not
    // owned.
    rmSync(join(a.server.installation.paths.movieDir, 'gone.movie'), { recursive: true });
    expect(await a.post('Movie/Export', { movie: 'gone' }, ADMIN.email, aKey)).toEqual({ e: ExportCode.NO_FOLDER });
    expect(await a.post('Movie/Export', { movie: 'nothing' }, ADMIN.email, aKey)).toEqual({ e: ExportCode.NOT_OWNER });
    expect(await a.post('Movie/Export', { movie: '../tour' }, ADMIN.email, aKey)).toEqual({ e: ExportCode.NOT_OWNER });
    // While another export of the movie runs (a package export takes the same lock), the zip is not touched.
    const lock = join(a.server.installation.paths.exportDir, 'packages', '.lock-tour');
    // The lock is a plain folder, so creating it by hand is enough to look like a running export.
    mkdirSync(lock, { recursive: true });
    try {
      expect(await a.post('Movie/Export', { movie: 'tour' }, ADMIN.email, aKey)).toEqual({ e: ExportCode.BUSY });
    } finally {
      // Released even when the expectation fails, since the export below and those in later tests
      // need the lock to be free.
      rmSync(lock, { recursive: true });
    }
    expect(await a.post('Movie/Export', { movie: 'tour' }, ADMIN.email, aKey)).toEqual({ e: ExportCode.OK });
  });

  it("leaves an author's export alone when another author imports under its id", async () => {
    expect(await a.post('Movie/Export', { movie: 'tour' }, ADMIN.email, aKey)).toEqual({ e: ExportCode.OK });
    // An export and a waiting import can share the name "tour.zip". The import must look for the
    // user's own upload only: here it finds none, and the export stays where it is.
    expect(await a.post('Movie/ImportZip', { movie: 'tour' }, EDITOR, editorKey)).toEqual({ e: ImportZipCode.NO_ZIP });
    expect(existsSync(join(a.server.installation.paths.exportDir, 'tour.zip'))).toBe(true);
    expect((await signedExport(a, 'tour', ADMIN.email, aKey)).status).toBe(200);
  });

  it('says that there is no export to download rather than that the link is stale', async () => {
    // The movie exists but was never exported. Its owner's good link gets 404 with a reason, while
    // anybody else gets the same 403 as for any bad link.
    await writeMovie(a, { id: 'unexported', owner: ADMIN.email });
    const res = await signedExport(a, 'unexported', ADMIN.email, aKey);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('no export');
    // Without a good link nobody learns whether there is one.
    expect((await signedExport(a, 'unexported', EDITOR, editorKey)).status).toBe(403);
  });

  it('refuses export downloads that are unsigned, forged, stale, foreign or of an expired zip', async () => {
    // The untouched link works first, so each 403 below comes from the one thing that its case
    // changes.
    expect((await signedExport(a, 'tour', ADMIN.email, aKey)).status).toBe(200);
    const now = Date.now();
    // The attempts are functions so that each request is sent only when its turn comes in the
    // loop, and the label names the case that fails.
    const cases: Array<[string, () => Promise<Response>]> = [
      ['unsigned', () => download(a, 'file=export&movie=tour&a=download')],
      ['signed by nobody', () => signedExport(a, 'tour', 'system', '')],
      ['wrong key', () => signedExport(a, 'tour', ADMIN.email, `${aKey}x`)],
      ['link older than ten minutes', () => signedExport(a, 'tour', ADMIN.email, aKey, now - 11 * 60 * 1000)],
      ['link from the future', () => signedExport(a, 'tour', ADMIN.email, aKey, now + 5 * 60 * 1000)],
      ['not the owner', () => signedExport(a, 'tour', EDITOR, editorKey)],
      ['movie swapped after signing', async () => {
        const url = new URL(ServiceAddress.signedDownload(a.url, { file: 'export', movie: 'tour' }, ADMIN.email, aKey, now));
        // The signature was made for "tour". Changing the movie in the finished address has to
        // break it, although the user, the key and the time are all good.
        url.searchParams.set('movie', 'secret');
        return fetch(url);
      }],
    ];
    for (const [label, attempt] of cases) expect((await attempt()).status, label).toBe(403);

    const zip = join(a.server.installation.paths.exportDir, 'tour.zip');
    const old = new Date(now - 2 * 60 * 60 * 1000);
    // The age of an export is taken from the file's modification time, so setting it two hours
    // back expires the zip without waiting. The link itself is freshly signed. The zip stays
    // expired for whatever runs after this.
    utimesSync(zip, old, old);
    expect((await signedExport(a, 'tour', ADMIN.email, aKey)).status).toBe(403);
  });

  describe('import refusals', () => {
    const goodMovie = JSON.stringify(movieJson({ id: 'x', owner: ADMIN.email }));
    const waiting = (id: string) => waitingZip(b, id);
    const place = (id: string, bytes: Buffer) => stage(b, ADMIN.email, bKey, id, bytes);

    // Each row gives a label, the expected code and a function that builds the zip inside the
    // test. The third part of makeZip's input maps a harmless name to the hostile one put in its
    // place. Both always have the same length, as "xx/xx/evil" and "../../evil" with ten
    // characters each, because a zip records the length of its names. The mode 0o120777 marks an
    // entry as a symbolic link. The bombs are zeros, which shrink to almost nothing: 8 MiB in one
    // entry, or ten entries of 1 MiB.
    it.each([
      ['no movie.json', ImportZipCode.BAD_MOVIE, () => makeZip([{ name: 'scene/a.json', data: '{}' }])],
      ['movie.json that is not JSON', ImportZipCode.BAD_MOVIE, () => makeZip([{ name: 'movie.json', data: '{"version":22,' }])],
      ['movie.json without screen.small', ImportZipCode.BAD_MOVIE,
        () => makeZip([{ name: 'movie.json', data: JSON.stringify({ version: 22, title: 't', screen: { big: 1 } }) }])],
      ['an entry leaving the folder', ImportZipCode.NOT_A_ZIP,
        () => makeZip([{ name: 'movie.json', data: goodMovie }, { name: 'xx/xx/evil.json', data: 'x' }], { 'xx/xx/evil': '../../evil' })],
      ['an absolute entry', ImportZipCode.NOT_A_ZIP,
        () => makeZip([{ name: 'movie.json', data: goodMovie }, { name: 'tmp/evil.json', data: 'x' }], { 'tmp/evil': '/tm/evil' })],
      ['a drive letter', ImportZipCode.NOT_A_ZIP,
        () => makeZip([{ name: 'movie.json', data: goodMovie }, { name: 'cc/evil.json', data: 'x' }], { 'cc/evil': 'C:/evil' })],
      ['a backslash path', ImportZipCode.NOT_A_ZIP,
        () => makeZip([{ name: 'movie.json', data: goodMovie }, { name: 'xx/xx/evil.json', data: 'x' }], { 'xx/xx/evil': '..\\..\\evil' })],
      ['a symbolic link', ImportZipCode.NOT_A_ZIP,
        () => makeZip([{ name: 'movie.json', data: goodMovie }, { name: 'media/html/l', data: '/etc/passwd', mode: 0o120777 }])],
      // A disk blind to case would take the second for the first, so what passed as one file would be another.
      ['one file under two names that differ in case only', ImportZipCode.NOT_A_ZIP,
        () => makeZip([{ name: 'movie.json', data: goodMovie }, { name: 'scene/a.json', data: '{}' }, { name: 'scene/A.json', data: '{"x":1}' }])],
      ['a bomb', ImportZipCode.NOT_A_ZIP,
        () => makeZip([{ name: 'movie.json', data: goodMovie }, { name: 'media/video/big.mp4', data: Buffer.alloc(8 * 1024 * 1024) }])],
      // Each entry stays below the size from which entries are judged alone: the whole zip is judged too.
      ['a bomb of small entries', ImportZipCode.NOT_A_ZIP, () => makeZip([{ name: 'movie.json', data: goodMovie },
        ...Array.from({ length: 10 }, (_v, i) => ({ name: `media/video/zero${i}.bin`, data: Buffer.alloc(1024 * 1024) }))])],
      ['bytes that are no zip', ImportZipCode.NOT_A_ZIP, async () => Buffer.from('PK not really')],
    ])('%s: code %i, and no folder, row or zip is left', async (_label, code, build) => {
      // Each row gets an id of its own from the digits of a random number: 0.123456789 gives
      // "bad12345678". What one case leaves behind cannot hide or cause a failure in another.
      const id = `bad${String(Math.random()).slice(2, 10)}`;
      await place(id, await build());
      expect(await b.post('Movie/ImportZip', { movie: id }, ADMIN.email, bKey)).toEqual({ e: code });
      expect(existsSync(join(b.server.installation.paths.movieDir, `${id}.movie`))).toBe(false);
      // "../../evil.json", followed from a staging folder inside the movie directory, would land
      // in the public folder; one step up would land in the movie directory. Both places are
      // checked.
      expect(existsSync(join(b.server.installation.paths.publicDir, 'evil.json'))).toBe(false);
      expect(existsSync(join(b.server.installation.paths.movieDir, 'evil.json'))).toBe(false);
      expect(await (await rowsOf(b)).selectFrom('movies').select('mv_id').where('mv_id', '=', id).execute()).toEqual([]);
      expect(existsSync(waiting(id))).toBe(false);
      expect(staging(b)).toEqual([]);
    });

    it('an id in use: 3 and the zip is gone, so a second attempt finds no zip', async () => {
      // The id was free when it was reserved and the zip uploaded; a movie took it before the import.
      await place('taken', await makeZip([{ name: 'movie.json', data: goodMovie }]));
      await writeMovie(b, { id: 'taken', owner: ADMIN.email });
      expect(await b.post('Movie/ImportZip', { movie: 'taken' }, ADMIN.email, bKey)).toEqual({ e: ImportZipCode.ID_IN_USE });
      expect(existsSync(waiting('taken'))).toBe(false);
      // The zip was used up by the failed attempt, so the same request now gets another code and
      // the zip has to be uploaded again.
      expect(await b.post('Movie/ImportZip', { movie: 'taken' }, ADMIN.email, bKey)).toEqual({ e: ImportZipCode.NO_ZIP });
      // The movie that had the id keeps its folder.
      expect(existsSync(join(b.server.installation.paths.movieDir, 'taken.movie', 'movie.json'))).toBe(true);
    });

    it('a folder in the way: 4; an author: 1 and the zip stays; an uncleaned id or no zip: 2', async () => {
      await place('orphan', await makeZip([{ name: 'movie.json', data: goodMovie }]));
      // A folder without a row: the id is free in the database but its place on disk is taken. It
      // is made after the upload, so the import itself has to notice it.
      mkdirSync(join(b.server.installation.paths.movieDir, 'orphan.movie'), { recursive: true });
      expect(await b.post('Movie/ImportZip', { movie: 'orphan' }, ADMIN.email, bKey)).toEqual({ e: ImportZipCode.NO_FOLDER });
      expect(existsSync(waiting('orphan'))).toBe(false);

      await place('mine', await makeZip([{ name: 'movie.json', data: goodMovie }]));
      // This refusal is about the user, not the zip, so the administrator's upload must survive
      // it, unlike the refusals above that use the zip up.
      expect(await b.post('Movie/ImportZip', { movie: 'mine' }, AUTHOR, authorKey)).toEqual({ e: ImportZipCode.NOT_ALLOWED });
      expect(existsSync(waiting('mine'))).toBe(true);
      // The import does not clean the id it is given: "Mine" is not taken for "mine", whose zip is
      // still waiting.
      expect(await b.post('Movie/ImportZip', { movie: 'Mine' }, ADMIN.email, bKey)).toEqual({ e: ImportZipCode.NO_ZIP });
      expect(await b.post('Movie/ImportZip', { movie: 'none' }, ADMIN.email, bKey)).toEqual({ e: ImportZipCode.NO_ZIP });
    });

    it('binds an import to the author who reserved its id: nobody else uploads, replaces or imports it', async () => {
      // The setup logged the editor in on installation a only, and that key is of no use here.
      const editorOnB = await b.login(EDITOR, 'pass-word-1');
      const zip = await makeZip([{ name: 'movie.json', data: goodMovie }]);
      await place('claimed', zip);
      expect(await b.post('Movie/ImportID', { movie: 'claimed' }, EDITOR, editorOnB)).toEqual({ e: ImportIdCode.ID_IN_USE });
      // This zip has one entry more than the first, so if it replaced the waiting one the
      // comparison of bytes below would show it.
      const other = await makeZip([{ name: 'movie.json', data: goodMovie }, { name: 'scene/x.json', data: '{}' }]);
      expect(await uploadPieces(b, EDITOR, editorOnB, { fname: 'c.zip', movie: 'claimed', type: 'movie', path: '' }, other))
        .toEqual({ e: UploadCode.BAD_ID });
      // The editor is answered as if there were no zip at all, and the administrator's zip is
      // still whole afterwards.
      expect(await b.post('Movie/ImportZip', { movie: 'claimed' }, EDITOR, editorOnB)).toEqual({ e: ImportZipCode.NO_ZIP });
      expect(readFileSync(waiting('claimed')).equals(zip)).toBe(true);
      expect(await b.post('Movie/ImportZip', { movie: 'claimed' }, ADMIN.email, bKey)).toEqual({ e: ImportZipCode.OK });
      const row = await (await rowsOf(b)).selectFrom('movies').select('mv_user').where('mv_id', '=', 'claimed').executeTakeFirst();
      expect(row).toEqual({ mv_user: ADMIN.email });
    });

    it('sweeps the staging folder of an import killed half-way, and leaves a younger one at work alone', async () => {
      const movies = b.server.installation.paths.movieDir;
      const left = join(movies, '.exchange-killed-0123456789ab');
      mkdirSync(join(left, 'media', 'video'), { recursive: true });
      writeFileSync(join(left, 'media', 'video', 'half.mp4'), Buffer.alloc(4096));
      const dayAgo = new Date(Date.now() - 25 * 60 * 60 * 1000);
      // The time is set last, because creating something inside a folder renews its modification
      // time. At 25 hours it is just over a day old, while the second folder below is new.
      utimesSync(left, dayAgo, dayAgo);
      const atWork = join(movies, '.exchange-busy-0123456789ab');
      mkdirSync(atWork);
      try {
        await place('afterkill', await makeZip([{ name: 'movie.json', data: goodMovie }]));
        expect(await b.post('Movie/ImportZip', { movie: 'afterkill' }, ADMIN.email, bKey)).toEqual({ e: ImportZipCode.OK });
        expect(existsSync(left)).toBe(false);
        expect(existsSync(atWork)).toBe(true);
      } finally {
        // Removed by hand because no import owns it. Left in place it would show up in every later
        // check that the staging list is empty.
        rmSync(atWork, { recursive: true, force: true });
      }
    });

    it('checks the id before the upload and the upload against the id', async () => {
      expect(await b.post('Movie/ImportID', { movie: 'ab' }, ADMIN.email, bKey)).toEqual({ e: ImportIdCode.TOO_SHORT });
      // "Taken" is cleaned to "taken" before the check, and that id belongs to the movie created
      // in an earlier test of this group.
      expect(await b.post('Movie/ImportID', { movie: 'Taken' }, ADMIN.email, bKey)).toEqual({ e: ImportIdCode.ID_IN_USE });
      expect((await b.post('Movie/ImportID', { movie: 'fresh' }, AUTHOR, authorKey)).e).toBe(ImportIdCode.NOT_ALLOWED);
      const zip = await makeZip([{ name: 'movie.json', data: goodMovie }]);
      // The upload checks the id for itself: one that is in use, or one that is a path like
      // "../up", is refused even though no reservation was asked for first.
      expect(await uploadPieces(b, ADMIN.email, bKey, { fname: 'a.zip', movie: 'taken', type: 'movie', path: '' }, zip))
        .toEqual({ e: UploadCode.BAD_ID });
      expect(await uploadPieces(b, ADMIN.email, bKey, { fname: 'a.zip', movie: '../up', type: 'movie', path: '' }, zip))
        .toEqual({ e: UploadCode.BAD_ID });
      // The author's level is refused at the upload too, and with a code of its own rather than
      // the one for a bad id.
      expect(await uploadPieces(b, AUTHOR, authorKey, { fname: 'a.zip', movie: 'fresh', type: 'movie', path: '' }, zip))
        .toEqual({ e: UploadCode.REFUSED });
      expect(existsSync(waiting('fresh'))).toBe(false);
    });
  });
});
