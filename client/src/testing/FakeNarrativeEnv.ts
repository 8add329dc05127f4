import type { DialogueStage, JsonCallback, NarrativeEnv, SpeechPlayer } from '../narrative/NarrativeEnv';

/** A stage of named instances that logs every dialogue write; names not in `present` answer false. */
export class FakeDialogueStage implements DialogueStage {
  readonly calls: string[] = [];
  constructor(readonly present: Set<string> | null = null) {}
  private log(call: string, inst: string): boolean {
    this.calls.push(call);
    return this.present === null || this.present.has(inst);
  }
  setText(inst: string, txt: string): boolean { return this.log(`text ${inst}=${txt}`, inst); }
  setVisible(inst: string, vis: boolean): boolean { return this.log(`visible ${inst}=${vis}`, inst); }
  releaseProperty(inst: string, prop: string): boolean { return this.log(`release ${inst}.${prop}`, inst); }
  loadCollectionAsset(inst: string, col: string, ast: string): boolean { return this.log(`asset ${inst}=${col}/${ast}`, inst); }
}

/** A speech player that logs what it was asked to play or stop. */
export class FakeSpeech implements SpeechPlayer {
  readonly calls: string[] = [];
  play(file: string): void { this.calls.push(`play ${file}`); }
  stop(): void { this.calls.push('stop'); }
  kill(): void { this.calls.push('kill'); }
}

/**
 * A narrative environment over files held in memory: a GET of a known address answers with its JSON value
 * (at once, or when `flush` runs with `deferred` set); any other address fails.
 */
export class FakeNarrativeEnv implements NarrativeEnv {
  modeName = 'player';
  path = 'movie/m1.movie/';
  cache = false;
  readonly files = new Map<string, unknown>();
  readonly requests: string[] = [];
  readonly collections = new Set<string>();
  readonly collectionLoads: string[] = [];
  deferred = false;
  private queue: (() => void)[] = [];
  readonly stageLog = new FakeDialogueStage();
  readonly speech = new FakeSpeech();
  stageOn = true;

  mode(): string { return this.modeName; }
  moviePath(): string { return this.path; }
  nocache(): boolean { return this.cache; }
  now(): number { return 1234; }
  load(url: string, fields: ReadonlyMap<string, string> | null, done: JsonCallback): void {
    this.requests.push(fields ? `${url}?${[...fields].map(([k, v]) => `${k}=${v}`).join('&')}` : url);
    const answer = () => (this.files.has(url) ? done(true, structuredClone(this.files.get(url))) : done(false, null));
    if (this.deferred) this.queue.push(answer);
    else answer();
  }
  /** Delivers the deferred answers in order. */
  flush(): void {
    const q = this.queue;
    this.queue = [];
    for (const f of q) f();
  }
  loadCollection(id: string): void { this.collectionLoads.push(id); }
  hasCollection(id: string): boolean { return this.collections.has(id); }
  stage(): DialogueStage | undefined { return this.stageOn ? this.stageLog : undefined; }
}
