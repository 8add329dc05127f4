/*
 * Runs UpdatePackage on real zip files in a temporary directory, checking which entries land,
 * which installed file is kept, and that a refused package leaves nothing behind. Each test gets a
 * fresh root holding the targets, the staging folder and the zip. Packages come from `makeZip`,
 * and `renameInZip` then patches in names that yazl rejects.
 */
import { mkdtemp, readFile, readdir, rm, writeFile, mkdir } from 'node:fs/promises';
import { createWriteStream, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import yazl from 'yazl';
import { UpdatePackage } from './UpdatePackage';

interface Item { name: string; data?: string; mode?: number }

/** Writes a real zip; names go in raw so that hostile ones reach the reader as a hostile package would. */
async function makeZip(path: string, items: Item[]): Promise<void> {
  const zip = new yazl.ZipFile();
  for (const item of items) {
    // The mode carries the Unix file type: 0o120777 marks the entry as a symbolic link whose data
    // is the link's target.
    const options = item.mode === undefined ? {} : { mode: item.mode };
    zip.addBuffer(Buffer.from(item.data ?? 'x'), item.name, options);
  }
  zip.end();
  // Waits for the file to close, since the zip's directory comes last and an earlier read could
  // miss it.
  await new Promise<void>((resolve, reject) => {
    zip.outputStream.pipe(createWriteStream(path)).on('close', resolve).on('error', reject);
  });
}

/** Patches a stored entry name in place (same length), for names yazl itself refuses to write. */
async function renameInZip(path: string, from: string, to: string): Promise<void> {
  // Latin-1 maps every byte to one character and back, so binary parts survive. The name occurs in
  // the local header and in the central directory, and both are replaced; an equal length keeps
  // the recorded sizes and offsets valid.
  const bytes = await readFile(path);
  const text = bytes.toString('latin1').split(from).join(to);
  await writeFile(path, Buffer.from(text, 'latin1'));
}

describe('UpdatePackage', () => {
  let root: string;
  // Reads `root` when called, so it must run inside a test, after `beforeEach` has set it.
  const pkg = (limits = {}) => new UpdatePackage({ 'language/': join(root, 'language'), 'export/': join(root, 'export'),
    'public/app/': join(root, 'public', 'app') }, join(root, 'update'), limits);
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'zp-update-'));
    // The files that must survive an update: one outside all targets, and the settings file inside
    // one.
    await mkdir(join(root, 'app'), { recursive: true });
    await writeFile(join(root, 'app', 'main.ts'), 'original');
    await mkdir(join(root, 'public', 'app'), { recursive: true });
    await writeFile(join(root, 'public', 'app', 'player.json'), '{"secret":"mine"}');
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('writes the data folders and keeps the installation settings', async () => {
    const zip = join(root, 'ok.zip');
    await makeZip(zip, [
      { name: 'language/langDefault.json', data: '{"a":"b"}' },
      { name: 'export/runtimes/player.js', data: 'runtime' },
      { name: 'public/app/index.html', data: '<html>' },
      { name: 'public/app/player.json', data: '{"secret":"theirs"}' },
    ]);
    // The package's player.json is missing from the returned list as well as from the disk.
    const written = await pkg().apply(zip);
    expect(written.sort()).toEqual(['export/runtimes/player.js', 'language/langDefault.json', 'public/app/index.html']);
    expect(await readFile(join(root, 'export', 'runtimes', 'player.js'), 'utf8')).toBe('runtime');
    expect(await readFile(join(root, 'public', 'app', 'player.json'), 'utf8')).toBe('{"secret":"mine"}');
    expect((await readdir(join(root, 'update'))).length).toBe(0);
  });

  it.each([
    ['server code', [{ name: 'app/main.ts', data: 'pwned' }]],
    ['a symbolic link', [{ name: 'language/link', data: '/etc/passwd', mode: 0o120777 }]],
    ['the public root', [{ name: 'public/index.html', data: 'x' }]],
  ])('refuses a package holding %s and writes nothing', async (_label, bad) => {
    const zip = join(root, 'bad.zip');
    // The valid entry comes first, so code that wrote entries while still checking later ones
    // would leave first.json behind.
    await makeZip(zip, [{ name: 'language/first.json', data: '{}' }, ...bad]);
    await expect(pkg().apply(zip)).rejects.toThrow();
    expect(await readFile(join(root, 'app', 'main.ts'), 'utf8')).toBe('original');
    expect(existsSync(join(root, 'language', 'first.json'))).toBe(false);
  });

  it.each([
    ['an absolute name', 'language/abs.json', '/anguage/abs.json'],
    ['a backslash name', 'language/x/y.json', 'language\\x\\y.json'],
    ['a parent escape', 'language/aa/main.ts', 'language/../main.ts'],
  ])('refuses %s written raw into the zip', async (_label, name, raw) => {
    const zip = join(root, 'raw.zip');
    await makeZip(zip, [{ name }]);
    await renameInZip(zip, name, raw);
    await expect(pkg().apply(zip)).rejects.toThrow();
    // `beforeEach` doesn't create this folder, so its absence shows that nothing was unpacked.
    expect(existsSync(join(root, 'language'))).toBe(false);
  });

  it('refuses a package past its size cap and a file that is not a zip', async () => {
    const zip = join(root, 'big.zip');
    // 5000 equal characters compress to far less than the 1000-byte cap, so the refusal depends on
    // the unpacked size.
    await makeZip(zip, [{ name: 'language/big.json', data: 'y'.repeat(5000) }]);
    await expect(pkg({ maxTotalBytes: 1000 }).apply(zip)).rejects.toThrow(/too large/);
    await writeFile(join(root, 'not.zip'), 'plain text');
    await expect(pkg().apply(join(root, 'not.zip'))).rejects.toThrow();
  });
});
