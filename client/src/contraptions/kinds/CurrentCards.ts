/*
 * Lays out up to five card pictures side by side in one group, each a square of half the height
 * `ah` gives, a sixth of that height apart. `draw` starts the loads, and each arriving picture has
 * `onCard` lay out the whole strip again and call `redraw`. The opacities are kept apart from the
 * pictures, so a card lost before its picture arrives still comes up dimmed.
 */
import type { KitGroup, KitPicture } from '../ContraptionKit';
import type { StoryEnv } from './StoryEnv';

/** A strip of thumbnails of the first five cards of one side's list; those already lost are dimmed. */
export class CurrentCards {
  readonly node: KitGroup;
  readonly cards: KitPicture[];
  private alphas = [1, 1, 1, 1, 1];

  constructor(private readonly env: StoryEnv, private readonly redraw: () => void, private readonly ah: () => number) {
    this.node = env.kit.group();
    this.cards = [0, 1, 2, 3, 4].map(() => env.kit.picture(() => this.onCard()));
  }

  /** The strip's width as laid out. */
  get width(): number {
    // With `ah` at 60 and three pictures loaded: 3 * 30 + 2 * 10 = 110.
    const side = this.ah() / 2;
    const shown = this.cards.filter((c) => c.loaded).length;
    return shown === 0 ? 0 : shown * side + (shown - 1) * (this.ah() / 6);
  }

  draw(list: readonly string[]): void {
    this.node.removeChildren();
    for (const c of this.cards) {
      c.visible = false;
      c.unload();
    }
    const store = this.env.narrative();
    // A new list starts undimmed, so `updateDisplay` has to come after `draw`, not before it.
    this.alphas = [1, 1, 1, 1, 1];
    list.slice(0, 5).forEach((name, i) => {
      const card = store?.cards.get(name);
      if (card) this.cards[i]?.load(card.cardgraphic);
    });
  }

  private onCard(): void {
    const side = this.ah() / 2;
    this.node.removeChildren();
    this.cards.forEach((c, i) => {
      if (!c.loaded) return;
      c.setSize(side, side);
      c.x = i * (side + this.ah() / 6);
      c.y = 0;
      c.visible = true;
      this.env.story.setLook(c, 0, this.alphas[i] ?? 1);
      this.node.add(c);
    });
    this.redraw();
  }

  /** Dims the thumbnails before `current`. */
  updateDisplay(current: number): void {
    this.cards.forEach((c, i) => {
      this.alphas[i] = i < current ? 0.25 : 1;
      this.env.story.setLook(c, 0, this.alphas[i] ?? 1);
    });
  }

  get dimmed(): number[] {
    return [...this.alphas];
  }

  kill(): void {
    for (const c of this.cards) c.kill();
    this.node.kill();
  }
}
