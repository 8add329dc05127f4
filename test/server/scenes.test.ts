// Scene versions on the real service: one serializer for saves, loads, scene files and the identified
// player's scene requests; published marks, older versions, locks and navigation.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sign } from '@protocol/sign';
import { DEFAULT_ACCESS_KEY_TEXT, encryptAccessKey, hexToBytes } from '@protocol/accessKey';
import { LoadSceneCode } from '@protocol/errors';
import { ADMIN, available, BACKENDS, startTestService, type TestService } from './harness';
import { author, collectionText, movieDir, newMovie, readPublished, sceneObject, type Author } from './authoringSupport';
import { filled, rawDb } from './visitorSupport';

// Plays three authors against the real service on each backend except WordPress. Ann owns the
// movies, Bob is usually a collaborator and Eve usually a stranger. Most tests start with
// `movieWithScene`, write through `save`, and then compare what the actions return with the files
// in the movie's folder. The service and the authors are shared, but each test makes a movie with
// its own id, so the tests do not touch each other's scenes.
for (const backend of BACKENDS.filter((b) => b !== 'wordpress')) {
  describe.skipIf(!available(backend))(`scenes on ${backend}`, () => {
    let svc: TestService;
    let ann: Author;
    let bob: Author;
    let eve: Author;

    beforeAll(async () => {
      svc = await startTestService(backend);
      const key = await svc.login(ADMIN.email, ADMIN.password);
      ann = await author(svc, 'ann@example.org', 50, key);
      bob = await author(svc, 'bob@example.org', 75, key);
      eve = await author(svc, 'eve@example.org', 50, key);
    });
    afterAll(async () => {
      await svc?.close();
    });

    // Ann creates the movie, admits `members` and adds one scene. The scene starts with one
    // unpublished version from `Scene/New`, which is why later counts of versions are one higher
    // than the number of saves.
    async function movieWithScene(id: string, members: Author[] = [bob]): Promise<{ movie: string; scene: string }> {
      const movie = await newMovie(ann, id);
      for (const m of members) await ann.call('Movie/CollaboratorAdd', { id: movie, email: m.email });
      const made = await ann.call('Scene/New', { movie, title: 'Opening', id: '' });
      // Checked here because `String(undefined)` would otherwise travel on as the id "undefined"
      // and fail somewhere less clear.
      expect(made.id).toMatch(/^[0-9a-f]{32}$/);
      return { movie, scene: String(made.id) };
    }

    // A scene given as text is sent untouched, which lets a test send broken JSON; an object is
    // serialized first. Unless told otherwise, a save carries one valid collection, `c1`.
    const save = (who: Author, movie: string, id: string, scene: unknown, pub: boolean, collections: unknown = { c1: collectionText() }) =>
      who.call('Scene/Save', { movie, id, scene: typeof scene === 'string' ? scene : JSON.stringify(scene), collections, pub });

    it('gives back exactly what was saved: editor load, scene file and the identified player read the same object', async () => {
      const { movie, scene } = await movieWithScene('roundtrip');
      const sent = sceneObject('c1', 3, 2, 'Round');
      expect(await save(ann, movie, scene, sent, true)).toEqual({ e: 0, pub: true });
      // The service adds the id to what was sent and must change nothing else.
      const expected = { id: scene, ...sent };
      const loaded = (await ann.call('Scene/Load', { movie, id: scene })).info;
      expect(loaded).toEqual(expected);
      // `toEqual` ignores the order of members, so the order is checked separately. `id` comes
      // first although the sent object did not hold it.
      expect(Object.keys(loaded as object)).toEqual(['id', 'title', 'about', 'image', 'navigation', 'collections', 'loop', 'acstart',
        'ackeyframes', 'staticsc', 'dflow', 'keyframes']);
      expect(readPublished(svc, movie, `scene/${scene}.json`)).toEqual(expected);
      // A published save also writes the collections sent with it, each to its own file.
      expect(readPublished(svc, movie, 'collection/c1.json')).toEqual({ id: 'c1', movie, name: 'Pictures', transition: 'alpha', time: 1,
        assets: { a1: { order: 0, name: 'Red', type: 'picture', time: 3, action: '', frames: 1, frtime: 100,
          file: { '@1': 'red.png', '@2': '', '@3': '', '@4': '', '@5': '' } } } });
      // The same version through the visitor request of a movie that requires identification.
      await ann.call('Movie/Update', { id: movie, data: JSON.stringify({ identify: '1' }) });
      // Requiring identification withdraws the plain scene file, since anyone could fetch it
      // without identifying. From here on the scene is read through `Visitor/LoadScene`.
      expect(existsSync(join(movieDir(svc, movie), 'scene', `${scene}.json`))).toBe(false);
      const db = await rawDb(svc);
      // The visitor goes straight into the table so that its key is known; the request below is
      // signed with the same 32 letters.
      await db.insertInto('visitors').values(filled('visitors', { vs_email: 'v@x.org', vs_key: 'k'.repeat(32) })).execute();
      // Serialized once and kept, because the signature covers this exact text and the same text
      // has to be sent as `r`.
      const r = JSON.stringify({ visitor: 'v@x.org', movie, id: scene });
      const body = new URLSearchParams({ a: 'Visitor/LoadScene', r, u: 'v@x.org', s: sign('k'.repeat(32), r) });
      const res = await (await fetch(svc.url, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json();
      // The player gets the bare scene object, without the `info` member that the editor's load
      // wraps around it.
      expect(res).toEqual(expected);
    });

    it('serves the scenes of a movie with an access key only to a request that carries the key', async () => {
      const { movie, scene } = await movieWithScene('keyed');
      expect(await save(ann, movie, scene, sceneObject('c1', 1, 1, 'Locked'), true)).toEqual({ e: 0, pub: true });
      const file = join(movieDir(svc, movie), 'scene', `${scene}.json`);
      expect(existsSync(file)).toBe(true);
      const secret = hexToBytes(svc.server.installation.config.secret)!;
      // The movie stores the key encrypted with the installation's secret, while a player sends it
      // as plain text.
      const stored = encryptAccessKey('open sesame', DEFAULT_ACCESS_KEY_TEXT, secret);
      expect(await ann.call('Movie/Update', { id: movie, data: JSON.stringify({ key: stored }) })).toMatchObject({ e: 0 });
      expect(existsSync(file)).toBe(false);
      // Saving again publishes nothing either.
      await save(ann, movie, scene, sceneObject('c1', 1, 1, 'Locked'), true);
      expect(existsSync(file)).toBe(false);
      // The anonymous player asks as "system"; no visitor is needed for a movie with only a key.
      const ask = (req: Record<string, unknown>) => svc.post('Visitor/LoadScene', { id: scene, movie, visitor: 'system', ...req });
      // No key, an empty one, one letter short, a trailing space, other capitals and the encrypted
      // text itself. The last shows that reading the stored value is not enough to open the movie.
      for (const key of [undefined, '', 'open sesam', 'open sesame ', 'OPEN SESAME', stored]) {
        expect(await ask(key === undefined ? {} : { key }), String(key)).toEqual({ e: LoadSceneCode.WRONG_KEY });
      }
      expect(await ask({ key: 'open sesame' })).toMatchObject({ id: scene, title: 'Locked' });
      // With identification as well, the key alone is not enough.
      await ann.call('Movie/Update', { id: movie, data: JSON.stringify({ identify: '1' }) });
      // The code changes from `WRONG_KEY` to `REFUSED`: the key is right, but `system` is not an
      // identified visitor.
      expect((await ask({ key: 'open sesame' })).e).toBe(LoadSceneCode.REFUSED);
      // Without key and identification the files come back and the action has nothing to serve.
      await ann.call('Movie/Update', { id: movie, data: JSON.stringify({ identify: '0', key: '' }) });
      // The update alone restores the file; no new save is needed.
      expect(existsSync(file)).toBe(true);
      expect((await ask({ key: 'open sesame' })).e).toBe(LoadSceneCode.REFUSED);
      // Turning the key back on alone withholds them again.
      await ann.call('Movie/Update', { id: movie, data: JSON.stringify({ key: stored }) });
      expect(existsSync(file)).toBe(false);
    });

    it('keeps every save as a version: drafts leave the published file, older versions load by uid', async () => {
      const { movie, scene } = await movieWithScene('versions');
      // Reads the newest version, published or not, as Ann sees it in the editor.
      const title = async () => ((await ann.call('Scene/Load', { movie, id: scene })).info as { title: string }).title;
      await save(ann, movie, scene, sceneObject('c1', 1, 1, 'V1'), true);
      expect(await title()).toBe('V1');
      // Another author's save: the next load gives the new version, not the one it sent before.
      expect(await save(bob, movie, scene, sceneObject('c1', 2, 1, 'V2'), false)).toEqual({ e: 0, pub: false });
      // Bob's draft became the newest version, but visitors still get the file of the last
      // published one.
      expect((readPublished(svc, movie, `scene/${scene}.json`) as { title: string }).title).toBe('V1');
      expect(await title()).toBe('V2');
      const versions = (await ann.call('Scene/ListVersions', { movie, id: scene, format: 'd/m/Y' })).list as Array<Record<string, unknown>>;
      // Versions come newest first: Bob's draft V2, Ann's published V1, and the empty version from
      // `Scene/New`. The indexes used below rely on this order.
      expect(versions.map((v) => [v.user, v.pub])).toEqual([['bob@example.org', '0'], ['ann@example.org', '1'], ['ann@example.org', '0']]);
      expect(String(versions[0]!.date)).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
      expect(((await ann.call('Scene/LoadUid', { movie, uid: versions[1]!.uid })).info as { title: string }).title).toBe('V1');
      // The first version is the empty scene of "Scene/New": one keyframe without instances.
      expect((await ann.call('Scene/LoadUid', { movie, uid: versions[2]!.uid })).info).toMatchObject({ title: 'Opening', keyframes: [{}], ackeyframes: [''] });
      expect((await ann.call('Scene/LoadUid', { movie, uid: 999999 })).e).toBe(1);
      await save(ann, movie, scene, sceneObject('c1', 1, 1, 'V3'), true);
      const marks = ((await ann.call('Scene/ListVersions', { movie, id: scene, format: 'Y' })).list as Array<{ pub: string }>).map((v) => v.pub);
      // Publishing V3 moves the mark: V1 loses it, so at most one version of a scene carries it.
      expect(marks).toEqual(['1', '0', '0', '0']);
    });

    it('refuses a bad scene text, an unknown scene and a stranger, storing nothing', async () => {
      const { movie, scene } = await movieWithScene('refusals');
      // Counts the stored versions, so that a refused save that still wrote one would be noticed.
      const count = async () => ((await ann.call('Scene/ListVersions', { movie, id: scene, format: 'Y' })).list as unknown[]).length;
      // Code 2 stands for content that cannot be used: broken JSON, a list instead of an object,
      // `keyframes` that is no list, or a broken collection beside a good scene.
      expect((await save(ann, movie, scene, '{broken', true)).e).toBe(2);
      expect((await save(ann, movie, scene, '[1,2]', true)).e).toBe(2);
      expect((await save(ann, movie, scene, { keyframes: 'x' }, true)).e).toBe(2);
      expect((await save(ann, movie, scene, sceneObject('c1'), true, { c1: '{nope' })).e).toBe(2);
      // The id has the right form but belongs to no scene, which gives 3. The stranger below gets
      // 1.
      expect((await save(ann, movie, 'a'.repeat(32), sceneObject('c1'), true)).e).toBe(3);
      expect((await save(eve, movie, scene, sceneObject('c1'), true)).e).toBe(1);
      expect((await eve.call('Scene/Load', { movie, id: scene })).e).toBe(1);
      expect(await count()).toBe(1);
      // Several of the refused saves carried a valid `c1`. No file of it may remain, so everything
      // has to be checked before anything is written.
      expect(readdirSync(join(movieDir(svc, movie), 'collection'))).toEqual([]);
    });

    it('tells another author who holds a scene, the last to open it, and lets the owner clear the locks', async () => {
      const { movie, scene } = await movieWithScene('locks');
      // A lock is shown to the others, while the holder sees an empty text for their own. The
      // question must therefore be put by an author who does not hold the scene.
      const holder = async (who: Author) => ((await who.call('Scene/List', { movie })).list as Array<{ lock: string }>)[0]!.lock;
      await bob.call('Scene/Load', { movie, id: scene });
      expect((await ann.call('Scene/List', { movie })).list).toEqual([{ id: scene, title: 'Opening', lock: 'bob@example.org' }]);
      expect((await bob.call('Scene/List', { movie })).list).toEqual([{ id: scene, title: 'Opening', lock: '' }]);
      // Opened by one author and then another a moment later: the lock goes with the last.
      await ann.call('Scene/Load', { movie, id: scene });
      expect(await holder(bob)).toBe('ann@example.org');
      await bob.call('Scene/Load', { movie, id: scene });
      expect(await holder(ann)).toBe('bob@example.org');
      // A stranger's refused load takes nothing.
      expect((await eve.call('Scene/Load', { movie, id: scene })).e).toBe(1);
      expect(await holder(ann)).toBe('bob@example.org');
      // A lock never stops a load or a save.
      expect((await save(ann, movie, scene, sceneObject('c1', 1, 1, 'Mine'), false)).e).toBe(0);
      // Saving takes the lock as well: Bob held the scene, and after Ann's save he sees her as the
      // holder. The list also shows the title of the newest version, although that one is a draft.
      expect((await bob.call('Scene/List', { movie })).list).toEqual([{ id: scene, title: 'Mine', lock: 'ann@example.org' }]);
      // Bob may edit as a collaborator, but clearing the locks is refused to him.
      expect((await bob.call('Movie/UnlockScenes', { id: movie })).e).toBe(1);
      expect((await ann.call('Movie/UnlockScenes', { id: movie })).e).toBe(0);
      expect((await bob.call('Scene/List', { movie })).list).toEqual([{ id: scene, title: 'Mine', lock: '' }]);
    });

    it('links scenes along an axis, ringed or not, in the published and the newest version', async () => {
      const movie = await newMovie(ann, 'navigate');
      const ids: string[] = [];
      for (const t of ['A', 'B', 'C']) {
        const id = String((await ann.call('Scene/New', { movie, title: t, id: '' })).id);
        await save(ann, movie, id, sceneObject('c1', 1, 1, t), true);
        ids.push(id);
      }
      // Gives scene A a draft on top of its published version, so that the two differ and the
      // navigation has to be written into both.
      await save(ann, movie, ids[0]!, sceneObject('c1', 1, 1, 'A2'), false);
      // With `con` true the row closes to a ring. For A;B;C this makes C the left neighbour of A,
      // and A the right neighbour of C.
      expect((await ann.call('Movie/Navigation', { movie, seq: ids.join(';'), con: 'true', axis: 'X' })).e).toBe(0);
      const nav = async (id: string) => ((await ann.call('Scene/Load', { movie, id })).info as { navigation: Record<string, string> }).navigation;
      expect(await nav(ids[0]!)).toMatchObject({ left: ids[2], right: ids[1] });
      expect((readPublished(svc, movie, `scene/${ids[0]}.json`) as { navigation: unknown }).navigation).toMatchObject({ left: ids[2], right: ids[1] });
      expect(await nav(ids[2]!)).toMatchObject({ left: ids[1], right: ids[0] });
      // An axis that is not known works like `X`. Without the ring the outer ends are emptied, so
      // the links from the first call do not survive.
      await ann.call('Movie/Navigation', { movie, seq: ids.join(';'), con: 'false', axis: 'q' });
      expect(await nav(ids[0]!)).toMatchObject({ left: '', right: ids[1] });
      expect(await nav(ids[2]!)).toMatchObject({ left: ids[1], right: '' });
      await ann.call('Movie/Navigation', { movie, seq: `${ids[0]};${ids[1]}`, con: 'false', axis: 'Z' });
      // On `Z` the previous scene goes into `nout` and the next into `nin`. B comes last in the
      // pair A;B, so its `nin` is empty.
      expect(await nav(ids[1]!)).toMatchObject({ nout: ids[0], nin: '' });
      expect((await ann.call('Scene/ListDflow', { movie })).list).toEqual([]);
    });

    it('keeps each of 20 saves with publication sent at once, and publishes exactly one of them', async () => {
      // Eve is admitted here, so that all three authors may save.
      const { movie, scene } = await movieWithScene('crowd', [bob, eve]);
      const savers = [ann, bob, eve];
      const titles = Array.from({ length: 20 }, (_v, i) => `Take ${i}`);
      // The saves go out together, with the authors taking turns. Each carries the shared `c1` and
      // a collection of its own, from `c2` for the first to `c21` for the last.
      const replies = await Promise.all(titles.map((title, i) => save(savers[i % savers.length]!, movie, scene,
        sceneObject('c1', 3, 2, title), true, { c1: collectionText(), [`c${i + 2}`]: collectionText(title) })));
      expect(replies).toEqual(titles.map(() => ({ e: 0, pub: true })));
      const versions = (await ann.call('Scene/ListVersions', { movie, id: scene, format: 'Y' })).list as Array<{ uid: number; pub: string }>;
      const stored = await Promise.all(versions.map(async (v) => ((await ann.call('Scene/LoadUid', { movie, uid: v.uid })).info as { title: string }).title));
      // 20 saves and the version from `Scene/New` make 21. Both sides are sorted because the order
      // in which parallel saves arrive is not fixed.
      expect([...stored].sort()).toEqual([...titles, 'Opening'].sort());
      const published = versions.filter((v) => v.pub === '1');
      expect(published).toHaveLength(1);
      // The file is the version that carries the mark, not whichever save wrote last.
      const marked = (await ann.call('Scene/LoadUid', { movie, uid: published[0]!.uid })).info;
      expect(readPublished(svc, movie, `scene/${scene}.json`)).toEqual(marked);
      // The working copy is the newest of them.
      expect((await ann.call('Scene/Load', { movie, id: scene })).info).toMatchObject({ title: stored[0] });
      // The collections of all 20 saves are published, including those whose scene version did not
      // keep the mark.
      for (const [i, title] of titles.entries()) expect(readPublished(svc, movie, `collection/c${i + 2}.json`)).toMatchObject({ name: title });
    });

    it('saves a copy as a new unpublished scene, and removes a scene with its file and lock', async () => {
      const { movie, scene } = await movieWithScene('copies');
      await save(ann, movie, scene, sceneObject('c1', 1, 1, 'Orig'), true);
      // The empty id asks for a new scene, and the `title` of the request is the one the list
      // shows.
      const copy = await ann.call('Scene/SaveAs', { movie, id: '', scene: JSON.stringify(sceneObject('c1', 2, 1)), collections: {}, title: 'Copy' });
      expect(copy.e).toBe(0);
      const list = (await ann.call('Scene/List', { movie })).list as Array<{ id: string; title: string }>;
      expect(list.map((s) => s.title)).toEqual(['Copy', 'Orig']);
      // The copy starts with a single version and does not take over the history of the original.
      expect(((await ann.call('Scene/ListVersions', { movie, id: copy.id, format: 'Y' })).list as unknown[])).toHaveLength(1);
      // `readPublished` gives `undefined` where there is no file, which is expected for a scene
      // that was never published.
      expect(readPublished(svc, movie, `scene/${String(copy.id)}.json`)).toBeUndefined();
      expect((await ann.call('Scene/Remove', { movie, id: scene })).e).toBe(0);
      expect(readPublished(svc, movie, `scene/${scene}.json`)).toBeUndefined();
      expect((await ann.call('Scene/Load', { movie, id: scene })).e).toBe(1);
      // A removed scene does not come back through a save.
      expect((await save(ann, movie, scene, sceneObject('c1'), true)).e).toBe(3);
    });
  });
}
