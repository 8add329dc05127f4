// "System/Update" on the real service with real zip packages: data folders only, all or nothing.
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import yazl from 'yazl';
import { sign } from '@protocol/sign';
import { PIECE_SIZE } from '../../server/app/core/Uploads';
import { UpdateLocation } from '../../server/app/update/UpdateLocation';
import { ADMIN, startTestService, type TestService } from './harness';

/**
 * Resolves on the file stream's "close", so the zip is complete on disk before a test asks the
 * service to read it. pipe() returns that file stream, so both events are its own. An existing
 * file at the path is overwritten.
 */
async function writePackage(file: string, entries: Record<string, string>): Promise<void> {
  mkdirSync(join(file, '..'), { recursive: true });
  const zip = new yazl.ZipFile();
  for (const [name, data] of Object.entries(entries)) zip.addBuffer(Buffer.from(data), name);
  zip.end();
  await new Promise<void>((resolve, reject) => {
    zip.outputStream.pipe(createWriteStream(file)).on('close', resolve).on('error', reject);
  });
}

describe('System/Update', () => {
  let svc: TestService;
  let adminKey: string;
  let pkg: string;
  // The service's own language folder stays untouched: this installation gets a temporary one.
  const languageDir = mkdtempSync(join(tmpdir(), 'zp-lang-'));
  // The default key is read at call time, so this can stand above the beforeAll that fills
  // adminKey.
  const update = (user = ADMIN.email, key = adminKey) => svc.post('System/Update', {}, user, key);

  beforeAll(async () => {
    svc = await startTestService('sqlite', { paths: { languageDir } });
    adminKey = await svc.login(ADMIN.email, ADMIN.password);
    pkg = UpdateLocation.packageFile(svc.server.installation.paths);
  });
  afterAll(async () => {
    // svc is undefined when the start failed; the ?. lets the temporary folder still be removed
    // then.
    await svc?.close();
    rmSync(languageDir, { recursive: true, force: true });
  });

  it('answers 1 when no package waits, and to anyone but an administrator', async () => {
    expect(await update()).toEqual({ e: 1 });
    await writePackage(pkg, { 'language/en.json': '{}' });
    // A refused caller must not use the package up: it still waits after this call, and the next
    // test overwrites it.
    expect((await update('system', '')).e).not.toBe(0);
    expect(existsSync(pkg)).toBe(true);
  });

  it('unpacks language, export and program files and consumes the package', async () => {
    await writePackage(pkg, {
      'language/en.json': '{"hello":"Hello"}',
      'export/runtimes/player.js': 'runtime v2',
      'public/app/index.html': '<!doctype html><title>v2</title>',
    });
    expect(await update()).toEqual({ e: 0 });
    const paths = svc.server.installation.paths;
    expect(readFileSync(join(paths.languageDir, 'en.json'), 'utf8')).toBe('{"hello":"Hello"}');
    expect(readFileSync(join(paths.exportDir, 'runtimes', 'player.js'), 'utf8')).toBe('runtime v2');
    // A file unpacked under public/ is read back over HTTP, which shows that the running service
    // delivers the new version without a restart.
    expect(await (await fetch(`${svc.server.address}/app/index.html`)).text()).toContain('v2');
    expect(existsSync(pkg)).toBe(false);
  });

  it('keeps an administrator\'s "ZemPola" zip uploaded through the entry as the waiting package', async () => {
    const source = join(svc.dir, 'uploaded.zip');
    await writePackage(source, { 'language/fr.json': '{"a":"b"}' });
    const bytes = readFileSync(source);
    // The signature covers the exact text of r, so r is built once and then both signed and sent.
    // The zip travels as piece 0 of 1, with b naming the full piece size although the zip is
    // shorter.
    const upload = async (fname: string, user: string, key: string) => {
      const r = JSON.stringify({ fname, type: 'update' });
      const form = new FormData();
      for (const [k, v] of Object.entries({ a: 'Media/ExtUpload', r, u: user, s: sign(key, r), p: '0', t: '1', b: String(PIECE_SIZE) })) {
        form.append(k, v);
      }
      form.append('ZPU_file', new Blob([new Uint8Array(bytes)]), fname);
      return (await (await fetch(svc.url, { method: 'POST', body: form })).json()) as { e: number };
    };
    expect((await svc.post('User/Create', { email: 'editor@update.test', pass: 'editor-pass', level: 25 }, ADMIN.email, adminKey)).e).toBe(0);
    const editorKey = await svc.login('editor@update.test', 'editor-pass');
    // Two refusals, each with one condition unmet: an administrator with another file name, then
    // the right name from a level 25 user. Neither may leave a waiting package; the earlier test
    // consumed its own, so the path starts out empty.
    expect(await upload('Other.zip', ADMIN.email, adminKey)).toEqual({ e: 1 });
    expect(await upload('ZemPola-2.zip', 'editor@update.test', editorKey)).toEqual({ e: 1 });
    expect(existsSync(pkg)).toBe(false);
    // The name arrives as a full Windows path and must still count as a "ZemPola" zip.
    expect(await upload('C:\\Downloads\\ZemPola-2.zip', ADMIN.email, adminKey)).toEqual({ e: 0 });
    expect(readFileSync(pkg)).toEqual(bytes);
    expect(await update()).toEqual({ e: 0 });
    expect(readFileSync(join(svc.server.installation.paths.languageDir, 'fr.json'), 'utf8')).toBe('{"a":"b"}');
  });

  it('refuses a package that reaches server code, and writes none of it', async () => {
    // The permitted entry comes first, so unpacking entry by entry would already have written
    // de.json before meeting app/main.ts. Its absence shows that the refusal covers the whole
    // package. The refused package is removed too, unlike after a call without the rights.
    await writePackage(pkg, { 'language/de.json': '{}', 'app/main.ts': 'process.exit(1)' });
    expect(await update()).toEqual({ e: 1 });
    expect(existsSync(join(svc.server.installation.paths.languageDir, 'de.json'))).toBe(false);
    expect(existsSync(pkg)).toBe(false);
  });
});
