/** The stage operations by instance name that a dialogue writes through; each answers false for a name not on the stage. */
export interface DialogueStage {
  setText(inst: string, txt: string): boolean;
  setVisible(inst: string, vis: boolean): boolean;
  releaseProperty(inst: string, prop: string): boolean;
  loadCollectionAsset(inst: string, col: string, ast: string): boolean;
}

/** The one speech player of the dialogues: a file of the movie's audio folder plays once it has loaded. */
export interface SpeechPlayer {
  /** Loads the file and plays it as soon as it has arrived, ending what played before; a failed load plays nothing. */
  play(file: string): void;
  stop(): void;
  kill(): void;
}

/** A loaded file: whether it arrived as JSON, and its value. */
export type JsonCallback = (ok: boolean, json: unknown) => void;

/**
 * What the narrative store reads and drives of its player. The player wires it over its own state, stage
 * and loader; tests hand in a plain object over fakes.
 */
export interface NarrativeEnv {
  /** "player", "editor", "editorplayerwait" or "editorplayer". */
  mode(): string;
  /** The folder of the loaded movie, ending with "/"; the empty text while none is loaded. */
  moviePath(): string;
  /** File requests carry a "rand" field with the time. */
  nocache(): boolean;
  now(): number;
  /** GETs a file and reads it as JSON. */
  load(url: string, fields: ReadonlyMap<string, string> | null, done: JsonCallback): void;
  /** Starts loading a collection of the current movie. */
  loadCollection(id: string): void;
  /** Whether the movie loader holds the collection. */
  hasCollection(id: string): boolean;
  stage(): DialogueStage | undefined;
  readonly speech: SpeechPlayer;
}

/** An environment that reaches nothing: no movie, no stage, no sound. */
export function quietNarrativeEnv(): NarrativeEnv {
  return {
    mode: () => 'player',
    moviePath: () => '',
    nocache: () => false,
    now: () => 0,
    load: (_u, _f, done) => done(false, null),
    loadCollection: () => undefined,
    hasCollection: () => false,
    stage: () => undefined,
    speech: { play: () => undefined, stop: () => undefined, kill: () => undefined },
  };
}
