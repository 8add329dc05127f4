import { asPlain, has, requiredTexts, unknownMembers, withUnknown } from './recordFields';

const KEYS = ['cardname', 'cardgraphic', 'cardattributes'] as const;

/**
 * The five attribute values of a card: null gives five zeros; a list gives its first five entries as whole
 * numbers (an entry that is not a number counts 0, a short list is filled with 0); anything else is refused.
 */
export function cardAttributes(value: unknown): number[] | undefined {
  if (value === null) return [0, 0, 0, 0, 0];
  if (!Array.isArray(value)) return undefined;
  const out: number[] = [];
  for (let i = 0; i < 5; i++) {
    const v: unknown = value[i];
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    out.push(Number.isFinite(n) ? Math.trunc(n) : 0);
  }
  return out;
}

/** A battle card: its picture and five attribute values. */
export class BattleCardNarrative {
  ok = false;
  cardname = '';
  cardgraphic = '';
  cardattributes: number[] = [0, 0, 0, 0, 0];
  private extra: [string, unknown][] = [];

  load(data: unknown): boolean {
    const rec = asPlain(data);
    const got = rec ? requiredTexts(rec, ['cardname', 'cardgraphic']) : undefined;
    if (!rec || !got || got[0] === '' || !has(rec, 'cardattributes')) return false;
    const attributes = cardAttributes(rec.cardattributes);
    if (!attributes) return false;
    [this.cardname, this.cardgraphic] = got as [string, string];
    this.cardattributes = attributes;
    this.extra = unknownMembers(rec, KEYS);
    this.ok = true;
    return true;
  }

  toObject(): Record<string, unknown> {
    return withUnknown({ cardname: this.cardname, cardgraphic: this.cardgraphic, cardattributes: [...this.cardattributes] }, this.extra);
  }

  clone(): BattleCardNarrative {
    const c = new BattleCardNarrative();
    c.load(this.toObject());
    return c;
  }

  kill(): void {
    this.ok = false;
    this.cardname = this.cardgraphic = '';
    this.cardattributes = [0, 0, 0, 0, 0];
    this.extra = [];
  }
}
