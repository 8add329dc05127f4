// The element list of an interface being edited: the background, the animation, the text field and the
// playback controls, which every interface has, and its picture buttons, told apart by their place.
// What each element's panel shows, and what Set writes, is read from and written into the record itself.
import { StringStatic } from '../../../statictools/StringStatic';
import type { RecordObject } from '../../document/Change';
import type { ElementItem } from './FormElements';
import { copyRecord } from './WorkingList';
import { whole } from './textRecords';

export const FIXED_INTERFACE_TYPES = ['background', 'spritemap', 'text', 'playback'] as const;
export const TEXT_STYLES = ['normal', 'bold', 'italic', 'bolditalic'] as const;
export const TEXT_ALIGNS = ['left', 'right', 'center'] as const;
export type TextStyle = (typeof TEXT_STYLES)[number];

const LABELS: Record<string, string> = {
  background: 'window-contrinterf-namebg', spritemap: 'window-contrinterf-nameanim', text: 'window-contrinterf-nametx',
  playback: 'window-contrinterf-playback',
};

/** Everything the element panels hold; each panel uses its own part. */
export interface InterfacePanel {
  file: string; action: string; x: number; y: number; rot: number; alpha: number;
  use: boolean; font: string | null; size: number; color: string; style: TextStyle; align: string; width: number;
  play: string; pause: string; progress: string; btx: number; bty: number; prx: number; pry: number;
}

/** The panel of each fixed type; picture buttons have "formel". */
export const panelOf = (type: unknown): string =>
  ((FIXED_INTERFACE_TYPES as readonly unknown[]).includes(type) ? (type === 'text' ? 'txset' : String(type)) : 'formel');

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const numberOf = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const isFixed = (type: unknown): boolean => (FIXED_INTERFACE_TYPES as readonly unknown[]).includes(type);
const newRecord = (type: string): RecordObject => ({ type, file: '', action: '', x: 0, y: 0, options: '', rot: 0, alpha: 100 });

/** A JSON object text read as a record; null for the empty text or anything that is not one. */
function jsonObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const v = JSON.parse(text) as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? v as Record<string, unknown> : null;
  } catch {
    return null;
  }
}

export class InterfaceElements {
  items: ElementItem[] = [];
  /** The frame count and frame time of the last sprite map picked or shown, written by every Set of the animation. */
  lastframes = 1;
  lastfrtime = 100;

  constructor(private readonly text: (key: string) => string) {}

  private label(record: RecordObject): string {
    return this.text(LABELS[str(record.type)] ?? 'window-contrinterf-namebutton');
  }

  fresh(): void {
    this.items = FIXED_INTERFACE_TYPES.map((type) => { const value = newRecord(type); return { text: this.label(value), value }; });
  }

  /** A loaded interface's own element records (not copies), in their order. */
  load(elem: unknown): void {
    const records = Array.isArray(elem) ? elem.filter((e): e is RecordObject => typeof e === 'object' && e !== null && !Array.isArray(e)) : [];
    this.items = records.map((value) => ({ text: this.label(value), value }));
  }

  /** Every added element is a picture button. */
  add(): void {
    const value = newRecord('');
    this.items.push({ text: this.label(value), value });
  }

  /** Takes out the chosen item alone; false, changing nothing, for no choice or a fixed element. */
  remove(index: number): boolean {
    const chosen = this.items[index]?.value;
    if (!chosen || isFixed(chosen.type)) return false;
    this.items.splice(index, 1);
    return true;
  }

  /** A sprite map picked for the animation: its frames are remembered for the next Set. */
  picked(frames: unknown, frtime: unknown): void {
    const n = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);
    if (Number.isFinite(n(frames))) this.lastframes = whole(n(frames));
    if (Number.isFinite(n(frtime))) this.lastfrtime = whole(n(frtime));
  }

  /** What the chosen element's panel shows: only the fields given change, the others keep what they showed. */
  show(index: number): { panel: string; values: Partial<InterfacePanel> } | null {
    const r = this.items[index]?.value;
    if (!r) return null;
    const panel = panelOf(r.type);
    const at = { x: numberOf(r.x, 0), y: numberOf(r.y, 0) };
    switch (panel) {
      case 'background': return { panel, values: { file: str(r.file) } };
      case 'playback': {
        const pics = jsonObject(r.file);
        const pos = jsonObject(r.options);
        return { panel, values: {
          play: str(pics?.play), pause: str(pics?.pause), progress: str(pics?.progress),
          btx: numberOf(pos?.btx, 0), bty: numberOf(pos?.bty, 0), prx: numberOf(pos?.prx, 0), pry: numberOf(pos?.pry, 0),
        } };
      }
      case 'spritemap': {
        const parts = str(r.options) === '' ? [] : str(r.options).split(';');
        if (parts.length === 2) this.picked(parts[0], parts[1]);
        return { panel, values: { file: str(r.file), action: str(r.action), ...at } };
      }
      case 'txset': {
        const parts = str(r.options) === '' ? [] : str(r.options).split(';');
        if (parts.length !== 7) return { panel, values: { ...at, use: false } };
        const [width, font, size, color, bold, italic, align] = parts as [string, string, string, string, string, string, string];
        const style: TextStyle = bold === 'true' ? (italic === 'true' ? 'bolditalic' : 'bold') : italic === 'true' ? 'italic' : 'normal';
        return { panel, values: { ...at, use: true, width: whole(Number(width) || 0), font, size: whole(Number(size) || 0), color, style, align } };
      }
      default:
        return { panel, values: { file: str(r.file), action: str(r.action), ...at, rot: numberOf(r.rot, 0), alpha: numberOf(r.alpha, 100) } };
    }
  }

  /** Writes the chosen element's panel into its record. */
  set(index: number, v: InterfacePanel): boolean {
    const r = this.items[index]?.value;
    if (!r) return false;
    const at = { x: whole(v.x), y: whole(v.y) };
    switch (panelOf(r.type)) {
      case 'background': r.file = v.file; break;
      case 'playback':
        r.file = JSON.stringify({ play: v.play, pause: v.pause, progress: v.progress });
        r.options = JSON.stringify({ btx: v.btx, bty: v.bty, prx: v.prx, pry: v.pry, txt: false });
        break;
      case 'spritemap': Object.assign(r, { file: v.file, options: `${this.lastframes};${this.lastfrtime}`, action: v.action, ...at }); break;
      case 'txset': {
        const bold = v.style === 'bold' || v.style === 'bolditalic';
        const italic = v.style === 'italic' || v.style === 'bolditalic';
        r.options = v.use ? [String(v.width), v.font ?? '', String(v.size), StringStatic.colorHex(v.color, '#FFFFFF'), String(bold), String(italic), v.align].join(';') : '';
        Object.assign(r, at);
        break;
      }
      default:
        Object.assign(r, { file: v.file, action: v.action, ...at, rot: Math.min(359, Math.max(0, whole(v.rot))), alpha: Math.min(100, Math.max(0, whole(v.alpha))) });
    }
    return true;
  }

  /** Copies of every element, in order: an interface needs nothing more. */
  take(): RecordObject[] {
    return this.items.map((i) => copyRecord(i.value));
  }
}
