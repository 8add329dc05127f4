// Saving the open scene with every collection the movie loader holds, and building the collection and the
// instance of a file put onto the stage once the service has made the collection.
import { md5Hex } from '@protocol/sign';
import { E } from '@protocol/errors';
import type { LoadedData } from '../../ports/HttpTransport';
import type { Global } from '../base/Global';
import { change } from '../document/Change';
import { EditorDocument } from '../document/EditorDocument';
import type { PlayerHolderPort } from './PlayerHolderPort';

/** The mailbox entry of a file on its way to the stage. */
export const ADDSTAGE = 'media/addstage';

export interface PickRecord {
  file: string;
  path: string;
  type: string;
  frames: string;
  frtime: string;
}

const TEXT_KINDS: Record<string, string> = {
  shape: 'menu-media-shape', paragraph: 'menu-media-paragraph', text: 'menu-media-text',
};

/** Why a save failed, as the author should read it: the service, the database, the rights or lock, the scene. */
export function saveErrorKey(ok: boolean, e: number | null): string {
  if (!ok || e === null || Number.isNaN(e)) return 'scene-save-error-service';
  if (e === E.DATABASE_BUSY || e === E.NO_DATABASE) return 'scene-save-error-busy';
  if (e === 1) return 'scene-save-error-refused';
  return 'scene-save-error-scene';
}

export function descriptor(order: number): Record<string, unknown> {
  return {
    order, x: 0, y: 0, alpha: 1, width: 320, height: 320, rotation: 0, visible: true,
    color: '0xFFFFFF', colorAlpha: 0, volume: 1, pan: 0, blur: '', dropshadow: '',
    textFont: 'sans', textSize: 20, textColor: '0xFFFFFF', textBold: false, textItalic: false,
    textLeading: 10, textSpacing: 0, textBackground: '', textAlign: 'left',
  };
}

function whole(text: string, fallback: number): number {
  const n = Math.round(Number(text));
  return Number.isFinite(n) ? n : fallback;
}

/** Puts a new instance of an asset on top of the keyframe on show, in both orientations; answers its name. */
export function placeInstance(holder: PlayerHolderPort, collection: string, asset: string): string {
  const kf = holder.movie?.scene.keyframes[holder.currentKf()];
  let h = 0, v = 0;
  if (kf && kf.size > 0) {
    h = Math.max(...[...kf.values()].map((i) => i.horizontal?.order ?? 0)) + 1;
    v = Math.max(...[...kf.values()].map((i) => i.vertical?.order ?? 0)) + 1;
  }
  return holder.addInstance(asset, { collection, asset, action: '', play: true, horizontal: descriptor(h), vertical: descriptor(v) });
}

/** The asset record of a picked file: every variant the picked reference. */
export function assetOf(name: string, m: PickRecord): Record<string, unknown> {
  const ref = m.path + m.file;
  return {
    name, type: m.type, order: 0, time: 5, action: '', frames: whole(m.frames, 1), frtime: whole(m.frtime, 100),
    file: { '@1': ref, '@2': ref, '@3': ref, '@4': ref, '@5': ref },
  };
}

export class SceneSave {
  /** The last save's outcome, for the status line and the tests: "", "ok", "okpublish" or an error key. */
  lastOutcome = '';

  constructor(private readonly g: Global, private readonly holder: () => PlayerHolderPort | null) {}

  /** Sends the scene and every loaded collection; nothing in memory is touched, so a failed save can be retried. */
  saveScene(pub = false): boolean {
    const movie = this.holder()?.movie;
    const ws = this.g.ws;
    if (!movie || !ws || movie.mvId === '' || movie.scId === '') return false;
    const collections: Record<string, string> = {};
    for (const [id, c] of movie.collections) collections[id] = c.toJson();
    // What is sent is what the save stores: edits made while it travels stay unsaved.
    const doc = this.g.document;
    const state = doc?.state;
    return ws.send('Scene/Save', { movie: movie.mvId, id: movie.scId, scene: movie.scene.toJson(), collections, pub },
      (ok, reply) => { if (this.onSaveReturn(ok, reply) && state !== undefined) doc?.markSaved(state); });
  }

  /** Reports the outcome of a save; true when the service stored it. */
  onSaveReturn(ok: boolean, reply: LoadedData | null): boolean {
    const map = ok ? reply?.map : null;
    const e = map ? Number(map.get('e')) : null;
    if (!map || e !== E.OK) {
      const key = saveErrorKey(ok && !!map, e);
      this.lastOutcome = key;
      const g = this.g;
      g.showPopup(g.text('scene-save-windowtitle'), `${g.text('scene-save-error')} ${g.text(key)}`, 300, 180, g.text('default-ok'));
      return false;
    }
    this.lastOutcome = map.get('pub') === true ? 'okpublish' : 'ok';
    this.g.showMsg?.(this.g.text(map.get('pub') === true ? 'scene-save-okpublish' : 'scene-save-ok'));
    return true;
  }

  /** Adds a picked file as a new asset of a loaded collection; the asset id, or null without that collection. */
  addToCollection(pick: PickRecord, collection: string): string | null {
    const c = this.holder()?.movie?.collections.get(collection);
    const doc = this.g.document;
    if (!c || !doc) return null;
    let id = md5Hex(pick.file).slice(0, 10);
    while (c.assets.has(id)) id = md5Hex(id).slice(0, 10);
    // A new asset of a collection loops at its end, as one made in the collections manager does.
    doc.update(EditorDocument.step('window', change.assetAdd(collection, id, { ...assetOf(this.assetName(pick), pick), action: 'loop', order: c.assets.size })));
    return id;
  }

  /** Asks for a new collection for a picked file; the file reaches the stage when its id has arrived. */
  addStage(pick: PickRecord): void {
    const holder = this.holder();
    this.g.temp.set(ADDSTAGE, { ...pick });
    if (!holder) { this.onMediaAddStage(false, null); return; }
    holder.createCollection(this.assetName(pick), (ok, reply) => this.onMediaAddStage(ok, reply));
  }

  assetName(m: PickRecord): string {
    const key = TEXT_KINDS[m.type];
    return key ? this.g.text(key) : m.file;
  }

  onMediaAddStage(ok: boolean, reply: LoadedData | null): void {
    const g = this.g;
    const m = g.temp.get(ADDSTAGE) as PickRecord | undefined;
    const map = ok ? reply?.map : null;
    const holder = this.holder();
    if (!map || Number(map.get('e')) !== E.OK || !m || !holder || !holder.movie || typeof map.get('id') !== 'string') {
      g.showPopup(g.text('window-media-title'), g.text('window-media-addstageer'), 300, 180, g.text('default-ok'));
      return;
    }
    const colId = String(map.get('id'));
    const assetId = md5Hex(m.file).slice(0, 10);
    holder.setCollection(colId, String(map.get('name') ?? ''), 'alpha', 1, { [assetId]: assetOf(this.assetName(m), m) });
    placeInstance(holder, colId, assetId);
    g.temp.delete(ADDSTAGE);
  }
}
