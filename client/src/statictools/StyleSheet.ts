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
    const text = withoutAtStatements(withoutComments(css));
    // Scanned once from brace to brace: a rule is a selector of no braces, "{", declarations of no
    // braces, "}". Patterns that try again from each position took quadratic time on a long text.
    const braces = /[{}]/g;
    const next = (from: number): number => {
      braces.lastIndex = from;
      return braces.exec(text)?.index ?? -1;
    };
    let i = 0;
    for (;;) {
      const open = next(i);
      if (open < 0) break;
      if (text[open] === '}') { i = open + 1; continue; }
      const close = next(open + 1);
      if (close < 0) break;
      // A second "{" first: what stood between the two is the next rule's selector.
      if (text[close] === '{') { i = open + 1; continue; }
      const selectors = text.slice(i, open);
      if (selectors !== '') this.addRule(selectors, text.slice(open + 1, close));
      i = close + 1;
    }
  }

  private addRule(selectors: string, body: string): void {
    const decls = new Map<string, string>();
    for (const part of body.split(';')) {
      const colon = part.indexOf(':');
      if (colon <= 0) continue;
      const name = part.slice(0, colon).trim().toLowerCase();
      const value = part.slice(colon + 1).trim();
      if (name && value) decls.set(name, value);
    }
    for (const sel of selectors.split(',')) {
      const key = sel.trim().toLowerCase();
      if (!key || key.startsWith('@')) continue;
      const merged = this.rules.get(key) ?? new Map<string, string>();
      for (const [k, v] of decls) merged.set(k, v);
      this.rules.set(key, merged);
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

/** The text without its comments; a comment left open runs to the end. */
function withoutComments(css: string): string {
  let out = '';
  let i = 0;
  for (;;) {
    const start = css.indexOf('/*', i);
    if (start < 0) return out + css.slice(i);
    out += css.slice(i, start);
    const end = css.indexOf('*/', start + 2);
    if (end < 0) return out;
    i = end + 2;
  }
}

/** The text without at-statements ("@" up to a ";" that comes before any "{"); at-rule blocks stay. */
function withoutAtStatements(css: string): string {
  let out = '';
  let i = 0;
  let semi = -2;
  let brace = -2;
  for (;;) {
    const at = css.indexOf('@', i);
    if (at < 0) return out + css.slice(i);
    // The next ";" and "{" are looked up again only once passed, which keeps the scan linear.
    if (semi !== -1 && semi < at) semi = css.indexOf(';', at);
    if (brace !== -1 && brace < at) brace = css.indexOf('{', at);
    if (semi >= 0 && (brace < 0 || semi < brace)) {
      out += css.slice(i, at);
      i = semi + 1;
    } else {
      out += css.slice(i, at + 1);
      i = at + 1;
    }
  }
}
