import { ActionInfoAc, type ActionEntryRecord } from './ActionInfoAc';

/** A titled group of the catalogue; its actions keep the order in which they were first given. */
export class ActionInfoGroup {
  readonly actions = new Map<string, ActionInfoAc>();

  constructor(readonly name: string, entries: readonly ActionEntryRecord[]) {
    // A name given twice replaces the earlier entry at its place: Map.set keeps the first position.
    for (const record of entries) this.actions.set(record.a, new ActionInfoAc(record));
  }
}
