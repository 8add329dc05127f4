import type { ActionRecord } from '../ports/ParserPort';

/** The branch keys an action object may carry. */
export const BRANCH_KEYS = ['then', 'else', 'ok', 'cancel', 'success', 'error', 'tick', 'end', 'select',
  'complete', 'win', 'loose'] as const;
export type BranchKey = (typeof BRANCH_KEYS)[number];

/**
 * An action object as a handler sees it: parameter texts by position and the branch scripts.
 * The editor writes only texts into `param`; a number or truth value elsewhere is taken as its text,
 * anything else (null, objects) as the empty text, so a hand-written script cannot crash an action.
 */
export class ScriptAction {
  readonly name: string;
  readonly param: readonly string[];

  constructor(readonly record: ActionRecord, param: readonly unknown[]) {
    this.name = record.ac;
    this.param = param.map((p) => (typeof p === 'string' ? p
      : typeof p === 'number' || typeof p === 'boolean' ? String(p) : ''));
  }

  /** Whether the script gives at least `n` parameters. */
  has(n: number): boolean {
    return this.param.length >= n;
  }

  /** The unresolved text at position `i` (from 0); the empty text past the end. */
  p(i: number): string {
    return this.param[i] ?? '';
  }

  hasBranch(key: BranchKey): boolean {
    return Object.prototype.hasOwnProperty.call(this.record, key) && this.record[key] !== undefined;
  }

  /** The branch script, or undefined when the object has no such member. */
  branch(key: BranchKey): unknown {
    return this.hasBranch(key) ? this.record[key] : undefined;
  }
}
