// The collections manager's working copy: the open scene's collections and their assets as the author edits
// them, kept apart from the records until apply turns them into one step of changes. Asset maps are Maps,
// so an id made only of digits keeps the place where it was put, as every other id does.
import { md5Hex } from '@protocol/sign';
import type { CollectionData } from '../../../def/CollectionData';
import { VARIANTS } from '../../../def/AssetData';
import { change, type Change } from '../../document/Change';

export interface CollectionEntry { id: string; title: string; transition: string; time: number }

export interface AssetEntry {
  id: string;
  order: number;
  name: string;
  type: string;
  time: number;
  frames: number;
  frtime: number;
  /** The five file variants "@1" to "@5"; a shape's description or a text itself. */
  files: [string, string, string, string, string];
  action: string;
}

export interface CollectionCopy { entry: CollectionEntry; assets: Map<string, AssetEntry> }

/** What the media windows hand back for a new asset. */
export interface NewAsset { name: string; type: string; file: string; frames: string; frtime: string }

/** The end actions that are words; any other text is a script. */
export const END_WORDS = ['loop', 'next', 'previous', 'stop'] as const;

/** Kinds whose new assets are named after their kind's label rather than the picked name. */
export const LABELLED_KINDS = new Set(['shape', 'paragraph', 'text']);

/** The shortest collection title and asset name that the manager accepts. */
export const MIN_NAME = 3;

/** A whole number read from a text the media windows send; the fallback where it reads as none. */
export function wholeOf(text: unknown, fallback: number): number {
  const n = Math.round(Number(text));
  return typeof text !== 'boolean' && text !== '' && Number.isFinite(n) ? n : fallback;
}

/** The first ten hex digits of the name's digest, digested again while the collection holds that id. */
export function newAssetId(name: string, taken: (id: string) => boolean): string {
  let id = md5Hex(name).slice(0, 10);
  while (taken(id)) id = md5Hex(id).slice(0, 10);
  return id;
}

/** What an end-action choice shows for an action: the word itself, "loop" for none, "action" for a script. */
export function endChoice(action: string): string {
  if (action === '') return 'loop';
  return (END_WORDS as readonly string[]).includes(action) ? action : 'action';
}

/** The message key of the first rule an accepted asset form breaks, or null. */
export function assetProblem(a: Pick<AssetEntry, 'name' | 'time' | 'frames' | 'frtime' | 'files'>): string | null {
  if (a.name.length < MIN_NAME) return 'window-collection-astnameer';
  if (!(a.time >= 1)) return 'window-collection-asttimeer';
  if (!(a.frames >= 1)) return 'window-collection-astframeser';
  if (!(a.frtime >= 50)) return 'window-collection-astfrtimeser';
  if (a.files.some((f) => f === '')) return 'window-collection-astfileser';
  return null;
}

function renumber(assets: Map<string, AssetEntry>): void {
  let i = 0;
  for (const a of assets.values()) a.order = i++;
}

export class CollectionsCopy {
  readonly collections = new Map<string, CollectionCopy>();
  /** True once anything has changed since the copy was taken. */
  changed = false;

  /**
   * The scene's collections that the movie holds, in the scene's order; each with the assets its order list
   * names, in that order. Assets the order list leaves out are not taken, so apply drops them.
   */
  static of(sceneCollections: readonly string[], held: ReadonlyMap<string, CollectionData>): CollectionsCopy {
    const copy = new CollectionsCopy();
    for (const id of sceneCollections) {
      const c = held.get(id);
      if (!c || copy.collections.has(id)) continue;
      const assets = new Map<string, AssetEntry>();
      c.assetOrder.forEach((assetId, i) => {
        const a = assetId === '' ? undefined : c.assets.get(assetId);
        if (!a || !a.ok || assets.has(assetId)) return;
        const file = (v: string) => a.file?.get(v) ?? '';
        assets.set(assetId, {
          id: assetId, order: i, name: String(a.name), type: String(a.type), time: Number(a.time), frames: Number(a.frames),
          frtime: Number(a.frtime), files: [file('@1'), file('@2'), file('@3'), file('@4'), file('@5')], action: String(a.action ?? ''),
        });
      });
      copy.collections.set(id, { entry: { id, title: c.name, transition: c.transition, time: c.time }, assets });
    }
    return copy;
  }

  /** The collection's settings as the form has them; false, changing nothing, for a title too short. */
  updateCollection(id: string, title: string, transition: string, time: number): boolean {
    const col = this.collections.get(id);
    if (!col) return true;
    if (title.length < MIN_NAME) return false;
    Object.assign(col.entry, { title, transition, time });
    this.changed = true;
    return true;
  }

  /** Appends a new asset made from a media pick; answers its id, or null without such a collection. */
  addAsset(collection: string, pick: NewAsset, label: (kind: string) => string): string | null {
    const col = this.collections.get(collection);
    if (!col) return null;
    const id = newAssetId(pick.name, (x) => col.assets.has(x));
    const name = LABELLED_KINDS.has(pick.type) ? label(pick.type) : pick.name;
    col.assets.set(id, {
      id, order: 0, name, type: pick.type, time: 5, frames: wholeOf(pick.frames, 1), frtime: wholeOf(pick.frtime, 100),
      files: [pick.file, pick.file, pick.file, pick.file, pick.file], action: 'loop',
    });
    renumber(col.assets);
    this.changed = true;
    return id;
  }

  /** Moves the asset at `index` one place up (-1) or down (+1); false where it cannot go. */
  moveAsset(collection: string, index: number, by: -1 | 1): boolean {
    const col = this.collections.get(collection);
    if (!col) return false;
    const entries = [...col.assets];
    const to = index + by;
    if (!Number.isInteger(index) || index < 0 || index >= entries.length || to < 0 || to >= entries.length) return false;
    const [moved] = entries.splice(index, 1);
    entries.splice(to, 0, moved!);
    col.assets.clear();
    for (const [k, v] of entries) col.assets.set(k, v);
    renumber(col.assets);
    this.changed = true;
    return true;
  }

  /** Removes an asset; "window-collection-astonlyone" when it is the last, null when done or not there. */
  removeAsset(collection: string, asset: string): string | null {
    const col = this.collections.get(collection);
    if (!col || !col.assets.has(asset)) return null;
    if (col.assets.size < 2) return 'window-collection-astonlyone';
    col.assets.delete(asset);
    renumber(col.assets);
    this.changed = true;
    return null;
  }

  /** The accepted asset form: the entry replaces the one of its id, in that one's place. */
  replaceAsset(collection: string, entry: AssetEntry): boolean {
    const col = this.collections.get(collection);
    const old = col?.assets.get(entry.id);
    if (!col || !old) return false;
    col.assets.set(entry.id, { ...entry, order: old.order, files: [...entry.files] });
    this.changed = true;
    return true;
  }

  /**
   * The step that writes the copy into the records still held: each collection's settings, then its assets
   * rebuilt in the copy's order, each taking its place as its order. The copy's orders follow.
   */
  changes(held: ReadonlyMap<string, CollectionData>): Change[] {
    const out: Change[] = [];
    for (const [id, { entry, assets }] of this.collections) {
      const record = held.get(id);
      if (!record) continue;
      out.push(change.collectionSet(id, { name: entry.title, transition: entry.transition, time: entry.time }));
      for (const old of record.assets.keys()) out.push(change.assetRemove(id, old));
      renumber(assets);
      for (const a of assets.values()) {
        out.push(change.assetAdd(id, a.id, {
          order: a.order, name: a.name, type: a.type, time: a.time, action: a.action, frames: a.frames, frtime: a.frtime,
          file: Object.fromEntries(VARIANTS.map((v, i) => [v, a.files[i] ?? ''])),
        }));
      }
    }
    return out;
  }
}
