// Media picks between windows: a window asks its router, the router notes in the mailbox who asked and
// shows the media window of the wanted kind in the right mode, and the media window's router hands the
// pick back to the window that asked, and only to it.
import type { PickRecord } from './SceneSave';
import type { Router } from './ShellOps';

export const MEDIA_WINDOWS: Record<string, string> = {
  picture: 'mediapicture', spritemap: 'mediaspritemap', video: 'mediavideo', audio: 'mediaaudio',
  html: 'mediahtml', text: 'mediatext', paragraph: 'mediaparagraph', shape: 'mediashape',
};
const TEXT_KINDS = new Set(['text', 'paragraph', 'shape']);

/** The mailbox entry of the pending single pick. */
export const MEDIA_SINGLE = 'Media/Single';

export interface PickerRow {
  window: string;
  router: string;
  action: string;
  kind: string;
  call: string;
}

const rows = (window: string, router: string, kind: string, actions: string[], calls?: string[]): PickerRow[] =>
  actions.map((action, i) => ({ window, router, action, kind, call: calls?.[i] ?? action }));

/** Every picker request: the window that asks, its router, the action it sends, the kind and the call name. */
export const PICKER_ROWS: readonly PickerRow[] = [
  ...rows('menus', 'actionWindowContrMenu', 'picture', ['menubrowseimgbg', 'menubrowseimgbt']),
  ...rows('messages', 'actionWindowContrMessages', 'picture',
    ['messagesbrowseimgbg', 'messagesbrowseimgbt0', 'messagesbrowseimgbt1', 'messagesbrowseimgbt2']),
  ...rows('cover', 'actionWindowContrCover', 'picture', ['landscape', 'portrait'], ['landscapecover', 'portraitcover']),
  ...rows('background', 'actionWindowContrBackground', 'picture', ['landscape', 'portrait'],
    ['landscapebackground', 'portraitbackground']),
  ...rows('targets', 'actionWindowContrTarget', 'picture', ['default', 'inst1', 'inst2', 'inst3', 'interf', 'menus'],
    ['targetdefault', 'targetinst1', 'targetinst2', 'targetinst3', 'targetinterf', 'targetmenus']),
  ...rows('form', 'actionWindowContrForm', 'picture', ['formbackground', 'formbtok', 'formbtcancel']),
  ...rows('interfaces', 'actionWindowContrInterf', 'spritemap', ['intanim']),
  ...rows('interfaces', 'actionWindowContrInterf', 'picture', ['intbackground', 'intimage', 'intpausegr', 'intplaygr', 'intprogress']),
  ...rows('music', 'actionWindowContrMusic', 'audio', ['music']),
  ...rows('sound', 'actionWindowContrSound', 'audio', ['sound']),
  ...rows('narrative-dflow', 'actionWindowNarrDflow', 'picture', ['dflowbrowseimgbt']),
  ...rows('narrative-inventory', 'actionWindowNarrInventory', 'picture', ['inventclose', 'inventh', 'inventitem', 'inventv']),
  ...rows('narrative-battle', 'actionWindowNarrBattle', 'picture', ['battleattr', 'battleclose', 'battleh', 'battlev', 'imgcard', 'itgraphic']),
  ...rows('narrative-diag', 'actionWindowDiagChar', 'audio', ['audio'], ['audiodialogue']),
  ...rows('propmovie', 'actionMovie', 'picture', ['browsefavicon', 'browseimage']),
  ...rows('propmovie', 'actionMovie', 'spritemap', ['browseloadingic']),
  ...rows('propscene', 'actionScene', 'picture', ['browsesceneimage']),
  ...rows('exchangecord', 'actionExchange', 'picture', ['browsecordovaicon']),
];
const BY_CALL = new Map(PICKER_ROWS.map((r) => [r.call, r]));

export interface HandoffOps {
  temp: Map<string, unknown>;
  showWindow(id: string): boolean;
  /** Sends an action to a window that has been built; nothing when it has not. */
  sendToWindow(id: string, name: string, data: Record<string, unknown>): void;
  addStage(pick: PickRecord): void;
  /** Adds a picked file to a loaded collection as a new asset; answers the asset id, or null. */
  addToCollection(pick: PickRecord, collection: string): string | null;
  addInstance(collection: string, asset: string): void;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function pickOf(data: Record<string, unknown>): PickRecord {
  return { path: str(data.path), type: str(data.type), file: str(data.file), frames: str(data.frames) || '1', frtime: str(data.frtime) || '100' };
}

export class MediaHandoff {
  constructor(private readonly ops: HandoffOps) {}

  /** A picker request of a row: the mailbox first, then the window, then its mode (showing resets it to "simple"). */
  request(row: PickerRow): void {
    this.ops.temp.set(MEDIA_SINGLE, { type: row.kind, call: row.call });
    this.openIn(row.kind, { mode: 'single' });
  }

  private openIn(kind: string, mode: Record<string, unknown>): boolean {
    const id = Object.hasOwn(MEDIA_WINDOWS, kind) ? MEDIA_WINDOWS[kind] : undefined;
    if (!id || !this.ops.showWindow(id)) return false;
    this.ops.sendToWindow(id, 'setmode', mode);
    return true;
  }

  private withCurrent(data: Record<string, unknown>, mode: Record<string, unknown>): Record<string, unknown> {
    return TEXT_KINDS.has(str(data.type)) ? { ...mode, current: data.current } : mode;
  }

  /** The asset window's router. */
  actionAsset(name: string, data: Record<string, unknown>): void {
    if (name === 'file') this.openIn(str(data.type), this.withCurrent(data, { mode: 'assetsingle', num: str(data.num) }));
    else if (name === 'window-notes') this.ops.showWindow('designnotes');
  }

  /** The media result router. */
  actionMedia(name: string, data: Record<string, unknown>): void {
    const pick = pickOf(data);
    const answer = { file: pick.path + pick.file, frames: pick.frames, frtime: pick.frtime };
    switch (name) {
      case 'single': {
        const entry = this.ops.temp.get(MEDIA_SINGLE) as { type: string; call: string } | undefined;
        const row = entry ? BY_CALL.get(entry.call) : undefined;
        // A pick of another kind than was asked for is not an answer to the request.
        if (!row || !entry || entry.type !== pick.type) return;
        this.ops.temp.delete(MEDIA_SINGLE);
        this.ops.sendToWindow(row.window, row.action, answer);
        return;
      }
      case 'assetsingle': this.ops.sendToWindow('assetbase', 'setfile', answer); return;
      case 'file': this.openIn(str(data.type), this.withCurrent(data, { mode: 'asset', num: str(data.num) })); return;
      case 'addasset': this.ops.sendToWindow('mediacollection', 'setfile', { ...answer, num: str(data.num) }); return;
      case 'newasset': this.openIn(str(data.type), { mode: 'newasset' }); return;
      case 'addnewasset':
        this.ops.sendToWindow('mediacollection', 'addasset', { name: pick.file, type: pick.type, frames: pick.frames, frtime: pick.frtime, file: answer.file });
        return;
      case 'addstage': this.ops.addStage(pick); return;
      case 'addtocol': {
        const asset = this.ops.addToCollection(pick, str(data.col));
        if (asset !== null && str(data.stage) === 'true') this.ops.addInstance(str(data.col), asset);
        return;
      }
      case 'addinstance': this.ops.addInstance(str(data.collection), str(data.asset)); return;
      case 'window-notes': this.ops.showWindow('designnotes'); return;
    }
  }

  /** Routers with the picker requests added before what they did already. */
  wrap(routers: Map<string, Router>): void {
    for (const [name, router] of routers) {
      const mine = PICKER_ROWS.filter((r) => r.router === name);
      if (mine.length === 0) continue;
      routers.set(name, (action, data) => {
        const row = mine.find((r) => r.action === action);
        if (row) this.request(row);
        else router(action, data);
      });
    }
    routers.set('actionMedia', (action, data) => this.actionMedia(action, data ?? {}));
    routers.set('actionAsset', (action, data) => this.actionAsset(action, data ?? {}));
  }
}
