import type { CharacterNarrative } from './CharacterNarrative';
import { DialogueLineNarrative } from './DialogueLineNarrative';
import type { NarrativeEnv } from './NarrativeEnv';
import { asPlain, elementsOf, has, optionalText, textOf, unknownMembers, withUnknown } from './recordFields';

const NAMES = ['navprev', 'navnext', 'navend', 'insttext', 'instname', 'instexpr'] as const;
const KEYS = ['id', 'lines', ...NAMES] as const;

/** What a dialogue reads while it shows: the cast and the player's stage, collections and speech. */
export interface DialogueContext {
  readonly chars: ReadonlyMap<string, CharacterNarrative>;
  readonly env: NarrativeEnv;
}

/**
 * One dialogue: its lines and the names of the stage instances it writes into (line text, speaker's name,
 * expression picture) and whose visibility it pins (previous, next and end buttons).
 */
export class DialogueNarrative {
  ok = false;
  id = '';
  lines: DialogueLineNarrative[] = [];
  navprev = '';
  navnext = '';
  navend = '';
  insttext = '';
  instname = '';
  instexpr = '';
  /** The line on display. */
  current = 0;
  private lastCollection = '';
  private lastAsset = '';
  private extra: [string, unknown][] = [];

  constructor(private readonly context: DialogueContext | null = null) {}

  load(data: unknown): boolean {
    const rec = asPlain(data);
    const id = rec && has(rec, 'id') ? textOf(rec.id) : undefined;
    if (!rec || id === undefined || id === '') return false;
    this.id = id;
    for (const name of NAMES) if (has(rec, name)) this[name] = optionalText(rec, name);
    this.clearLines();
    for (const item of elementsOf(rec.lines)) {
      const line = new DialogueLineNarrative();
      if (line.load(item)) this.lines.push(line);
      else line.kill();
    }
    this.extra = unknownMembers(rec, KEYS);
    this.ok = true;
    return true;
  }

  numLines(): number {
    return this.lines.length;
  }

  toObject(): Record<string, unknown> {
    return withUnknown({
      id: this.id, lines: this.lines.map((l) => l.toObject()), navprev: this.navprev, navnext: this.navnext,
      navend: this.navend, insttext: this.insttext, instname: this.instname, instexpr: this.instexpr,
    }, this.extra);
  }

  clone(): DialogueNarrative {
    const c = new DialogueNarrative(this.context);
    c.load(this.toObject());
    return c;
  }

  // ---- display --------------------------------------------------------------------------------

  /**
   * Shows line `line` (from 0), or the current one for a negative number; a number past the end shows the
   * first line. A dialogue without lines shows nothing and leaves the stage alone.
   */
  show(line = -1): void {
    const count = this.lines.length;
    if (count === 0) return;
    if (line >= 0) this.current = line;
    if (this.current >= count) this.current = 0;
    const shown = this.lines[this.current] as DialogueLineNarrative;
    const env = this.context?.env;
    const stage = env?.stage();
    const chars = this.context?.chars;
    const last = this.current >= count - 1;
    if (stage) {
      if (this.insttext !== '') stage.setText(this.insttext, shown.text);
      if (this.navprev !== '') stage.setVisible(this.navprev, this.current !== 0);
      if (this.navnext !== '') stage.setVisible(this.navnext, !last);
      if (this.navend !== '') stage.setVisible(this.navend, last);
    }
    const character = shown.character === '' ? undefined : chars?.get(shown.character);
    if (stage && this.instname !== '') stage.setText(this.instname, character?.chname ?? '');
    if (stage && this.instexpr !== '') this.showExpression(stage, shown, character, env as NarrativeEnv);
    if (!env) return;
    if (shown.audio === '') env.speech.stop();
    else env.speech.play(shown.audio);
  }

  private showExpression(stage: NonNullable<ReturnType<NarrativeEnv['stage']>>, shown: DialogueLineNarrative,
    character: CharacterNarrative | undefined, env: NarrativeEnv): void {
    const collection = character?.collection ?? '';
    if (shown.asset === '' || !character || collection === '' || !env.hasCollection(collection)) {
      stage.setVisible(this.instexpr, false);
      return;
    }
    // The picture is loaded only when it changes from the line before.
    if (collection !== this.lastCollection || shown.asset !== this.lastAsset) {
      stage.loadCollectionAsset(this.instexpr, collection, shown.asset);
      this.lastCollection = collection;
      this.lastAsset = shown.asset;
    }
    stage.setVisible(this.instexpr, true);
  }

  next(): void {
    this.current = Math.min(this.current + 1, Math.max(0, this.lines.length - 1));
    this.show();
  }

  previous(): void {
    this.current = Math.max(this.current - 1, 0);
    this.show();
  }

  first(): void {
    this.current = 0;
    this.show();
  }

  last(): void {
    this.current = Math.max(0, this.lines.length - 1);
    this.show();
  }

  /** Gives the pinned instances back to the keyframes and stops the speech; the texts stay as they are. */
  close(): void {
    const env = this.context?.env;
    const stage = env?.stage();
    if (stage) for (const name of [this.navprev, this.navnext, this.navend, this.instexpr]) {
      if (name !== '') stage.releaseProperty(name, 'visible');
    }
    env?.speech.stop();
    this.lastCollection = '';
    this.lastAsset = '';
  }

  private clearLines(): void {
    for (const line of this.lines) line.kill();
    this.lines = [];
  }

  kill(): void {
    this.clearLines();
    this.ok = false;
    this.id = '';
    for (const name of NAMES) this[name] = '';
    this.current = 0;
    this.lastCollection = this.lastAsset = '';
    this.extra = [];
  }
}
