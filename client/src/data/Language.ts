import { EventDispatcher } from '../event/EventDispatcher';
import type { StartupTexts } from '../ports/EditorPort';
import { members, isJsonObject } from '../statictools/JsonObject';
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
    const parsed = StringStatic.jsonParseOrdered(this.texts?.getText(lang) ?? '');
    if (!isJsonObject(parsed)) return false;
    for (const [k, v] of members(parsed)) this.table.set(k, typeof v === 'string' ? v : StringStatic.jsonStringify(v));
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
