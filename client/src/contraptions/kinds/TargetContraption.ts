import type { ContraptionEntry, ContraptionKindSpec } from '../ContraptionKind';
import { extraMembers, holds, readText, identified, withExtras } from '../records';

const KEYS = ['id', 'defaultp', 'menus', 'interf', 'inst1', 'inst1name', 'inst2', 'inst2name', 'inst3', 'inst3name'] as const;
type PictureKey = Exclude<(typeof KEYS)[number], 'id'>;

/** The pictures of the stage's target cursor: passive data that the cursor reads by name. */
export class TargetContraption implements ContraptionEntry {
  private _id = '';
  private _ok = false;
  readonly pictures: Record<PictureKey, string> = {
    defaultp: '', menus: '', interf: '', inst1: '', inst1name: '', inst2: '', inst2name: '', inst3: '', inst3name: '',
  };
  private _extras: [string, unknown][] = [];

  get id(): string { return this._id; }
  get ok(): boolean { return this._ok; }
  // The record's members as the stage's cursor reads them.
  get defaultp(): string { return this.pictures.defaultp; }
  get menus(): string { return this.pictures.menus; }
  get interf(): string { return this.pictures.interf; }
  get inst1(): string { return this.pictures.inst1; }
  get inst1name(): string { return this.pictures.inst1name; }
  get inst2(): string { return this.pictures.inst2; }
  get inst2name(): string { return this.pictures.inst2name; }
  get inst3(): string { return this.pictures.inst3; }
  get inst3name(): string { return this.pictures.inst3name; }

  load(data: unknown): boolean {
    const got = identified(data);
    if (!got || !holds(got.rec, 'defaultp')) return false;
    const { rec, id } = got;
    this._id = id;
    // A key the record lacks keeps the object's current value.
    for (const key of KEYS) if (key !== 'id' && holds(rec, key)) this.pictures[key] = readText(rec, key);
    this._extras = extraMembers(rec, KEYS);
    this._ok = true;
    return true;
  }

  /**
   * The picture for what lies under the cursor: "" the default, "_menu_" a modal contraption,
   * "_interface_" an interface, otherwise an instance name matched by the three name rules in turn.
   */
  pictureFor(under: string): string {
    const p = this.pictures;
    if (under === '') return p.defaultp;
    if (under === '_menu_' && p.menus !== '') return p.menus;
    if (under === '_interface_' && p.interf !== '') return p.interf;
    for (const [pic, name] of [[p.inst1, p.inst1name], [p.inst2, p.inst2name], [p.inst3, p.inst3name]] as const) {
      if (name !== '' && under.startsWith(name)) return pic;
    }
    return p.defaultp;
  }

  toObject(): Record<string, unknown> {
    return withExtras({ id: this._id, ...this.pictures }, this._extras);
  }

  clone(): TargetContraption {
    const copy = new TargetContraption();
    copy.load(this.toObject());
    return copy;
  }

  kill(): void {
    this._ok = false;
    this._id = '';
    for (const key of Object.keys(this.pictures) as PictureKey[]) this.pictures[key] = '';
    this._extras = [];
  }
}

export const targetKind: ContraptionKindSpec = { member: 'targets', create: () => new TargetContraption() };
