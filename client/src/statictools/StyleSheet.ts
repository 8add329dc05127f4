/**
 * The player's style sheet for HTML text: selector to declarations, parsed from the movie's CSS text.
 * Only plain rules are kept (comments and at-rules are dropped), which is all the HTML kind applies.
 */
export class StyleSheet {
  private rules = new Map<string, Map<string, string>>();

  clear(): void {
    this.rules.clear();
  }

  parseCSS(css: string): void {
    const text = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/@[^{;]*;/g, '');
    const rule = /([^{}]+)\{([^{}]*)\}/g;
    for (let m = rule.exec(text); m; m = rule.exec(text)) {
      const body = m[2] ?? '';
      const decls = new Map<string, string>();
      for (const part of body.split(';')) {
        const colon = part.indexOf(':');
        if (colon <= 0) continue;
        const name = part.slice(0, colon).trim().toLowerCase();
        const value = part.slice(colon + 1).trim();
        if (name && value) decls.set(name, value);
      }
      for (const sel of (m[1] ?? '').split(',')) {
        const key = sel.trim().toLowerCase();
        if (!key || key.startsWith('@')) continue;
        const merged = this.rules.get(key) ?? new Map<string, string>();
        for (const [k, v] of decls) merged.set(k, v);
        this.rules.set(key, merged);
      }
    }
  }

  get styleNames(): string[] {
    return [...this.rules.keys()];
  }

  /** The declarations of a selector (property to value), an empty map when it has none. */
  getStyle(selector: string): Map<string, string> {
    return new Map(this.rules.get(selector.trim().toLowerCase()) ?? []);
  }
}
