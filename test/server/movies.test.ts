// Movies on the real service: creation writes a folder the player reads, rights and collaborators,
// removal, settings with their effect on the published files, plug-ins and the player settings.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E } from '@protocol/errors';
import { ADMIN, available, BACKENDS, startTestService, type TestService } from './harness';
import { author, collectionText, movieDir, newMovie, readPublished, sceneObject, type Author } from './authoringSupport';
import { rawDb } from './visitorSupport';

// Backends are chosen while the tests are collected: wordpress gets no suite at all, while another
// backend that is not available shows up as skipped. Within a suite the tests share one service
// and one set of accounts, so movies made by one test stay visible to the next, and exact lists
// depend on the test order.
for (const backend of BACKENDS.filter((b) => b !== 'wordpress')) {
  describe.skipIf(!available(backend))(`movies on ${backend}`, () => {
    let svc: TestService;
    let admin: Author;
    let ann: Author;
    let bob: Author;
    let low: Author;
    let under: Author;

    beforeAll(async () => {
      svc = await startTestService(backend);
      // The administrator's login has to come first, since its key is passed along for each of the
      // five accounts. The number is the account's level: ann at 50 may create movies, the three
      // at 75 may not. The addresses of low and under are picked to trip a careless text match
      // against bob's.
      const key = await svc.login(ADMIN.email, ADMIN.password);
      admin = await author(svc, ADMIN.email, 0, key);
      ann = await author(svc, 'ann@example.org', 50, key);
      bob = await author(svc, 'bob@example.org', 75, key);
      low = await author(svc, 'xbob@example.org', 75, key);
      under = await author(svc, 'x_b%ob@example.org', 75, key);
    });
    afterAll(async () => {
      // If the service failed to start, svc is still undefined, and the optional call keeps a
      // second error from burying the first.
      await svc?.close();
    });

    it('writes a new movie\'s folder with its start files and a movie.json of version 22', async () => {
      const id = await newMovie(ann, 'first', 'First');
      const dir = movieDir(svc, id);
      expect(readdirSync(join(dir, 'media')).sort()).toEqual(['audio', 'dialogues', 'font', 'html', 'picture', 'snippets', 'spritemap', 'strings', 'video']);
      expect(existsSync(join(dir, 'scene')) && existsSync(join(dir, 'collection'))).toBe(true);
      expect(readPublished(svc, id, 'strings.json')).toEqual({ default: { sample: 'sample text' } });
      expect(readPublished(svc, id, 'contraptions.json')).toEqual({});
      expect(readPublished(svc, id, 'narrative.json')).toEqual({});
      const movie = readPublished(svc, id, 'movie.json') as Record<string, unknown>;
      // toMatchObject ignores the order of keys, so the order of the leading ones is checked on
      // its own.
      expect(Object.keys(movie).slice(0, 6)).toEqual(['version', 'id', 'author', 'copyright', 'copyleft', 'title']);
      // Without entries, texts and plugins are written as empty arrays; once filled they become
      // objects, as the settings and plug-in tests below show.
      expect(movie).toMatchObject({ version: 22, id, title: 'First', author: 'Ann', description: 'x', tags: [], identify: false,
        vsgroups: [], acstart: '', scstart: '', screen: { big: 1280, small: 720, type: 'landscape', bgcolor: '0x000000' }, time: 1,
        origin: 'center', animation: 'linear', encrypted: false, fonts: [], style: '', actions: [], theme: '{}', inputs: [],
        texts: [], numbers: [], flags: [], plugins: [] });
    });

    // Letters are lowered, characters outside letters and digits fall away, and the rest is cut to
    // 32 characters. 'v1.2,x:y' thus becomes 'v12xy', and '../../etc' loses the dots and slashes
    // that would lead out of the movie folder. '?!' leaves nothing, so a random id of 32 hex
    // digits is drawn.
    it.each([
      ['My Movie!', 'mymovie'],
      ['a'.repeat(40), 'a'.repeat(32)],
      ['?!', /^[0-9a-f]{32}$/],
      ['../../etc', 'etc'],
      ['v1.2,x:y', 'v12xy'],
    ])('makes the id %j into %s', async (wanted, expected) => {
      const id = await newMovie(ann, wanted);
      // A string must match exactly, while a pattern stands for an id that cannot be known
      // beforehand.
      if (typeof expected === 'string') expect(id).toBe(expected);
      else expect(id).toMatch(expected);
      expect(existsSync(movieDir(svc, id))).toBe(true);
    });

    it('draws a fresh id for a taken one, and refuses creation above level 50 leaving no row', async () => {
      await newMovie(ann, 'taken');
      expect(await newMovie(ann, 'taken')).toMatch(/^[0-9a-f]{32}$/);
      // Bob's level is 75. The two checks after this show that the refusal came before anything
      // was stored: Info finds no such movie and there is no folder.
      expect((await bob.call('Movie/New', { title: 't', id: 'bobs', author: 'b' })).e).not.toBe(0);
      expect((await ann.call('Movie/Info', { id: 'bobs' })).e).toBe(1);
      expect(existsSync(movieDir(svc, 'bobs'))).toBe(false);
    });

    // Bob, low and under must not be collaborators on anything before this test, because their
    // lists are compared whole. Ann already owns movies from earlier tests, so hers are only
    // searched for the one entry.
    it('lists, tells roles and keeps collaborators by whole entries', async () => {
      const id = await newMovie(ann, 'shared', 'Shared');
      expect(await ann.call('Movie/CollaboratorAdd', { id, email: ' bob@example.org ' })).toEqual({ e: 0, list: ['bob@example.org'] });
      // The address is trimmed on entry but not checked for duplicates, so a second call adds a
      // second entry. The single CollaboratorRemove further down takes out both and leaves an
      // empty list.
      expect((await ann.call('Movie/CollaboratorAdd', { id, email: 'bob@example.org' })).list).toEqual(['bob@example.org', 'bob@example.org']);
      // The star after the title appears in ann's full list of a shared movie. Her owner-only list
      // and bob's list give the bare title.
      expect((await ann.call('Movie/List', {})).list).toContainEqual({ id, title: 'Shared*' });
      expect((await ann.call('Movie/List', { owner: 'true' })).list).toContainEqual({ id, title: 'Shared' });
      expect((await bob.call('Movie/List', {})).list).toEqual([{ id, title: 'Shared' }]);
      // "xbob@..." contains "bob@..." but is no entry of the list.
      expect((await low.call('Movie/List', {})).list).toEqual([]);
      expect((await low.call('Movie/Info', { id })).info).toEqual({ isOwner: false, isCollaborator: false });
      expect((await bob.call('Movie/Info', { id })).info).toEqual({ isOwner: false, isCollaborator: true });
      // The owner counts as a collaborator too, so isCollaborator alone does not tell the two
      // roles apart.
      expect((await ann.call('Movie/Info', { id })).info).toEqual({ isOwner: true, isCollaborator: true });
      // A collaborator may open the movie but neither read nor change the list of collaborators;
      // both calls answer 1 with an empty list.
      expect(await bob.call('Movie/Collaborators', { id })).toEqual({ e: 1, list: [] });
      expect(await bob.call('Movie/CollaboratorAdd', { id, email: 'x@y' })).toEqual({ e: 1, list: [] });
      expect(await ann.call('Movie/CollaboratorRemove', { id, email: 'bob@example.org' })).toEqual({ e: 0, list: [] });
      // An address with a LIKE wildcard in it is still found by its whole entry.
      await ann.call('Movie/CollaboratorAdd', { id, email: 'x_b%ob@example.org' });
      expect((await under.call('Movie/List', {})).list).toEqual([{ id, title: 'Shared' }]);
      await ann.call('Movie/CollaboratorRemove', { id, email: 'x_b%ob@example.org' });
      expect((await ann.call('Movie/AcInfo', { id })).movies).toContainEqual({ id, title: 'Shared' });
      // The scene list of a movie goes only to its authors.
      expect((await low.call('Movie/AcInfo', { id })).scenes).toEqual([]);
    });

    it('hands a movie to a collaborator, who stays listed after the old owner', async () => {
      const id = await newMovie(ann, 'handed');
      await ann.call('Movie/CollaboratorAdd', { id, email: 'xbob@example.org' });
      await ann.call('Movie/CollaboratorAdd', { id, email: 'bob@example.org' });
      // Two refusals are told apart: 2 for a new owner who is not on the movie's list, 1 for a
      // caller who is not the owner. Bob is already a collaborator here, and that does not let him
      // take the movie.
      expect((await ann.call('Movie/OwnerChange', { id, email: 'nobody@example.org' })).e).toBe(2);
      expect((await bob.call('Movie/OwnerChange', { id, email: 'bob@example.org' })).e).toBe(1);
      expect((await ann.call('Movie/OwnerChange', { id, email: 'bob@example.org' })).e).toBe(0);
      // The old owner is put at the front, and bob keeps his own entry although he now owns the
      // movie.
      expect((await bob.call('Movie/Collaborators', { id })).list).toEqual(['ann@example.org', 'xbob@example.org', 'bob@example.org']);
      expect((await ann.call('Movie/Info', { id })).info).toEqual({ isOwner: false, isCollaborator: true });
    });

    it('removes a movie with its folder and rows only for its owner; the same id then starts clean', async () => {
      const id = await newMovie(ann, 'doomed');
      await ann.call('Movie/CollaboratorAdd', { id, email: 'bob@example.org' });
      // Snippets, a note and a saved scene with a collection give the removal something to clear
      // in the tables checked below; without them the empty results would prove nothing.
      await ann.call('Movie/SaveSnippets', { movie: id, name: 'grp', code: '{"s":"{}"}' });
      await ann.call('Movie/SaveNote', { movie: id, scene: '', type: 'movie', text: 'remember' });
      const scene = String((await ann.call('Scene/New', { movie: id, title: 'S', id: '' })).id);
      await ann.call('Scene/Save', { movie: id, id: scene, scene: JSON.stringify(sceneObject('c1')), collections: { c1: collectionText() }, pub: true });
      // The answer to bob is 0 even though nothing is removed, so the code alone says nothing here
      // and the folder has to be looked at.
      const byBob = await bob.call('Movie/Remove', { id });
      expect(byBob.e).toBe(0);
      expect(existsSync(movieDir(svc, id))).toBe(true);
      const byAnn = await ann.call('Movie/Remove', { id });
      expect(byAnn.e).toBe(0);
      expect((byAnn.list as Array<{ id: string }>).some((m) => m.id === id)).toBe(false);
      expect(existsSync(movieDir(svc, id))).toBe(false);
      const db = await rawDb(svc);
      // The tables are read directly rather than through the service, so rows left behind by the
      // removal cannot hide behind a missing movie. The table name is passed as the message, to
      // show which one failed.
      for (const [table, column] of [['scenes', 'sc_movie'], ['collections', 'cl_movie'], ['snippets', 'sn_movie'], ['notes', 'nt_movie'], ['scenelock', 'sl_movie']]) {
        expect(await db.selectFrom(table!).selectAll().where(column!, '=', id).execute(), table).toEqual([]);
      }
      // Keyframes point to a scene version and not to a movie, so the whole table is checked. This
      // holds only while no earlier test in the suite saves a scene that stays.
      expect(await db.selectFrom('keyframes').selectAll().execute()).toEqual([]);
      // Getting 'doomed' back instead of a random id shows that the old id is free again, and the
      // empty snippet list that nothing of the former movie comes back with it.
      expect(await newMovie(ann, 'doomed')).toBe('doomed');
      expect((await ann.call('Movie/ListSnippets', { movie: id })).list).toEqual([]);
    });

    it('stores settings by key, trims tags and reports what a size change needs', async () => {
      const id = await newMovie(ann, 'settings');
      // Strings go out untouched so that malformed JSON can reach the service; other values are
      // encoded first.
      const update = (data: unknown, who = ann) => who.call('Movie/Update', { id, data: typeof data === 'string' ? data : JSON.stringify(data) });
      // Sending acstart alone also sets scstart, to an empty string, and the answer lists both.
      // The css setting ends up under style in movie.json.
      expect(await update({ tags: ' a , b,c ', acstart: '{"x":1}', css: 'p{}' })).toEqual({ e: 0,
        list: { tags: 'a,b,c', acstart: '{"x":1}', scstart: '', css: 'p{}' }, reload: false });
      const movie = readPublished(svc, id, 'movie.json') as Record<string, unknown>;
      expect(movie).toMatchObject({ tags: ['a', 'b', 'c'], acstart: '{"x":1}', scstart: '', style: 'p{}' });
      // A new screen size asks the client to reload, which the first update did not. The size
      // arrives as the string '1920' and is published as a number.
      expect((await update({ bigsize: '1920', texts: '{"hello":"Hi"}' })).reload).toBe(true);
      expect(readPublished(svc, id, 'movie.json')).toMatchObject({ screen: { big: 1920 }, texts: { hello: 'Hi' } });
      // Each of these answers 2: scstart without acstart, an object with no settings, text that is
      // not JSON, and an array in place of an object.
      for (const bad of [{ scstart: '{}' }, {}, 'not json', '[1]']) expect(await update(bad)).toEqual({ e: 2, list: [], reload: false });
      expect(await update({ title: 'x' }, bob)).toEqual({ e: 1, list: [], reload: false });
      // The title is still the one newMovie gave, so bob's refused update changed nothing.
      expect(readPublished(svc, id, 'movie.json')).toMatchObject({ title: 'A movie' });
    });

    it('rewrites every file protected on encryption, and keeps scene files away from identified movies', async () => {
      const id = await newMovie(ann, 'secret');
      const scene = String((await ann.call('Scene/New', { movie: id, title: 'S', id: '' })).id);
      await ann.call('Scene/Save', { movie: id, id: scene, scene: JSON.stringify(sceneObject('c1')), collections: { c1: collectionText() }, pub: true });
      expect((await ann.call('Movie/Update', { id, data: JSON.stringify({ encrypt: '1' }) })).e).toBe(0);
      // The raw files are read for their 'ZP' prefix, because readPublished hands back the decoded
      // content and would not show whether a file is protected.
      for (const rel of ['movie.json', `scene/${scene}.json`, 'collection/c1.json']) {
        expect(readFileSync(join(movieDir(svc, id), rel), 'utf8').startsWith('ZP'), rel).toBe(true);
      }
      expect(readPublished(svc, id, 'movie.json')).toMatchObject({ id, encrypted: true });
      expect(readPublished(svc, id, `scene/${scene}.json`)).toMatchObject({ id: scene, title: 'Scene' });
      // The access group: identification on, protection off.
      expect((await ann.call('Movie/Update', { id, data: JSON.stringify({ identify: '1', encrypt: '0' }) })).e).toBe(0);
      expect(readdirSync(join(movieDir(svc, id), 'scene'))).toEqual([]);
      expect(readFileSync(join(movieDir(svc, id), 'collection/c1.json'), 'utf8').startsWith('{')).toBe(true);
      // Groups alone require identification too.
      await ann.call('Movie/Update', { id, data: JSON.stringify({ identify: '0', vsgroups: 'g1' }) });
      expect(readdirSync(join(movieDir(svc, id), 'scene'))).toEqual([]);
      // Nothing was saved since the files went away, so the scene file that returns is rebuilt
      // from the stored published version.
      await ann.call('Movie/Update', { id, data: JSON.stringify({ vsgroups: '', identify: '0' }) });
      expect(readdirSync(join(movieDir(svc, id), 'scene'))).toEqual([`${scene}.json`]);
    });

    it('switches plug-ins and keeps a switched-off plug-in\'s settings', async () => {
      const id = await newMovie(ann, 'plugged');
      expect((await ann.call('Movie/Plugin', { id, plugin: 'debug', active: true, conf: '{"level":2}' })).e).toBe(0);
      // A configuration that cannot be parsed is not refused: the plug-in is switched on with an
      // empty one.
      expect((await ann.call('Movie/Plugin', { id, plugin: 'share', active: true, conf: 'broken' })).e).toBe(0);
      // Switching off stores the configuration sent along, so level 3 replaces 2 and stays in
      // movie.json next to active false.
      expect((await ann.call('Movie/Plugin', { id, plugin: 'debug', active: false, conf: '{"level":3}' })).e).toBe(0);
      expect((await bob.call('Movie/Plugin', { id, plugin: 'x', active: true, conf: '{}' })).e).toBe(1);
      expect((readPublished(svc, id, 'movie.json') as { plugins: unknown }).plugins).toEqual({
        share: { active: true, config: {} }, debug: { active: false, config: { level: 3 } } });
    });

    it('republishes the newest versions on request', async () => {
      const id = await newMovie(ann, 'repub');
      const scene = String((await ann.call('Scene/New', { movie: id, title: 'S', id: '' })).id);
      // Saved without pub, the scene exists only as a draft, and readPublished gives undefined
      // because no file was written.
      await ann.call('Scene/Save', { movie: id, id: scene, scene: JSON.stringify(sceneObject('c1', 1, 1, 'Draft')), collections: {}, pub: false });
      expect(readPublished(svc, id, `scene/${scene}.json`)).toBeUndefined();
      // With newest 'false' only versions already published are written again, and this scene has
      // none. With 'true' the newest version goes out whatever its state, so the draft appears.
      expect((await ann.call('Movie/Republish', { movie: id, newest: 'false' })).e).toBe(0);
      expect(readPublished(svc, id, `scene/${scene}.json`)).toBeUndefined();
      expect((await ann.call('Movie/Republish', { movie: id, newest: 'true' })).e).toBe(0);
      expect(readPublished(svc, id, `scene/${scene}.json`)).toMatchObject({ title: 'Draft' });
      expect((await low.call('Movie/Republish', { movie: id, newest: 'true' })).e).toBe(1);
    });

    it('keeps the player settings normalised in player.json, for administrators only', async () => {
      const id = await newMovie(ann, 'indexed', 'Indexed');
      // The file is read afresh at each call, so each check sees what the last setting wrote.
      const player = () => JSON.parse(readFileSync(join(svc.dir, 'public', 'app', 'player.json'), 'utf8')) as Record<string, unknown>;
      // A rate of 45 is accepted with 0 but stored as 'free', whereas 30 at the end of this test
      // is kept as the string '30'.
      expect(await admin.call('Movie/SetFPS', { fps: '45' })).toEqual({ e: 0 });
      expect(player()).toMatchObject({ server: true, base: '/', ws: '/ws/', font: '/font/', systemfonts: [], fps: 'free', render: 'webgl', share: 'scene' });
      expect(Object.keys(player())).toEqual(['server', 'base', 'ws', 'font', 'systemfonts', 'start', 'render', 'share', 'fps', 'secret']);
      await admin.call('Movie/SetRender', { rd: 'DOM' });
      await admin.call('Movie/SetShare', { sh: 'Movie' });
      // The start movie must exist. An unknown id answers 3 before the real one is set.
      expect(await admin.call('Movie/SetIndex', { movie: 'nosuchmovie' })).toEqual({ e: 3 });
      expect(await admin.call('Movie/SetIndex', { movie: id })).toEqual({ e: 0 });
      expect(player()).toMatchObject({ render: 'dom', share: 'movie', start: id });
      expect(await ann.call('Movie/SetRender', { rd: 'webgl' })).toEqual({ e: 2 });
      // An author may learn the current start movie, but the list to choose from stays empty; the
      // administrator gets the list and the other settings as well.
      expect(await ann.call('Movie/SetList', {})).toEqual({ e: 0, list: [], current: id });
      expect(await admin.call('Movie/SetList', {})).toMatchObject({ current: id, render: 'dom', share: 'movie', fps: 'free' });
      expect((await admin.call('Movie/SetList', {})).list).toContainEqual({ name: 'Indexed', id });
      // A player.json that cannot be written is reported, not passed over.
      const file = join(svc.dir, 'public', 'app', 'player.json');
      rmSync(file);
      // A directory that is not empty now stands where the file belongs, so it can be neither
      // opened for writing nor replaced by a rename. Unlike removed write permission, this also
      // stops a process running as root.
      mkdirSync(join(file, 'blocked'), { recursive: true });
      expect(await admin.call('Movie/SetFPS', { fps: '30' })).toEqual({ e: 4 });
      rmSync(file, { recursive: true });
      // Once the obstacle is gone, the same call creates the file anew, so the failed attempt does
      // no lasting harm.
      expect(await admin.call('Movie/SetFPS', { fps: '30' })).toEqual({ e: 0 });
      expect(player().fps).toBe('30');
    });

    it('answers BAD_NAME for a movie id that is no id', async () => {
      // At creation odd characters are dropped from a wanted id, but an id that names an existing
      // movie is not repaired: '../x' is refused rather than read as 'x'.
      expect((await ann.call('Movie/Info', { id: '../x' })).e).toBe(E.BAD_NAME);
    });
  });
}
