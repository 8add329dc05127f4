/*
 * Reads one asset record out of parsed JSON, checks that it is complete and writes it back as a
 * plain object. The constructor copies the required members, then fills the five file variants;
 * callers have to look at "ok" afterwards, since a bad record is flagged rather than thrown.
 */
import { hasMember, member } from '../statictools/JsonObject';

export const ASSET_REQUIRED = ['name', 'type', 'order', 'time', 'action', 'frames', 'frtime'] as const;
export const VARIANTS = ['@1', '@2', '@3', '@4', '@5'] as const;

/** One media asset of a collection. */
export class AssetData {
  ok = true;
  name!: string;
  type!: string;
  order = 0;
  time!: number;
  action = '';
  frames = 1;
  frtime = 100;
  /** The five file variants, one per asset multiplier; absent on an invalid asset. */
  file: Map<string, string> | undefined;

  constructor(data: unknown) {
    for (const key of ASSET_REQUIRED) {
      if (!hasMember(data, key)) {
        this.ok = false;
        return;
      }
      // Values are taken over unchecked, whatever their type. The first missing member ends the
      // reading, so those before it stay set.
      (this as Record<string, unknown>)[key] = member(data, key);
    }
    const file = member(data, 'file');
    if (!hasMember(data, 'file') || !hasMember(file, '@1')) {
      this.ok = false;
      return;
    }
    // A missing or empty variant repeats the nearest lower one.
    this.file = new Map();
    let last = String(member(file, '@1') ?? '');
    for (const v of VARIANTS) {
      const value = member(file, v);
      if (v === '@1' || (value !== undefined && value !== null && value !== '')) last = String(value ?? '');
      this.file.set(v, last);
    }
  }

  toObject(): Record<string, unknown> {
    return {
      order: this.order, name: this.name, type: this.type, time: this.time, action: this.action,
      frames: this.frames, frtime: this.frtime,
      file: Object.fromEntries(VARIANTS.map((v) => [v, this.file?.get(v) ?? ''])),
    };
  }

  kill(): void {
    this.ok = false;
    this.name = this.type = this.action = '';
    this.time = 0;
    this.file = undefined;
  }
}
