// The editor's clipboard of stage instances, shared with the other editor tabs of the same movie over the
// page's tabs channel. A copy carries the collections its instances show, so a paste into a scene that did
// not use them still displays them.
import { CollectionData } from '../../def/CollectionData';
import { InstanceData } from '../../def/InstanceData';
import type { PlayerShared } from '../../def/PlayerShared';
import type { SceneData } from '../../def/SceneData';
import { members } from '../../statictools/JsonObject';
import { StringStatic } from '../../statictools/StringStatic';
import { change, type Change } from '../document/Change';

/** What the clipboard reads and changes of the open movie and the stage. */
export interface CopyContext {
  shared: Pick<PlayerShared, 'requestFile' | 'nocache'>;
  movie(): { mvId: string; scId: string; scene: SceneData; collections: Map<string, CollectionData> } | null;
  currentKf(): number;
  /** Hands the paste to the document as one step; the stage redraws from it. */
  update(changes: Change[]): void;
  /** Hands a message to the other tabs ("copy", text). */
  send(type: string, message: string): void;
}

export class CopyData {
  private _collections = new Map<string, CollectionData>();
  private _instances = new Map<string, InstanceData>();
  private _has = false;
  updateDisplay: (() => void) | null = null;

  constructor(private readonly ctx: CopyContext) {}

  hasCopy(): boolean {
    return this._has;
  }

  clear(): void {
    for (const c of this._collections.values()) c.kill();
    this._collections = new Map();
    this._instances = new Map();
    this._has = false;
  }

  addCollection(id: string): boolean {
    const c = this.ctx.movie()?.collections.get(id);
    if (!c) return false;
    this._collections.set(id, c);
    return true;
  }

  addInstance(name: string, record: InstanceData): void {
    this._instances.set(name, record);
    this._has = true;
  }

  broadcast(): void {
    if (!this._has) return;
    const movie = this.ctx.movie();
    const text = StringStatic.jsonStringify({
      movie: movie?.mvId ?? '',
      scene: movie?.scId ?? '',
      collections: Object.fromEntries([...this._collections].map(([id, c]) => [id, c.toJson()])),
      instances: Object.fromEntries([...this._instances].map(([n, i]) => [n, i.toJson()])),
    });
    this.ctx.send('copy', text);
    // The channel does not bring a tab its own messages; from here on the copy is rebuilt from the text,
    // so later edits on the stage leave it alone.
    this.receiveMessage(text);
  }

  receiveMessage(text: string): void {
    const map = StringStatic.jsonAsMap(text);
    const movie = this.ctx.movie();
    if (!map.has('movie') || !map.has('collections') || !map.has('instances')) return;
    if (!movie || String(map.get('movie')) !== movie.mvId || movie.mvId === '') return;
    this.clear();
    for (const [id, value] of members(map.get('collections'))) {
      const c = new CollectionData(this.ctx.shared, '', null, false);
      if (typeof value === 'string' && c.fromJson(value)) this._collections.set(id, c);
    }
    for (const [name, value] of members(map.get('instances'))) {
      if (typeof value !== 'string') continue;
      const record = new InstanceData(StringStatic.jsonParseOrdered(value));
      if (!record.ok || !this._collections.has(record.collection)) continue;
      this._instances.set(name, record);
      this._has = true;
    }
    this.updateDisplay?.();
  }

  pasteInstances(): void {
    if (!this._has) return;
    const movie = this.ctx.movie();
    const at = this.ctx.currentKf();
    const kf = movie?.scene.keyframes[at];
    if (!movie || !kf) return;
    // One step: the copied collections replace the movie's of the same ids, and the instances those of the
    // keyframe with the same names, in their places.
    const changes: Change[] = [];
    const sceneCols = [...movie.scene.collections];
    for (const [id, c] of this._collections) {
      if (movie.collections.has(id)) changes.push(change.collectionRemove(id));
      changes.push(change.collectionAdd(id, c.toObject()));
      if (!sceneCols.includes(id)) sceneCols.push(id);
    }
    if (sceneCols.length !== movie.scene.collections.length) changes.push(change.sceneSet({ collections: sceneCols }));
    const names = [...kf.keys()];
    for (const [name, record] of this._instances) {
      const place = names.indexOf(name);
      if (place >= 0) changes.push(change.instanceRemove(at, name), change.instanceAdd(at, name, record.toObject(), place));
      else changes.push(change.instanceAdd(at, name, record.toObject()));
    }
    this.ctx.update(changes);
  }
}
