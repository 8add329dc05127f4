import { DEFAULT_ACCESS_KEY_TEXT } from '@protocol/accessKey';
import type { Clock } from '../ports/Clock';
import type { ContraptionsPort } from '../ports/ContraptionsPort';
import type { EditorPort, PageStart, StartupTexts } from '../ports/EditorPort';
import type { HostPort } from '../ports/HostPort';
import type { InputPanelPort } from '../ports/InputPanelPort';
import type { RuntimeKind } from '../ports/ScriptPlayerPort';
import type { HttpTransport } from '../ports/HttpTransport';
import type { NarrativePort } from '../ports/NarrativePort';
import type { ParserPort } from '../ports/ParserPort';
import type { PlayerAudioPort } from '../ports/PlayerAudioPort';
import type { PresentationPort } from '../ports/PresentationPort';
import type { StagePort } from '../ports/StagePort';
import type { WebservicePort } from '../ports/WebservicePort';
import { StyleSheet } from '../statictools/StyleSheet';
import { StringStatic } from '../statictools/StringStatic';
import type { MovieData } from '../def/MovieData';
import type { FileRequest, PlayerShared } from '../def/PlayerShared';
import { PluginRegistry } from '../def/PluginRegistry';
import type { BuildInfo } from './BuildInfo';
import { DataLoader } from './DataLoader';
import type { Language } from './Language';
import type { LoaderContext } from './LoaderContext';
import type { MovieInfo } from './MovieInfo';
import type { InstanceData } from '../def/InstanceData';
import type { MovieInfoContext } from './MovieInfoContext';

export type PlayerMode = 'player' | 'editor' | 'editorplayerwait' | 'editorplayer';
export type HostCallback = (event: string, data: Map<string, unknown>) => void;

export { DEFAULT_ACCESS_KEY_TEXT };

/** A configuration's access-key text when it is usable (four bytes once encoded, the cipher's key size), else the default. */
export function accessKeyTextOf(value: unknown): string {
  if (value === undefined) return DEFAULT_ACCESS_KEY_TEXT;
  if (typeof value === 'string' && new TextEncoder().encode(value).length === 4) return value;
  console.warn('player.json "accesskeytext" must be a text of four bytes; the default is used.');
  return DEFAULT_ACCESS_KEY_TEXT;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * One running player: the single instance of each of its services and its settings, plus guarded wrappers
 * around the hosting page's functions. main.ts builds one per player and hands it down; two players on
 * one page share nothing.
 */
export class GlobalPlayer implements PlayerShared, LoaderContext, MovieInfoContext {
  mode: PlayerMode = 'player';
  session = '';
  build: BuildInfo | null = null;
  callback: HostCallback | null = null;
  ln: Language | null = null;
  server = false;
  base = './';
  font = './font/';
  render = 'webgl';
  share = 'never';
  fps = 'free';
  secret: Uint8Array = new Uint8Array(0);
  /**
   * The 4-character key text of the access-key cipher, shared by the editor and the player: the player
   * configuration's "accesskeytext", else the default, which keeps movies written by earlier builds readable.
   */
  accessKeyText = DEFAULT_ACCESS_KEY_TEXT;
  ws: WebservicePort | null = null;
  movie: MovieInfo | null = null;
  area: StagePort | null = null;
  narrative: NarrativePort | null = null;
  ready = false;
  /**
   * The scene whose arrival the player announced last (its first keyframe shown), empty until then and
   * from a new movie's arrival on: a scene whose file is in but whose collections are not has not arrived.
   */
  arrivedScene = '';
  loadingMovie = '';
  history: string[] = [];
  multiply = 1;
  orientation: 'horizontal' | 'vertical' = 'horizontal';
  contentWidth = 0;
  contentHeight = 0;
  contentPosition = { x: 0, y: 0 };
  usingTarget = 0;
  canTrigger = true;
  cursorVisible = true;
  focusMode = false;
  shaders: unknown[] = [null, null, null, null, null, null];
  currentShader = 0;
  secretKey = '';
  /** What the viewer typed for the accepted key: the service checks it again before it answers a scene. */
  typedKey = '';
  /** Fetches the media kinds a scene holds that the page has not fetched yet; set by the page entry. */
  mediaReady: ((types: ReadonlySet<string>, firstKeyframe: Iterable<InstanceData>) => Promise<void> | null) | null = null;

  // Seams that main.ts wires to the platform adapters.
  host: HostPort = {};
  http: HttpTransport | null = null;
  clock: Clock | null = null;
  /** The editor shell's services; null in a player-only page. */
  editor: EditorPort | null = null;
  /** The start-up texts loaded by the interface assets. */
  assets: StartupTexts | null = null;

  parser: ParserPort | null = null;
  contraptions: ContraptionsPort | null = null;
  presentation: PresentationPort | null = null;
  /** The player's own Web Audio, for video sound: its context is made at the first need and closed with the player. */
  audio: PlayerAudioPort | null = null;
  /** The player's input panel; null until the player shell has one to draw. */
  dialogs: InputPanelPort | null = null;
  /** The build this player runs in; an exported page sets its own. */
  runtime: RuntimeKind = 'player';
  readonly plugins = new PluginRegistry();
  mdata: MovieData | null = null;
  readonly mvActions = new Map<string, string>();
  readonly style = new StyleSheet();
  theme: unknown = null;
  nocache = true;
  path = '';
  /** The page's start parameters that the loader consumes (Main shares its object here). */
  page: PageStart = { mode: '', scene: '', snippet: '' };
  /** The page's decrypt function: when set, every loaded text passes through it instead. */
  customDecrypt: ((text: string) => string) | null = null;
  readonly requestFile: FileRequest = (url, fields, mode, callback) => {
    new DataLoader(this, true, url, 'GET', fields, mode, callback);
  };

  /** A session id: local "%Y-%m-%d_%H:%M:%S", "_", random hexadecimal, 32 characters in all. */
  static newSession(date = new Date()): string {
    const d = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}_${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
    return `${d}_${StringStatic.random()}`.slice(0, 32);
  }

  /** Calls a page function; undefined result and false flag when the page lacks it or it throws. */
  callHost<K extends keyof HostPort>(name: K, ...args: Parameters<NonNullable<HostPort[K]>>): { ok: boolean; value: unknown } {
    const fn = this.host[name] as ((...a: unknown[]) => unknown) | undefined;
    if (typeof fn !== 'function') return { ok: false, value: undefined };
    try {
      return { ok: true, value: fn(...args) };
    } catch {
      return { ok: false, value: undefined };
    }
  }

  copyText(text: string): boolean {
    if (this.callHost('ZPB_copyText', text).ok) return true;
    console.debug(text);
    return false;
  }

  /** The page's answer; true when the page cannot tell, so that hover effects stay off. */
  isMobile(): boolean {
    const r = this.callHost('ZPB_isMobile');
    return r.ok ? r.value === true : true;
  }

  /** Quits the application that hosts the page (the desktop and mobile pages have the function); false elsewhere. */
  appQuit(): boolean {
    return this.callHost('ZPB_appQuit').ok;
  }

  pwaInstall(): boolean {
    return this.callHost('ZPB_showInstallPrompt').ok;
  }

  fullscreen(): boolean {
    return this.callHost('ZPB_fullscreen').ok;
  }

  saveFile(name: string, content: string): boolean {
    return this.callHost('ZPB_saveFile', name, content).ok;
  }

  existsFile(_name: string): boolean {
    return false;
  }

  loadFile(_name: string, ext: string, callback: (ok: boolean, text: string) => void): boolean {
    return this.callHost('ZPB_loadFile', ext, callback).ok;
  }
}
