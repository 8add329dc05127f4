import { corsForm } from '../security/Cors';

/**
 * What may be stored as an allowed origin. The entry compares origins in the form `corsForm` gives, so a
 * stored value with a path, a query or credentials could never match and would only mislead the list.
 */
export class CorsPolicy {
  /** An http(s) origin: scheme, host and optional port, nothing after them but an optional "/". */
  static validDomain(domain: string): boolean {
    const text = domain.trim().toLowerCase().replace(/\/$/, '');
    if (!/^https?:\/\/[^/?#@\s]+$/.test(text)) return false;
    try {
      return new URL(text).origin === text;
    } catch {
      return false;
    }
  }

  /** Whether two stored or sent domains name the same origin. */
  static same(a: string, b: string): boolean {
    return corsForm(a) === corsForm(b);
  }
}
