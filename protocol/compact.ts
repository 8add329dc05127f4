// Long texts (scripts, style sheets, lists, settings, side files) travel and rest as the Base64 text of
// their gzip compression, and as the empty text when empty. The gzip engine differs by side (node:zlib
// on the server, fflate in the browser), so this module takes it as a codec and holds only the pure part.
import { base64ToBytes, bytesToBase64 } from './base64';

export interface GzipCodec {
  gzip(bytes: Uint8Array): Uint8Array;
  /** Throws on data that is not gzip. */
  gunzip(bytes: Uint8Array): Uint8Array;
}

export interface Compact {
  /** The packed form of a text; "" for "". */
  pack(text: string): string;
  /** The text of a packed value; "" for "", null for a value that is not Base64 of gzip of UTF-8. */
  unpack(packed: string): string | null;
  /** The parsed JSON of a packed value; undefined when it is empty, damaged or not JSON. */
  unpackJson(packed: string): unknown;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export function createCompact(codec: GzipCodec): Compact {
  const unpack = (packed: string): string | null => {
    if (packed === '') return '';
    const bytes = base64ToBytes(packed);
    if (bytes === null) return null;
    try {
      return decoder.decode(codec.gunzip(bytes));
    } catch {
      return null;
    }
  };
  return {
    pack: (text) => (text === '' ? '' : bytesToBase64(codec.gzip(encoder.encode(text)))),
    unpack,
    unpackJson(packed) {
      const text = unpack(packed);
      if (text === null || text === '') return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return undefined;
      }
    },
  };
}
