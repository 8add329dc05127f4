// One action of a script as the block view holds it: its name, its parameter member as read, and one list
// of actions per branch key. Nothing else of the source object survives (comments, other keys).

/** Every branch key an action may have, in the order the block view reads them. */
export const BRANCH_KEYS = ['then', 'else', 'tick', 'end', 'ok', 'cancel', 'success', 'error', 'select', 'complete',
  'win', 'loose'] as const;

export type BranchKey = (typeof BRANCH_KEYS)[number];

/** A member of a parsed object, which the ordered reader gives as a Map and a window as a plain object. */
function memberOf(value: unknown, key: string): { has: boolean; value: unknown } {
  if (value instanceof Map) return { has: value.has(key), value: value.get(key) };
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return { has: Object.hasOwn(value, key), value: (value as Record<string, unknown>)[key] };
  }
  return { has: false, value: undefined };
}

/** The items of a branch member: a list's elements, an object's member values, nothing for anything else. */
function itemsOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (value instanceof Map) return [...value.values()];
  if (value !== null && typeof value === 'object') return Object.values(value);
  return [];
}

export class BlockAction {
  ac: string;
  /** The source's parameter member, taken as it stands (normally a list of texts). */
  param: unknown;
  readonly extras = new Map<BranchKey, BlockAction[]>();

  constructor(value: unknown) {
    const ac = memberOf(value, 'ac');
    this.ac = typeof ac.value === 'string' ? ac.value : typeof ac.value === 'number' || typeof ac.value === 'boolean' ? String(ac.value) : '';
    const param = memberOf(value, 'param');
    this.param = param.has ? param.value : [];
    for (const key of BRANCH_KEYS) {
      const branch = memberOf(value, key);
      const list: BlockAction[] = [];
      if (branch.has) {
        for (const item of itemsOf(branch.value)) {
          const child = new BlockAction(item);
          if (child.ac !== '') list.push(child);
          else child.kill();
        }
      }
      this.extras.set(key, list);
    }
  }

  /** The parameters as the view reads them: a list, or none when the member is not one. */
  get params(): readonly unknown[] {
    return Array.isArray(this.param) ? this.param : [];
  }

  branch(key: string): readonly BlockAction[] {
    return this.extras.get(key as BranchKey) ?? [];
  }

  kill(): void {
    if (Array.isArray(this.param)) this.param.length = 0;
    for (const list of this.extras.values()) for (const child of list) child.kill();
    this.extras.clear();
  }
}
