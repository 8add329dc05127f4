import { md5Hex, toHex as bytesToHex } from '@protocol/md5';
import { base64ToBytes, bytesToBase64 } from '@protocol/base64';
import { Aes } from '@protocol/aes';
import { decryptAccessKey, encryptAccessKey } from '@protocol/accessKey';
import { writeOrdered, tryParseOrdered, type JsonMap } from './OrderedJson';
import { wrapProtected, unwrapProtected } from './ProtectedFile';
import { members } from './JsonObject';

const decoder = new TextDecoder('utf-8', { fatal: true });
const utf8ToBytes = (text: string): Uint8Array => new TextEncoder().encode(text);

function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  globalThis.crypto.getRandomValues(out);
  return out;
}

/** Reads "0x..." strictly as hexadecimal; NaN when it is anything else. */
/** "0x" and hexadecimal digits, blanks allowed around the digits; NaN for anything else, so junk falls back. */
function readHex(text: string): number {
  const m = /^\s*0[xX]\s*([0-9a-fA-F]+)\s*$/.exec(text);
  return m ? parseInt(m[1] ?? '', 16) : NaN;
}

/** String, JSON, colour and cipher helpers shared by the whole client. Never constructed. */
export class StringStatic {
  private constructor() {}

  static slashURL(url: string): string {
    return url.endsWith('/') ? url : url + '/';
  }

  /** The parsed value as plain JS values; the value false when the text is not JSON. */
  static jsonParse(txt: string): unknown {
    try {
      return JSON.parse(txt) as unknown;
    } catch {
      return false;
    }
  }

  /** As jsonParse, with every object read into a Map in file order (for maps whose key order matters). */
  static jsonParseOrdered(txt: string): unknown {
    const v = tryParseOrdered(txt);
    return v === undefined ? false : v;
  }

  static jsonStringify(data: unknown, space?: string): string {
    return writeOrdered(data, space);
  }

  /** The top-level fields of the parsed text in file order (nested objects are ordered Maps too); an empty
   * map when it does not parse. */
  static jsonAsMap(data: string): JsonMap {
    return new Map(members(tryParseOrdered(data)));
  }

  static md5(txt: string): string {
    return md5Hex(txt);
  }

  /** Some text, an "@" and some text on one line; scanned once, as a pattern would take quadratic time. */
  static validateEmail(email: string): boolean {
    for (const line of email.split(/[\n\r\u2028\u2029]/)) {
      const at = line.indexOf('@', 1);
      if (at > 0 && at < line.length - 1) return true;
    }
    return false;
  }

  static stringContains(str: string, check: readonly string[]): boolean {
    const s = str.toLowerCase();
    return check.some((c) => s.includes(c.toLowerCase()));
  }

  /** The access-key cipher: AES-CTR under a 4-character key text, the secret as initial counter. */
  static encryptKey(txt: string, key: string, secret: Uint8Array): string {
    return encryptAccessKey(txt, key, secret);
  }

  /** Inverse of encryptKey; "" when the text is not hexadecimal or not UTF-8 once deciphered. */
  static decryptKey(txt: string, key: string, secret: Uint8Array): string {
    return decryptAccessKey(txt, key, secret);
  }

  /** The content of a protected text; "" on any failure. The caller has checked tag and marker. */
  static decrypt(txt: string, key: string): string {
    try {
      const raw = base64ToBytes(unwrapProtected(txt));
      if (!raw || raw.length < 32) return '';
      const plain = new Aes(utf8ToBytes(key)).decryptCbc(raw.subarray(16), raw.subarray(0, 16));
      return plain ? decoder.decode(plain) : '';
    } catch {
      return '';
    }
  }

  /** The protected text of `txt`; a fresh random initialisation vector every call. */
  static encrypt(txt: string, key: string): string {
    const iv = randomBytes(16);
    const cipher = new Aes(utf8ToBytes(key)).encryptCbc(utf8ToBytes(txt), iv);
    const body = new Uint8Array(16 + cipher.length);
    body.set(iv);
    body.set(cipher, 16);
    return wrapProtected(bytesToBase64(body));
  }

  static rgbToHex(red: number, green: number, blue: number): string {
    const channel = (v: number): string => {
      const n = Math.min(255, Math.max(0, Math.round(Number.isFinite(v) ? v : 0)));
      return n.toString(16).toUpperCase().padStart(2, '0');
    };
    return '0x' + channel(red) + channel(green) + channel(blue);
  }

  static colorHex(color: string | null | undefined, onerror = '#FFFFFF'): string {
    let text = (color ?? onerror).trim().replace(/#/g, '0x');
    if (!text.startsWith('0x')) text = '0x' + text;
    const n = readHex(text);
    if (Number.isNaN(n)) return onerror.toUpperCase();
    return ('#' + n.toString(16).padStart(6, '0')).toUpperCase();
  }

  static colorInt(colorstr: string, onerror = '0xFFFFFF'): number {
    const read = (s: string): number => {
      let text = s.trim().replace(/#/g, '0x');
      if (!text.startsWith('0x') && !text.startsWith('0X')) text = '0x' + text;
      return readHex(text);
    };
    const n = read(colorstr);
    return Number.isNaN(n) ? read(onerror) : n;
  }

  /** A random 32-character lower-case hexadecimal id. */
  static random(): string {
    return bytesToHex(randomBytes(16));
  }

  /** A random whole number from 1 to `max` (cache-busting fields). */
  static randomInt(max: number): number {
    const [v] = globalThis.crypto.getRandomValues(new Uint32Array(1));
    return 1 + ((v ?? 0) % max);
  }
}
