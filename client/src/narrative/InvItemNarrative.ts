/*
 * Turns one item record into four texts and back, with the members it does not know carried along
 * in `extra` so that a save keeps them.
 */
import { asPlain, requiredTexts, unknownMembers, withUnknown } from './recordFields';

const KEYS = ['itname', 'ittype', 'itgraphic', 'itaction'] as const;

/** The definition of an inventory item: its picture and the action script that using it runs. */
export class InvItemNarrative {
  ok = false;
  itname = '';
  ittype = '';
  itgraphic = '';
  itaction = '';
  private extra: [string, unknown][] = [];

  load(data: unknown): boolean {
    const rec = asPlain(data);
    const got = rec ? requiredTexts(rec, KEYS) : undefined;
    // Nothing is assigned before this check, so a refused record leaves an item loaded earlier as
    // it was.
    if (!rec || !got || got[0] === '') return false;
    [this.itname, this.ittype, this.itgraphic, this.itaction] = got as [string, string, string, string];
    this.extra = unknownMembers(rec, KEYS);
    this.ok = true;
    return true;
  }

  toObject(): Record<string, unknown> {
    return withUnknown({ itname: this.itname, ittype: this.ittype, itgraphic: this.itgraphic, itaction: this.itaction }, this.extra);
  }

  clone(): InvItemNarrative {
    const c = new InvItemNarrative();
    // A killed item has an empty itname, which load refuses, so its copy stays not ok.
    c.load(this.toObject());
    return c;
  }

  kill(): void {
    this.ok = false;
    this.itname = this.ittype = this.itgraphic = this.itaction = '';
    this.extra = [];
  }
}
