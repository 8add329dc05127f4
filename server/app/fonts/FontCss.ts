export interface FontEntry {
  name: string;
  file: string;
}

/**
 * Builds the @font-face rules that pages and the player load. Font names come from administrators and
 * authors, so every name and file is written as an escaped CSS string: a quote, a backslash, a line
 * break or "<" (a page inlines the rules in a style element) cannot end the string or the sheet.
 */
export class FontCss {
  /** A CSS string literal, in double quotes, that holds `text` and nothing more. */
  static quote(text: string): string {
    let out = '"';
    for (const ch of text) {
      const code = ch.codePointAt(0) ?? 0;
      if (ch === '"' || ch === '\\') out += `\\${ch}`;
      else if (code < 0x20 || code === 0x7f || ch === '<' || ch === '>' || code === 0x2028 || code === 0x2029) {
        // The blank ends the hex escape, so a following hex digit is not swallowed into it.
        out += `\\${code.toString(16)} `;
      } else out += ch;
    }
    return `${out}"`;
  }

  /** The file part of a font address, percent-encoded so that it stays one path segment. */
  private static fileUrl(base: string, file: string): string {
    return base + encodeURIComponent(file);
  }

  /**
   * The rules for the system fonts and, when `movie` is given, the movie's own fonts; a movie font
   * replaces a system font of the same family name. Each rule is followed by one blank.
   */
  static indexFonts(path: string, system: readonly FontEntry[], movie = '', movieFonts: readonly FontEntry[] = []): string {
    const rules = new Map<string, string>();
    const rule = (name: string, url: string): string =>
      `@font-face { font-family: ${FontCss.quote(name)}; src: url(${FontCss.quote(url)}); }`;
    for (const font of system) {
      if (font.name === '' || font.file === '') continue;
      rules.set(font.name, rule(font.name, FontCss.fileUrl(`${path}font/`, font.file)));
    }
    if (movie !== '') {
      for (const font of movieFonts) {
        if (typeof font.name !== 'string' || typeof font.file !== 'string' || font.name === '' || font.file === '') continue;
        rules.set(font.name, rule(font.name, FontCss.fileUrl(`${path}movie/${encodeURIComponent(movie)}.movie/media/font/`, font.file)));
      }
    }
    return [...rules.values()].map((text) => `${text} `).join('');
  }

  /** Reads a stored movie font list; anything that is not a list of {name, file} gives none. */
  static parseList(json: string): FontEntry[] {
    let parsed: unknown;
    try {
      parsed = JSON.parse(json);
    } catch {
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((item): item is FontEntry => typeof item === 'object' && item !== null
      && typeof (item as FontEntry).name === 'string' && typeof (item as FontEntry).file === 'string');
  }

  /** A font file name as stored: its last path segment, which must end in ".woff2" or ".woff". */
  static plainFileName(fname: string): string | undefined {
    const base = fname.split(/[\\/]/).pop() ?? '';
    // A dot file would never be served, and a long name leaves no room for the temporary copy's.
    if (base === '' || base.startsWith('.') || base.length > 128 || base.includes('\0')) return undefined;
    if (!/\.woff2?$/i.test(base)) return undefined;
    if (/[\x00-\x1f\x7f]/.test(base)) return undefined;
    return base;
  }
}
