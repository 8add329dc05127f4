import { EventDispatcher } from '../event/EventDispatcher';
import type { StartupTexts } from '../ports/EditorPort';
import { members, isJsonObject, parseObjectText } from '../statictools/JsonObject';
import { StringStatic } from '../statictools/StringStatic';

/** The interface text table, read from the language file among the start-up texts. */
export class Language extends EventDispatcher {
  private table = new Map<string, string>();
  private _current = '';
  private readonly _ok: boolean;

  constructor(private readonly texts: StartupTexts | null) {
    super();
    this._ok = this.load('langDefault');
  }

  get ok(): boolean {
    return this._ok;
  }

  get current(): string {
    return this._current;
  }

  /** Adds the members of the start-up text `lang`; false, leaving the table alone, when it is not a JSON object. */
  load(lang: string): boolean {
    const text = this.texts?.getText(lang) ?? '';
    const texts = onlyTexts(text);
    if (texts) {
      for (const [k, v] of texts) this.table.set(k, v);
    } else {
      // A member that is no text is kept as its JSON, its members in the order the file gives them.
      const parsed = StringStatic.jsonParseOrdered(text);
      if (!isJsonObject(parsed)) return false;
      for (const [k, v] of members(parsed)) this.table.set(k, typeof v === 'string' ? v : StringStatic.jsonStringify(v));
    }
    this._current = lang;
    return true;
  }

  get(name: string): string {
    return this.table.get(name) ?? '';
  }

  kill(): void {
    this.table.clear();
  }
}

/**
 * The members of a language file whose members are all texts, read by the browser's own parser: the usual
 * file, tens of kilobytes read while the player starts, where the order-keeping reader costs several
 * milliseconds. Null for anything else.
 */
function onlyTexts(text: string): [string, string][] | null {
  const v = parseObjectText(text);
  if (!v) return null;
  const entries = Object.entries(v);
  return entries.every((e): e is [string, string] => typeof e[1] === 'string') ? entries : null;
}
