import { createHash, timingSafeEqual } from 'node:crypto';
import { randString } from '../security/randString';

/** The rules of visitor access codes and keys. */
/** A dot-atom local part "@" a host name (a character beyond ASCII counts as a letter in both). */
const EMAIL = /^[\w!#$%&'*+\/=?^`{|}~\u0080-\uffff-]+(?:\.[\w!#$%&'*+\/=?^`{|}~\u0080-\uffff-]+)*@[a-z0-9\u0080-\uffff](?:[a-z0-9\u0080-\uffff-]*[a-z0-9\u0080-\uffff])?(?:\.[a-z0-9\u0080-\uffff](?:[a-z0-9\u0080-\uffff-]*[a-z0-9\u0080-\uffff])?)*$/i;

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

  /**
   * An e-mail address whose local part is a dot-atom (letters, digits, the other atom characters
   * !#$%&'*+-/=?^_`{|}~ and characters beyond ASCII, dots only between them; quoted local parts are not
   * taken) and whose domain is a host name, at most 190 characters in all. Commas, semicolons, angle
   * brackets and blanks never pass: in a mail header they would name another recipient.
   */
  static validEmail(email: unknown): email is string {
    return typeof email === 'string' && email.length <= 190 && EMAIL.test(email);
  }
}
