import type { Clock } from '../ports/Clock';
import type { ContraptionsPort } from '../ports/ContraptionsPort';
import type { EditorPort, PageStart, StartupTexts } from '../ports/EditorPort';
import type { HostPort } from '../ports/HostPort';
import type { HttpTransport } from '../ports/HttpTransport';
import type { NarrativePort } from '../ports/NarrativePort';
import type { ParserPort } from '../ports/ParserPort';
import type { PresentationPort } from '../ports/PresentationPort';
import type { StagePort } from '../ports/StagePort';
import type { WebservicePort } from '../ports/WebservicePort';
import type { StyleSheet } from '../statictools/StyleSheet';
import { StringStatic } from '../statictools/StringStatic';
import type { MovieData } from '../def/MovieData';
import { PlayerShared } from '../def/PlayerShared';
import type { PluginRegistry } from '../def/PluginRegistry';
import type { BuildInfo } from './BuildInfo';
import { DataLoader } from './DataLoader';
import type { Language } from './Language';
import type { MovieInfo } from './MovieInfo';

export type PlayerMode = 'player' | 'editor' | 'editorplayerwait' | 'editorplayer';
export type HostCallback = (event: string, data: Map<string, unknown>) => void;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The player's process-wide state: the single instance of every player service and the running player's
 * settings, plus guarded wrappers around the hosting page's functions. Never constructed. The fields that
 * the records below the loader read and write live in PlayerShared and are forwarded here.
 */
export class GlobalPlayer {
  private constructor() {}

  static mode: PlayerMode = 'player';
  static session = '';
  static build: BuildInfo | null = null;
  static callback: HostCallback | null = null;
  static ln: Language | null = null;
  static server = false;
  static base = './';
  static font = './font/';
  static render = 'webgl';
  static share = 'never';
  static fps = 'free';
  static secret: Uint8Array = new Uint8Array(0);
  /**
   * The 4-character key text of the access-key cipher, shared by the editor and the player. A setting:
   * a configuration may replace it, the default only keeps movies written by earlier builds readable.
   */
  static accessKeyText = 'zpk4';
  static ws: WebservicePort | null = null;
  static movie: MovieInfo | null = null;
  static area: StagePort | null = null;
  static narrative: NarrativePort | null = null;
  static ready = false;
  static loadingMovie = '';
  static history: string[] = [];
  static multiply = 1;
  static orientation: 'horizontal' | 'vertical' = 'horizontal';
  static contentWidth = 0;
  static contentHeight = 0;
  static contentPosition = { x: 0, y: 0 };
  static usingTarget = 0;
  static canTrigger = true;
  static cursorVisible = true;
  static focusMode = false;
  static shaders: unknown[] = [null, null, null, null, null, null];
  static currentShader = 0;
  static secretKey = '';

  // Seams that main.ts wires to the platform adapters.
  static host: HostPort = {};
  static http: HttpTransport | null = null;
  static clock: Clock | null = null;
  /** The editor shell's services; null in a player-only page. */
  static editor: EditorPort | null = null;
  /** The start-up texts loaded by the interface assets. */
  static assets: StartupTexts | null = null;

  static get parser(): ParserPort | null { return PlayerShared.parser; }
  static set parser(v: ParserPort | null) { PlayerShared.parser = v; }
  static get contraptions(): ContraptionsPort | null { return PlayerShared.contraptions; }
  static set contraptions(v: ContraptionsPort | null) { PlayerShared.contraptions = v; }
  static get presentation(): PresentationPort | null { return PlayerShared.presentation; }
  static set presentation(v: PresentationPort | null) { PlayerShared.presentation = v; }
  static get plugins(): PluginRegistry { return PlayerShared.plugins; }
  static get mdata(): MovieData | null { return PlayerShared.mdata; }
  static set mdata(v: MovieData | null) { PlayerShared.mdata = v; }
  static get mvActions(): Map<string, string> { return PlayerShared.mvActions; }
  static get style(): StyleSheet { return PlayerShared.style; }
  static get theme(): unknown { return PlayerShared.theme; }
  static set theme(v: unknown) { PlayerShared.theme = v; }
  static get nocache(): boolean { return PlayerShared.nocache; }
  static set nocache(v: boolean) { PlayerShared.nocache = v; }
  static get path(): string { return PlayerShared.path; }
  static set path(v: string) { PlayerShared.path = v; }
  /** The page's start parameters that the loader consumes (Main shares its object here). */
  static get page(): PageStart { return PlayerShared.page; }
  static set page(v: PageStart) { PlayerShared.page = v; }

  /** A session id: local "%Y-%m-%d_%H:%M:%S", "_", random hexadecimal, 32 characters in all. */
  static newSession(date = new Date()): string {
    const d = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}_${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
    return `${d}_${StringStatic.random()}`.slice(0, 32);
  }

  /** Calls a page function; undefined result and false flag when the page lacks it or it throws. */
  private static callHost<K extends keyof HostPort>(name: K, ...args: Parameters<NonNullable<HostPort[K]>>): { ok: boolean; value: unknown } {
    const fn = GlobalPlayer.host[name] as ((...a: unknown[]) => unknown) | undefined;
    if (typeof fn !== 'function') return { ok: false, value: undefined };
    try {
      return { ok: true, value: fn(...args) };
    } catch {
      return { ok: false, value: undefined };
    }
  }

  static copyText(text: string): boolean {
    if (GlobalPlayer.callHost('ZPB_copyText', text).ok) return true;
    console.debug(text);
    return false;
  }

  /** The page's answer; true when the page cannot tell, so that hover effects stay off. */
  static isMobile(): boolean {
    const r = GlobalPlayer.callHost('ZPB_isMobile');
    return r.ok ? r.value === true : true;
  }

  static appQuit(): boolean {
    return false;
  }

  static pwaInstall(): boolean {
    return GlobalPlayer.callHost('ZPB_showInstallPrompt').ok;
  }

  static fullscreen(): boolean {
    return GlobalPlayer.callHost('ZPB_fullscreen').ok;
  }

  static saveFile(name: string, content: string): boolean {
    return GlobalPlayer.callHost('ZPB_saveFile', name, content).ok;
  }

  static existsFile(_name: string): boolean {
    return false;
  }

  static loadFile(_name: string, ext: string, callback: (ok: boolean, text: string) => void): boolean {
    return GlobalPlayer.callHost('ZPB_loadFile', ext, callback).ok;
  }
}

PlayerShared.requestFile = (url, fields, mode, callback) => {
  new DataLoader(true, url, 'GET', fields, mode, callback);
};
