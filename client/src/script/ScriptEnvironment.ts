import type { Clock } from '../ports/Clock';
import type { ContraptionsPort } from '../ports/ContraptionsPort';
import type { InputPanelPort } from '../ports/InputPanelPort';
import type { NarrativePort } from '../ports/NarrativePort';
import type { MovieControlPort, PagePort, PlayerDisplayPort } from '../ports/ScriptPlayerPort';
import type { LoadCallback } from '../ports/HttpTransport';
import type { PluginPort } from '../ports/PluginPort';
import type { StagePort } from '../ports/StagePort';
import type { StoragePort } from '../ports/StoragePort';
import type { WebservicePort } from '../ports/WebservicePort';

/** The parts of the current movie record that scripts read. */
export interface MovieFacts {
  id: string;
  title: string;
  texts: ReadonlyMap<string, string>;
  flags: ReadonlyMap<string, boolean>;
  numbers: ReadonlyMap<string, number>;
  /** Long and short sides of the movie's screen in pixels. */
  screen: { big: number; small: number };
  /** Input name to what it does: a direction, a keyframe step, "target", "nothing" or a snippet name. */
  inputs: ReadonlyMap<string, string>;
}

/**
 * Everything the interpreter reads or drives outside itself. The player shell fills it from its own
 * player's state and the real adapters; tests and the command-line runner use the defaults of `emptyEnvironment`.
 * Members are functions so that the interpreter always reads the value of the moment.
 */
export interface ScriptEnvironment {
  clock: Clock;
  /** The device clock, for the date and time references (local time). */
  date(): Date;
  /** The stage; undefined before the player shell has built it. */
  stage(): StagePort | undefined;
  /** Registered plug-ins in registration order; the interpreter asks only the active ones. */
  plugins(): readonly PluginPort[];
  /** GETs a file; the callback receives the loader (raw text, JSON, map of top-level fields). */
  load(url: string, fields: readonly (readonly [string, string])[], callback: LoadCallback): void;
  /** Uniform in [0, 1). */
  random(): number;

  /** "player", "editor", "editorplayerwait" or "editorplayer". */
  mode(): string;
  /** Base path of the movie folders, ending with "/". */
  base(): string;
  /** File requests carry a "rand" field. */
  nocache(): boolean;
  /**
   * The folder of the movie.json that was loaded, ending with "/": side files are read beside it, also
   * for a movie loaded from a full address. The empty text while no movie is loaded.
   */
  moviePath(): string;
  /** The current movie; undefined while none is loaded. */
  movie(): MovieFacts | undefined;
  /** Sets the entrance origin of the current movie's record. */
  setOrigin(origin: string): void;
  sceneId(): string;
  sceneTitle(): string;
  session(): string;
  version(): string;
  /** "dom" or "webgl". */
  render(): string;
  /** The player works with a web service. */
  server(): boolean;
  wsUrl(): string;
  userLogged(): boolean;
  /** The logged visitor's e-mail, the empty text when nobody is logged in. */
  userName(): string;
  /** Size and position of the scaled movie area inside the player. */
  content(): { width: number; height: number; x: number; y: number };
  /** The value of a field of the form shown last; the empty text when no form has been shown. */
  formValue(name: string): string;
  /** Rebuild the contraptions and the narrative store from the movie's files (after strings.json). */
  loadContraptions(): void;
  loadNarrative(): void;

  /** The player's input panel; undefined where the player draws none. */
  dialogs(): InputPanelPort | undefined;
  /** The movie loader and the current scene's keyframes; undefined before the player shell has built them. */
  movieControl(): MovieControlPort | undefined;
  /** The contraptions container; undefined before the player shell has built it. */
  contraptions(): ContraptionsPort | undefined;
  /** The narrative store; undefined before the player shell has built it. */
  narrative(): NarrativePort | undefined;
  display(): PlayerDisplayPort;
  page(): PagePort;
  /** The logged visitor's groups; empty when nobody is logged in. */
  visitorGroups(): string[];
  /** Forgets the logged visitor. */
  logout(): void;
  /** The target cursor is shown (keys and pad then click and steer it). */
  targetInUse(): boolean;
  /** The player's local storage (saved data, the local state, held events). */
  storage(): StoragePort;
  /** The player's web-service client; undefined when the player has none. It sends nothing without a server. */
  webservice(): WebservicePort | undefined;
  /** One line for the debugging console. */
  debug(line: string): void;
}
