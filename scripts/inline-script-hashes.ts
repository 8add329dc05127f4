// The build lists the hashes of the app page's inline scripts, which the service names in the page's
// Content-Security-Policy: only those scripts run inline, whatever an address or a stored text tries to
// put into the page. Each inline script of a built page is hashed as the browser hashes it (SHA-256 of
// its text between the tags, base64), after every change the build makes to the page.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { INLINE_SCRIPTS_FILE } from '../protocol/inlineScripts';

/** "sha256-…" of every inline script of an HTML page, in page order; scripts with a source are left out. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(` ${m[1] ?? ''}`)) continue;
    out.push(`sha256-${createHash('sha256').update(m[2] ?? '', 'utf8').digest('base64')}`);
  }
  return out;
}

/** Writes the list for the pages directly in `dir`: page file name to the hashes of its inline scripts. */
export function writeInlineScriptHashes(dir: string): Record<string, string[]> {
  const pages: Record<string, string[]> = {};
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.html')).sort()) {
    pages[name] = inlineScriptHashes(readFileSync(join(dir, name), 'utf8'));
  }
  writeFileSync(join(dir, INLINE_SCRIPTS_FILE), JSON.stringify(pages, null, 1) + '\n');
  return pages;
}

export function inlineScriptHashesPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'zempola-inline-script-hashes',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // The pages as written, once every transform of them is done; before their compressed copies are made.
    closeBundle: {
      sequential: true,
      handler() {
        if (existsSync(outDir)) writeInlineScriptHashes(outDir);
      },
    },
  };
}
