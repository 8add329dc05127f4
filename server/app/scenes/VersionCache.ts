// The keyframes of scene versions already read. A version's keyframes never change once saved (only
// its navigation and published mark do, and those are read from its row every time), so an entry by
// version id stays true in every process that shares the database. The least recently used go first.

/** A load's reply: the scene object and the bytes of the whole reply's JSON text. */
export interface KeptReply { info: Record<string, unknown>; bytes: Buffer }

interface Entry {
  keyframes: unknown[];
  weight: number;
  /**
   * The last load's reply of this version, under the navigation it was built with and the texts around
   * the scene: the rest of a version never changes, and its published mark is not part of the reply.
   */
  reply?: { key: string; kept: KeptReply };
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

  /** The reply kept for the version under `key` (its navigation and the texts around it), if any. */
  reply(uid: number, key: string): KeptReply | undefined {
    const hit = this.entries.get(uid);
    if (hit?.reply?.key !== key) return undefined;
    // A version loaded again is as recently used as one whose keyframes were read.
    this.entries.delete(uid);
    this.entries.set(uid, hit);
    return hit.reply.kept;
  }

  /** Keeps a reply for a version whose keyframes are kept; one per version, the last one built. */
  keepReply(uid: number, key: string, kept: KeptReply): void {
    const hit = this.entries.get(uid);
    if (hit) hit.reply = { key, kept };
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
