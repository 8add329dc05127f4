/*
 * Holds one cast record between its JSON form and typed fields: `load` checks and takes it in,
 * `toObject` writes it out together with members it did not recognise.
 */
import { asPlain, requiredTexts, unknownMembers, withUnknown } from './recordFields';

const KEYS = ['id', 'chname', 'about', 'collection'] as const;

/** A character of the cast: the name shown as speaker and the collection of its expression pictures. */
export class CharacterNarrative {
  ok = false;
  id = '';
  chname = '';
  about = '';
  collection = '';
  private extra: [string, unknown][] = [];

  load(data: unknown): boolean {
    const rec = asPlain(data);
    const got = rec ? requiredTexts(rec, KEYS) : undefined;
    // Only the id must be non-empty. Nothing is assigned before this check, so a refused record
    // leaves the earlier values standing.
    if (!rec || !got || got[0] === '') return false;
    [this.id, this.chname, this.about, this.collection] = got as [string, string, string, string];
    this.extra = unknownMembers(rec, KEYS);
    this.ok = true;
    return true;
  }

  toObject(): Record<string, unknown> {
    return withUnknown({ id: this.id, chname: this.chname, about: this.about, collection: this.collection }, this.extra);
  }

  /**
   * Copies by way of `toObject` and `load`, so a killed character, whose id is empty, gives a copy
   * with `ok` false.
   */
  clone(): CharacterNarrative {
    const c = new CharacterNarrative();
    c.load(this.toObject());
    return c;
  }

  kill(): void {
    this.ok = false;
    this.id = this.chname = this.about = this.collection = '';
    this.extra = [];
  }
}
