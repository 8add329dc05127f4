/*
 * Reads the build's details once, at construction, from the startup text "buildInfo", and hands
 * them out through getters.
 */
import type { StartupTexts } from '../ports/EditorPort';
import { isJsonObject, member, members } from '../statictools/JsonObject';
import { StringStatic } from '../statictools/StringStatic';

/** Version, build number, interface languages and acknowledgements of the build. */
export class BuildInfo {
  private version = '';
  private build = '';
  private languages = new Map<string, string>();
  private thanks: string[] = [];

  constructor(showinfo = true, texts: StartupTexts | null = null) {
    // With showinfo off the texts are not read, so languages and thanks stay empty.
    if (!showinfo) {
      this.version = 'custom';
      this.build = 'custom';
      return;
    }
    const parsed = StringStatic.jsonParseOrdered(texts?.getText('buildInfo') ?? '');
    // Anything but a JSON object leaves the fields at their empty defaults and logs nothing.
    if (!isJsonObject(parsed)) return;
    this.version = String(member(parsed, 'version') ?? '');
    this.build = String(member(parsed, 'build') ?? '');
    for (const [k, v] of members(member(parsed, 'languages'))) this.languages.set(k, String(v ?? ''));
    this.thanks = members(member(parsed, 'thanks')).map(([, v]) => String(v ?? ''));
    console.info(`Zempola player ${this.version} build ${this.build}.`);
  }

  get_version(): string {
    return this.version;
  }

  get_build(): string {
    return this.build;
  }

  get_languages(): Map<string, string> {
    // A copy, as in get_thanks, so callers cannot change the lists held here.
    return new Map(this.languages);
  }

  get_thanks(): string[] {
    return [...this.thanks];
  }
}
