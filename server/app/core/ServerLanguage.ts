// The server's own texts (mail wording), by language: "langDefault.json" first, then the language's
// file over it. A missing or broken file is skipped; an unknown key reads as "".
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { plainName } from '../files/SafePath';

function readTable(file: string): Record<string, string> {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'));
  } catch {
    return {};
  }
}

export class ServerLanguage {
  private texts: Record<string, string> | null = null;

  constructor(private readonly folder: string) {}

  /** Loads the default table and, unless `id` is "langDefault" or not a plain name, the language's. */
  loadLang(id: string): void {
    const texts = { ...readTable(join(this.folder, 'langDefault.json')) };
    const name = plainName(`${id}.json`);
    if (id !== 'langDefault' && id !== '' && name !== null && /^[\w-]+$/.test(id)) {
      Object.assign(texts, readTable(join(this.folder, name)));
    }
    this.texts = texts;
  }

  getLang(key: string): string {
    if (this.texts === null) this.loadLang('langDefault');
    return this.texts?.[key] ?? '';
  }

  /** A fresh reader over the same folder, so one request's language never leaks into another's. */
  fork(): ServerLanguage {
    return new ServerLanguage(this.folder);
  }
}
