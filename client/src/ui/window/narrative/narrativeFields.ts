// Controls that the inventory and battle windows share: a picture field (a read-only path with a pick button
// that asks the media window through the shell and a clear button), and the font list.
import type { FormDescriptor } from '../../base/FormDescriptor';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import type { InterfaceFactory } from '../../base/InterfaceFactory';
import type { ListItem } from '../../base/ListItem';

export interface PictureField {
  /** The text field's id. */
  id: string;
  pick: string;
  clear: string;
  /** What the pick button reports to the shell, and the name the pick comes back under. */
  call: string;
}

/** A picture field's row; the width of its path follows `width`. */
export function pictureField(ui: InterfaceFactory, f: PictureField, report: (call: string) => void, width: number): FormDescriptor {
  const row = ui.createHContainer(`${f.id}-row`);
  const input = ui.createTInput(f.id, '', '', row, false);
  input.el.setAttribute('readonly', '');
  ui.createIconButton(f.pick, () => report(f.call), 'btOpenfile', null, row, false);
  ui.createIconButton(f.clear, () => { input.text = ''; }, 'btDel', null, row, false);
  row.setWidth(width, [width - 100, 40, 40]);
  return field.custom(row);
}

/** Names the pick and clear buttons for assistive technology by the field's label. */
export function namePictureButtons(ui: InterfaceFactory, fields: readonly PictureField[], pick: string, clear: string): void {
  for (const f of fields) {
    ui.buttons.get(f.pick)?.el.setAttribute('aria-label', `${pick}: ${ui.labels.get(f.id)?.text ?? ''}`);
    ui.buttons.get(f.clear)?.el.setAttribute('aria-label', `${clear}: ${ui.labels.get(f.id)?.text ?? ''}`);
  }
}

/** The editor's registered fonts, then the open movie's own, by name. */
export function fontItems(global: Global): ListItem[] {
  const movie = global.document?.records?.data.fonts.map((f) => f.name) ?? [];
  return [...global.fonts, ...movie].filter((n) => n !== '').map((n) => ({ text: n, value: n }));
}

/** A number field's value as the records keep it: the nearest whole number, halves up, within the field's range. */
export function wholeNumber(value: number, min: number, max: number, fallback: number): number {
  if (!Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, Math.floor(value + 0.5)));
}
