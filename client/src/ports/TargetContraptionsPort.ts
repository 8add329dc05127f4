/** A target-cursor graphics record of the movie's contraptions: picture files of the movie's picture folder. */
export interface TargetContraptionRecord {
  readonly id: string;
  readonly defaultp: string;
  readonly menus: string;
  readonly interf: string;
  readonly inst1: string;
  readonly inst1name: string;
  readonly inst2: string;
  readonly inst2name: string;
  readonly inst3: string;
  readonly inst3name: string;
  /** The record loaded whole. */
  readonly ok: boolean;
}

/**
 * What the target cursor asks of the movie's contraptions: their cursor graphics, which of them are shown,
 * and their overlap tests with the cursor's display object. `check...Collision` performs what lies under
 * the cursor and tells whether something was hit; `check...Over` only tells. A container that lacks one of
 * them takes no part in that step.
 */
export interface TargetContraptionsPort {
  readonly targets?: ReadonlyMap<string, TargetContraptionRecord>;
  readonly usingMessages?: boolean;
  readonly usingInv?: boolean;
  readonly usingBs?: boolean;
  readonly usingMenu?: boolean;
  readonly usingDflow?: boolean;
  checkMessagesCollision?(cursor: unknown): boolean;
  checkInvCollision?(cursor: unknown): boolean;
  checkBsCollision?(cursor: unknown): boolean;
  checkMenuCollision?(cursor: unknown): boolean;
  checkDflowCollision?(cursor: unknown): boolean;
  checkInterfaceCollision?(cursor: unknown): boolean;
  checkMenuOver?(cursor: unknown): boolean;
  checkDflowOver?(cursor: unknown): boolean;
  checkMessagesOver?(cursor: unknown): boolean;
  checkInvOver?(cursor: unknown): boolean;
  checkBsOver?(cursor: unknown): boolean;
  checkInterfaceOver?(cursor: unknown): boolean;
}
