// The movie's covers: pictures over the whole stage, in front of everything, for a horizontal and a
// vertical stage; a cover may take every click while it shows, so that nothing below it can be clicked.
import { readBool } from '../../../contraptions/records';
import type { FormDescriptor } from '../../base/FormDescriptor';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import type { RecordObject } from '../../document/Change';
import type { Entry } from './ContraptionWindow';
import { WindowContrBackground } from './WindowContrBackground';

/**
 * Adds a toggle to the two-picture window it extends and keeps its state in the record's click
 * field. Each override lets the parent do its step and then deals with the toggle alone, so the
 * picture fields and the refusal of an entry without pictures stay the parent's work.
 */
export class WindowContrCover extends WindowContrBackground {
  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, { member: 'covers', prefix: 'window-contrcover-', width: 720, height: 540, columns: 420, minName: 4 },
      { landscape: 'landscape', portrait: 'portrait' });
  }

  protected override rightColumn(): FormDescriptor[] {
    return [...super.rightColumn(), field.label('block', this.t('block'), 'detail'), field.toggle('block')];
  }

  /**
   * Does nothing while the toggle has not been built.
   */
  private set block(on: boolean) {
    const toggle = this.ui.toggles.get('block');
    if (toggle) toggle.on = on;
  }

  protected override resetFields(): void {
    super.resetFields();
    this.block = false;
  }

  protected override showEntry(record: RecordObject): void {
    super.showEntry(record);
    // The control is called block but the record's field is click, the same one entryRecord
    // writes.
    this.block = readBool(record, 'click', false);
  }

  protected override entryRecord(name: string, current: RecordObject | undefined): Entry {
    const made = super.entryRecord(name, current);
    // A refusal carries no record to extend, so it is handed on unchanged.
    if ('refuse' in made) return made;
    // click comes last to override the value copied from the current record: an old true with the
    // toggle off becomes false.
    return { record: { ...made.record, click: this.ui.toggles.get('block')?.on ?? false } };
  }
}

export const coverWindow: WindowDescriptor = {
  id: 'cover', className: 'WindowContrCover', router: 'actionWindowContrCover', extra: null,
  create: ({ global, callback }) => new WindowContrCover(global, callback),
};
