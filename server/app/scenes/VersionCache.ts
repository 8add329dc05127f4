// The keyframes of scene versions already read. A version's keyframes never change once saved (only
// its navigation and published mark do, and those are read from its row every time), so an entry by
// version id stays true in every process that shares the database. The least recently used go first.
interface Entry {
  keyframes: unknown[];
  weight: number;
  text?: string;
  /** The last reply sent with these keyframes, as bytes, with the texts around them. */
  reply?: { open: string; close: string; bytes: Buffer };
}

export class VersionCache {
  private readonly entries = new Map<number, Entry>();
  private weight = 0;

  /** `maxWeight` counts instances, roughly the memory an entry holds. */
  constructor(private readonly maxWeight = 50_000) {}

  get(uid: number): unknown[] | undefined {
    const hit = this.entries.get(uid);
    if (!hit) return undefined;
    this.entries.delete(uid);
    this.entries.set(uid, hit);
    return hit.keyframes;
  }

  /**
   * The bytes of `open`, the cached version's keyframes text and `close`. The bytes of the last texts
   * around them are kept, so loads in a row of an unchanged scene send the same buffer.
   */
  bytes(uid: number, open: string, close: string): Buffer | undefined {
    const hit = this.entries.get(uid);
    if (!hit) return undefined;
    if (hit.reply?.open !== open || hit.reply.close !== close) {
      hit.text ??= JSON.stringify(hit.keyframes);
      hit.reply = { open, close, bytes: Buffer.from(`${open}${hit.text}${close}`) };
    }
    return hit.reply.bytes;
  }

  set(uid: number, keyframes: unknown[]): void {
    const weight = 1 + keyframes.reduce<number>((n, kf) => n + Object.keys(kf as object).length, 0);
    if (weight > this.maxWeight) return;
    this.entries.delete(uid);
    this.entries.set(uid, { keyframes, weight });
    this.weight += weight;
    for (const [key, entry] of this.entries) {
      if (this.weight <= this.maxWeight) break;
      this.entries.delete(key);
      this.weight -= entry.weight;
    }
  }
}
