import { asPlain, has, optionalText, textOf, unknownMembers, withUnknown } from './recordFields';

const KEYS = ['text', 'audio', 'character', 'asset'] as const;

/** One line of a dialogue: its text, the speech file, the speaking character and its expression picture. */
export class DialogueLineNarrative {
  ok = false;
  text = '';
  audio = '';
  character = '';
  asset = '';
  private extra: [string, unknown][] = [];

  /** Needs `text`; a line the editor did not write whole reads its other members as empty texts. */
  load(data: unknown): boolean {
    const rec = asPlain(data);
    const text = rec && has(rec, 'text') ? textOf(rec.text) : undefined;
    if (!rec || text === undefined) return false;
    this.text = text;
    this.audio = optionalText(rec, 'audio');
    this.character = optionalText(rec, 'character');
    this.asset = optionalText(rec, 'asset');
    this.extra = unknownMembers(rec, KEYS);
    this.ok = true;
    return true;
  }

  toObject(): Record<string, unknown> {
    return withUnknown({ text: this.text, audio: this.audio, character: this.character, asset: this.asset }, this.extra);
  }

  clone(): DialogueLineNarrative {
    const c = new DialogueLineNarrative();
    c.load(this.toObject());
    return c;
  }

  kill(): void {
    this.ok = false;
    this.text = this.audio = this.character = this.asset = '';
    this.extra = [];
  }
}
