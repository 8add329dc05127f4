/**
 * The origins that may call the service from other sites. Stored origins are compared in the form
 * the table keeps them: lower case with a trailing "/". Only an origin on the list is ever echoed, and
 * never with credentials, so a page elsewhere cannot ride on a logged-in editor's browser.
 */
export class CorsPolicy {
  private readonly origins: Set<string>;

  constructor(stored: readonly string[]) {
    this.origins = new Set(stored.map((entry) => CorsPolicy.normalise(entry)).filter((entry) => entry !== ''));
  }

  /** The comparison form of an origin or stored domain: trimmed, lower case, ending in "/". */
  static normalise(origin: string): string {
    const text = origin.trim().toLowerCase();
    if (text === '') return '';
    return text.endsWith('/') ? text : `${text}/`;
  }

  /** The list as `checkCORS` gives it: each stored value in comparison form, in table order. */
  static list(stored: readonly string[]): string[] {
    return stored.map((entry) => CorsPolicy.normalise(entry)).filter((entry) => entry !== '');
  }

  /** Whether a stored domain is acceptable: an http(s) origin without path, query or credentials. */
  static validDomain(domain: string): boolean {
    const text = domain.trim().toLowerCase().replace(/\/$/, '');
    if (!/^https?:\/\/[^/?#@\s]+$/.test(text)) return false;
    try {
      const url = new URL(text);
      return url.origin === text;
    } catch {
      return false;
    }
  }

  /** The header value to send for a request's Origin header, or undefined for none. */
  allow(origin: string | undefined): string | undefined {
    if (origin === undefined || origin === '' || origin === 'null') return undefined;
    return this.origins.has(CorsPolicy.normalise(origin)) ? origin : undefined;
  }
}
