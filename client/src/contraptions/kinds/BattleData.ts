/** The cards a battle reads: their five attribute values by card name. */
export interface CardSource {
  readonly cards: ReadonlyMap<string, { readonly cardattributes: readonly number[] }>;
}

/** The value text of an attribute row: the value alone, or the bounds a draw can reach joined by " ... ". */
export function valueText(value: number, add: number, rem: number): string {
  if (add === 0 && rem === 0) return String(value);
  const low = rem === 0 ? value : value - rem;
  const high = add === 0 ? value : value + add;
  return `${low} ... ${high}`;
}

const clampAttribute = (i: number): number => Math.min(4, Math.max(0, Math.trunc(Number.isFinite(i) ? i : 0)));

/**
 * One side's numbers in a battle: the card in play and the side's own modifiers of each attribute, which
 * outlive cards and battles until set again.
 */
export class BattleData {
  /** Index in the side's list of the card in play; -1 before the first card. */
  current = -1;
  attr = [0, 0, 0, 0, 0];
  gain = [0, 0, 0, 0, 0];
  add = [0, 0, 0, 0, 0];
  rem = [0, 0, 0, 0, 0];

  /** Takes the card's values when the store holds it; otherwise the side keeps what it had. */
  loadCard(store: CardSource | undefined, name: string, index: number): boolean {
    const card = store?.cards.get(name);
    if (!card) return false;
    this.attr = [0, 1, 2, 3, 4].map((i) => card.cardattributes[i] ?? 0);
    this.current = index;
    return true;
  }

  setAttr(attribute: number, gain: number, add: number, rem: number): void {
    const i = clampAttribute(attribute);
    this.gain[i] = Math.trunc(gain) || 0;
    this.add[i] = Math.trunc(add) || 0;
    this.rem[i] = Math.trunc(rem) || 0;
  }

  /** The base value, or a value drawn between the bounds with two numbers of `random` (uniform in [0, 1)). */
  getValue(attribute: number, base: boolean, random: () => number): number {
    const i = clampAttribute(attribute);
    const b = (this.attr[i] ?? 0) + (this.gain[i] ?? 0);
    if (base) return b;
    return b + Math.trunc(random() * (this.add[i] ?? 0)) - Math.trunc(random() * (this.rem[i] ?? 0));
  }

  /** The row text of the card in play. */
  text(attribute: number): string {
    const i = clampAttribute(attribute);
    return valueText(this.getValue(i, true, () => 0), this.add[i] ?? 0, this.rem[i] ?? 0);
  }

  kill(): void {
    this.current = -1;
    this.attr = [0, 0, 0, 0, 0];
  }
}
