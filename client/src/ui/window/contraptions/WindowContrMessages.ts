// The movie's message boxes: a background picture with a word-wrapped message inside a margin and up to
// three picture buttons stacked upward from its lower edge; the second and third take the first one's
// picture when they have none.
import type { FormDescriptor } from '../../base/FormDescriptor';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import type { RecordObject } from '../../document/Change';
import type { Entry } from './ContraptionWindow';
import { TextContraptionWindow } from './TextContraptionWindow';
import { messagesRecord, whole } from './textRecords';

/**
 * Edits message-box entries: the inherited text controls plus a gap, a background and three button
 * pictures. This list of ids drives the form, the reset, the showing and the saving, so its order
 * is a rule: the id at position i belongs to the record member `buton${i}`. Values pass from
 * record to fields in showEntry and return through entryRecord, where messagesRecord rounds the
 * gap and fills empty buttons.
 */
const BUTTONS = ['imgbt0', 'imgbt1', 'imgbt2'] as const;

export class WindowContrMessages extends TextContraptionWindow {
  constructor(global: Global, callback: WindowCallback) {
    // Three characters are name enough for a message box.
    super(global, callback, { member: 'messages', prefix: 'window-contrmess-', width: 760, height: 680, columns: 460, minName: 3 });
  }

  protected override rightColumn(): FormDescriptor[] {
    return [
      ...this.textControls(),
      field.label('gap', this.t('gap'), 'detail'), field.numeric('gap', { min: 0, max: 500, step: 1, value: 10 }),
      ...this.mediaField({ id: 'imgbg', clearId: 'imgbgdel', call: 'messagesbrowseimgbg', kind: 'picture' }, this.key('imgbg')),
      ...BUTTONS.flatMap((id) => this.mediaField({ id, clearId: `${id}del`, call: `messagesbrowse${id}`, kind: 'picture' }, this.key(id))),
    ];
  }

  protected override resetFields(): void {
    this.resetText();
    this.setNumber('gap', 10);
    for (const id of ['imgbg', ...BUTTONS]) this.setPicture(id, '');
  }

  protected override showEntry(record: RecordObject): void {
    this.showText(record);
    if (typeof record.gap === 'number') this.setNumber('gap', whole(record.gap));
    this.setPicture('imgbg', record.background);
    // Position 1 reads buton1 into imgbt1. As saving fills empty buttons, an entry saved with
    // b0.png alone comes back showing b0.png in all three fields.
    BUTTONS.forEach((id, i) => this.setPicture(id, record[`buton${i}`]));
  }

  protected override entryRecord(name: string, current: RecordObject | undefined): Entry {
    const imgbg = this.picture('imgbg');
    // map yields a plain string array, and the cast to a triple holds only while BUTTONS has
    // exactly three ids.
    const imgbt = BUTTONS.map((id) => this.picture(id)) as [string, string, string];
    // The first button is the fallback for the other two, so it must have a picture, while those
    // may stay empty.
    if (imgbg === '' || imgbt[0] === '') return { refuse: 'nographics' };
    return { record: messagesRecord(name, { ...this.textFields(), gap: this.getNumber('gap'), imgbg, imgbt }, current) };
  }
}

export const messagesWindow: WindowDescriptor = {
  id: 'messages', className: 'WindowContrMessages', router: 'actionWindowContrMessages', extra: null,
  create: ({ global, callback }) => new WindowContrMessages(global, callback),
};
