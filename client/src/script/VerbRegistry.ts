import type { ActionHandler, VerbTable } from './VerbTable';

/**
 * The built-in actions by full name, gathered from the verb groups handed in. A group is one file of
 * actions/ and one entry of the built-in list; two groups may not claim the same name.
 */
export class VerbRegistry {
  private readonly verbs = new Map<string, ActionHandler>();

  constructor(groups: readonly VerbTable[] = []) {
    for (const group of groups) this.add(group);
  }

  add(group: VerbTable): this {
    for (const [name, handler] of Object.entries(group)) {
      if (this.verbs.has(name)) throw new Error(`action ${name} is registered twice`);
      this.verbs.set(name, handler);
    }
    return this;
  }

  get(name: string): ActionHandler | undefined {
    return this.verbs.get(name);
  }

  has(name: string): boolean {
    return this.verbs.has(name);
  }

  names(): string[] {
    return [...this.verbs.keys()];
  }
}
