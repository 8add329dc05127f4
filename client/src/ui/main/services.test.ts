/*
 * Exercises saving a scene, placing picked media, routing the media picker and copying between
 * tabs, against in-memory records. A world joins a movie, a scene, a holder and a document over
 * the same maps, so what the code under test writes through the holder or the document can be read
 * straight from the records. A global notes requests, pop-ups and messages but delivers no
 * replies, so the tests call the reply handlers by hand. The hand-off tests need neither and read
 * a log of calls. Each test builds its own fixtures, so no state passes from one to the next.
 */
import { md5Hex } from '@protocol/sign';
import { describe, expect, it } from 'vitest';
import { CollectionData } from '../../def/CollectionData';
import { InstanceData } from '../../def/InstanceData';
import { SceneData } from '../../def/SceneData';
import type { LoadedData } from '../../ports/HttpTransport';
import { FakePlayerShared } from '../../testing/FakePlayerShared';
import { MovieData } from '../../def/MovieData';
import { CopyData } from '../base/CopyData';
import { Global } from '../base/Global';
import { EditorDocument } from '../document/EditorDocument';
import { MediaHandoff, MEDIA_SINGLE, PICKER_ROWS, type HandoffOps } from './MediaHandoff';
import type { PlayerHolderPort } from './PlayerHolderPort';
import { ADDSTAGE, descriptor, SceneSave } from './SceneSave';
import type { Router } from './ShellOps';

/**
 * Turns the body's fields into a map and supplies nothing else of LoadedData, so a handler tested
 * with it can rely on the map alone.
 */
const reply = (obj: Record<string, unknown>): LoadedData => ({ map: new Map(Object.entries(obj)) } as unknown as LoadedData);

/**
 * h and v become the orders of the horizontal and the vertical descriptor, which lets one instance
 * lie at different depths in the two orientations.
 */
function inst(collection: string, h = 0, v = 0): InstanceData {
  return new InstanceData({ collection, asset: 'a', action: '', play: true, horizontal: descriptor(h), vertical: descriptor(v) });
}

/**
 * Every collection made here holds one asset, 'a', at order 0. The instances refer to that asset,
 * and the test of adding a file expects the next order to be 1 because of it.
 */
function collection(shared: FakePlayerShared, name: string): CollectionData {
  const c = new CollectionData(shared, '', null, false);
  c.fromJson(JSON.stringify({ name, transition: 'alpha', time: 1, assets: { a: { name: 'a.png', type: 'picture', order: 0, time: 5, action: '', frames: 1, frtime: 100, file: { '@1': 'a.png' } } } }));
  return c;
}

/** A movie of two collections and a scene of two keyframes, held as the shell's holder holds it. */
function world(mvId = 'mv1') {
  const shared = new FakePlayerShared();
  const scene = new SceneData(shared);
  scene.keyframes = [new Map(), new Map()];
  const movie = { mvId, scId: 'sc1', scene, collections: new Map([['c1', collection(shared, 'one')], ['c2', collection(shared, 'two')]]),
    data: { screen: { type: 'landscape' } }, loadScene: () => true };
  // The returned setKf changes this variable, and currentKf and addInstance read it at each call,
  // so a change of keyframe takes effect at once.
  let kf = 0;
  let reloads = 0;
  const added: string[] = [];
  const holder: PlayerHolderPort = {
    movie,
    currentKf: () => kf,
    // Map.set replaces a collection already held under the id. The document's records point to the
    // same map, so the new one is seen there too.
    setCollection: (id, name, transition, time, assets) => {
      const c = new CollectionData(shared, '', null, false);
      c.fromJson(JSON.stringify({ name, transition, time, assets }));
      movie.collections.set(id, c);
    },
    addInstance: (name, record) => {
      // kf has to be 0 or 1, since the scene has two keyframes; with another index k would be
      // undefined and the loop below would throw.
      const k = scene.keyframes[kf]!;
      let used = name;
      // A taken name is replaced by its own MD5 digest until a free one is found: with 'p' in the
      // keyframe, the instance goes in under md5Hex('p'). The name finally used is both noted and
      // returned.
      while (k.has(used)) used = md5Hex(used);
      k.set(used, new InstanceData(record));
      added.push(used);
      return used;
    },
    createCollection: () => undefined,
    reloadKeyframe: () => { reloads++; },
    restoreScene: (obj) => scene.fromObject(obj),
  };
  const data = new MovieData(shared);
  // The function builds a new object at each call, but around the same scene and the same
  // collections map. Steps and undos of the document therefore show in the records that the tests
  // hold.
  const doc = new EditorDocument(() => ({ mvId, scId: 'sc1', data, scene, collections: movie.collections,
    newCollection: () => new CollectionData(shared, '', null, false), contraptions: null, narrative: null }));
  return { shared, scene, movie, holder, doc, added, setKf: (n: number) => { kf = n; }, reloads: () => reloads };
}

function global(sent: { ac: string; req: Record<string, unknown> }[] = []) {
  const g = new Global({ host: {}, iconUrl: () => null, iconFolder: () => '', movie: { movieId: () => '', sceneId: () => '' }, open: () => undefined });
  // Just one key has a text. The pop-ups and messages expected below carry the keys themselves, so
  // an assertion shows which text was asked for.
  const table: Record<string, string> = { 'menu-media-paragraph': 'Paragraph' };
  g.ln = { get: (k) => table[k] ?? '' };
  const popups: string[] = [];
  const msgs: string[] = [];
  g.showPopup = ((title: string, text: string) => { popups.push(`${title}|${text}`); return null as never; }) as never;
  g.showMsg = (t) => msgs.push(t);
  // The request is noted and reported as sent, and nothing answers it; a test that needs a reply
  // calls onSaveReturn or onMediaAddStage itself.
  g.ws = { send: (ac: string, req: Record<string, unknown>) => { sent.push({ ac, req }); return true; } } as never;
  return { g, popups, msgs };
}

describe('saving the scene', () => {
  it('sends the scene and every loaded collection as JSON texts, and changes nothing in memory', () => {
    const sent: { ac: string; req: Record<string, unknown> }[] = [];
    const { g } = global(sent);
    const w = world();
    w.scene.keyframes[0]!.set('x', inst('c1'));
    // This text is compared twice, with what was sent and with the scene afterwards, so a save
    // that altered the scene while writing it out would fail.
    const before = w.scene.toJson();
    expect(new SceneSave(g, () => w.holder).saveScene(true)).toBe(true);
    expect(sent[0]!.ac).toBe('Scene/Save');
    const req = sent[0]!.req;
    expect(req).toMatchObject({ movie: 'mv1', id: 'sc1', pub: true, scene: before });
    const cols = req.collections as Record<string, unknown>;
    expect(Object.keys(cols)).toEqual(['c1', 'c2']);
    // Each collection travels as a JSON text inside the request and not as a nested object, hence
    // the separate parse of c2.
    expect(typeof cols.c1).toBe('string');
    expect(JSON.parse(cols.c2 as string).name).toBe('two');
    expect(w.scene.toJson()).toBe(before);
  });

  // With e at 0 the outcome follows the reply's own pub flag. With another code the code decides
  // and pub has no say, as the row with e 2 and pub true shows. Without a reply the service is
  // reported.
  it.each([
    [true, { e: 0, pub: false }, 'ok', 'msg scene-save-ok'],
    [true, { e: 0, pub: true }, 'okpublish', 'msg scene-save-okpublish'],
    [true, { e: 2, pub: true }, 'scene-save-error-scene', 'popup'],
    [true, { e: -10 }, 'scene-save-error-busy', 'popup'],
    [true, { e: 1 }, 'scene-save-error-refused', 'popup'],
    [false, null, 'scene-save-error-service', 'popup'],
  ])('a reply ok=%s %j reports %s', (ok, body, outcome, shown) => {
    const { g, popups, msgs } = global();
    const s = new SceneSave(g, () => world().holder);
    s.onSaveReturn(ok, body ? reply(body) : null);
    expect(s.lastOutcome).toBe(outcome);
    if (shown === 'popup') {
      expect(popups).toHaveLength(1);
      expect(popups[0]).toContain('scene-save-error');
      expect(popups[0]).toContain(outcome);
    } else {
      // slice(4) drops the leading 'msg ' of the table's cell, so 'msg scene-save-ok' is compared
      // as 'scene-save-ok'.
      expect(msgs).toEqual([shown.slice(4)]);
    }
  });
});

describe('placing a new file on the stage', () => {
  const pick = { file: 'a.png', path: 'b/', type: 'picture', frames: '1', frtime: '100' };

  it('stacks above the keyframe in each orientation, names the asset by the file, and empties the mailbox', () => {
    const { g } = global();
    const w = world();
    // The highest orders are 1 horizontally, from q, and 3 vertically, from p, so the new instance
    // must get 2 and 4. Each orientation is counted on its own, not from one topmost instance.
    w.scene.keyframes[0]!.set('p', inst('c1', 0, 3)).set('q', inst('c1', 1, 1));
    const s = new SceneSave(g, () => w.holder);
    // The pick waits in this mailbox while the service makes the collection. It has to be there
    // before the reply is handled, since the reply brings only the collection's id and name.
    g.temp.set(ADDSTAGE, pick);
    s.onMediaAddStage(true, reply({ e: 0, id: 'n'.repeat(32), name: 'new' }));
    // Asset and instance share one id, the first ten characters of the file name's digest.
    const id = md5Hex('a.png').slice(0, 10);
    const made = w.scene.keyframes[0]!.get(id)!;
    expect(made.collection).toBe('n'.repeat(32));
    expect([made.horizontal?.order, made.vertical?.order]).toEqual([2, 4]);
    expect([made.horizontal?.width, made.horizontal?.height]).toEqual([320, 320]);
    const asset = w.movie.collections.get('n'.repeat(32))!.assets.get(id)!;
    expect(asset.name).toBe('a.png');
    // All five file entries get the same value, the folder and the file name joined.
    expect([...asset.file!.values()]).toEqual(Array(5).fill('b/a.png'));
    expect(g.temp.has(ADDSTAGE)).toBe(false);
    // The same file again: a second instance, named by the MD5 of the first one's name.
    g.temp.set(ADDSTAGE, pick);
    s.onMediaAddStage(true, reply({ e: 0, id: 'm'.repeat(32), name: 'new' }));
    // The second name comes from the holder's addInstance, which hashes the taken name and keeps
    // the whole digest, so it is longer than the first one's ten characters.
    expect(w.added).toEqual([id, md5Hex(id)]);
  });

  it('starts an empty keyframe at order 0 and names a paragraph by its language text', () => {
    const { g } = global();
    const w = world();
    // For a paragraph the file field carries the text itself. The id is still made from it, but
    // the asset's name comes from the language table.
    g.temp.set(ADDSTAGE, { ...pick, type: 'paragraph', path: '', file: 'Once upon a time' });
    new SceneSave(g, () => w.holder).onMediaAddStage(true, reply({ e: 0, id: 'c9', name: 'x' }));
    const id = md5Hex('Once upon a time').slice(0, 10);
    expect(w.scene.keyframes[0]!.get(id)?.horizontal?.order).toBe(0);
    const asset = w.movie.collections.get('c9')!.assets.get(id)!;
    expect(asset.name).toBe('Paragraph');
    expect(asset.file?.get('@5')).toBe('Once upon a time');
  });

  it('adds a picked file to a loaded collection at its end, under a free id, looping as a new asset of the collections does', () => {
    const { g } = global();
    const w = world();
    // The adds are steps of this document, so it is set before the first of them.
    g.document = w.doc;
    const s = new SceneSave(g, () => w.holder);
    const id = md5Hex('x.png').slice(0, 10);
    expect(s.addToCollection({ ...pick, file: 'x.png' }, 'c1')).toBe(id);
    // The same file again: its id is taken, so the digest of the id, until one is free.
    expect(s.addToCollection({ ...pick, file: 'x.png' }, 'c1')).toBe(md5Hex(id).slice(0, 10));
    const ids = () => [...w.movie.collections.get('c1')!.assets.keys()];
    expect(ids()).toEqual(['a', id, md5Hex(id).slice(0, 10)]);
    const asset = w.movie.collections.get('c1')!.assets.get(id)!;
    expect([asset.order, asset.time, asset.action, asset.file?.get('@3')]).toEqual([1, 5, 'loop', 'b/x.png']);
    // A collection that is not loaded gives null and leaves no step behind: the undo below still
    // takes back the second x.png.
    expect(s.addToCollection(pick, 'none')).toBeNull();
    // Each add is one step of the document.
    w.doc.undo();
    expect(ids()).toEqual(['a', id]);
  });

  // The rows fail at different points: no reply, an error code, and a good reply with no pick
  // waiting. A failure does not empty the mailbox, so afterwards it holds exactly what was put in.
  it.each([[false, null, true], [true, { e: 3 }, true], [true, { e: 0, id: 'c' }, false]])(
    'a failed answer (%s %j, mailbox %s) warns and creates nothing', (ok, body, mailbox) => {
      const { g, popups } = global();
      const w = world();
      if (mailbox) g.temp.set(ADDSTAGE, pick);
      new SceneSave(g, () => w.holder).onMediaAddStage(ok, body ? reply(body) : null);
      expect(popups[0]).toBe('window-media-title|window-media-addstageer');
      expect(w.added).toEqual([]);
      expect(g.temp.has(ADDSTAGE)).toBe(mailbox);
    });
});

describe('media-picker hand-off', () => {
  // Every operation adds one line to a common log, so the log also proves the order of calls. The
  // id 'as1' returned by addToCollection can be recognised again in the line of addInstance.
  function ops() {
    const log: string[] = [];
    const temp = new Map<string, unknown>();
    const o: HandoffOps = {
      temp,
      showWindow: (id) => { log.push(`show ${id}`); return true; },
      sendToWindow: (id, name, data) => log.push(`${id} ${name} ${JSON.stringify(data)}`),
      addStage: (p) => log.push(`stage ${p.path}${p.file}`),
      addToCollection: (p, col) => { log.push(`col ${col} ${p.file}`); return 'as1'; },
      addInstance: (col, asset) => log.push(`instance ${col} ${asset}`),
    };
    return { log, temp, h: new MediaHandoff(o) };
  }
  const pickData = { path: 'b/', type: 'picture', file: 'a.png', frames: '1', frtime: '100' };

  it('shows the window before its mode, and hands the pick to the window that asked under its own name', () => {
    const { log, h } = ops();
    const routers = new Map<string, Router>([['actionWindowContrTarget', () => { log.push('old'); }], ['actionWindowContrCover', () => { log.push('old'); }]]);
    // wrap replaces the entries in this same map, so the routers are fetched from it again
    // afterwards. Actions it does not take go on to the earlier handler, as 'menu-close' shows at
    // the end.
    h.wrap(routers);
    routers.get('actionWindowContrTarget')!('inst2', {});
    expect(log).toEqual(['show mediapicture', 'mediapicture setmode {"mode":"single"}']);
    routers.get('actionMedia')!('single', pickData);
    // The action 'inst2' of the request comes back as the name of the message, and path and file
    // arrive joined as b/a.png.
    expect(log.at(-1)).toBe('targets inst2 {"file":"b/a.png","frames":"1","frtime":"100"}');
    // Handed back once: a second pick reaches nobody.
    log.length = 0;
    routers.get('actionMedia')!('single', pickData);
    expect(log).toEqual([]);
    routers.get('actionWindowContrTarget')!('menu-close', {});
    expect(log).toEqual(['old']);
  });

  it('lets the second of two requests win, and keeps the cover and the background apart', () => {
    const { log, h } = ops();
    const byCall = (call: string) => PICKER_ROWS.find((r) => r.call === call)!;
    h.request(byCall('landscapecover'));
    // This request takes the place of the cover's, although both are for landscape, so the one
    // pick that follows is expected at the background window.
    h.request(byCall('landscapebackground'));
    h.actionMedia('single', pickData);
    expect(log.at(-1)).toMatch(/^background landscape /);
  });

  it('opens the sprite-map window for the loading icon and answers its frames', () => {
    const { log, h, temp } = ops();
    h.request(PICKER_ROWS.find((r) => r.call === 'browseloadingic')!);
    // The open request is kept in temp with its media type and its call; that same call is the
    // message name in the answer below.
    expect(temp.get(MEDIA_SINGLE)).toEqual({ type: 'spritemap', call: 'browseloadingic' });
    h.actionMedia('single', { ...pickData, type: 'spritemap', frames: '8', frtime: '40' });
    expect(log.at(-1)).toBe('propmovie browseloadingic {"file":"b/a.png","frames":"8","frtime":"40"}');
  });

  // Each row ends with the complete log. An unknown type opens nothing, 'assetsingle' drops num
  // where 'addasset' keeps it, and stage is a text: with 'true' an instance of the asset just
  // added is placed as well.
  it.each([
    ['actionAsset', 'file', { type: 'shape', num: '2', current: '{"s":1}' }, ['show mediashape', 'mediashape setmode {"mode":"assetsingle","num":"2","current":"{\\"s\\":1}"}']],
    ['actionAsset', 'file', { type: 'nothing', num: '2' }, []],
    ['actionMedia', 'assetsingle', { ...pickData, num: '3' }, ['assetbase setfile {"file":"b/a.png","frames":"1","frtime":"100"}']],
    ['actionMedia', 'addasset', { ...pickData, num: '4' }, ['mediacollection setfile {"file":"b/a.png","frames":"1","frtime":"100","num":"4"}']],
    ['actionMedia', 'newasset', { type: 'video' }, ['show mediavideo', 'mediavideo setmode {"mode":"newasset"}']],
    ['actionMedia', 'addstage', pickData, ['stage b/a.png']],
    ['actionMedia', 'addtocol', { ...pickData, col: 'c1', stage: 'true' }, ['col c1 a.png', 'instance c1 as1']],
    ['actionMedia', 'addtocol', { ...pickData, col: 'c1', stage: 'false' }, ['col c1 a.png']],
    ['actionMedia', 'window-notes', {}, ['show designnotes']],
  ])('%s "%s" %j', (router, action, data, expected) => {
    const { log, h } = ops();
    // The map starts empty, so this also shows that wrap sets up routers where no earlier handler
    // exists.
    const routers = new Map<string, Router>();
    h.wrap(routers);
    routers.get(router)!(action, data);
    expect(log).toEqual(expected);
  });
});

describe('clipboard between tabs', () => {
  // Tabs given the same sent array share an outbox, but nothing is delivered from it: a test
  // passes the text to receiveMessage itself and so chooses who hears it.
  function tab(mvId: string, sent: string[][]) {
    const w = world(mvId);
    // The changes of one paste are spread into a single step, which is why one undo takes back
    // instances and collections together.
    const copy = new CopyData({
      shared: w.shared, movie: () => w.movie, currentKf: () => 0, update: (changes) => w.doc.update(EditorDocument.step('paste', ...changes)),
      send: (t, m) => sent.push([t, m]),
    });
    let shown = 0;
    // Counting the refreshes shows whether a received text changed the clipboard or was passed
    // over.
    copy.updateDisplay = () => { shown++; };
    return { w, copy, shown: () => shown };
  }

  it('a copy reaches a tab of the same movie only, and its paste brings the collection and fresh records', () => {
    const sent: string[][] = [];
    const a = tab('mvA', sent), b = tab('mvA', sent), c = tab('mvB', sent);
    a.w.scene.keyframes[0]!.set('hero', inst('c1', 5, 5));
    a.copy.addCollection('c1');
    a.copy.addInstance('hero', a.w.scene.keyframes[0]!.get('hero')!);
    a.copy.broadcast();
    expect(sent.map((s) => s[0])).toEqual(['copy']);
    const msg = JSON.parse(sent[0]![1]!);
    expect(Object.keys(msg)).toEqual(['movie', 'scene', 'collections', 'instances']);
    // Instances are JSON texts within the JSON message, so reading one takes a second parse.
    expect(typeof msg.instances.hero).toBe('string');
    b.copy.receiveMessage(sent[0]![1]!);
    c.copy.receiveMessage(sent[0]![1]!);
    expect([b.copy.hasCopy(), c.copy.hasCopy(), c.shown()]).toEqual([true, false, 0]);
    // A scene that did not use c1, and a movie whose c1 is another record.
    b.w.scene.collections = [];
    b.w.movie.collections.delete('c1');
    b.copy.pasteInstances();
    expect(b.w.scene.collections).toEqual(['c1']);
    expect(b.w.movie.collections.get('c1')?.name).toBe('one');
    const pasted = b.w.scene.keyframes[0]!.get('hero')!;
    // Changing the pasted record checks that the clipboard kept its own: the second paste brings x
    // back to 0, not 99.
    pasted.horizontal!.x = 99;
    b.copy.pasteInstances();
    expect(b.w.scene.keyframes[0]!.get('hero')!.horizontal?.x).toBe(0);
    // A paste is one step: undone, the keyframe has its own hero again, and the movie its collections.
    b.w.doc.undo();
    expect(b.w.scene.keyframes[0]!.get('hero')!.horizontal?.x).toBe(99);
    // The second undo takes back the first paste, and c1 leaves both the scene's list and the
    // movie with it.
    b.w.doc.undo();
    expect([b.w.scene.keyframes[0]!.has('hero'), b.w.scene.collections, b.w.movie.collections.has('c1')]).toEqual([false, [], false]);
    // Later edits in the copying tab do not reach its own copy.
    a.w.scene.keyframes[0]!.get('hero')!.horizontal!.x = 50;
    // With the original gone, the hero found after the paste can only come from the clipboard,
    // with x at 0 and not 50.
    a.w.scene.keyframes[0]!.delete('hero');
    a.copy.pasteInstances();
    expect(a.w.scene.keyframes[0]!.get('hero')?.horizontal?.x).toBe(0);
  });

  // In the first row x lacks most fields of an instance; in the second it is a full record, but of
  // c7, while the message brings only c1.
  it.each([
    ['instances that do not validate', { c1: '{"name":"one"}' }, { x: '{"collection":"c1"}' }],
    ['instances whose collection did not come along', { c1: '{"name":"one"}' }, { x: inst('c7').toJson() }],
  ])('%s empty the clipboard', (_, collections, instances) => {
    const sent: string[][] = [];
    const b = tab('mvA', sent);
    b.copy.addCollection('c1');
    // The clipboard is filled first, since otherwise an empty one afterwards would not show that
    // the message emptied it.
    b.copy.addInstance('old', inst('c1'));
    b.copy.receiveMessage(JSON.stringify({ movie: 'mvA', scene: 's', collections, instances }));
    expect([b.copy.hasCopy(), b.shown()]).toEqual([false, 1]);
  });

  it('an empty clipboard sends nothing and pastes nothing; a foreign or broken text changes nothing', () => {
    const sent: string[][] = [];
    const b = tab('mvA', sent);
    b.copy.broadcast();
    b.copy.pasteInstances();
    expect([sent.length, b.w.scene.keyframes[0]!.size, b.w.scene.collections.length]).toEqual([0, 0, 0]);
    b.copy.addCollection('c1');
    b.copy.addInstance('x', inst('c1'));
    // One text is no JSON, one belongs to another movie, and one lacks collections and instances.
    // Unlike instances that fail their check, these leave the earlier copy in place and cause no
    // refresh.
    for (const t of ['not json', JSON.stringify({ movie: 'mvB', collections: {}, instances: {} }), JSON.stringify({ movie: 'mvA' })]) {
      b.copy.receiveMessage(t);
    }
    expect([b.copy.hasCopy(), b.shown()]).toEqual([true, 0]);
  });
});
