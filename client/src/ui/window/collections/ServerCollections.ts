// The service's collection lists as the add and remove windows read them, and the collection record that
// adding from a server list builds: a reply member of the wrong type reads as empty, never as a crash.
import { member } from '../../../statictools/JsonObject';
import { VARIANTS } from '../../../def/AssetData';
import type { RecordObject } from '../../document/Change';

export interface ServerCollection { uid: string; id: string; title: string; transition: string; time: number; num: number }

export interface ServerAsset {
  uid: string; id: string; order: number; name: string; type: string; time: number; frames: number; frtime: number;
  files: string[]; action: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const num = (v: unknown, d: number) => { const n = Number(v); return v !== '' && v !== null && typeof v !== 'boolean' && Number.isFinite(n) ? n : d; };
const rows = (list: unknown): unknown[] => (Array.isArray(list) ? list : []);

/** The collection lines of a list reply: those with an id, less the ones the open scene names. */
export function collectionLines(list: unknown, sceneNames: readonly string[]): ServerCollection[] {
  const named = new Set(sceneNames);
  return rows(list).map((r) => ({
    uid: text(member(r, 'uid')), id: text(member(r, 'id')), title: text(member(r, 'title')), transition: text(member(r, 'transition')),
    time: num(member(r, 'time'), 1), num: num(member(r, 'num'), 0),
  })).filter((c) => c.id !== '' && c.uid !== '' && !named.has(c.id));
}

export function assetLines(list: unknown): ServerAsset[] {
  return rows(list).map((r) => ({
    uid: text(member(r, 'uid')), id: text(member(r, 'id')), order: num(member(r, 'order'), 0), name: text(member(r, 'name')),
    type: text(member(r, 'type')), time: num(member(r, 'time'), 5), frames: num(member(r, 'frames'), 1), frtime: num(member(r, 'frtime'), 100),
    files: [1, 2, 3, 4, 5].map((n) => text(member(r, `file${n}`))), action: text(member(r, 'action')),
  })).filter((a) => a.id !== '');
}

/**
 * The record of a server collection with the listed assets, in list order (each its place as its order); an
 * empty variant takes the one before it. The assets are a Map, so that ids of digits keep their places.
 */
export function collectionRecord(col: ServerCollection, assets: readonly ServerAsset[]): RecordObject {
  const map = new Map<string, unknown>();
  for (const a of assets) {
    if (map.has(a.id)) continue;
    let last = a.files[0] ?? '';
    const file = Object.fromEntries(VARIANTS.map((v, j) => {
      const f = a.files[j] ?? '';
      if (f !== '') last = f;
      return [v, last];
    }));
    map.set(a.id, { order: map.size, name: a.name, type: a.type, time: a.time, action: a.action, frames: a.frames, frtime: a.frtime, file });
  }
  return { name: col.title, transition: col.transition, time: col.time, assets: map };
}
