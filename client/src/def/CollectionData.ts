import type { LoadedData } from '../ports/HttpTransport';
import { isJsonObject, member, members } from '../statictools/JsonObject';
import { StringStatic } from '../statictools/StringStatic';
import { AssetData } from './AssetData';
import { DefBase } from './DefBase';
import type { PlayerShared } from './PlayerShared';

export const COLLECTION_REQUIRED = ['name', 'transition', 'time', 'assets'] as const;

/** Asset orders at or beyond this are not placed in the order list. */
const MAX_ASSET_ORDER = 100_000;

/** A named, ordered set of assets; loads its own file unless built in memory. */
export class CollectionData extends DefBase {
  ok = false;
  name = '';
  transition = 'none';
  time = 1;
  assets = new Map<string, AssetData>();
  /** Entry i is the id of the asset whose order is i. */
  assetOrder: string[] = [];
  private onComplete: (() => void) | null;
  private killed = false;

  constructor(shared: Pick<PlayerShared, 'requestFile' | 'nocache'>, url: string, onComplete: (() => void) | null = null, load = true) {
    super(COLLECTION_REQUIRED);
    this.onComplete = onComplete;
    if (!load) return;
    const request = shared.requestFile;
    if (!request) {
      // No loader wired: the request fails at once, as a network failure would.
      this.onLoad(false, null);
      return;
    }
    const fields = shared.nocache ? new Map([['rand', String(StringStatic.randomInt(10000))]]) : null;
    request(url, fields, 4, (ok, loader) => this.onLoad(ok, loader));
  }

  /** Whether a caller still waits for this record's answer (a scene load counts its collections). */
  get awaited(): boolean {
    return this.onComplete !== null;
  }

  /** The loader's result callback: fills the record, then calls the completion callback once. */
  onLoad(ok: boolean, loader: LoadedData | null): void {
    if (this.killed) return;
    this.ok = false;
    const map = ok ? loader?.map : null;
    if (map && this.checkFields(map)) {
      this.fill(map);
    }
    const done = this.onComplete;
    this.onComplete = null;
    done?.();
  }

  private fill(data: unknown): void {
    this.ok = true;
    this.name = String(member(data, 'name') ?? '');
    this.transition = String(member(data, 'transition') ?? 'none');
    this.time = Number(member(data, 'time') ?? 1);
    for (const a of this.assets.values()) a.kill();
    this.assets = new Map();
    this.assetOrder = [];
    for (const [id, obj] of members(member(data, 'assets'))) {
      this.assets.set(id, new AssetData(obj));
      this.assetOrder.push('');
    }
    for (const [id, asset] of this.assets) {
      const order = asset.order;
      // An order far beyond any collection would only pad the list with nothing.
      if (!Number.isInteger(order) || order < 0 || order >= MAX_ASSET_ORDER) continue;
      while (this.assetOrder.length <= order) this.assetOrder.push('');
      this.assetOrder[order] = id;
    }
  }

  toObject(): Record<string, unknown> {
    return {
      name: this.name,
      transition: this.transition,
      time: this.time,
      assets: new Map([...this.assets].map(([id, a]) => [id, a.toObject()])),
    };
  }

  toJson(): string {
    return StringStatic.jsonStringify(this.toObject());
  }

  /** Fills the record from a `toJson` text; only "name" is required. False, changing nothing, otherwise. */
  fromJson(text: string): boolean {
    const map = StringStatic.jsonAsMap(text);
    if (!map.has('name')) return false;
    const data = new Map(map);
    if (!data.has('transition')) data.set('transition', this.transition);
    if (!data.has('time')) data.set('time', this.time);
    if (!isJsonObject(data.get('assets')) && !Array.isArray(data.get('assets'))) data.set('assets', []);
    this.fill(data);
    return true;
  }

  /** A plain view that shares the asset map and the order list with the record. */
  cloneData(): { name: string; transition: string; time: number; assets: Map<string, AssetData>; assetOrder: string[] } {
    return { name: this.name, transition: this.transition, time: this.time, assets: this.assets, assetOrder: this.assetOrder };
  }

  override kill(): void {
    super.kill();
    this.killed = true;
    this.onComplete = null;
    for (const a of this.assets.values()) a.kill();
    this.assets.clear();
    this.assetOrder = [];
    this.ok = false;
  }
}
