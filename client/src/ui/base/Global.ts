// The editor's shared state: one instance per running editor, built by the start and handed down by
// constructor. It holds the editor's services, a few flags about the system, the user and the open movie,
// the mailbox for hand-offs between windows, the hooks the shell publishes and the shared operations.
import { BrowserClock } from '../../player/browser/BrowserClock';
import type { Clock } from '../../ports/Clock';
import type { Disposable } from '../../event/Disposable';
import type { HostPort } from '../../ports/HostPort';
import type { PluginPort } from '../../ports/PluginPort';
import type { TextTable } from '../../ports/EditorPort';
import type { NarrativeService } from './NarrativeService';
import type { Webservice } from '../../ws/Webservice';
import type { EditorDocument } from '../document/EditorDocument';
import type { EditorHistory } from '../document/EditorHistory';
import { ConfirmWindow } from './ConfirmWindow';
import type { EditorConfig } from './EditorConfig';
import { ExpressionEvaluator } from './ExpressionEvaluator';
import type { FactoryEnv } from './InterfaceFactory';
import type { PopupLayer } from './PopupLayer';
import type { CopyData } from './CopyData';
import type { FileUpload } from './FileUpload';
import type { ActionInfo } from '../../script/ActionInfo';
import type { BlockAction } from '../../script/edit/BlockAction';
import type { ActionWindowOpeners, BlockResult } from './ActionWindowOpeners';

/** The answer to a save of contraptions.json: the service's code, null when the request failed. */
export type ContraptionsSaved = (code: number | null) => void;

/** The open movie and scene as the editor's player reports them; empty texts when none is open. */
export interface OpenMovie {
  movieId(): string;
  sceneId(): string;
}

/** The installation's player settings as the editor's player holds them. */
export interface PlayerSettingsView {
  render: string;
  share: string;
  fps: string;
}

export interface GlobalPorts {
  host: HostPort;
  /** Address of an interface picture that loaded at start, or null when it did not. */
  iconUrl(name: string): string | null;
  iconFolder(): string;
  movie: OpenMovie;
  /** Opens an address in a new browser window, with no referrer. */
  open(address: string): void;
  /** The address of the players' configuration (player.json), which holds the access-key cipher's secret. */
  playerConfig?: string;
  /** The editor's clock; the page's own timers when none is given. */
  clock?: Clock;
  /** The editor's player settings, where the editor has a player. */
  player?: PlayerSettingsView;
  /** A text file that the page loaded at start (the licence page), by its name. */
  startupText?(name: string): string | undefined;
}

/** A stage instance as the windows that start from it read it. */
export interface StagePick { keyframe: number; collection: string; asset: string }

export class Global {
  econfig: EditorConfig | null = null;
  ln: (TextTable & { kill?(): void }) | null = null;
  ws: Webservice | null = null;
  /** The open movie's records, changed only through it. */
  document: EditorDocument | null = null;
  history: EditorHistory | null = null;
  stage: PopupLayer | null = null;
  /** The clipboard of stage instances, shared with the other tabs of the same movie. */
  copy: CopyData | null = null;
  /** The one uploader, built once the interface stands. */
  up: FileUpload | null = null;
  /** The action catalogue, built once the system configuration has arrived. */
  acInfo: ActionInfo | null = null;
  /** The shared action window, new-action picker and parameter editor; set once the interface stands. */
  actionWindows: ActionWindowOpeners | null = null;
  readonly plugins = new Map<string, PluginPort>();
  /** The mailbox between windows and routers ("Media/Single", "media/addstage"). */
  readonly temp = new Map<string, unknown>();
  readonly fonts: string[] = [];
  singleUser = false;
  validEmail = false;
  stAKey = '';
  host = '';
  userLevel = -1;
  mvOwner = false;
  mvCollaborator = false;
  displayType = 'landscape';
  sceneToLoad = '';
  sceneObj: Record<string, unknown> | null = null;
  kfToLoad = -1;
  testActions = '';
  testDelay = 0;
  showWindow: ((id: string) => boolean) | null = null;
  /** Whether the window of an id is part of this build (a window still to come is not offered). */
  hasWindow: ((id: string) => boolean) | null = null;
  showMsg: ((text: string) => void) | null = null;
  /** Makes a web font usable under a name; `done` hears whether it loaded. */
  loadFont: ((url: string, name: string, done: (ok: boolean) => void) => void) | null = null;
  editorActions: ((name: string, data: Record<string, unknown>) => boolean) | null = null;
  /** The open movie's narrative saving and folder files; set while the editor's stage stands. */
  narrative: NarrativeService | null = null;
  /** Leaves no instance of the stage selected. */
  clearSelection: (() => void) | null = null;
  /** The names of the instances of the keyframe on show, in the stage's order. */
  stageInstances: (() => string[]) | null = null;
  /**
   * The stage's instance of a name on the keyframe on show, with that keyframe and the collection and asset
   * it shows at the moment; null when the stage has no such instance.
   */
  stagePick: ((name: string) => StagePick | null) | null = null;
  /** Hands the answer to the next save of contraptions.json (the one a contraption step sends) to `done`. */
  onContraptionsSave: ((done: ContraptionsSaved) => Disposable) | null = null;
  /** Asks at once for the action editors' lists of movies and scenes, which a new scene changes. */
  refreshActions: (() => void) | null = null;

  /** Language keys asked for that the table does not hold. */
  readonly missingKeys = new Set<string>();
  readonly factoryEnv: FactoryEnv;
  readonly clock: Clock;
  private readonly evaluator = new ExpressionEvaluator();

  constructor(readonly ports: GlobalPorts) {
    this.clock = ports.clock ?? new BrowserClock();
    this.factoryEnv = {
      numericParser: (t) => this.evaluator.numericParser(t),
      iconFolder: () => ports.iconFolder(),
      iconUrl: (n) => ports.iconUrl(n),
      notice: (t) => this.showMsg?.(t),
    };
  }

  /** The interface text of a key; a key the table lacks shows as itself and is noted. */
  text(key: string): string {
    const t = this.ln?.get(key) ?? '';
    if (t !== '') return t;
    this.missingKeys.add(key);
    return key;
  }

  /** A message dialog over the editor; in mode "confirm" with a Cancel button too. */
  showPopup(title: string, text: string, width: number, height: number, okText: string,
    callback: ((ok: boolean) => void) | null = null, mode = 'warn', cancelText = ''): ConfirmWindow {
    const w = new ConfirmWindow(title, text, width, height, okText, callback, mode, cancelText);
    this.stage?.add(w);
    return w;
  }

  /** Opens the shared action window with a script; OK hands back the accepted text, Cancel calls onCancel. */
  showActionWindow(current: string, onOk: ((text: string) => void) | null, onCancel: (() => void) | null = null): void {
    this.actionWindows?.showActionWindow(current, onOk, onCancel);
  }

  /** Opens the new-action picker; the action built from the choice reaches onOk. */
  showNewBlockWindow(onOk: (result: BlockResult) => void): void {
    this.actionWindows?.showNewBlockWindow(onOk);
  }

  /** Opens the parameter editor: for a new action without a record, else for the record being edited. */
  showEditBlockWindow(action: string, onOk: (result: BlockResult) => void, index = -1, current: BlockAction | null = null): void {
    this.actionWindows?.showEditBlockWindow(action, onOk, index, current);
  }

  /** Evaluates arithmetic typed into a number field: the value, or undefined. */
  evaluate(expression: string): unknown {
    return this.evaluator.evaluate(expression);
  }

  /** Hands a text to the page's clipboard function; false (and the text in the log) when it fails. */
  copyText(text: string): boolean {
    const fn = this.ports.host.ZPB_copyText;
    try {
      if (typeof fn !== 'function') throw new Error('no page function');
      fn(text);
      return true;
    } catch {
      console.debug(text);
      return false;
    }
  }

  get openMovie(): OpenMovie {
    return this.ports.movie;
  }
}
