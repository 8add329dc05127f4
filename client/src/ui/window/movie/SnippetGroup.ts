// One group of named action snippets as the snippets window edits it: snippet name to script text, in the
// group file's order, which its JSON text keeps (names that look like numbers included).
import { members } from '../../../statictools/JsonObject';
import { tryParseOrdered, writeOrdered } from '../../../statictools/OrderedJson';

/** A name as typed, with every blank taken out. */
export function compactName(text: string): string {
  return text.replace(/ /g, '');
}

/** Names made in the window have at least this many characters. */
export const MIN_NAME = 3;

/** What a script field may store: nothing at all, or any JSON text (an empty list included). */
export function isScriptText(text: string): boolean {
  return text === '' || tryParseOrdered(text) !== undefined;
}

export class SnippetGroup {
  private map = new Map<string, string>();

  get names(): string[] {
    return [...this.map.keys()];
  }

  get size(): number {
    return this.map.size;
  }

  script(name: string): string | undefined {
    return this.map.get(name);
  }

  /**
   * Takes the snippets of a group's JSON text; false, keeping the snippets held, when the text is no object
   * with at least one member. A member that is not a text is kept as its JSON text.
   */
  load(code: string): boolean {
    const parsed = code === '' ? undefined : tryParseOrdered(code);
    if (!(parsed instanceof Map) || parsed.size === 0) return false;
    this.map = new Map(members(parsed).map(([k, v]) => [k, typeof v === 'string' ? v : writeOrdered(v)]));
    return true;
  }

  /** Stores a script under a name: in its place when the name is there, else at the end. */
  set(name: string, script: string): void {
    this.map.set(name, script);
  }

  remove(name: string): void {
    this.map.delete(name);
  }

  clear(): void {
    this.map.clear();
  }

  /** The group as its file holds it: one object from name to script text, in order. */
  toCode(): string {
    return writeOrdered(this.map);
  }
}
