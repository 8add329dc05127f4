/*
 * Runs the packing of long texts with two gzip engines, node:zlib here and the imported client
 * codec, and checks that each reads the other's output. It also covers the Base64 layer
 * underneath, with Buffer as the reference.
 */
import { gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';
import { createCompact } from './compact';
import { clientCompact } from './fflateCodec';

const serverCompact = createCompact({ gzip: (b) => gzipSync(b), gunzip: (b) => gunzipSync(b) });

describe('packed long texts', () => {
  const samples = ['[{"ac":"goto","param":["s1"]}]', 'Ünïcødé ✓ '.repeat(200), 'x'];

  it.each(samples)('reads on each side what the other side packed: %#', (text) => {
    // Only the unpacked texts are compared, because two gzip engines may compress the same text to
    // different bytes.
    expect(clientCompact.unpack(serverCompact.pack(text))).toBe(text);
    expect(serverCompact.unpack(clientCompact.pack(text))).toBe(text);
  });

  it('packs the empty text as the empty text', () => {
    expect(clientCompact.pack('')).toBe('');
    expect(serverCompact.unpack('')).toBe('');
  });

  it('gives no value for damaged packed texts instead of throwing', () => {
    expect(serverCompact.unpack('not base64!')).toBeNull();
    // This is valid Base64, so the failure comes from gunzip throwing, which unpack turns into
    // null.
    expect(clientCompact.unpack(bytesToBase64(new TextEncoder().encode('plain, not gzip')))).toBeNull();
    expect(serverCompact.unpackJson(serverCompact.pack('{broken'))).toBeUndefined();
    expect(clientCompact.unpackJson(serverCompact.pack('{"a":[1,2]}'))).toEqual({ a: [1, 2] });
  });
});

describe('Base64', () => {
  it('matches the platform encoder for every padding length and rejects stray characters', () => {
    // Lengths 0 to 6 meet each remainder modulo 3 at least twice, hence no, two and one "=".
    for (let n = 0; n < 7; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + 200) & 255);
      const b64 = Buffer.from(bytes).toString('base64');
      expect(bytesToBase64(bytes)).toBe(b64);
      expect(Array.from(base64ToBytes(b64) ?? [])).toEqual(Array.from(bytes));
    }
    expect(base64ToBytes('ab$d')).toBeNull();
    expect(base64ToBytes('abc')).toBeNull();
    // An "=" counts as padding only at the end, so here it is a stray character.
    expect(base64ToBytes('a=bc')).toBeNull();
  });
});
