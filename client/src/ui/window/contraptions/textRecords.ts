// What the menus and message-box windows make of their fields: the records their kinds read, with the
// colours in "#RRGGBB" form, the tint opacity as a share of 1 and the missing button pictures filled.
import { StringStatic } from '../../../statictools/StringStatic';
import type { RecordObject } from '../../document/Change';

export interface TextFields {
  /** The chosen font; null when the list offers none (the kind then takes its own default). */
  font: string | null;
  fontsize: number;
  fontc: string;
}

export interface MenuFields extends TextFields {
  cover: string;
  coveralpha: number;
  imgbg: string;
  imgbt: string;
}

export interface MessagesFields extends TextFields {
  gap: number;
  imgbg: string;
  imgbt: [string, string, string];
}

/** Typed numbers stored whole go to the nearest whole number, halves up (-12.5 gives -12). */
export const whole = (n: number): number => Math.floor(n + 0.5);

/** The fields of a record that the window writes come after what the record held already, in their own order. */
function textPart(base: RecordObject, f: TextFields): RecordObject {
  const out: RecordObject = { ...base };
  delete out.font;
  if (f.font !== null) out.font = f.font;
  out.fontcolor = StringStatic.colorHex(f.fontc, '#FFFFFF');
  out.fontsize = whole(f.fontsize);
  return out;
}

/** A menu of a vertical column of buttons: the only mode the window offers. */
export function menuRecord(id: string, f: MenuFields, current: RecordObject = {}): RecordObject {
  return {
    ...textPart({ ...current, id, mode: 'v' }, f),
    background: f.imgbg, buton: f.imgbt,
    bgcolor: StringStatic.colorHex(f.cover, '#000000'),
    bgalpha: Math.min(1, Math.max(0, f.coveralpha / 100)),
  };
}

/** A message box; a second or third button left without a picture takes the first one's. */
export function messagesRecord(id: string, f: MessagesFields, current: RecordObject = {}): RecordObject {
  const [b0, b1, b2] = f.imgbt;
  return {
    ...textPart({ ...current, id }, f),
    gap: whole(f.gap), background: f.imgbg,
    buton0: b0, buton1: b1 === '' ? b0 : b1, buton2: b2 === '' ? b0 : b2,
  };
}
