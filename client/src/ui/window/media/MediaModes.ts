// The calling modes of a media window: who asked for a file decides which result a pick gives, what the
// window's add button says, and which mode the window is in afterwards.

export type MediaMode = 'simple' | 'asset' | 'assetsingle' | 'newasset' | 'single';

export interface ModeState {
  mode: MediaMode;
  /** The file variant ("1" to "5") that a pick for an asset fills. */
  filenum: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The state after the shell's "setmode" {mode, num}; a variant that is none of the five keeps the one there was. */
export function setMode(state: ModeState, data: Record<string, unknown>): ModeState {
  const mode = text(data.mode);
  const num = text(data.num);
  if (mode === 'asset' || mode === 'assetsingle') return { mode, filenum: /^[1-5]$/.test(num) ? num : state.filenum };
  if (mode === 'newasset' || mode === 'single') return { mode, filenum: state.filenum };
  return { mode: 'simple', filenum: state.filenum };
}

export interface PickResult {
  /** The result name the router receives. */
  name: string;
  /** Whether the payload carries the file variant. */
  num: boolean;
  /** The mode once the pick is sent. */
  after: MediaMode;
}

const FILE_RESULTS: Record<MediaMode, PickResult> = {
  simple: { name: 'addstage', num: false, after: 'simple' },
  asset: { name: 'addasset', num: true, after: 'simple' },
  assetsingle: { name: 'assetsingle', num: true, after: 'simple' },
  newasset: { name: 'addnewasset', num: false, after: 'simple' },
  single: { name: 'single', num: false, after: 'single' },
};

/** What opening a file gives in a mode. */
export function fileResult(mode: MediaMode): PickResult {
  return FILE_RESULTS[mode];
}

/** What the typed kinds give: the asset modes as the file kinds, every other mode puts the content on the stage. */
export function typedResult(mode: MediaMode): PickResult {
  return mode === 'asset' || mode === 'assetsingle' || mode === 'newasset' ? FILE_RESULTS[mode] : { name: 'addstage', num: false, after: mode };
}

/** The add button's text over a selected file: its key, and for the asset mode the variant after it. */
export function fileAddText(mode: MediaMode, filenum: string, t: (key: string) => string): string {
  switch (mode) {
    case 'asset': return `${t('window-media-addcol')} @${filenum}`;
    case 'newasset': return t('window-media-addast');
    case 'single': case 'assetsingle': return t('window-media-addsingle');
    default: return t('window-media-addstage');
  }
}

/** The add button's key over a drawn shape. */
export function shapeAddKey(mode: MediaMode): string {
  if (mode === 'asset' || mode === 'assetsingle') return 'window-media-addshape';
  return mode === 'newasset' ? 'window-media-addast' : 'window-media-addstage';
}

/** What a pick hands over: the folder below the kind's media folder, the file name (or typed content), the frames. */
export interface MediaPick {
  path: string;
  type: string;
  file: string;
  frames: number;
  frtime: number;
}

/** The data map of a result: texts only, the variant only where the result names one. */
export function pickPayload(result: PickResult, pick: MediaPick, filenum: string): Record<string, string> {
  const out: Record<string, string> = { path: pick.path, type: pick.type, file: pick.file, frames: String(pick.frames), frtime: String(pick.frtime) };
  if (result.num) out.num = filenum;
  return out;
}

/** The data map of an "addtocol" result: added to collection `col`, and placed on the stage too when `stage`. */
export function addToColPayload(stage: boolean, col: string, pick: MediaPick): Record<string, string> {
  return { stage: stage ? 'true' : 'false', col, path: pick.path, type: pick.type, file: pick.file, frames: String(pick.frames), frtime: String(pick.frtime) };
}
