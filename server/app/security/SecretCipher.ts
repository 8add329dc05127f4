// The stored-secret cipher: AES-128-CTR under the installation's `encKey` and `encVec`, Base64 text.
// Existing stored settings must stay readable, so key handling and text form are fixed: the key text's
// bytes cut to 16 or filled up with zero bytes, the vector text's first 16 bytes likewise.
import { createCipheriv, createDecipheriv } from 'node:crypto';

function sixteen(text: string): Buffer {
  const out = Buffer.alloc(16);
  Buffer.from(text, 'utf8').copy(out, 0, 0, 16);
  return out;
}

export class SecretCipher {
  private readonly key: Buffer;
  private readonly iv: Buffer;

  constructor(encKey: string, encVec: string) {
    this.key = sixteen(encKey);
    this.iv = sixteen(encVec);
  }

  encrypt(text: string): string {
    const c = createCipheriv('aes-128-ctr', this.key, this.iv);
    return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
  }

  decrypt(text: string): string {
    const d = createDecipheriv('aes-128-ctr', this.key, this.iv);
    return Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8');
  }
}
