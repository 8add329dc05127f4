// The frame's answers when the database is gone or an action breaks, and the launcher's single user.
import { execFileSync } from 'node:child_process';
import { chmodSync, closeSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { E } from '@protocol/errors';
import { autoLoginValue, sign } from '@protocol/sign';
import { DEFAULT_ACTIONS } from '../../server/app/actions/index';
import { ActionRegistry } from '../../server/app/core/ActionRegistry';
import { Users } from '../../server/app/users/Users';
import { ADMIN, available, MYSQL_URL, startTestService, type TestService } from './harness';

describe('without a database', () => {
  it('answers -6 to every action and still serves the launcher check', async () => {
    // The explicit server settings override the harness defaults and lead to a port where no
    // database is expected to listen. As the back end is still named 'sqlite', close() does not
    // try to drop tables on that server.
    const svc = await startTestService('sqlite', {}, { databaseServ: '127.0.0.1', databasePort: '1', databaseName: 'none',
      databaseUser: 'none' });
    try {
      expect((await svc.post('System/GetConfig', {})).e).toBe(E.NO_DATABASE);
      // The key 'x' is no real key, yet the answer is the missing database, since a key cannot be
      // checked without one.
      expect((await svc.post('User/List', {}, ADMIN.email, 'x')).e).toBe(E.NO_DATABASE);
      expect(await (await fetch(`${svc.server.address}/ws/launcher.php?pg=check`)).text()).toBe('ok');
    } finally {
      await svc.close();
    }
  });
});

describe('a database that comes up after the start', () => {
  it('gets its layout and first administrator on the first request that reaches it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zp-late-'));
    const blocker = join(dir, 'blocker');
    writeFileSync(blocker, 'a file where the database folder should be');
    // The database path runs through a plain file, so its folder cannot exist until that file is
    // deleted. The service has to start all the same.
    const svc = await startTestService('sqlite', {}, { sqliteFile: join(blocker, 'late.sqlite') });
    try {
      expect((await svc.post('System/GetConfig', {})).e).toBe(E.NO_DATABASE);
      rmSync(blocker);
      // The pause separates the failed attempt from the request that is expected to reach the
      // database.
      await new Promise((r) => setTimeout(r, 1100));
      expect((await svc.post('System/GetConfig', {})).e).toBe(0);
      // This login works only if the late connection also created the tables and the
      // administrator, which the start could not do.
      expect((await svc.post('System/Login', { user: ADMIN.email, pass: ADMIN.password })).e).toBe(0);
    } finally {
      await svc.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Makes a file read-only for this process, even for root (which ignores the mode bits). */
function setWritable(file: string, writable: boolean): void {
  try {
    // `getuid` does not exist on Windows, where the optional call gives undefined and the mode
    // bits are used.
    if (process.getuid?.() === 0) execFileSync('chattr', [writable ? '-i' : '+i', file], { stdio: 'ignore' });
    else chmodSync(file, writable ? 0o600 : 0o400);
  } catch {
    // A file system without the immutable flag: the test finds the file writable and says so.
  }
}

function isWritable(file: string): boolean {
  try {
    // Mode 'r+' asks for write access without creating or truncating the file, so the probe leaves
    // the database as it was. A missing file also counts as not writable.
    closeSync(openSync(file, 'r+'));
    return true;
  } catch {
    return false;
  }
}

describe('a database file that is read-only at start', () => {
  it('says so, answers writes "no database" instead of failing, and writes once the file is writable again', async (test) => {
    const dir = mkdtempSync(join(tmpdir(), 'zp-readonly-'));
    // Both starts need the same tables: the harness would otherwise pick a random prefix each
    // time, and a file inside the service's own folder would be deleted by the first close().
    const config = { sqliteFile: join(dir, 'ro.sqlite'), databasePrefix: 'ro_' };
    const first = await startTestService('sqlite', {}, config);
    await first.close();
    setWritable(config.sqliteFile, false);
    if (isWritable(config.sqliteFile)) {
      // The folder is removed before the skip, because `test.skip` ends the test by throwing and
      // the `finally` below is not yet in force.
      rmSync(dir, { recursive: true, force: true });
      test.skip('this file system cannot make a file read-only for this user');
    }
    // The spy must be in place before the service starts, as the warning is expected during the
    // start.
    const warn = vi.spyOn(console, 'warn');
    let svc: TestService | null = null;
    try {
      svc = await startTestService('sqlite', {}, config);
      expect(warn.mock.calls.some(([text]) => String(text).includes('read-only'))).toBe(true);
      // Reading the configuration works on the read-only file, while the logins below are refused.
      expect((await svc.post('System/GetConfig', {})).e).toBe(0);
      const login = async () => (await svc!.post('System/Login', { user: ADMIN.email, pass: ADMIN.password })).e;
      expect(await login()).toBe(E.NO_DATABASE);
      // Waiting alone must not change the answer; only the file becoming writable does.
      await new Promise((r) => setTimeout(r, 1100));
      expect(await login()).toBe(E.NO_DATABASE);
      setWritable(config.sqliteFile, true);
      await new Promise((r) => setTimeout(r, 1100));
      expect(await login()).toBe(0);
    } finally {
      warn.mockRestore();
      // This comes before the deletion, because a file with the immutable flag cannot be removed,
      // even by root.
      setWritable(config.sqliteFile, true);
      await svc?.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.skipIf(!available('mysql'))('a database lost after the start', () => {
  it('answers "no database" while it is gone and reaches it again once it is back', async () => {
    // The service talks to MariaDB through a relay that the test can cut.
    const target = new URL(MYSQL_URL);
    const sockets = new Set<Socket>();
    const relay = createServer((client) => {
      const upstream = connect(Number(target.port || 3306), target.hostname);
      // Both ends of a connection are tracked, and the close of either one destroys the other. The
      // error listener is required: a socket error without a listener would be thrown as an
      // uncaught exception.
      for (const s of [client, upstream]) {
        sockets.add(s);
        s.on('error', () => undefined);
        s.on('close', () => {
          client.destroy();
          upstream.destroy();
          sockets.delete(s);
        });
      }
      client.pipe(upstream);
      upstream.pipe(client);
    });
    await new Promise<void>((r) => relay.listen(0, '127.0.0.1', () => r()));
    // The system picks the port once. It is kept because the service is configured with it, so the
    // relay has to return on the same one.
    const port = (relay.address() as AddressInfo).port;
    const svc = await startTestService('mysql', {}, { databasePort: String(port) });
    const login = async () => (await svc.post('System/Login', { user: ADMIN.email, pass: ADMIN.password })).e;
    try {
      expect(await login()).toBe(0);
      // `close` stops new connections at once but calls back only when the open ones have ended.
      // The sockets are therefore destroyed before the promise is awaited; the other order could
      // wait forever on the service's open connections.
      const closed = new Promise<void>((r) => relay.close(() => r()));
      for (const s of sockets) s.destroy();
      await closed;
      expect(await login()).toBe(E.NO_DATABASE);
      expect(await login()).toBe(E.NO_DATABASE);
      await new Promise<void>((r) => relay.listen(port, '127.0.0.1', () => r()));
      await new Promise((r) => setTimeout(r, 1100));
      expect(await login()).toBe(0);
    } finally {
      // The service closes while the relay can still carry its connections. The harness drops the
      // tables over its own direct connection, so it does not need the relay.
      await svc.close();
      for (const s of sockets) s.destroy();
      relay.close();
    }
  });
});

describe('an action that fails unexpectedly', () => {
  let svc: TestService;
  beforeAll(async () => {
    const groups = DEFAULT_ACTIONS.table;
    // Only User/List is replaced, in copies of the table and its group, so the default actions
    // stay intact for others and the login below still works.
    const actions = new ActionRegistry({ ...groups, User: { ...groups.User, List: { async handle() {
      throw new Error('disk on fire');
    } } } });
    svc = await startTestService('sqlite', { actions });
  });
  afterAll(async () => {
    await svc?.close();
  });

  it('answers the generic failure code as JSON, and the service goes on', async () => {
    const key = await svc.login(ADMIN.email, ADMIN.password);
    // `postBody` is used because the HTTP status matters here, which `post` does not return. The
    // signed text must be the same '{}' that is sent as `r`.
    const { status, json } = await svc.postBody(new URLSearchParams({ a: 'User/List', r: '{}', u: ADMIN.email,
      s: sign(key, '{}') }).toString());
    expect(status).toBe(200);
    // The exact comparison also shows that the error's message does not reach the client.
    expect(json).toEqual({ e: E.FAILED });
    expect((await svc.post('System/GetConfig', {})).e).toBe(0);
  });

  it('gives the launcher a fresh single-user key and its automatic-login value', async () => {
    const db = (await svc.server.installation.db())!;
    const users = new Users(db, () => new Date());
    // Until the first launcherLogin there is no key to hand out, and the result is an empty
    // string.
    expect(await users.launcherKey()).toBe('');
    expect(await users.launcherLogin()).toBe(true);
    const first = await users.loadUser('single');
    expect(first).toMatchObject({ email: 'single', level: 0 });
    expect(await users.launcherKey()).toBe(autoLoginValue('single', first!.key));
    // A second launcher login replaces the stored key, so the automatic-login value has to be
    // computed again from the new one.
    await users.launcherLogin();
    const second = await users.loadUser('single');
    expect(second!.key).not.toBe(first!.key);
    // The single user has no password that could match outside single-user mode.
    expect((await svc.post('System/Login', { user: 'single', pass: '' })).e).toBe(2);
    // The automatic login travels inside the request itself; the call is sent as the default user
    // 'system' with an empty key.
    const auto = await svc.post('System/GetConfig', { us: 'single', uk: autoLoginValue('single', second!.key) });
    expect(auto).toMatchObject({ autouser: 'single', autolevel: 0 });
  });
});
