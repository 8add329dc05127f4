import type { ContraptionEntry, ContraptionKindSpec, ContraptionMember } from '../ContraptionKind';
import { identified } from '../records';

/**
 * A kind whose runtime is not part of this player yet (forms, interfaces, inventory, card battle): its
 * records are kept as they were read and written back unchanged, so a save from this player loses none of
 * them. It is never ready, so every show of it answers false.
 */
export class RecordContraption implements ContraptionEntry {
  private _id = '';
  private _data: unknown = null;

  /** `writtenId`: the id the record is always written with, whatever it was read with. */
  constructor(private readonly writtenId?: string) {}

  get id(): string { return this._id; }
  get ok(): boolean { return false; }

  load(data: unknown): boolean {
    const got = identified(data);
    if (!got) return false;
    this._id = got.id;
    // A copy of its own: a clone, or the record it was read from, changed later changes nothing here.
    this._data = structuredClone(data);
    return true;
  }

  toObject(): unknown {
    const data = structuredClone(this._data);
    if (this.writtenId === undefined) return data;
    if (data instanceof Map) return new Map([...data].map(([k, v]) => [k, k === 'id' ? this.writtenId : v]));
    return { ...(data as Record<string, unknown>), id: this.writtenId };
  }

  clone(): RecordContraption {
    const copy = new RecordContraption(this.writtenId);
    copy.load(this._data);
    return copy;
  }

  kill(): void {
    this._id = '';
    this._data = null;
  }
}

/** A data-only kind for a member. */
export function recordKind(member: ContraptionMember, fixedKey?: string, writtenId?: string): ContraptionKindSpec {
  return fixedKey === undefined
    ? { member, create: () => new RecordContraption(writtenId) }
    : { member, fixedKey, create: () => new RecordContraption(writtenId) };
}
