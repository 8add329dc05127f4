// The movie's target cursors: the pointer that keys and game pads move, with a default picture and the
// pictures it takes over menus and boxes, over interfaces, and over instances whose names begin with one
// of three prefixes (the first prefix tested first).
import type { FormDescriptor } from '../../base/FormDescriptor';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import type { RecordObject } from '../../document/Change';
import { ContraptionWindow, type Entry } from './ContraptionWindow';

/** The media fields by the record member each one fills; every field is called by its own id. */
const PICTURES = [['default', 'defaultp'], ['menus', 'menus'], ['interf', 'interf'], ['inst1', 'inst1'], ['inst2', 'inst2'], ['inst3', 'inst3']] as const;
const PREFIXES = ['inst1name', 'inst2name', 'inst3name'] as const;

export class WindowContrTarget extends ContraptionWindow {
  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, { member: 'targets', prefix: 'window-contrtr-', width: 760, height: 640, columns: 480, minName: 4 });
    this.heading = false;
  }

  private picture(id: string): FormDescriptor[] {
    const caption = id.startsWith('inst') ? null : this.key(id);
    return this.mediaField({ id, clearId: `${id}del`, call: id, kind: 'picture' }, caption);
  }

  protected override rightColumn(): FormDescriptor[] {
    const group = (n: 1 | 2 | 3): FormDescriptor[] => [
      field.label(`inst${n}name`, this.t('inst'), 'detail'), field.textInput(`inst${n}name`), ...this.picture(`inst${n}`),
    ];
    return [
      ...this.picture('default'), ...this.picture('menus'), ...this.picture('interf'),
      field.spacer('spacer', 11, true), ...group(1), field.spacer('spacer1', 6), ...group(2), field.spacer('spacer2', 6), ...group(3),
    ];
  }

  protected override resetFields(): void {
    for (const f of this.media.values()) f.text = '';
    for (const id of PREFIXES) this.setText(id, '');
  }

  protected override showEntry(record: RecordObject): void {
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    for (const [id, key] of PICTURES) { const f = this.media.get(id); if (f) f.text = text(record[key]); }
    for (const id of PREFIXES) this.setText(id, text(record[id]));
  }

  protected override entryRecord(name: string, current: RecordObject | undefined): Entry {
    const pic = (id: string) => this.media.get(id)?.text ?? '';
    if (pic('default') === '') return { refuse: 'nographics' };
    return {
      record: {
        ...(current ?? {}), id: name, defaultp: pic('default'), menus: pic('menus'), interf: pic('interf'),
        inst1: pic('inst1'), inst1name: this.getText('inst1name'), inst2: pic('inst2'), inst2name: this.getText('inst2name'),
        inst3: pic('inst3'), inst3name: this.getText('inst3name'),
      },
    };
  }
}

export const targetsWindow: WindowDescriptor = {
  id: 'targets', className: 'WindowContrTarget', router: 'actionWindowContrTarget', extra: null,
  create: ({ global, callback }) => new WindowContrTarget(global, callback),
};
