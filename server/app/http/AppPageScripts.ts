// The inline scripts that the app's pages may run, as the build listed them beside the pages.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { INLINE_SCRIPTS_FILE } from '@protocol/inlineScripts';

const HASH = /^sha256-[A-Za-z0-9+/]{43}=$/;

/**
 * Reads the build's list of inline-script hashes of the app's pages, again whenever a new build has
 * written it. A page the list does not name, or no list at all, runs no inline script.
 */
export class AppPageScripts {
  private read: { mtimeMs: number; pages: Map<string, string[]> } | null = null;

  constructor(private readonly appDir: string) {}

  /** The hashes ("sha256-…") of the inline scripts of a page file of the app folder ("index.html"). */
  hashes(page: string): string[] {
    return this.pages().get(page) ?? [];
  }

  private pages(): Map<string, string[]> {
    const file = join(this.appDir, INLINE_SCRIPTS_FILE);
    let mtimeMs: number;
    try {
      mtimeMs = statSync(file).mtimeMs;
    } catch {
      this.read = null;
      return new Map();
    }
    if (this.read?.mtimeMs === mtimeMs) return this.read.pages;
    const pages = new Map<string, string[]>();
    try {
      const list = JSON.parse(readFileSync(file, 'utf8')) as unknown;
      if (typeof list === 'object' && list !== null) {
        for (const [name, hashes] of Object.entries(list)) {
          // Only well-formed hashes go into a header; anything else in the file is ignored.
          if (Array.isArray(hashes)) pages.set(name, hashes.filter((h): h is string => typeof h === 'string' && HASH.test(h)));
        }
      }
    } catch {
      // A list that does not read allows no inline script: the page shows, its inline scripts do not run.
    }
    this.read = { mtimeMs, pages };
    return pages;
  }
}
