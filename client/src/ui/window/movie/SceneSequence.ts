// The two lists of the navigation sequences window: the movie's scenes still free, and the sequence being
// put together. A scene is in one of them at a time, so a sequence never holds a scene twice.
import type { ListItem } from '../../base/ListItem';

export interface SceneEntry {
  text: string;
  value: string;
}

export class SceneSequence {
  private free: SceneEntry[] = [];
  private kept: SceneEntry[] = [];

  get scenes(): readonly SceneEntry[] { return this.free; }
  get sequence(): readonly SceneEntry[] { return this.kept; }

  /** A fresh list of the movie's scenes and an empty sequence. */
  reset(scenes: readonly SceneEntry[] = []): void {
    this.free = scenes.map((s) => ({ ...s }));
    this.kept = [];
  }

  /** Moves a free scene to the end of the sequence; false when it is not free. */
  add(id: string): boolean {
    const entry = this.free.find((s) => s.value === id);
    if (!entry) return false;
    this.kept.push(entry);
    this.free = this.free.filter((s) => s.value !== id);
    return true;
  }

  /** Gives a scene of the sequence back, to the top of the free scenes; false when it is not in the sequence. */
  remove(at: number): boolean {
    const entry = this.kept[at];
    if (!entry) return false;
    this.kept.splice(at, 1);
    this.free = [entry, ...this.free];
    return true;
  }

  /** Swaps the entry with its neighbour (-1 before, +1 after); answers its new place, or -1 when it cannot move. */
  move(at: number, by: -1 | 1): number {
    const to = at + by;
    if (at < 0 || at >= this.kept.length || to < 0 || to >= this.kept.length) return -1;
    [this.kept[at], this.kept[to]] = [this.kept[to]!, this.kept[at]!];
    return to;
  }

  /** The ids of the sequence in order. */
  ids(): string[] {
    return this.kept.map((s) => s.value);
  }

  static items(list: readonly SceneEntry[]): ListItem[] {
    return list.map((s) => ({ text: s.text, value: s.value }));
  }
}
