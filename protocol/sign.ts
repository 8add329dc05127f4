// Request signatures: lower-case hexadecimal MD5 of the signer's key followed by the exact text of `r`.
// The same characters are hashed and sent, so the signature is computed over UTF-8 bytes, never over a
// re-serialised request.
import { md5Hex } from './md5';

export { md5Hex };

/** The signature `s` of the request text `r` under `key` ("" for "system"). */
export function sign(key: string, r: string): string {
  return md5Hex(key + r);
}

/** The signature of `r` as raw bytes, the way the receiving side sees it before any decoding. */
export function signBytes(key: string, r: Uint8Array): string {
  const k = new TextEncoder().encode(key);
  const all = new Uint8Array(k.length + r.length);
  all.set(k);
  all.set(r, k.length);
  return md5Hex(all);
}

/** The automatic-login value of an identity: MD5 of the e-mail followed by its key. */
export function autoLoginValue(email: string, key: string): string {
  return md5Hex(email + key);
}
