// One synchronous AES with the key length as a parameter: 4, 16, 24 or 32 bytes (Nk = 1, 4, 6, 8 words).
// Web Crypto is asynchronous and refuses the 4-byte key of the access-key cipher, so the block function,
// CBC with PKCS#7 and CTR are written here once and used by every cipher of the client and the service.

const SBOX = new Uint8Array(256);
const INV_SBOX = new Uint8Array(256);

function xtime(b: number): number {
  return ((b << 1) ^ (b & 0x80 ? 0x1b : 0)) & 0xff;
}

function gmul(a: number, b: number): number {
  let p = 0;
  for (let i = 0; i < 8; i++) {
    if (b & 1) p ^= a;
    a = xtime(a);
    b >>= 1;
  }
  return p;
}

(function buildSbox() {
  // Multiplicative inverse in GF(2^8) followed by the affine transform. The powers of the generator 3
  // run through every non-zero element, so the inverse of 3^k is 3^(255-k): one pass, no search.
  const exp = new Uint8Array(256);
  const log = new Uint8Array(256);
  for (let k = 0, x = 1; k < 255; k++) {
    exp[k] = x;
    log[x] = k;
    x ^= xtime(x);
  }
  const inv = new Uint8Array(256);
  for (let a = 1; a < 256; a++) inv[a] = exp[(255 - log[a]!) % 255]!;
  for (let i = 0; i < 256; i++) {
    const x = inv[i]!;
    let s = x;
    for (let r = 1; r <= 4; r++) s ^= ((x << r) | (x >> (8 - r))) & 0xff;
    s ^= 0x63;
    SBOX[i] = s;
    INV_SBOX[s] = i;
  }
})();

// Round constants for key-schedule steps 1..10; later steps (reached only with Nk = 1) use 0.
const RCON = [0, 0x01, 0x02, 0x04, 0x08, 0x10, 0x20, 0x40, 0x80, 0x1b, 0x36];

function subWord(w: number): number {
  return ((SBOX[w >>> 24]! << 24) | (SBOX[(w >>> 16) & 0xff]! << 16) | (SBOX[(w >>> 8) & 0xff]! << 8) | SBOX[w & 0xff]!) >>> 0;
}

function rotWord(w: number): number {
  return ((w << 8) | (w >>> 24)) >>> 0;
}

export class Aes {
  readonly rounds: number;
  /** The expanded key, (Nr + 1) * 4 words. */
  readonly roundKeys: Uint32Array;

  constructor(key: Uint8Array) {
    const nk = key.length / 4;
    if (![1, 4, 6, 8].includes(nk)) throw new Error(`AES key must be 4, 16, 24 or 32 bytes, not ${key.length}`);
    this.rounds = nk + 6;
    const total = (this.rounds + 1) * 4;
    const w = new Uint32Array(total);
    for (let i = 0; i < nk; i++) {
      w[i] = ((key[4 * i]! << 24) | (key[4 * i + 1]! << 16) | (key[4 * i + 2]! << 8) | key[4 * i + 3]!) >>> 0;
    }
    for (let i = nk; i < total; i++) {
      let t = w[i - 1]!;
      if (i % nk === 0) t = (subWord(rotWord(t)) ^ ((RCON[i / nk] ?? 0) << 24)) >>> 0;
      else if (nk > 6 && i % nk === 4) t = subWord(t);
      w[i] = (w[i - nk]! ^ t) >>> 0;
    }
    this.roundKeys = w;
  }

  private addRoundKey(s: Uint8Array, round: number): void {
    for (let c = 0; c < 4; c++) {
      const k = this.roundKeys[round * 4 + c]!;
      s[4 * c] = s[4 * c]! ^ (k >>> 24);
      s[4 * c + 1] = s[4 * c + 1]! ^ ((k >>> 16) & 0xff);
      s[4 * c + 2] = s[4 * c + 2]! ^ ((k >>> 8) & 0xff);
      s[4 * c + 3] = s[4 * c + 3]! ^ (k & 0xff);
    }
  }

  /** Enciphers one 16-byte block. */
  encryptBlock(input: Uint8Array): Uint8Array {
    const s = Uint8Array.from(input.subarray(0, 16));
    const t = new Uint8Array(16);
    this.addRoundKey(s, 0);
    for (let round = 1; round <= this.rounds; round++) {
      for (let i = 0; i < 16; i++) s[i] = SBOX[s[i]!]!;
      // ShiftRows: byte (row r, column c) comes from column c + r.
      for (let c = 0; c < 4; c++) for (let r = 0; r < 4; r++) t[4 * c + r] = s[4 * ((c + r) % 4) + r]!;
      if (round < this.rounds) {
        for (let c = 0; c < 4; c++) {
          const a0 = t[4 * c]!, a1 = t[4 * c + 1]!, a2 = t[4 * c + 2]!, a3 = t[4 * c + 3]!;
          s[4 * c] = xtime(a0) ^ xtime(a1) ^ a1 ^ a2 ^ a3;
          s[4 * c + 1] = a0 ^ xtime(a1) ^ xtime(a2) ^ a2 ^ a3;
          s[4 * c + 2] = a0 ^ a1 ^ xtime(a2) ^ xtime(a3) ^ a3;
          s[4 * c + 3] = xtime(a0) ^ a0 ^ a1 ^ a2 ^ xtime(a3);
        }
      } else {
        s.set(t);
      }
      this.addRoundKey(s, round);
    }
    return s;
  }

  /** Deciphers one 16-byte block. */
  decryptBlock(input: Uint8Array): Uint8Array {
    const s = Uint8Array.from(input.subarray(0, 16));
    const t = new Uint8Array(16);
    this.addRoundKey(s, this.rounds);
    for (let round = this.rounds - 1; round >= 0; round--) {
      for (let c = 0; c < 4; c++) for (let r = 0; r < 4; r++) t[4 * ((c + r) % 4) + r] = s[4 * c + r]!;
      for (let i = 0; i < 16; i++) s[i] = INV_SBOX[t[i]!]!;
      this.addRoundKey(s, round);
      if (round > 0) {
        for (let c = 0; c < 4; c++) {
          const a0 = s[4 * c]!, a1 = s[4 * c + 1]!, a2 = s[4 * c + 2]!, a3 = s[4 * c + 3]!;
          s[4 * c] = gmul(a0, 14) ^ gmul(a1, 11) ^ gmul(a2, 13) ^ gmul(a3, 9);
          s[4 * c + 1] = gmul(a0, 9) ^ gmul(a1, 14) ^ gmul(a2, 11) ^ gmul(a3, 13);
          s[4 * c + 2] = gmul(a0, 13) ^ gmul(a1, 9) ^ gmul(a2, 14) ^ gmul(a3, 11);
          s[4 * c + 3] = gmul(a0, 11) ^ gmul(a1, 13) ^ gmul(a2, 9) ^ gmul(a3, 14);
        }
      }
    }
    return s;
  }

  /** CBC with PKCS#7 completion. */
  encryptCbc(plain: Uint8Array, iv: Uint8Array): Uint8Array {
    if (iv.length !== 16) throw new Error('CBC needs a 16-byte initialisation vector');
    const pad = 16 - (plain.length % 16);
    const data = new Uint8Array(plain.length + pad);
    data.set(plain);
    data.fill(pad, plain.length);
    const out = new Uint8Array(data.length);
    let prev: Uint8Array = iv;
    const block = new Uint8Array(16);
    for (let off = 0; off < data.length; off += 16) {
      for (let i = 0; i < 16; i++) block[i] = data[off + i]! ^ prev[i]!;
      prev = this.encryptBlock(block);
      out.set(prev, off);
    }
    return out;
  }

  /** Inverse of encryptCbc; null when the cipher text is not whole blocks or the completion is malformed. */
  decryptCbc(cipher: Uint8Array, iv: Uint8Array): Uint8Array | null {
    if (iv.length !== 16 || cipher.length === 0 || cipher.length % 16 !== 0) return null;
    const out = new Uint8Array(cipher.length);
    let prev = iv;
    for (let off = 0; off < cipher.length; off += 16) {
      const block = cipher.subarray(off, off + 16);
      const plain = this.decryptBlock(block);
      for (let i = 0; i < 16; i++) out[off + i] = plain[i]! ^ prev[i]!;
      prev = block;
    }
    const pad = out[out.length - 1]!;
    if (pad < 1 || pad > 16) return null;
    for (let i = out.length - pad; i < out.length; i++) if (out[i] !== pad) return null;
    return out.subarray(0, out.length - pad);
  }

  /**
   * Counter mode without completion: the output has the input's length. The counter block is one
   * 128-bit big-endian number, incremented after every block. Enciphering and deciphering are the same.
   */
  ctr(data: Uint8Array, counter: Uint8Array): Uint8Array {
    if (counter.length !== 16) throw new Error('CTR needs a 16-byte counter block');
    const ctr = Uint8Array.from(counter);
    const out = new Uint8Array(data.length);
    for (let off = 0; off < data.length; off += 16) {
      const ks = this.encryptBlock(ctr);
      const n = Math.min(16, data.length - off);
      for (let i = 0; i < n; i++) out[off + i] = data[off + i]! ^ ks[i]!;
      for (let i = 15; i >= 0; i--) {
        ctr[i] = (ctr[i]! + 1) & 0xff;
        if (ctr[i] !== 0) break;
      }
    }
    return out;
  }
}
