/*
 * Checks which entry names may be written, then unpacks small zips built in memory and saved under
 * one temporary root. Each test unpacks into its own subfolder there, and the root is removed
 * after the last test.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import yazl from 'yazl';
import { entryPath, ZipUnpacker } from './ZipUnpacker';

const root = mkdtempSync(join(tmpdir(), 'zp-unzip-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

async function zip(entries: Array<{ name: string; data: string; mode?: number }>): Promise<string> {
  const z = new yazl.ZipFile();
  for (const e of entries) z.addBuffer(Buffer.from(e.data), e.name, e.mode ? { mode: e.mode } : {});
  // Without this call the output stream never finishes, and the loop below would wait forever.
  z.end();
  const chunks: Buffer[] = [];
  for await (const chunk of z.outputStream) chunks.push(chunk as Buffer);
  const file = join(root, `${Math.random().toString(36).slice(2)}.zip`);
  writeFileSync(file, Buffer.concat(chunks));
  return file;
}

describe('unpacking an author\'s zip', () => {
  // A Unix mode sits in the upper 16 bits of the attributes, hence the shift for the link. "dir/"
  // comes back without its slash, so unpack looks at the raw name to recognise a folder.
  it.each([
    ['a/b.png', 0, 'a/b.png'], ['../x', 0, null], ['/abs', 0, null], ['a\\b', 0, null], ['C:/x', 0, null],
    ['a/./b', 0, null], ['a/C:x', 0, null], ['a\0b', 0, null], ['dir/', 0, 'dir'], ['link', 0o120777 << 16, null],
  ])('%j (mode %o) may be written as %j', (raw, attrs, expected) => {
    expect(entryPath(raw, attrs)).toBe(expected);
  });

  it('skips links and writes the rest', async () => {
    const file = await zip([{ name: 'ok.txt', data: 'ok' }, { name: 'link', data: '/etc/passwd', mode: 0o120777 }]);
    const out = join(root, 'skip');
    // The result counts written files only, so two entries with one link give 1.
    expect(await new ZipUnpacker().unpack(file, out)).toBe(1);
    expect(readFileSync(join(out, 'ok.txt'), 'utf8')).toBe('ok');
    expect(existsSync(join(out, 'link'))).toBe(false);
  });

  it('fails past the entry count or the byte cap', async () => {
    const many = await zip(Array.from({ length: 5 }, (_x, i) => ({ name: `f${i}`, data: 'x' })));
    // The fifth entry raises the count to 5, over 4, and rejects after four files were written.
    await expect(new ZipUnpacker({ maxEntries: 4, maxBytes: 1000 }).unpack(many, join(root, 'many'))).rejects.toThrow(/entries/);
    const big = await zip([{ name: 'big', data: 'y'.repeat(5000) }]);
    // The declared size, 5000 against 1000, rejects before the target file is opened.
    await expect(new ZipUnpacker({ maxEntries: 10, maxBytes: 1000 }).unpack(big, join(root, 'big'))).rejects.toThrow(/large/);
  });
});
