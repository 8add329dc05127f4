// The movie's backgrounds: pictures stretched over the whole stage behind everything, one for a horizontal
// and one for a vertical stage (an empty one gives way to the other); actions show them by name.
import type { FormDescriptor } from '../../base/FormDescriptor';
import type { Global } from '../../base/Global';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import type { RecordObject } from '../../document/Change';
import { ContraptionWindow, type ContraptionWindowSpec, type Entry } from './ContraptionWindow';

/**
 * Fits a contraption window with two picture fields and moves their file names between the
 * controls and a record. showEntry fills the fields from the record's landscape and portrait, and
 * entryRecord reads them back into a new record or answers with a refusal. Both find the fields in
 * the media map by the ids that rightColumn gives them, so those ids must change together.
 */
export class WindowContrBackground extends ContraptionWindow {
  /**
   * calls is assigned only once super has returned, so rightColumn, which reads it, must not run
   * inside the base constructor.
   */
  constructor(global: Global, callback: WindowCallback, spec: ContraptionWindowSpec =
  { member: 'backgrounds', prefix: 'window-contrbg-', width: 720, height: 520, columns: 420, minName: 4 },
  private readonly calls = { landscape: 'landscape', portrait: 'portrait' }) {
    super(global, callback, spec);
  }

  protected override rightColumn(): FormDescriptor[] {
    return [
      ...this.mediaField({ id: 'landscape', clearId: 'landscapedel', call: this.calls.landscape, kind: 'picture' }, this.key('landscape')),
      ...this.mediaField({ id: 'portrait', clearId: 'portraitdel', call: this.calls.portrait, kind: 'picture' }, this.key('portrait')),
    ];
  }

  protected picture(id: string): string {
    return this.media.get(id)?.text ?? '';
  }

  /**
   * Goes over the whole map instead of naming the two ids, so a media field that a subclass adds
   * is emptied as well.
   */
  protected override resetFields(): void {
    for (const f of this.media.values()) f.text = '';
  }

  protected override showEntry(record: RecordObject): void {
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const portrait = this.media.get('portrait');
    const landscape = this.media.get('landscape');
    if (portrait) portrait.text = text(record.portrait);
    if (landscape) landscape.text = text(record.landscape);
  }

  protected override entryRecord(name: string, current: RecordObject | undefined): Entry {
    const landscape = this.picture('landscape');
    const portrait = this.picture('portrait');
    // One picture is enough: a landscape with an empty portrait passes, and only two empty fields
    // are refused.
    if (landscape === '' && portrait === '') return { refuse: 'nographics' };
    // current is spread first, so fields this window does not edit survive while the three named
    // ones replace the old values.
    return { record: { ...(current ?? {}), id: name, landscape, portrait } };
  }
}

export const backgroundWindow: WindowDescriptor = {
  id: 'background', className: 'WindowContrBackground', router: 'actionWindowContrBackground', extra: null,
  create: ({ global, callback }) => new WindowContrBackground(global, callback),
};
