// One applier per kind of change: each checks its change against the records first (throwing a ChangeError
// that names what is missing or wrong, before anything is written), then writes it and answers the change
// that takes it back.
import type { CollectionData } from '../../def/CollectionData';
import { colourNumber, type MovieData } from '../../def/MovieData';
import { InstanceData } from '../../def/InstanceData';
import type { InstanceDesc } from '../../def/InstanceDesc';
import type { Keyframe } from '../../def/SceneData';
import { DIRECTIONS } from '../../def/SceneData';
import { StringStatic } from '../../statictools/StringStatic';
import { ChangeError, type Change, type ChangeKind, type RecordObject } from './Change';
import type { DocumentRecords, RecordLists } from './DocumentRecords';
import {
  ASSET_KINDS, checkFields, COLLECTION_KINDS, copyValue, DESC_KINDS, INSTANCE_KINDS, MOVIE_KINDS, SCENE_KINDS,
  type FieldKind,
} from './fieldKinds';

/**
 * Picks the member of the Change union whose kind is K, so an applier sees just the fields its own
 * kind carries.
 */
type Of<K extends ChangeKind> = Extract<Change, { kind: K }>;
type Applier<K extends ChangeKind> = (r: DocumentRecords, c: Of<K>, fail: (reason: string) => never) => Change;

/** A record's field as a change carries it: Maps as lists of pairs, everything copied. */
function outOf(v: unknown): unknown {
  // A Map holding a → 1 leaves as [["a", 1]], the shape misfit asks of a "map" field, so an
  // inverse can pass checkFields when it is applied in its turn.
  return v instanceof Map ? [...v].map(([k, x]) => [k, copyValue(x)]) : copyValue(v);
}

/**
 * Writes checked fields onto a record and answers their old values. A field the record keeps as a Map takes
 * the change's pairs (or, for a map of texts, the keys it names); an object field takes the keys it names.
 */
function assign(target: object, table: Record<string, FieldKind>, fields: Record<string, unknown>): Record<string, unknown> {
  // Nothing is checked here: the callers run checkFields with the same table first, and the casts
  // below rely on that.
  const rec = target as Record<string, unknown>;
  const old: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) {
    const current = rec[k];
    const kind = table[k];
    // The change is merged into the stored Map. With p → "a" and q → "b" stored and { p: "c" }
    // given, q stays as it is and the old value answered is { p: "a" }.
    if (kind === 'textMap' && current instanceof Map) {
      const before: Record<string, string> = {};
      for (const [key, text] of Object.entries(v as Record<string, string>)) {
        // A key the map lacked is recorded as the empty text, because the inverse has to be an
        // object of texts as well.
        before[key] = String(current.get(key) ?? '');
        current.set(key, text);
      }
      old[k] = before;
    } else if (kind === 'screen' && typeof current === 'object' && current !== null) {
      const screen = current as Record<string, unknown>;
      const before: Record<string, unknown> = {};
      for (const [key, x] of Object.entries(v as Record<string, unknown>)) { before[key] = screen[key]; screen[key] = x; }
      old[k] = before;
    } else {
      // The other fields are replaced whole, and their old value is taken out as a copy before the
      // write. A field kept as a Map gets a new Map from the pairs, so entries the change leaves
      // out are gone afterwards.
      old[k] = outOf(current);
      rec[k] = current instanceof Map ? new Map(copyValue(v as [string, unknown][])) : copyValue(v);
    }
  }
  return old;
}

function keyframeOf(r: DocumentRecords, at: number, fail: (reason: string) => never): Keyframe {
  // The integer test keeps a text such as "0" or "length" from being used as an index. A negative
  // or too large integer finds undefined and ends in the same failure.
  const kf = Number.isInteger(at) ? r.scene.keyframes[at] : undefined;
  if (!kf) fail(`the scene has no keyframe ${at}`);
  return kf;
}

function instanceOf(r: DocumentRecords, c: { keyframe: number; name: string }, fail: (reason: string) => never): InstanceData {
  // The keyframe is looked up first, so a wrong keyframe number is reported as such and not as a
  // missing instance.
  const inst = keyframeOf(r, c.keyframe, fail).get(c.name);
  if (!inst) fail(`keyframe ${c.keyframe} has no instance "${c.name}"`);
  return inst;
}

/** The map with `value` under `key` at place `at` (the end when out of range), other entries in their order. */
function insertAt<V>(map: Map<string, V>, key: string, value: V, at: number | undefined): Map<string, V> {
  // With entries a, b, c and place 1 the result is a, new, b, c. The key must not be in the map
  // yet: a duplicate would merge with the existing entry when the new Map is built, which is why
  // the add appliers test for it first.
  const entries = [...map];
  const place = at === undefined || !Number.isInteger(at) || at < 0 || at > entries.length ? entries.length : at;
  entries.splice(place, 0, [key, value]);
  return new Map(entries);
}

/**
 * Refills the same Map object, so whoever holds a reference to it sees the new order. The source
 * must be another Map than the target, since the target is emptied before it is read.
 */
function replaceMap<V>(target: Map<string, V>, from: Map<string, V>): void {
  target.clear();
  for (const [k, v] of from) target.set(k, v);
}

function collectionOf(r: DocumentRecords, id: string, fail: (reason: string) => never): CollectionData {
  const c = r.collections.get(id);
  if (!c) fail(`the movie has no loaded collection "${id}"`);
  return c;
}

/** Rewrites a collection's assets through its own reader, which keeps the order list in step. */
function rewriteAssets(c: CollectionData, edit: (assets: Map<string, unknown>) => void): void {
  // The edit works on a separate Map of plain records, and the collection then reads the whole
  // result back from JSON. Asset objects fetched before this call should not be relied on after
  // it; asset.add looks its asset up anew.
  const data = c.toObject();
  const assets = new Map(data.assets as Map<string, unknown>);
  edit(assets);
  data.assets = assets;
  c.fromJson(StringStatic.jsonStringify(data));
}

function listsOf(lists: RecordLists | null, list: string, what: string, fail: (reason: string) => never): RecordLists {
  // Two different failures: the whole group of lists is absent, or the group is there but lacks
  // the named list.
  if (!lists) fail(`the editor holds no ${what}`);
  if (!lists.has(list)) fail(`${what} have no list "${list}"`);
  return lists;
}

function setKeyed(lists: RecordLists, c: Of<'contraption.set'> | Of<'narrative.set'>, fail: (reason: string) => never): Change {
  // The old record and its place are read before remove or put can change them, as the inverse is
  // built from both.
  const old = lists.get(c.list, c.id);
  const at = lists.indexOf(c.list, c.id);
  // A null record asks for removal. Its inverse is the same kind of change with the old record and
  // the place it had.
  if (c.record === null) {
    if (!old) fail(`the list "${c.list}" has no record "${c.id}"`);
    lists.remove(c.list, c.id);
    return { ...c, record: old, at };
  }
  // The record is copied before it is handed over, and a refusal by put becomes the failure. A
  // replaced record is answered with its old content and place, a newly added one with a null
  // record, which removes it again.
  if (!lists.put(c.list, c.id, copyValue(c.record), c.at)) fail(`the record "${c.id}" does not read as one of "${c.list}"`);
  return old ? { ...c, record: old, at } : { kind: c.kind, list: c.list, id: c.id, record: null };
}

/** Settings the player derives something from: its style sheet, snippets, variables, plug-ins or easing. */
const PLAYER_SETTINGS = new Set(['style', 'actions', 'texts', 'numbers', 'flags', 'plugins', 'animation']);

/** After a movie.set: the highlight's number follows its text, and the player takes up what it derives. */
function settle(data: MovieData, keys: string[]): void {
  // The table of movie fields has no highlightInt, so a change cannot set it directly and it is
  // worked out here. An undo is a movie.set too and passes through the same step.
  if (keys.includes('highlight')) data.highlightInt = colourNumber(data.highlight);
  if (keys.some((k) => PLAYER_SETTINGS.has(k))) data.applySets(false);
}

/**
 * The mapped type demands an applier for each kind in ChangeKind, so a new kind does not compile
 * until it has an entry here.
 */
const APPLIERS: { [K in ChangeKind]: Applier<K> } = {
  'instance.set': (r, c, fail) => {
    const inst = instanceOf(r, c, fail);
    // An orientation other than the two known ones gives undefined, and so does an instance
    // without that descriptor; both end in the failure below.
    const desc: InstanceDesc | undefined = c.orientation === 'vertical' ? inst.vertical : c.orientation === 'horizontal' ? inst.horizontal : undefined;
    // The return lets the compiler narrow desc: fail has no written type annotation in these arrow
    // functions, so calling it alone would not.
    if (!desc) return fail(`the instance "${c.name}" has no ${String(c.orientation)} descriptor`);
    checkFields(DESC_KINDS, c.fields, fail);
    return { ...c, fields: assign(desc, DESC_KINDS, c.fields) };
  },
  'instance.props': (r, c, fail) => {
    const inst = instanceOf(r, c, fail);
    checkFields(INSTANCE_KINDS, c.fields, fail);
    return { ...c, fields: assign(inst, INSTANCE_KINDS, c.fields) };
  },
  'instance.add': (r, c, fail) => {
    const kf = keyframeOf(r, c.keyframe, fail);
    if (typeof c.name !== 'string' || c.name === '') fail('an instance needs a name');
    if (kf.has(c.name)) fail(`keyframe ${c.keyframe} has an instance "${c.name}" already`);
    // The instance is built and judged before the keyframe is touched, and from a copy, so it
    // shares no lists with the change.
    const inst = new InstanceData(copyValue(c.record));
    if (!inst.ok || !inst.horizontal?.ok || !inst.vertical?.ok) fail(`the record of "${c.name}" is not a whole instance`);
    // A plain set would put the instance last. Going through insertAt lets the undo of a removal
    // return it to its former place among the others.
    replaceMap(kf, insertAt(kf, c.name, inst, c.at));
    return { kind: 'instance.remove', keyframe: c.keyframe, name: c.name };
  },
  'instance.remove': (r, c, fail) => {
    const kf = keyframeOf(r, c.keyframe, fail);
    const inst = instanceOf(r, c, fail);
    // Place and record are read while the instance is still in the keyframe and alive. An undo
    // builds a new InstanceData from the record; the killed object does not come back.
    const at = [...kf.keys()].indexOf(c.name);
    const record = inst.toObject();
    kf.delete(c.name);
    inst.kill();
    return { kind: 'instance.add', keyframe: c.keyframe, name: c.name, record, at };
  },
  'instance.rename': (r, c, fail) => {
    const kf = keyframeOf(r, c.keyframe, fail);
    // Called for its check alone: it fails when the instance to rename is not there.
    instanceOf(r, c, fail);
    if (typeof c.to !== 'string' || c.to === '') fail('an instance needs a name');
    // Renaming an instance to the name it has is allowed and leaves the keyframe as it was.
    if (c.to !== c.name && kf.has(c.to)) fail(`keyframe ${c.keyframe} has an instance "${c.to}" already`);
    // Rebuilding the entries keeps the order: renaming a to z in a, b, c gives z, b, c, while a
    // delete and a set would give b, c, z.
    replaceMap(kf, new Map([...kf].map(([k, v]) => [k === c.name ? c.to : k, v] as [string, InstanceData])));
    return { ...c, name: c.to, to: c.name };
  },
  'keyframe.add': (r, c, fail) => {
    const list = r.scene.keyframes;
    // A place equal to the length is valid and appends the keyframe.
    if (!Number.isInteger(c.at) || c.at < 0 || c.at > list.length) fail(`a keyframe cannot go at ${c.at}`);
    const kf: Keyframe = new Map();
    for (const [name, record] of c.instances ?? []) {
      const inst = new InstanceData(copyValue(record));
      // One bad record kills the instances built so far. The keyframe joins the scene after the
      // loop, so a failure leaves the scene untouched.
      if (!inst.ok) { for (const i of kf.values()) i.kill(); fail(`the record of "${name}" is not a whole instance`); }
      kf.set(name, inst);
    }
    list.splice(c.at, 0, kf);
    const actions = r.scene.ackeyframes;
    // The list of actions may be shorter than the list of keyframes. With one stored action, a
    // keyframe added at 1 appends its action, and one added at 3 stores none, because splice would
    // put it at the wrong index.
    if (c.at <= actions.length) actions.splice(c.at, 0, c.action ?? '');
    return { kind: 'keyframe.remove', at: c.at };
  },
  'keyframe.remove': (r, c, fail) => {
    const kf = keyframeOf(r, c.at, fail);
    // The instances are turned into records before they are killed below, as the inverse needs
    // their content.
    const instances = [...kf].map(([name, inst]) => [name, inst.toObject()] as [string, RecordObject]);
    r.scene.keyframes.splice(c.at, 1);
    for (const inst of kf.values()) inst.kill();
    const actions = r.scene.ackeyframes;
    // A keyframe beyond the stored actions has none to remove, and its action is answered as the
    // empty text.
    const action = c.at < actions.length ? actions.splice(c.at, 1)[0] ?? '' : '';
    return { kind: 'keyframe.add', at: c.at, instances, action };
  },
  'scene.set': (r, c, fail) => {
    checkFields(SCENE_KINDS, c.fields, fail);
    const nav = c.fields.navigation;
    // The kind "textMap" accepts any keys, so the names of the directions are checked here, still
    // ahead of the write.
    if (nav) for (const d of Object.keys(nav)) if (!(DIRECTIONS as readonly string[]).includes(d)) fail(`there is no direction "${d}"`);
    // The kind "integer" lets negative numbers through, so the lower bound needs its own test.
    if (c.fields.loop !== undefined && c.fields.loop < 0) fail('"loop" must not be below 0');
    return { ...c, fields: assign(r.scene, SCENE_KINDS, c.fields) };
  },
  'movie.set': (r, c, fail) => {
    checkFields(MOVIE_KINDS, c.fields, fail);
    // The fields are written first, because settle derives its values from what the movie data
    // holds by then.
    const inverse: Change = { ...c, fields: assign(r.data, MOVIE_KINDS, c.fields) };
    settle(r.data, Object.keys(c.fields));
    return inverse;
  },
  'collection.add': (r, c, fail) => {
    if (typeof c.id !== 'string' || c.id === '') fail('a collection needs an id');
    if (r.collections.has(c.id)) fail(`the collection "${c.id}" is loaded already`);
    const col = r.newCollection();
    // The new collection stays out of the records until it has read its record; one that cannot is
    // killed and leaves no trace there.
    if (!col.fromJson(StringStatic.jsonStringify(c.record))) { col.kill(); fail(`the record of "${c.id}" is not a collection`); }
    replaceMap(r.collections, insertAt(r.collections, c.id, col, c.at));
    return { kind: 'collection.remove', id: c.id };
  },
  'collection.remove': (r, c, fail) => {
    const col = collectionOf(r, c.id, fail);
    // Record and place are taken before the collection is deleted and killed, so that
    // collection.add can rebuild it where it stood.
    const record = col.toObject();
    const at = [...r.collections.keys()].indexOf(c.id);
    r.collections.delete(c.id);
    col.kill();
    return { kind: 'collection.add', id: c.id, record, at };
  },
  'collection.set': (r, c, fail) => {
    const col = collectionOf(r, c.id, fail);
    // None of the fields in this table touches the assets, so they are written straight onto the
    // collection without rewriteAssets.
    checkFields(COLLECTION_KINDS, c.fields, fail);
    return { ...c, fields: assign(col, COLLECTION_KINDS, c.fields) };
  },
  'asset.add': (r, c, fail) => {
    const col = collectionOf(r, c.collection, fail);
    if (typeof c.id !== 'string' || c.id === '') fail('an asset needs an id');
    if (col.assets.has(c.id)) fail(`the collection "${c.collection}" has an asset "${c.id}" already`);
    rewriteAssets(col, (assets) => replaceMap(assets, insertAt(assets, c.id, copyValue(c.record), c.at)));
    // Whether the record is a whole asset shows only once the collection has read it. If it is
    // not, a second rewrite takes the entry out again before the failure is thrown.
    if (!col.assets.get(c.id)?.ok) {
      rewriteAssets(col, (assets) => assets.delete(c.id));
      fail(`the record of "${c.id}" is not a whole asset`);
    }
    return { kind: 'asset.remove', collection: c.collection, id: c.id };
  },
  'asset.remove': (r, c, fail) => {
    const col = collectionOf(r, c.collection, fail);
    const asset = col.assets.get(c.id);
    if (!asset) return fail(`the collection "${c.collection}" has no asset "${c.id}"`);
    // Record and place come from the collection as it is before the rewrite that drops the asset.
    const record = asset.toObject();
    const at = [...col.assets.keys()].indexOf(c.id);
    rewriteAssets(col, (assets) => assets.delete(c.id));
    return { kind: 'asset.add', collection: c.collection, id: c.id, record, at };
  },
  'asset.set': (r, c, fail) => {
    const col = collectionOf(r, c.collection, fail);
    const asset = col.assets.get(c.asset);
    if (!asset) return fail(`the collection "${c.collection}" has no asset "${c.asset}"`);
    checkFields(ASSET_KINDS, c.fields, fail);
    const before = asset.toObject();
    // Old values are answered for the fields the change names and no others.
    const old = Object.fromEntries(Object.keys(c.fields).map((k) => [k, copyValue(before[k])]));
    // The merge is one level deep: a given "file" replaces the asset's whole file object, unlike
    // the key by key merge that assign does for a Map of texts.
    rewriteAssets(col, (assets) => assets.set(c.asset, { ...before, ...copyValue(c.fields) }));
    return { ...c, fields: old };
  },
  'contraption.set': (r, c, fail) => setKeyed(listsOf(r.contraptions, c.list, 'contraptions', fail), c, fail),
  'narrative.set': (r, c, fail) => setKeyed(listsOf(r.narrative, c.list, 'narrative records', fail), c, fail),
};

/** Applies one change to the records and answers its inverse; throws a ChangeError, writing nothing, when it cannot. */
export function applyChange(records: DocumentRecords, c: Change): Change {
  const fail = (reason: string): never => { throw new ChangeError(c, reason); };
  // The null test has to come before c.kind is read. Object.hasOwn keeps an inherited name such as
  // "toString" from being taken for a kind.
  if (typeof c !== 'object' || c === null || !Object.hasOwn(APPLIERS, c.kind)) {
    throw new ChangeError(c, 'there is no such kind of change');
  }
  // The lookup by c.kind guarantees that applier and change belong together, which the compiler
  // cannot follow; hence the cast.
  return (APPLIERS[c.kind] as Applier<ChangeKind>)(records, c, fail);
}
