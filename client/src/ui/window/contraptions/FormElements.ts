// The element list of a form being edited: the OK button, the background and the cancel button, which
// every form has, and the named fields. Set changes the chosen record itself, so a loaded form's records
// change in its working entry at once; additions and removals of elements reach the form only with Add.
import type { RecordObject } from '../../document/Change';
import { copyRecord } from './WorkingList';
import { whole } from './textRecords';

export const FIXED_FORM_TYPES = ['btok', 'background', 'btcancel'] as const;
export const FIELD_TYPES = ['input', 'select', 'toggle', 'numeric', 'password', 'textarea'] as const;

/** The language keys of the fixed elements: the name a fresh one is given, and its label once loaded. */
const FIXED = [
  { type: 'btok', name: 'window-contrform-nameok', loaded: 'window-contrform-btok' },
  { type: 'background', name: 'window-contrform-namebg', loaded: 'window-contrform-background' },
  { type: 'btcancel', name: 'window-contrform-namecancel', loaded: 'window-contrform-btcancel' },
] as const;

export interface ElementItem {
  text: string;
  value: RecordObject;
}

/** What the panel of the chosen element holds when Set is pressed. */
export interface FormElementValues {
  file: string;
  x: number;
  y: number;
  name: string;
  type: string;
  options: string;
  width: number;
}

const isFixed = (type: unknown): boolean => (FIXED_FORM_TYPES as readonly unknown[]).includes(type);
const limit = (n: number, low: number, high: number): number => Math.min(high, Math.max(low, whole(n)));
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

export class FormElements {
  items: ElementItem[] = [];

  constructor(private readonly text: (key: string) => string) {}

  private fieldLabel(record: RecordObject): string {
    return `${str(record.name)} (${this.text(`window-contrform-eltype-${str(record.type)}`)})`;
  }

  /** The three fixed elements as new records, named in the interface's language. */
  fresh(): void {
    this.items = FIXED.map((f) => ({
      text: this.text(f.name),
      value: { name: this.text(f.name), type: f.type, file: '', options: '', width: 100, x: 0, y: 0 },
    }));
  }

  /** A loaded form's own element records (not copies), in their order. */
  load(elem: unknown): void {
    const records = Array.isArray(elem) ? elem.filter((e): e is RecordObject => typeof e === 'object' && e !== null && !Array.isArray(e)) : [];
    this.items = records.map((value) => {
      const fixed = FIXED.find((f) => f.type === value.type);
      return { text: fixed ? this.text(fixed.loaded) : this.fieldLabel(value), value };
    });
  }

  /** A new element at the end: nameless and typeless until it is set. */
  add(): void {
    this.items.push({ text: this.text('window-contrform-new'), value: { name: '', type: '', file: '', options: '', width: 100, x: 0, y: 0 } });
  }

  /**
   * Takes out every element named as the chosen one (the never-set new elements share the empty name, so
   * they go together); false, changing nothing, for no choice or a fixed element.
   */
  remove(index: number): boolean {
    const chosen = this.items[index]?.value;
    if (!chosen || isFixed(chosen.type)) return false;
    this.items = this.items.filter((i) => i.value.name !== chosen.name);
    return true;
  }

  /** Sets the chosen element from its panel; answers the ending of the warning key that refuses it, or null. */
  set(index: number, v: FormElementValues): string | null {
    const item = this.items[index];
    if (!item) return null;
    const r = item.value;
    if (r.type === 'background') {
      r.file = v.file;
      return null;
    }
    if (r.type === 'btok' || r.type === 'btcancel') {
      Object.assign(r, { file: v.file, x: limit(v.x, -3840, 3840), y: limit(v.y, -3840, 3840) });
      return null;
    }
    if (v.name.length < 3) return 'showtname';
    if (v.name !== r.name && this.items.some((i) => i.value.name === v.name)) return 'usedname';
    Object.assign(r, { name: v.name, type: v.type, options: v.options, x: limit(v.x, -3840, 3840), y: limit(v.y, -3840, 3840), width: limit(v.width, 10, 3840) });
    item.text = this.fieldLabel(r);
    return null;
  }

  /**
   * The records a form is made of, as copies: the fixed elements always, the fields once named. Refused
   * without an OK picture ("nook") or without a field ("noelem").
   */
  take(): { elem: RecordObject[] } | { refuse: string } {
    const taken = this.items.map((i) => i.value).filter((r) => isFixed(r.type) || str(r.name) !== '');
    const ok = taken.find((r) => r.type === 'btok');
    if (!ok || str(ok.file) === '') return { refuse: 'nook' };
    if (taken.length <= 3) return { refuse: 'noelem' };
    return { elem: taken.map((r) => copyRecord(r)) };
  }
}
