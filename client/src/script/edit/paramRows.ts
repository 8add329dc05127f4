// The parameter editor's eight rows as values: what each row shows for an action and a stored block, and
// how the rows become the new parameter list (or the first row refused, with why).
import type { PickerItem } from '../ActionInfo';
import type { ActionInfoGroup } from '../ActionInfoGroup';
import { paramText } from './BlockNode';
import { PICKER_KINDS, checkParam } from './paramValues';

export const PARAM_ROWS = 8;

/** A catalogue entry as the editor reads it: name, label, parameters and branch keys. */
export interface EditEntry {
  readonly a: string;
  readonly n: string;
  readonly p: readonly { readonly t: string; readonly n: string; readonly v: string }[];
  readonly e: readonly string[];
}

/** The entry of an action name: the last group that holds it wins; a name none holds has no parameters. */
export function findEntry(groups: readonly ActionInfoGroup[], name: string): EditEntry {
  let entry: EditEntry = { a: name, n: name, p: [], e: [] };
  for (const g of groups) {
    const found = g.actions.get(name);
    if (found) entry = found;
  }
  return entry;
}

export interface RowState {
  /** The catalogue's label, or "#" and the row counted from 1 for a free row. */
  readonly label: string;
  /** The drop-down's choices; null for a row that shows the plain input. */
  readonly choices: readonly PickerItem[] | null;
  /** The plain input's text. */
  readonly text: string;
  /** The chosen item of the drop-down: the first when the stored value is not among the choices. */
  readonly selected: number;
  /** The value typed instead of a choice. */
  readonly or: string;
}

/** The rows for an entry and the parameters of the block being edited (none for a new action). */
export function fillRows(entry: EditEntry, stored: readonly unknown[] | null, choicesOf: (kind: string) => PickerItem[]): RowState[] {
  const rows: RowState[] = [];
  for (let i = 0; i < PARAM_ROWS; i++) {
    const value = stored && i < stored.length ? paramText(stored[i]) : null;
    const param = entry.p[i];
    if (param && PICKER_KINDS.has(param.v)) {
      const choices = choicesOf(param.v);
      const at = value === null ? -1 : choices.findIndex((c) => c.value === value);
      rows.push({ label: param.n, choices, text: '', selected: at >= 0 ? at : choices.length > 0 ? 0 : -1,
        or: value !== null && at < 0 ? value : '' });
    } else {
      rows.push({ label: param ? param.n : `#${i + 1}`, choices: null, text: value ?? '', selected: -1, or: '' });
    }
  }
  return rows;
}

/** What the author left in a row: the plain input, or the or-input and the chosen item's value. */
export interface RowInput {
  readonly text: string;
  readonly or: string;
  readonly choice: string | null;
}

export type Collected =
  | { readonly ok: true; readonly params: unknown[] }
  | { readonly ok: false; readonly row: number; readonly label: string; readonly key: string; readonly typeKey: string };

/**
 * The new parameter list, rows taken from the top; the first row refused stops the walk. An empty free
 * row between filled ones stays as an empty text at its place, and parameters past the last row that the
 * block held are kept after the rows, so that no parameter moves.
 */
export function collectRows(entry: EditEntry, inputs: readonly RowInput[], stored: readonly unknown[] | null): Collected {
  const params: unknown[] = [];
  const count = Math.min(entry.p.length, PARAM_ROWS);
  for (let i = 0; i < count; i++) {
    const param = entry.p[i]!;
    const input = inputs[i] ?? { text: '', or: '', choice: null };
    const value = !PICKER_KINDS.has(param.v) ? input.text : input.or !== '' ? input.or : input.choice ?? '';
    const check = checkParam(param.t, value);
    if (!check.ok) {
      return { ok: false, row: i, label: param.n, key: check.key === 'acblock-noparam' ? 'acblock-noparam' : 'acblock-paramtype',
        typeKey: check.reason === 'type' ? check.key : '' };
    }
    params.push(check.value);
  }
  const free = inputs.slice(count, PARAM_ROWS).map((r) => r.text);
  const beyond = stored ? stored.slice(PARAM_ROWS) : [];
  if (beyond.length === 0) while (free.length > 0 && free[free.length - 1] === '') free.pop();
  return { ok: true, params: [...params, ...free, ...beyond] };
}

/** A new action object: its name, its parameters and one empty list per branch key of its entry. */
export function newActionObject(entry: EditEntry, params: unknown[]): Record<string, unknown> {
  const action: Record<string, unknown> = { ac: entry.a, param: params };
  for (const key of entry.e) action[key] = [];
  return action;
}
