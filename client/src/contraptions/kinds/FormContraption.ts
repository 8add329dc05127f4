import { DisposableStore } from '../../event/DisposableStore';
import type { KitGroup, KitPicture } from '../ContraptionKit';
import type { ContraptionKindSpec } from '../ContraptionKind';
import { asRecord, identified, readNumber, readText } from '../records';
import { glowOff, glowOn } from './glow';
import type { ControlKind, KitControl, StoryEnv } from './StoryEnv';

const FIELD_KINDS: readonly ControlKind[] = ['input', 'password', 'numeric', 'select', 'textarea', 'toggle'];
const PICTURE_KINDS = ['background', 'btok', 'btcancel'] as const;
type PictureKind = (typeof PICTURE_KINDS)[number];

/**
 * A panel that asks for several values at once: a background, an OK and a cancel picture and named fields.
 * The controls are built at the first showing and kept, values and all, for every later one.
 */
export class FormContraption {
  readonly node: KitGroup;
  private _ok = false;
  id = '';
  elem: unknown[] = [];
  private built = false;
  private readonly pictures = new Map<PictureKind, { group: KitGroup; picture: KitPicture }>();
  private readonly fields = new Map<string, KitControl>();
  private acok: unknown = undefined;
  private accancel: unknown = undefined;
  private readonly store = new DisposableStore();

  constructor(private readonly env: StoryEnv) {
    this.node = env.kit.group();
  }

  get ok(): boolean { return this._ok; }

  load(data: unknown): boolean {
    this._ok = false;
    this.elem = [];
    const got = identified(data);
    if (!got || !Array.isArray(got.rec.elem)) return false;
    this.id = got.id;
    // Element records of its own, so that a clone and its original never share one.
    this.elem = structuredClone(got.rec.elem) as unknown[];
    this._ok = true;
    return true;
  }

  toObject(): Record<string, unknown> {
    return { id: this.id, elem: structuredClone(this.elem) };
  }

  clone(): FormContraption {
    const c = new FormContraption(this.env);
    c.load(this.toObject());
    return c;
  }

  /** Keeps the branches of this showing; builds the controls the first time. */
  start(acok: unknown, accancel: unknown): boolean {
    if (!this._ok) return false;
    this.acok = acok;
    this.accancel = accancel;
    if (!this.built) this.build();
    return true;
  }

  private build(): void {
    this.built = true;
    const order: string[] = [];
    for (const item of this.elem) {
      const rec = asRecord(item);
      if (!rec) continue;
      const type = readText(rec, 'type');
      const file = readText(rec, 'file');
      const x = readNumber(rec, 'x', 0), y = readNumber(rec, 'y', 0);
      if ((PICTURE_KINDS as readonly string[]).includes(type)) {
        const kind = type as PictureKind;
        if (kind !== 'btok' && file === '') continue;
        this.pictures.get(kind)?.group.kill();
        const group = this.env.kit.group();
        const picture = this.env.kit.picture(() => undefined);
        group.add(picture);
        group.x = kind === 'background' ? 0 : x;
        group.y = kind === 'background' ? 0 : y;
        picture.load(file);
        if (kind !== 'background') {
          const press = kind === 'btok' ? () => this.press(true) : () => this.press(false);
          this.store.add(group.onPress(press));
          this.store.add(group.onHover(() => glowOn(this.env, group), () => glowOff(group)));
        }
        this.pictures.set(kind, { group, picture });
      } else if ((FIELD_KINDS as readonly string[]).includes(type)) {
        const name = readText(rec, 'name');
        this.fields.get(name)?.kill();
        const control = this.env.story.control(type as ControlKind, readNumber(rec, 'width', 100));
        control.x = x;
        control.y = y;
        if (type === 'select') control.setOptions(readText(rec, 'options').split(';'));
        this.fields.set(name, control);
        if (!order.includes(name)) order.push(name);
      }
    }
    for (const kind of PICTURE_KINDS) {
      const p = this.pictures.get(kind);
      if (p) this.node.add(p.group);
    }
    for (const name of order) {
      const f = this.fields.get(name);
      if (f) this.node.add(f);
    }
  }

  /**
   * OK or cancel: the form is hidden first, so a branch that shows another form keeps it shown; then the
   * branch of this showing runs, and both are forgotten.
   */
  private press(ok: boolean): void {
    for (const kind of ['btok', 'btcancel'] as const) {
      const p = this.pictures.get(kind);
      if (p) glowOff(p.group);
    }
    const branch = ok ? this.acok : this.accancel;
    this.acok = this.accancel = undefined;
    this.env.hideForm();
    if (branch !== undefined && branch !== null) this.env.parser()?.run(branch, true);
  }

  /** Writes a field; false before the first showing or for a name of no field. */
  setValue(nm: string, value: string): boolean {
    const field = this.built ? this.fields.get(nm) : undefined;
    const parser = this.env.parser();
    if (!field || !parser) return false;
    // Numbers and switches read the value as every action reads a whole number or a truth value.
    if (field.kind === 'numeric') {
      const n = parser.parseInt(value);
      field.value = String(Number.isFinite(n) ? n : 0);
    } else if (field.kind === 'toggle') {
      field.value = String(parser.parseBool(value));
    } else if (field.kind === 'select') {
      const want = parser.parseString(value);
      // A text that names no option leaves the choice as it was.
      if (field.options.includes(want)) field.value = want;
    } else {
      field.value = parser.parseString(value);
    }
    return true;
  }

  getValue(nm: string): string {
    const field = this.built ? this.fields.get(nm) : undefined;
    return field ? field.value : '';
  }

  setStepper(nm: string, min: number, max: number, stp: number): boolean {
    const field = this.built ? this.fields.get(nm) : undefined;
    if (!field || field.kind !== 'numeric') return false;
    field.setRange(min, max, stp);
    return true;
  }

  remove(): void {
    this.node.detach();
  }

  kill(): void {
    this.store.dispose();
    this.node.detach();
    for (const p of this.pictures.values()) { p.picture.kill(); p.group.kill(); }
    for (const f of this.fields.values()) f.kill();
    this.pictures.clear();
    this.fields.clear();
    this.acok = this.accancel = undefined;
    this.id = '';
    this.elem = [];
    this._ok = false;
    this.node.kill();
  }
}

export function formKind(env: () => StoryEnv): ContraptionKindSpec {
  return { member: 'forms', create: () => new FormContraption(env()) };
}
