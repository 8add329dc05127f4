import type { ContraptionsEnv } from './ContraptionsEnv';

/** The members of contraptions.json, in the order the writer puts them. */
export const CONTRAPTION_MEMBERS = ['covers', 'backgrounds', 'menus', 'dflow', 'inv', 'bs', 'messages', 'musics',
  'sounds', 'forms', 'interf', 'targets'] as const;
export type ContraptionMember = (typeof CONTRAPTION_MEMBERS)[number];

/** What every contraption kind offers the container and the file reader. */
export interface ContraptionEntry {
  /** The contraption's name; the empty text before a successful load. */
  readonly id: string;
  /** Ready: the pictures (or files) that its layout depends on have arrived. */
  readonly ok: boolean;
  /** Takes one record of contraptions.json; false when it lacks `id` or a key the kind requires. */
  load(data: unknown): boolean;
  /** The record as contraptions.json holds it. */
  toObject(): unknown;
  clone(): ContraptionEntry;
  kill(): void;
}

/** One kind of contraption: its member of contraptions.json and how its objects are made. */
export interface ContraptionKindSpec {
  readonly member: ContraptionMember;
  /** The map key of every loaded entry ("inv", "bs"); without it the record's id. */
  readonly fixedKey?: string;
  create(env: ContraptionsEnv): ContraptionEntry;
}

/**
 * The kinds by member: each kind is one file that registers here, so a kind that comes later replaces
 * the stand-in that keeps its records as data.
 */
export class ContraptionKindTable {
  private readonly kinds = new Map<ContraptionMember, ContraptionKindSpec>();

  constructor(specs: readonly ContraptionKindSpec[] = []) {
    for (const kind of specs) this.register(kind);
  }

  /** Registers a kind; a later registration for the same member replaces the earlier one. */
  register(kind: ContraptionKindSpec): this {
    this.kinds.set(kind.member, kind);
    return this;
  }

  get(member: string): ContraptionKindSpec | undefined {
    return this.kinds.get(member as ContraptionMember);
  }
}
