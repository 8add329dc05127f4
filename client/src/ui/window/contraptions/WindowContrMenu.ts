// The movie's menus: a background picture with a column of picture buttons, one per option an action
// names, labelled in the menu's font; a tint of a colour may cover the stage behind it.
import type { FormDescriptor } from '../../base/FormDescriptor';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import type { RecordObject } from '../../document/Change';
import type { Entry } from './ContraptionWindow';
import { TextContraptionWindow } from './TextContraptionWindow';
import { menuRecord, whole } from './textRecords';

/**
 * Lets a maintainer of the movie edit one menu entry at a time, adding the tint and two pictures
 * to the font controls it inherits. A chosen entry goes from record to fields in showEntry, and
 * comes back through entryRecord, which hands the raw field values to menuRecord for conversion.
 * The two directions must stay inverse: the tint's opacity is a percentage in the form but a share
 * of 1 in the record. The ids given in rightColumn are the keys by which the other methods reach
 * the controls.
 */
export class WindowContrMenu extends TextContraptionWindow {
  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, { member: 'menus', prefix: 'window-contrmenu-', width: 760, height: 640, columns: 450, minName: 4 });
  }

  protected override rightColumn(): FormDescriptor[] {
    return [
      ...this.textControls(),
      field.label('cover', this.t('cover'), 'detail'), field.textInput('cover', { text: '#000000' }),
      field.label('coveralpha', this.t('coveralpha'), 'detail'), field.numeric('coveralpha', { min: 0, max: 100, step: 1, value: 0 }),
      ...this.mediaField({ id: 'imgbg', clearId: 'imgbgdel', call: 'menubrowseimgbg', kind: 'picture' }, this.key('imgbg')),
      ...this.mediaField({ id: 'imgbt', clearId: 'imgbtdel', call: 'menubrowseimgbt', kind: 'picture' }, this.key('imgbt')),
    ];
  }

  protected override resetFields(): void {
    this.resetText();
    this.setText('cover', '#000000');
    this.setNumber('coveralpha', 0);
    this.setPicture('imgbg', '');
    this.setPicture('imgbt', '');
  }

  protected override showEntry(record: RecordObject): void {
    this.showText(record);
    this.setText('cover', typeof record.bgcolor === 'string' ? record.bgcolor : '#000000');
    // The product can miss a whole number, as 0.29 * 100 gives 28.999999999999996, so it is
    // rounded to 29 for a field that steps by 1. A record without a numeric opacity shows 0.
    this.setNumber('coveralpha', whole((typeof record.bgalpha === 'number' ? record.bgalpha : 0) * 100));
    this.setPicture('imgbg', record.background);
    this.setPicture('imgbt', record.buton);
  }

  protected override entryRecord(name: string, current: RecordObject | undefined): Entry {
    const imgbg = this.picture('imgbg');
    const imgbt = this.picture('imgbt');
    // Both pictures are required, and the refusal comes before a record is built.
    if (imgbg === '' || imgbt === '') return { refuse: 'nographics' };
    // The current record goes along so that members with no field here survive the save.
    return { record: menuRecord(name, { ...this.textFields(), cover: this.getText('cover'), coveralpha: this.getNumber('coveralpha'), imgbg, imgbt }, current) };
  }
}

export const menusWindow: WindowDescriptor = {
  id: 'menus', className: 'WindowContrMenu', router: 'actionWindowContrMenu', extra: null,
  create: ({ global, callback }) => new WindowContrMenu(global, callback),
};
