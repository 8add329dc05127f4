// The editor configuration "editor.json": four addresses that the editor needs before anything else,
// and the list of interface languages.

export interface InterfaceLanguage {
  name: string;
  file: string;
}

/** Fetches a text; `rand` is the cache-defeating parameter, or null for none. Answers null on failure. */
export type ConfigFetch = (url: string, rand: string | null, done: (text: string | null) => void) => void;

const REQUIRED = ['base', 'player', 'ws', 'font'] as const;
const DEFAULT_LANGUAGES: readonly InterfaceLanguage[] = [{ name: 'English', file: 'default' }];

function withSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/';
}

function readLanguages(value: unknown): InterfaceLanguage[] | null {
  if (!Array.isArray(value)) return null;
  const out: InterfaceLanguage[] = [];
  for (const item of value) {
    if (item === null || typeof item !== 'object') return null;
    const { name, file } = item as Record<string, unknown>;
    if (typeof name !== 'string' || typeof file !== 'string') return null;
    out.push({ name, file });
  }
  return out;
}

export class EditorConfig {
  private base = '';
  private player = '';
  private ws = '';
  private font = '';
  private language: InterfaceLanguage[] = [...DEFAULT_LANGUAGES];
  private loaded = false;
  private callback: ((ok: boolean) => void) | null;
  private killed = false;

  constructor(path: string, callback: (ok: boolean) => void, nocache: boolean, fetch: ConfigFetch) {
    this.callback = callback;
    const rand = nocache ? String(1 + Math.floor(Math.random() * 10000)) : null;
    fetch(path, rand, (text) => this.onLoaded(text));
  }

  get_base(): string { return this.base; }
  get_player(): string { return this.player; }
  get_ws(): string { return this.ws; }
  get_font(): string { return this.font; }
  get_language(): InterfaceLanguage[] { return [...this.language]; }
  get_loaded(): boolean { return this.loaded; }

  private onLoaded(text: string | null): void {
    if (this.killed) return;
    this.loaded = false;
    let parsed: unknown = null;
    try {
      parsed = text === null ? null : JSON.parse(text);
    } catch {
      parsed = null;
    }
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const obj = parsed as Record<string, unknown>;
      // A key of the wrong type is as unusable as a missing one: an address has to be a text.
      const complete = REQUIRED.every((k) => typeof obj[k] === 'string' && obj[k] !== '');
      // A language list that does not read keeps the default rather than leaving the editor without one.
      this.language = readLanguages(obj.language) ?? [...DEFAULT_LANGUAGES];
      if (complete) {
        this.base = withSlash(obj.base as string);
        this.player = withSlash(obj.player as string);
        this.ws = withSlash(obj.ws as string);
        this.font = withSlash(obj.font as string);
        this.loaded = true;
      }
    }
    const cb = this.callback;
    this.callback = null;
    cb?.(this.loaded);
  }

  kill(): void {
    this.killed = true;
    this.base = this.player = this.ws = this.font = '';
    this.language = [];
    this.callback = null;
  }
}
