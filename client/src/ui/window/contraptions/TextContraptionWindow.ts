// The windows of the gadgets that carry text (menus, message boxes): a font out of the editor's fonts and
// the movie's own, a size and a colour, besides the pattern of every contraption window.
import type { FormDescriptor } from '../../base/FormDescriptor';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import type { ListItem } from '../../base/ListItem';
import type { RecordObject } from '../../document/Change';
import { ContraptionWindow } from './ContraptionWindow';
import { whole, type TextFields } from './textRecords';

/** The editor's fonts first, then the movie's own, each in its order. */
export function fontItems(global: Global): ListItem[] {
  const movie = global.document?.records?.data.fonts.map((f) => f.name) ?? [];
  return [...global.fonts, ...movie].map((name) => ({ text: name, value: name }));
}

export abstract class TextContraptionWindow extends ContraptionWindow {
  /** The font, size and colour controls, in their order. */
  protected textControls(): FormDescriptor[] {
    return [
      field.label('font', this.t('font'), 'detail'), field.select('font', []),
      field.label('fontsize', this.t('fontsize'), 'detail'), field.numeric('fontsize', { min: 8, max: 200, step: 1, value: 20 }),
      field.label('fontc', this.t('fontc'), 'detail'), field.textInput('fontc', { text: '#FFFFFF' }),
    ];
  }

  protected resetText(): void {
    this.setText('fontc', '#FFFFFF');
    const items = fontItems(this.global);
    this.ui.setSelectOptions('font', items, items[0]?.value);
    this.setNumber('fontsize', 20);
  }

  protected setNumber(id: string, value: number): void {
    const n = this.ui.numerics.get(id);
    if (n) n.value = value;
  }

  protected getNumber(id: string): number {
    return this.ui.numerics.get(id)?.value ?? 0;
  }

  /** A font the list no longer offers leaves the list's choice as it is. */
  protected showText(record: RecordObject): void {
    this.setText('fontc', typeof record.fontcolor === 'string' ? record.fontcolor : '#FFFFFF');
    if (typeof record.font === 'string') this.ui.setSelectValue('font', record.font);
    if (typeof record.fontsize === 'number') this.setNumber('fontsize', whole(record.fontsize));
  }

  protected textFields(): TextFields {
    const value = this.ui.selects.get('font')?.selectedItem?.value;
    return { font: typeof value === 'string' ? value : null, fontsize: this.getNumber('fontsize'), fontc: this.getText('fontc') };
  }

  protected picture(id: string): string {
    return this.media.get(id)?.text ?? '';
  }

  protected setPicture(id: string, value: unknown): void {
    const f = this.media.get(id);
    if (f) f.text = typeof value === 'string' ? value : '';
  }
}
