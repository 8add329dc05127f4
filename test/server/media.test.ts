// Media folders, uploads, collections, embedded packages and the movie's side files on the real
// service, and the path probes that no id or name may turn into a file outside its folder.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E, UploadCode } from '@protocol/errors';
import { ADMIN, available, BACKENDS, startTestService, type TestService } from './harness';
import { author, collectionText, movieDir, newMovie, readPublished, sceneObject, upload, zipOf, type Author } from './authoringSupport';
import { rawDb } from './visitorSupport';

/**
 * Lists everything below a directory, folders with a trailing slash, so that an empty folder shows
 * up too. A directory that does not exist gives an empty list.
 */
function allFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = join(dir, d.name);
    return d.isDirectory() ? [`${full}/`, ...allFiles(full)] : [full];
  });
}

for (const backend of BACKENDS.filter((b) => b !== 'wordpress')) {
  describe.skipIf(!available(backend))(`media and side files on ${backend}`, () => {
    let svc: TestService;
    let admin: Author;
    let ann: Author;
    let bob: Author;
    let eve: Author;
    let movie: string;
    // Stands in for the service's language folder, so the update test at the end writes to a
    // temporary place.
    const languageDir = mkdtempSync(join(tmpdir(), 'zp-lang-'));

    beforeAll(async () => {
      svc = await startTestService(backend, { paths: { languageDir } });
      // The administrator's key serves to make the other users. Rights shrink as the level grows:
      // 0 is the administrator, 50 may edit, and 75 is refused some of what 50 may do.
      const key = await svc.login(ADMIN.email, ADMIN.password);
      admin = await author(svc, ADMIN.email, 0, key);
      ann = await author(svc, 'ann@example.org', 50, key);
      bob = await author(svc, 'bob@example.org', 75, key);
      eve = await author(svc, 'eve@example.org', 50, key);
      movie = await newMovie(ann, 'media');
      // Three relations to the movie follow from this: ann owns it, bob works on it, and eve, with
      // ann's level, has no part in it.
      await ann.call('Movie/CollaboratorAdd', { id: movie, email: bob.email });
    });
    afterAll(async () => {
      await svc?.close();
      rmSync(languageDir, { recursive: true, force: true });
    });

    // Adds the shared movie id to a request. It is a function because the id is set in beforeAll.
    const m = (req: Record<string, unknown> = {}) => ({ movie, ...req });
    const mediaFile = (rel: string) => join(movieDir(svc, movie), 'media', rel);

    it('lists, makes and removes folders of a kind, with paths written any way', async () => {
      // Removed first so that the listing has to make the kind's folder itself, which the check on
      // the disk confirms.
      rmSync(mediaFile('video'), { recursive: true, force: true });
      expect(await ann.call('Media/List', m({ type: 'video', path: '' }))).toEqual({ e: 0, list: [] });
      expect(existsSync(mediaFile('video'))).toBe(true);
      // The reply lists the parent folder after the change, with "d" marking a directory.
      expect((await ann.call('Media/NewFolder', m({ type: 'picture', path: '/a/', name: 'icons' }))).list).toEqual([{ n: 'icons', t: 'd' }]);
      // Answer 5 means the folder exists already, so "/a/" in the call before and "a" here name
      // the same place.
      expect((await ann.call('Media/NewFolder', m({ type: 'picture', path: 'a', name: 'icons' }))).e).toBe(5);
      writeFileSync(mediaFile('picture/a/icons/x.png'), 'png');
      for (const path of ['a', '/a', 'a/', './a//']) {
        expect((await bob.call('Media/List', m({ type: 'picture', path }))).list, path).toEqual([{ n: 'icons', t: 'd' }]);
      }
      // A folder with a file in it answers 7 and keeps the file. Once the file is deleted the same
      // call succeeds, and a further one answers 6 because the folder is gone.
      expect((await ann.call('Media/DeleteFolder', m({ type: 'picture', path: 'a', name: 'icons' }))).e).toBe(7);
      expect(existsSync(mediaFile('picture/a/icons/x.png'))).toBe(true);
      expect((await ann.call('Media/DeleteFile', m({ type: 'picture', path: 'a/icons', name: 'x.png' }))).e).toBe(0);
      expect((await ann.call('Media/DeleteFolder', m({ type: 'picture', path: 'a', name: 'icons' }))).e).toBe(0);
      expect((await ann.call('Media/DeleteFolder', m({ type: 'picture', path: 'a', name: 'icons' }))).e).toBe(6);
      expect((await ann.call('Media/List', m({ type: 'font', path: '' }))).e).toBe(1);
      // Eve's level would do for her own movies; she is refused because she does not work on this
      // one.
      expect((await eve.call('Media/List', m({ type: 'picture', path: '' }))).e).toBe(1);
    });

    it('places uploads by kind and ending, and unpacks media zips without leaving their folder', async () => {
      expect((await upload(svc, ann, m({ fname: 'red.png', type: 'picture', path: 'icons' }), Buffer.from('PNG')))).toEqual({ e: 0 });
      expect(readFileSync(mediaFile('picture/icons/red.png'), 'utf8')).toBe('PNG');
      // A page uploaded as a picture would be served from a folder without the sandbox.
      expect((await upload(svc, ann, m({ fname: 'evil.html', type: 'picture', path: '' }), Buffer.from('<script>')))).toEqual({ e: UploadCode.REFUSED });
      // A name with a path in it is answered as a bad name, apart from the refusal that a wrong
      // ending or a missing right gets.
      expect((await upload(svc, ann, m({ fname: '../up.png', type: 'picture', path: '' }), Buffer.from('x'))).e).toBe(E.BAD_NAME);
      expect((await upload(svc, eve, m({ fname: 'e.png', type: 'picture', path: '' }), Buffer.from('x'))).e).toBe(UploadCode.REFUSED);
      // Two good entries and two that must not be placed: ../up.png would land beside the folder
      // "set", and page.html has no picture ending. The upload still succeeds, because such
      // entries are left out without failing the rest.
      const zip = await zipOf([['good.png', 'g'], ['sub/deep.png', 'd'], ['aa/up.png', 'u', '../up.png'], ['page.html', '<p>']]);
      expect(await upload(svc, ann, m({ fname: 'set.zip', type: 'zip_picture', path: 'set' }), zip)).toEqual({ e: 0 });
      expect(readFileSync(mediaFile('picture/set/good.png'), 'utf8')).toBe('g');
      expect(readFileSync(mediaFile('picture/set/sub/deep.png'), 'utf8')).toBe('d');
      // The two places joined by "or" must both be empty for the result to be false.
      expect(existsSync(mediaFile('picture/up.png')) || existsSync(mediaFile('picture/set/page.html'))).toBe(false);
    });

    it('installs embedded packages from uploads, served in a sandbox, and leaves nothing of a broken one', async () => {
      // The index.html at the top is what makes this an importable package; the one without it
      // further down answers 9.
      const pkg = await zipOf([['index.html', '<h1>game</h1>'], ['js/app.js', '1']]);
      expect(await upload(svc, ann, m({ fname: 'g.zip', type: 'embed', path: 'gamepk' }), pkg)).toEqual({ e: 0 });
      expect(await ann.call('Media/EmbedImport', m({ name: 'gamepk' }))).toEqual({ e: 0 });
      // The same package under the same name once more: the import must not overwrite the first
      // but put it beside it, under the name with a digit added.
      await upload(svc, ann, m({ fname: 'g.zip', type: 'embed', path: 'gamepk' }), pkg);
      expect(await ann.call('Media/EmbedImport', m({ name: 'gamepk' }))).toEqual({ e: 0 });
      const names = (await ann.call('Media/Embed', m())).list as string[];
      expect(names[0]).toBe('gamepk');
      expect(names[1]).toMatch(/^gamepk\d$/);
      const res = await fetch(`${svc.server.address}/movie/${movie}.movie/media/embed/gamepk/index.html`);
      expect(await res.text()).toBe('<h1>game</h1>');
      // The package holds pages of its own making, so the browser is told to run them in a sandbox
      // and, by nosniff, to keep to the declared content type.
      expect(res.headers.get('content-security-policy')).toMatch(/^sandbox/);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      await upload(svc, ann, m({ fname: 'n.zip', type: 'embed', path: 'noindex' }), await zipOf([['readme.txt', 'x']]));
      expect((await ann.call('Media/EmbedImport', m({ name: 'noindex' }))).e).toBe(9);
      await upload(svc, ann, m({ fname: 'n.zip', type: 'embed', path: 'notzip' }), Buffer.from('plain'));
      expect((await ann.call('Media/EmbedImport', m({ name: 'notzip' }))).e).toBe(9);
      // The names were listed before the two failed imports, so equality here shows that neither
      // left a folder behind.
      expect(readdirSync(mediaFile('embed')).sort()).toEqual(names.sort());
      // No uploaded file may remain in the waiting area, whether its import worked or not; empty
      // folders are let pass.
      expect(allFiles(join(svc.dir, 'uploads', 'embed')).filter((f) => !f.endsWith('/'))).toEqual([]);
      expect(await ann.call('Media/EmbedRemove', m({ name: names[1] }))).toEqual({ e: 0 });
      expect(readdirSync(mediaFile('embed'))).toEqual(['gamepk']);
    });

    it('lists collections by use: a draft\'s collection stays in use, empty ones only for removal', async () => {
      // An empty id asks for a new collection, and the reply carries the id made for it.
      const empty = await ann.call('Media/CreateCollection', m({ name: 'Empty', id: '' }));
      expect(empty).toMatchObject({ e: 0, name: 'Empty' });
      expect(empty.id).toMatch(/^[0-9a-f]{32}$/);
      const scene = String((await ann.call('Scene/New', m({ title: 'S', id: '' }))).id);
      const texts = JSON.stringify({ name: 'Texts', transition: 'no', time: 0, assets: { t1: { order: 0, name: 'Hi', type: 'text', time: 1, action: '', frames: 1, frtime: 0, file: { '@1': 'Hello' } } } });
      // The scene uses only "pics", while "texts" is saved along with it. With pub false this is a
      // draft, which must count as use all the same.
      await ann.call('Scene/Save', m({ id: scene, scene: JSON.stringify(sceneObject('pics', 1, 1)), collections: { pics: collectionText(), texts }, pub: false }));
      const titles = async (verb: string) => ((await ann.call(verb, m())).list as Array<{ title: string }>).map((c) => c.title);
      // The ordinary list leaves out collections without assets, so "Empty" is missing here.
      expect(await titles('Media/ListCollections')).toEqual(['Pictures', 'Texts']);
      // The removal list goes by use instead: "Empty" and "Texts" are offered, and "Pictures" is
      // not because the draft needs it.
      expect(await titles('Media/ListRmCollections')).toEqual(['Empty', 'Texts']);
      const full = (await ann.call('Media/ListCollectionsFull', m())).list as Record<string, { title: string }>;
      expect(Object.values(full).map((c) => c.title)).toEqual(['Pictures']);
      // The uid is the movie id with the collection id directly behind it, and no separator
      // between them.
      const assets = (await ann.call('Media/ListColAssets', { uid: `${movie}pics` })).list as Array<Record<string, unknown>>;
      expect(assets).toMatchObject([{ id: 'a1', name: 'Red', type: 'picture', time: 3, file1: 'red.png', action: '' }]);
      expect((await eve.call('Media/ListColAssets', { uid: `${movie}pics` })).e).toBe(1);
      // The file is there although the scene was saved as a draft: collections are written at once
      // and do not wait for the scene to be published.
      expect(readPublished(svc, movie, 'collection/texts.json')).toMatchObject({ name: 'Texts' });
      // The scene's own collection is refused and kept, whatever the window offered.
      expect((await ann.call('Media/RemoveCollection', m({ col: 'pics' }))).e).toBe(1);
      expect(readPublished(svc, movie, 'collection/pics.json')).toMatchObject({ name: 'Pictures' });
      // A refused removal must leave the rows as well as the file, so the asset is still listed.
      expect((await ann.call('Media/ListColAssets', { uid: `${movie}pics` })).list).toHaveLength(1);
      expect((await ann.call('Media/RemoveCollection', m({ col: 'texts' }))).e).toBe(0);
      expect(readPublished(svc, movie, 'collection/texts.json')).toBeUndefined();
    });

    it('keeps string files, the string table and snippet groups in rows and files', async () => {
      // The stored name is lower case and without the space: "My Strings.JSON" becomes
      // mystrings.json, and that is the name to delete it by.
      expect(await upload(svc, ann, m({ fname: 'My Strings.JSON', type: 'strings', path: '' }), Buffer.from('{"g":{"a":"b"}}'))).toEqual({ e: 0 });
      expect(readPublished(svc, movie, 'media/strings/mystrings.json')).toEqual({ g: { a: 'b' } });
      expect(readdirSync(mediaFile('strings'))).toEqual(['mystrings.json']);
      expect((await upload(svc, ann, m({ fname: 'bad.json', type: 'strings', path: '' }), Buffer.from('{nope'))).e).toBe(UploadCode.BAD_JSON);
      expect((await ann.call('Media/DeleteFile', m({ type: 'strings', path: '', name: 'mystrings.json' }))).e).toBe(0);
      // Deleting the file has to take its row along. The whole table can be compared with an empty
      // list because this was the only string file accepted.
      expect(await (await rawDb(svc)).selectFrom('strings').selectAll().execute()).toEqual([]);
      // Bob may work on the movie but not write the string table, so he gets 1; ann's broken text
      // gets 2, which tells a missing right from a text that does not parse.
      expect((await bob.call('Media/StringsJSON', m({ strings: '{"x":{}}' }))).e).toBe(1);
      expect((await ann.call('Media/StringsJSON', m({ strings: '{broken' }))).e).toBe(2);
      expect((await ann.call('Media/StringsJSON', m({ strings: '{"x":{"y":"z"}}' }))).e).toBe(0);
      expect(readPublished(svc, movie, 'strings.json')).toEqual({ x: { y: 'z' } });
      // Snippets, unlike the string table, are open to a collaborator, and what bob saves ann can
      // load. The reply lists the groups that exist afterwards.
      expect(await bob.call('Movie/SaveSnippets', m({ name: 'moves', code: '{"jump":"{}"}' }))).toEqual({ e: 0, list: ['moves'] });
      expect(await ann.call('Movie/LoadSnippets', m({ name: 'moves' }))).toEqual({ e: 0, code: '{"jump":"{}"}' });
      expect(readPublished(svc, movie, 'media/snippets/moves.json')).toEqual({ jump: '{}' });
      // Loading an unknown group answers 3; saving code that is not JSON answers 2.
      expect((await ann.call('Movie/LoadSnippets', m({ name: 'none' }))).e).toBe(3);
      expect((await ann.call('Movie/SaveSnippets', m({ name: 'bad', code: 'x' }))).e).toBe(2);
      expect(await ann.call('Movie/RemoveSnippets', m({ name: 'moves' }))).toEqual({ e: 0, list: [] });
      expect(existsSync(mediaFile('snippets/moves.json'))).toBe(false);
    });

    it('stores contraptions, and a text that does not parse changes nothing', async () => {
      expect(await ann.call('Movie/SaveContraptions', m({ data: '{"menu":{"kind":"menu"}}' }))).toEqual({ e: 0 });
      // The text breaks off in the middle, so it answers 2, and the file below must still hold
      // what the call before stored.
      expect(await ann.call('Movie/SaveContraptions', m({ data: '{"menu":' }))).toEqual({ e: 2 });
      expect(readPublished(svc, movie, 'contraptions.json')).toEqual({ menu: { kind: 'menu' } });
      // Contraptions need an editor's level besides the movie.
      expect((await bob.call('Movie/SaveContraptions', m({ data: '{}' }))).e).not.toBe(0);
      expect((await eve.call('Movie/SaveContraptions', m({ data: '{}' }))).e).toBe(1);
      // Republishing writes the movie's files anew, and the contraptions must come through it
      // unchanged.
      await ann.call('Movie/Republish', m({ newest: 'false' }));
      expect(readPublished(svc, movie, 'contraptions.json')).toEqual({ menu: { kind: 'menu' } });
    });

    it('gives dialogue folders codes that survive renames, writing one file per folder', async () => {
      // Neither dialogue has a code yet, and "extra" appears only among the contents. Both must be
      // given one, and "extra" must be added to the stored list of dialogues.
      const first = await ann.call('Movie/SaveNarrative', m({ data: JSON.stringify({ chars: [], dialogues: [{ id: 'intro', code: '' }],
        diagcontent: [{ id: 'intro', code: '', loaded: true, diags: [{ text: 'Hello' }] }, { id: 'extra', loaded: true, diags: [] }] }) }));
      expect(first.e).toBe(0);
      const ids = first.ids as Record<string, number>;
      expect(Object.keys(ids).sort()).toEqual(['extra', 'intro']);
      // The file is named by the code, and the code is also filled in inside it, where the request
      // had an empty one.
      expect(readPublished(svc, movie, `media/dialogues/${ids.intro}.json`)).toEqual({ id: 'intro', code: ids.intro, loaded: true, diags: [{ text: 'Hello' }] });
      const stored = readPublished(svc, movie, 'narrative.json') as { dialogues: unknown[] };
      expect(stored.dialogues).toEqual([{ id: 'intro', code: ids.intro }, { id: 'extra', code: ids.extra }]);
      // A rename is the same code sent with another id. It keeps the code and so writes the same
      // file again, now under the id "opening".
      const renamed = await ann.call('Movie/SaveNarrative', m({ data: JSON.stringify({ dialogues: [{ id: 'opening', code: ids.intro }],
        diagcontent: [{ id: 'opening', code: ids.intro, loaded: true, diags: [{ text: 'Hi' }] }] }) }));
      expect(renamed.ids).toEqual({ opening: ids.intro });
      expect(readPublished(svc, movie, `media/dialogues/${ids.intro}.json`)).toMatchObject({ id: 'opening', diags: [{ text: 'Hi' }] });
      // A text that does not parse answers 2 and leaves the stored list of the save before.
      // "extra" is gone from that list because the second save no longer named it.
      expect((await ann.call('Movie/SaveNarrative', m({ data: '[' }))).e).toBe(2);
      expect((readPublished(svc, movie, 'narrative.json') as { dialogues: unknown[] }).dialogues).toEqual([{ id: 'opening', code: ids.intro }]);
    });

    it('keeps five notes per group, and lets only the owner write guidelines', async () => {
      // Six notes go in and five stay, newest first: n6 to n2, with n1 dropped.
      for (let i = 1; i <= 6; i++) expect((await bob.call('Movie/SaveNote', m({ scene: '', type: 'movie', text: `n${i}` }))).e).toBe(0);
      const notes = (await ann.call('Movie/Notes', m({ scene: '' }))).notes as Record<string, Array<{ text: string }>>;
      expect(notes.movie!.map((n) => n.text)).toEqual(['n6', 'n5', 'n4', 'n3', 'n2']);
      // The type "guide" is read back as the group "guidelines"; writing it takes the owner, while
      // a scene note is open to bob.
      expect((await bob.call('Movie/SaveNote', m({ scene: '', type: 'guide', text: 'rule' }))).e).toBe(1);
      expect((await ann.call('Movie/SaveNote', m({ scene: '', type: 'guide', text: 'rule' }))).e).toBe(0);
      expect((await bob.call('Movie/SaveNote', m({ scene: 's1', type: 'scene', text: 'here' }))).e).toBe(0);
      // A user's own notes form one group across movies: o1 to o3 are written in the other movie
      // and o4 to o6 in this one, and the limit of five drops o1.
      const other = await newMovie(ann, 'notes2');
      for (let i = 1; i <= 3; i++) await ann.call('Movie/SaveNote', { movie: other, scene: '', type: 'own', text: `o${i}` });
      for (let i = 4; i <= 6; i++) await ann.call('Movie/SaveNote', m({ scene: '', type: 'own', text: `o${i}` }));
      const mine = (await ann.call('Movie/Notes', m({ scene: 's1' }))).notes as Record<string, Array<{ text: string }>>;
      expect(mine.own!.map((n) => n.text)).toEqual(['o6', 'o5', 'o4', 'o3', 'o2']);
      expect(mine.guidelines!.map((n) => n.text)).toEqual(['rule']);
      expect(mine.scene!.map((n) => n.text)).toEqual(['here']);
      // Own notes belong to their writer, so bob sees none of ann's in the same movie.
      expect(((await bob.call('Movie/Notes', m({ scene: '' }))).notes as Record<string, unknown[]>).own).toEqual([]);
      expect((await eve.call('Movie/Notes', m({ scene: '' }))).e).toBe(1);
    });

    it('serves the update upload to administrators only, and the update then applies', async () => {
      // The entry lies under language/ in the package and ends up as en.json directly in the
      // language folder given to the service.
      const pkg = await zipOf([['language/en.json', '{"hello":"Hello"}']]);
      // An owner's level is not enough here. The upload names no movie, since an update concerns
      // the whole service.
      expect((await upload(svc, ann, { fname: 'ZemPola-1.zip', type: 'update' }, pkg)).e).toBe(UploadCode.REFUSED);
      expect(await upload(svc, admin, { fname: 'ZemPola-1.zip', type: 'update' }, pkg)).toEqual({ e: 0 });
      expect(await admin.call('System/Update', {})).toEqual({ e: 0 });
      expect(readFileSync(join(languageDir, 'en.json'), 'utf8')).toBe('{"hello":"Hello"}');
    });

    describe('path probes', () => {
      // Each probe is a different way for a name to be more than one plain file name: steps
      // upward, an absolute path, a backslash, a NUL character, the two dot names and a drive
      // prefix.
      const PROBES = ['../x', '../../outside', '/etc/passwd', 'a\\b', 'a\0b', '.', '..', 'C:x'];
      // Each action with the member that would become a file or folder name.
      const TARGETS: Array<[string, (p: string, movie: string, scene: string) => Record<string, unknown>]> = [
        ['Scene/Load', (p, mv) => ({ movie: mv, id: p })],
        ['Scene/Save', (p, mv) => ({ movie: mv, id: p, scene: JSON.stringify(sceneObject('c1')), collections: {}, pub: true })],
        ['Scene/Save', (p, mv, sc) => ({ movie: mv, id: sc, scene: JSON.stringify(sceneObject('c1')), collections: { [p]: collectionText() }, pub: true })],
        ['Scene/ListVersions', (p, mv) => ({ movie: mv, id: p, format: 'Y' })],
        ['Scene/Remove', (p, mv) => ({ movie: mv, id: p })],
        ['Scene/List', (p) => ({ movie: p })],
        ['Movie/Update', (p) => ({ id: p, data: '{"title":"x"}' })],
        ['Movie/Republish', (p) => ({ movie: p, newest: 'true' })],
        ['Movie/Remove', (p) => ({ id: p })],
        ['Movie/Navigation', (p, mv, sc) => ({ movie: mv, seq: `${sc};${p}`, con: 'true', axis: 'x' })],
        // A media path starts at its kind folder, so "." and a leading "/" are that folder by rule.
        ['Media/List', (p, mv) => ({ movie: mv, type: 'picture', path: p === '.' || p.startsWith('/') ? '../x' : p })],
        ['Media/NewFolder', (p, mv) => ({ movie: mv, type: 'picture', path: '', name: p })],
        ['Media/DeleteFolder', (p, mv) => ({ movie: mv, type: 'picture', path: '', name: p })],
        ['Media/DeleteFile', (p, mv) => ({ movie: mv, type: 'picture', path: '', name: p })],
        ['Media/RemoveCollection', (p, mv) => ({ movie: mv, col: p })],
        ['Media/EmbedImport', (p, mv) => ({ movie: mv, name: p })],
        ['Media/EmbedRemove', (p, mv) => ({ movie: mv, name: p })],
        ['Movie/SaveSnippets', (p, mv) => ({ movie: mv, name: p, code: '{}' })],
        ['Movie/LoadSnippets', (p, mv) => ({ movie: mv, name: p })],
        ['Movie/RemoveSnippets', (p, mv) => ({ movie: mv, name: p })],
        ['Movie/SaveContraptions', (p) => ({ movie: p, data: '{}' })],
        ['Media/StringsJSON', (p) => ({ movie: p, strings: '{}' })],
      ];

      it('refuses every probe on every id and name and touches no file outside the movie folder', async () => {
        // A movie of its own, so that the folder of the movie used by the tests above counts as
        // outside and is watched too.
        const probed = await newMovie(ann, 'probed');
        const scene = String((await ann.call('Scene/New', { movie: probed, title: 'S', id: '' })).id);
        // From inside the movie folder, ../x leads to exactly this file, and with an ending added
        // to x.json. A write or removal through a probe would show on one of them.
        writeFileSync(join(svc.dir, 'public', 'movie', 'x'), 'sentinel');
        writeFileSync(join(svc.dir, 'public', 'movie', 'x.json'), 'sentinel');
        const root = join(svc.dir, 'public', 'movie');
        // Records each path outside the probed movie, files with their size, so that something
        // new, removed or changed in length makes the two lists differ. Sorting keeps the order of
        // reading out of the comparison.
        const outside = () => allFiles(svc.dir).filter((f) => !relative(root, f).startsWith('probed.movie'))
          .map((f) => `${f}:${f.endsWith('/') ? '' : statSync(f).size}`).sort();
        // Taken after the movie, the scene and the two marker files are made, or those would count
        // as changes.
        const before = outside();
        const answers: string[] = [];
        for (const [action, build] of TARGETS) {
          for (const probe of PROBES) {
            const reply = await ann.call(action, build(probe, probed, scene));
            // Deviations are collected instead of failing at the first, so one run names each
            // action and probe that was not answered as a bad name.
            if (reply.e !== E.BAD_NAME) answers.push(`${action} ${JSON.stringify(probe)} -> ${reply.e}`);
          }
        }
        expect(answers).toEqual([]);
        for (const probe of PROBES) {
          // Uploads only have to fail: a probe used as a file name can be turned down as a bad
          // name or for lacking a picture ending, so no single code is demanded.
          expect((await upload(svc, ann, { movie: probed, fname: probe, type: 'picture', path: '' }, Buffer.from('x'))).e, probe).not.toBe(0);
          // As in Media/List above, "." and a leading slash mean the kind's own folder and are
          // allowed, so ".." takes their place here.
          expect((await upload(svc, ann, { movie: probed, fname: 'ok.png', type: 'picture', path: probe === '.' || probe.startsWith('/') ? '..' : probe }, Buffer.from('x'))).e, probe).not.toBe(0);
        }
        // Compared once at the end, so it covers the actions and the uploads together.
        expect(outside()).toEqual(before);
      });
    });
  });
}
