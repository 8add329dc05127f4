// The pattern of every contraption window: the entries of one member of contraptions.json in a working
// list of copies (left: the list with Load and Remove, the name with Add), the properties of the entry
// being edited (right), and Save (bottom), which makes the movie's entries equal to the working list in
// one step of the document and waits for the service's answer to the save that step sends.
import type { Disposable } from '../../../event/Disposable';
import type { FormDescriptor } from '../../base/FormDescriptor';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import { labelFields } from '../../component/labelFields';
import { applyStep } from '../../component/settingsSupport';
import type { RecordObject } from '../../document/Change';
import { MediaField, type MediaFieldSpec } from './MediaField';
import { WorkingList } from './WorkingList';

export interface ContraptionWindowSpec {
  /** The member of contraptions.json the window edits ("backgrounds", "menus"...). */
  member: string;
  /** The language keys' prefix ("window-contrbg-"). */
  prefix: string;
  width: number;
  height: number;
  /** The least height of the two columns. */
  columns: number;
  /** The fewest characters a name needs. */
  minName: number;
}

/** What Add makes of the fields: a record, or the ending of the warning key that refuses it. */
export type Entry = { record: RecordObject } | { refuse: string };

export abstract class ContraptionWindow extends PopupWindow {
  /** The working list: copies that the window owns, refilled from the movie on every showing. */
  readonly _list: WorkingList;
  protected readonly media = new Map<string, MediaField>();
  /** The saves whose answers are still to come: each is answered on its own. */
  private readonly waiting = new Set<Disposable>();

  constructor(global: Global, callback: WindowCallback, protected readonly spec: ContraptionWindowSpec) {
    super(global, callback, global.text(`${spec.prefix}title`), spec.width, spec.height, false, true, true);
    this._list = new WorkingList(spec.member);
  }

  protected key(ending: string): string {
    return `${this.spec.prefix}${ending}`;
  }

  protected t(ending: string): string {
    return this.text(this.key(ending));
  }

  // ---- building ---------------------------------------------------------------------------------------------

  /** The right column's controls below its heading. */
  protected abstract rightColumn(): FormDescriptor[];
  /** Empties the right column's fields (the reset). */
  protected abstract resetFields(): void;
  /** Shows an entry in the fields (Load). */
  protected abstract showEntry(record: RecordObject): void;
  /** The record that Add stores under the name, from the fields; `current` is the working entry of that name. */
  protected abstract entryRecord(name: string, current: RecordObject | undefined): Entry;

  /** Controls of the left column between the name and Add (the element lists). */
  protected leftExtras(): FormDescriptor[] {
    return [];
  }

  /** Whether the right column starts with the "properties" heading. */
  protected heading = true;

  /** A media field of the right column, with its caption above it when `caption` is given. */
  protected mediaField(spec: MediaFieldSpec, caption: string | null, labelId = spec.id): FormDescriptor[] {
    const label = caption === null ? '' : this.text(caption);
    const f = new MediaField(this.ui, spec, (call) => this.callback?.(call),
      { label: label === '' ? spec.id : label, pick: this.text('window-contrfield-pick'), clear: this.text('window-contrfield-clear') });
    this.media.set(spec.id, f);
    return [...(caption === null ? [] : [field.label(labelId, label, 'detail')]), field.custom(f.row)];
  }

  override startInterface(): void {
    const ui = this.ui;
    const left = ui.forge(`${this.spec.member}-left`, [
      field.label('registered', this.t('registered'), 'detail'),
      field.list('registered', [], { height: 150 }),
      field.button('load', this.t('load'), () => this.loadContr()),
      field.button('remove', this.t('remove'), () => this.removeContr()),
      field.spacer('add', 11, true),
      field.label('name', this.t('name'), 'detail'),
      field.textInput('name'),
      ...this.leftExtras(),
      field.button('add', this.t('add'), () => this.addContr()),
    ]);
    const right = ui.forge(`${this.spec.member}-right`, [
      ...(this.heading ? [field.label('properties', this.t('properties'))] : []),
      ...this.rightColumn(),
    ]);
    const bottom = ui.forge(`${this.spec.member}-bottom`, [field.button('save', this.t('save'), () => this.saveContr())]);
    this.addForm(this.t('title'), ui.createColumnHolder(this.spec.member, left, right, bottom, this.spec.columns));
    ui.listDbClick('registered', () => this.loadContr());
    labelFields(ui);
    super.startInterface();
  }

  override redraw(): void {
    super.redraw();
    // As wide as the column's other controls: the column less its paddings.
    const width = this.width / 2 - 40;
    for (const f of this.media.values()) f.setWidth(width);
  }

  // ---- the pattern ------------------------------------------------------------------------------------------

  /** Every showing starts from the movie's entries: unsaved edits of an earlier showing are gone. */
  override acStart(): void {
    this._list.fill(this.global.document?.records?.contraptions ?? null);
    for (const f of this.media.values()) f.offerPick(this.global.hasWindow);
    this.clear();
  }

  /** A pick made in a media window comes back under the name the field asked with. */
  override action(name: string, data: Record<string, unknown> = {}): void {
    const f = [...this.media.values()].find((m) => m.spec.call === name);
    if (f && typeof data.file === 'string') f.text = data.file;
  }

  clear(): void {
    this.ui.setListValues('registered', this._list.ids().map((id) => ({ text: id, value: id })));
    this.ui.setListSelectValue('registered', null);
    this.setText('name', '');
    this.resetFields();
  }

  protected setText(id: string, text: string): void {
    const input = this.ui.inputs.get(id);
    if (input) input.text = text;
  }

  protected getText(id: string): string {
    return this.ui.inputs.get(id)?.text ?? '';
  }

  /** The working entry chosen in the list, with its id. */
  protected chosen(): { id: string; record: RecordObject } | null {
    const value = this.ui.lists.get('registered')?.selectedItem?.value;
    const id = typeof value === 'string' ? value : null;
    const record = id === null ? undefined : this._list.get(id);
    return id !== null && record ? { id, record } : null;
  }

  loadContr(): void {
    const c = this.chosen();
    if (!c) return;
    this.setText('name', c.id);
    this.showEntry(c.record);
  }

  removeContr(): void {
    const c = this.chosen();
    if (!c) return;
    this._list.remove(c.id);
    this.clear();
  }

  addContr(): void {
    const name = this.getText('name');
    if (name.length < this.spec.minName) { this.warn('noname'); return; }
    const made = this.entryRecord(name, this._list.get(name));
    if ('refuse' in made) { this.warn(made.refuse); return; }
    this._list.put(name, made.record);
    this.clear();
  }

  /**
   * The movie's entries become copies of the working list, as one step; the step's save answers through
   * `onSaveReturn`. The movie keeps the entries whatever the answer.
   */
  saveContr(): void {
    const live = this.global.document?.records?.contraptions ?? null;
    if (!live?.has(this.spec.member)) { this.warn('ersave'); return; }
    const changes = this._list.saveChanges(live);
    this.clear();
    if (changes.length === 0) { this.onSaveReturn(0); return; }
    let waiting: Disposable | null = null;
    waiting = this.global.onContraptionsSave?.((code) => {
      if (waiting) this.waiting.delete(waiting);
      this.onSaveReturn(code);
    }) ?? null;
    if (waiting) this.waiting.add(waiting);
    if (!applyStep(this.global, ...changes)) {
      if (waiting) { waiting.dispose(); this.waiting.delete(waiting); }
      this.warn('ersave');
    }
  }

  /** Only a code of 0 is a save; 1 is a refusal for want of rights, anything else (or no answer) a failure. */
  onSaveReturn(code: number | null): void {
    if (code === 0) {
      this.global.showMsg?.(this.t('oksave'));
      this.hide();
      return;
    }
    this.warn(code === 1 ? 'ersave1' : 'ersave');
  }

  protected warn(ending: string): void {
    this.global.showPopup(this.t('title'), this.t(ending), 320, 150, this.text('default-ok'));
  }

  override kill(): void {
    for (const w of this.waiting) w.dispose();
    this.waiting.clear();
    super.kill();
  }
}
