// The actions one service answers, by group and verb. The service is given its table when it starts,
// so a test can serve a table of its own without changing the one every other service uses.
import { splitAction } from '@protocol/actions';
import type { ActionHandler, ActionTable } from './ActionTypes';

export type ActionGroups = Readonly<Record<string, Readonly<ActionTable>>>;

export class ActionRegistry {
  private readonly groups: ActionGroups;

  constructor(groups: ActionGroups) {
    this.groups = Object.freeze(Object.fromEntries(Object.entries(groups)
      .map(([name, verbs]) => [name, Object.freeze({ ...verbs })])));
  }

  /** The handler of an action text, or null for one that is not served. */
  find(action: string): ActionHandler | null {
    const parts = splitAction(action);
    if (!parts) return null;
    const group = Object.hasOwn(this.groups, parts.group) ? this.groups[parts.group] : undefined;
    return (group && Object.hasOwn(group, parts.verb) ? group[parts.verb] : undefined) ?? null;
  }

  /** Every served action as "Group/Verb". */
  actions(): string[] {
    return Object.entries(this.groups).flatMap(([group, verbs]) => Object.keys(verbs).map((verb) => `${group}/${verb}`));
  }

  /** The table of every group, for a registry that replaces or adds some verbs. */
  get table(): ActionGroups {
    return this.groups;
  }
}
