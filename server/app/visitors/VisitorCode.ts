import { createHash, timingSafeEqual } from 'node:crypto';
import { randString } from '../security/randString';

/** The rules of visitor access codes and keys. */
export class VisitorCode {
  /** How long a mailed code stays usable, counted from its issue. */
  static readonly LIFETIME_MS = 5 * 60 * 60 * 1000;
  /** Wrong codes for one e-mail after which the stored code is voided. */
  static readonly MAX_MISSES = 10;

  static newCode(): string {
    return randString(6);
  }

  /** A visitor key: 32 lower-case hexadecimal characters, the MD5 of 16 random characters. */
  static newKey(): string {
    return createHash('md5').update(randString(16)).digest('hex');
  }

  /** Whether a code issued at `issued` may still be used at `now`. */
  static fresh(issued: Date, now: Date): boolean {
    const age = now.getTime() - issued.getTime();
    return Number.isFinite(age) && age >= 0 && age < VisitorCode.LIFETIME_MS;
  }

  /** Compares a given code with the stored one, ignoring letter case; an empty stored code never matches. */
  static matches(stored: string, given: string): boolean {
    if (stored.length !== 6 || typeof given !== 'string') return false;
    const a = Buffer.from(stored.toUpperCase());
    const b = Buffer.from(given.trim().toUpperCase());
    return a.length === b.length && timingSafeEqual(a, b);
  }

  /** The automatic-login value of a visitor: MD5 of the e-mail followed by the stored key. */
  static autoLogin(email: string, key: string): string {
    return createHash('md5').update(email + key).digest('hex');
  }

  /** Compares an automatic-login value with the one the stored key gives; an empty key never matches. */
  static autoLoginMatches(email: string, storedKey: string, given: string): boolean {
    if (storedKey === '' || typeof given !== 'string') return false;
    const a = Buffer.from(VisitorCode.autoLogin(email, storedKey));
    const b = Buffer.from(given.toLowerCase());
    return a.length === b.length && timingSafeEqual(a, b);
  }

  /** A plausible e-mail address: one "@", no blanks or control characters, at most 190 characters. */
  static validEmail(email: unknown): email is string {
    return typeof email === 'string' && email.length <= 190 && /^[^\s@<>"',;\x00-\x1f\x7f]+@[^\s@<>"',;\x00-\x1f\x7f]+$/.test(email);
  }
}
