// Values that nearly every editor start reads and that change rarely (the system fonts, whether mail
// settings are validated). Each is kept for at most a second, so other service processes sharing the
// database see a change that soon; a change made by this process drops the value at once.
export class SharedCache {
  private readonly values = new Map<string, { at: number; value: Promise<unknown> }>();

  constructor(private readonly ttlMs = 1000, private readonly clock: () => number = Date.now) {}

  get<T>(key: string, load: () => Promise<T>): Promise<T> {
    const hit = this.values.get(key);
    const now = this.clock();
    if (hit && now - hit.at < this.ttlMs) return hit.value as Promise<T>;
    const value = load();
    this.values.set(key, { at: now, value });
    // A failed load is not kept.
    value.catch(() => this.values.delete(key));
    return value;
  }

  invalidate(key?: string): void {
    if (key === undefined) this.values.clear();
    else this.values.delete(key);
  }
}
