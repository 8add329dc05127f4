// The keyframes of scene versions already read. A version's keyframes never change once saved (only
// its navigation and published mark do, and those are read from its row every time), so an entry by
// version id stays true in every process that shares the database. The least recently used go first.
export class VersionCache {
  private readonly entries = new Map<number, { keyframes: unknown[]; weight: number; text?: string }>();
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

  /** The JSON text of a cached version's keyframes, made once. */
  text(uid: number): string | undefined {
    const hit = this.entries.get(uid);
    if (!hit) return undefined;
    hit.text ??= JSON.stringify(hit.keyframes);
    return hit.text;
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
