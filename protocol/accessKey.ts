// The movie access-key cipher, one implementation for the editor that stores the key, the player that
// checks it offline and the service that checks it before it answers a scene: AES-CTR under a
// four-byte key text, the installation's shared secret as initial counter, lower-case hex out.
// Anyone holding player.json can decipher a stored key, so outside the service this is obfuscation.
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Aes } from './aes';

/** The cipher's key text when the configuration names none. */
export const DEFAULT_ACCESS_KEY_TEXT = 'zpk4';

const decoder = new TextDecoder('utf-8', { fatal: true });

export function hexToBytes(hex: string): Uint8Array | null {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) return null;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/** The counter block: the secret bytes, cut or zero-filled to 16. */
function counterBlock(secret: Uint8Array): Uint8Array {
  const block = new Uint8Array(16);
  block.set(secret.subarray(0, 16));
  return block;
}

export function encryptAccessKey(txt: string, keyText: string, secret: Uint8Array): string {
  return bytesToHex(new Aes(utf8ToBytes(keyText)).ctr(utf8ToBytes(txt), counterBlock(secret)));
}

/** Inverse of encryptAccessKey; "" when the text is not hexadecimal or not UTF-8 once deciphered. */
export function decryptAccessKey(txt: string, keyText: string, secret: Uint8Array): string {
  const bytes = hexToBytes(txt);
  if (!bytes) return '';
  try {
    return decoder.decode(new Aes(utf8ToBytes(keyText)).ctr(bytes, counterBlock(secret)));
  } catch {
    return '';
  }
}
