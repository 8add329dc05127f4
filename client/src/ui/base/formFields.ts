// Typed constructors of form descriptors: the descriptor keys stay the builder's own (`tp`, `tx`, `vl`...),
// while a window writes what it means, and a field that edits the open movie names its binding.
import type { FieldBinding } from '../document/FieldBinding';
import type { FormDescriptor } from './FormDescriptor';
import type { ButtonAction } from './IDButton';
import type { Placeable } from './IDControl';
import type { ListItem } from './ListItem';

type Change = () => void;

/**
 * Defaults are filled in with `??`, so a given 0, false or empty text is kept. `ch` and `bind` are
 * added only when given, so a descriptor without them has no such key at all.
 */
export const field = {
  // `wrap` has three states: left out, the descriptor has no `wrap` key; true or false is passed
  // on as given.
  label: (id: string, text = '', variant = '', wrap?: boolean): FormDescriptor =>
    (wrap === undefined ? { tp: 'Label', id, tx: text, vr: variant } : { tp: 'Label', id, tx: text, vr: variant, wrap }),
  description: (id: string, html: string): FormDescriptor => ({ tp: 'Description', id, tx: html }),
  button: (id: string, text: string, action?: ButtonAction, followWidth = true): FormDescriptor =>
    (action ? { tp: 'Button', id, tx: text, ac: action, ar: followWidth } : { tp: 'Button', id, tx: text, ar: followWidth }),
  spacer: (id: string, height = 10, rule = false): FormDescriptor => ({ tp: 'Spacer', id, ht: height, ln: rule }),
  // Takes a control that is already built, so it carries no `id`. A width of 0 still counts as
  // given, since only undefined leaves `wd` out.
  custom: (cont: Placeable, width?: number): FormDescriptor => (width === undefined ? { tp: 'Custom', cont } : { tp: 'Custom', cont, wd: width }),
  textInput: (id: string, o: { text?: string; variant?: string; change?: Change; bind?: FieldBinding<string> } = {}): FormDescriptor =>
    ({ tp: 'TInput', id, tx: o.text ?? '', vr: o.variant ?? '', ...(o.change ? { ch: o.change } : {}), ...(o.bind ? { bind: o.bind } : {}) }),
  textArea: (id: string, o: { text?: string; enabled?: boolean; variant?: string; height?: number; bind?: FieldBinding<string> } = {}): FormDescriptor =>
    ({ tp: 'TArea', id, tx: o.text ?? '', en: o.enabled ?? true, vr: o.variant ?? '', ht: o.height ?? 75, ...(o.bind ? { bind: o.bind } : {}) }),
  // With `{ max: 10, value: 3 }` the result has `mn` 0, `mx` 10, `st` 1 and `vl` 3. The value is
  // not limited to the range here.
  numeric: (id: string, o: { min?: number; max?: number; step?: number; value?: number; change?: Change; bind?: FieldBinding<number> } = {}): FormDescriptor =>
    ({ tp: 'Numeric', id, mn: o.min ?? 0, mx: o.max ?? 100, st: o.step ?? 1, vl: o.value ?? 0,
      ...(o.change ? { ch: o.change } : {}), ...(o.bind ? { bind: o.bind } : {}) }),
  // `vl` holds the state as a boolean here, a number in `numeric` and the items in `select` and
  // `list`, so it can only be read together with `tp`.
  toggle: (id: string, o: { on?: boolean; change?: Change; bind?: FieldBinding<boolean> } = {}): FormDescriptor =>
    ({ tp: 'Toggle', id, vl: o.on ?? false, ...(o.change ? { ch: o.change } : {}), ...(o.bind ? { bind: o.bind } : {}) }),
  // `selected` is tested against undefined and not for truth, so null, 0 and false can be chosen
  // as the selected value.
  select: (id: string, items: ListItem[], o: { selected?: unknown; change?: Change; bind?: FieldBinding } = {}): FormDescriptor =>
    ({ tp: 'Select', id, vl: items, ...(o.selected !== undefined ? { sl: o.selected } : {}),
      ...(o.change ? { ch: o.change } : {}), ...(o.bind ? { bind: o.bind } : {}) }),
  // Unlike `select` it takes no binding, so a window follows the choice through `change`.
  list: (id: string, items: ListItem[], o: { height?: number; selected?: unknown; change?: Change } = {}): FormDescriptor =>
    ({ tp: 'List', id, vl: items, ht: o.height ?? 100, ...(o.selected !== undefined ? { sl: o.selected } : {}), ...(o.change ? { ch: o.change } : {}) }),
};
