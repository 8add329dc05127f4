/*
 * Runs the launcher against a fake shell and checks what reaches that shell: the spawned service,
 * windows and page loads, folder and browser requests, signals and log lines. A case sets up the
 * shell, lets it start, then moves time on with pass() or fires an event such as a closed window.
 * Bridge requests go straight to the handler that the launcher put in its window's options. Cases
 * that quit await the shell's quitting promise before they look at the outcome, because stopping
 * the service is asynchronous.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/FakeShell';
import { Launcher, STOP_GRACE_MS } from './Launcher';
import { isReadyAnswer } from './ReadinessWait';

const ok = { status: 200, body: 'ok\n' };

/**
 * The fixed default token makes the home address predictable. Launcher.start() merely registers
 * callbacks, so it has to run before shell.start(); the ready callback then spawns the service and
 * opens the window synchronously, which is why windows[0] can be read at once.
 */
function launch(shell = new FakeShell(), token = 'c0ffee') {
  const launcher = new Launcher(shell, { node: '/usr/bin/node', token });
  launcher.start();
  shell.start();
  const win = shell.windows[0];
  if (!win) throw new Error('no launcher window');
  return { shell, launcher, win };
}

describe('Launcher start and readiness', () => {
  it('starts the service, opens the fixed start window, and shows home once a slow service is ready at 9 s', async () => {
    const shell = new FakeShell();
    shell.answer = (now) => (now >= 9000 ? ok : 'refused');
    const { win } = launch(shell);
    const [service] = shell.children;
    expect(service?.command).toBe('/usr/bin/node');
    expect(service?.args).toEqual(['--import', 'tsx', 'server/app/main.ts']);
    expect(service?.options.env).toMatchObject({ ZP_HOST: '127.0.0.1', ZP_PORT: '51804', ZP_LAUNCHER_TOKEN: 'c0ffee',
      ZP_PUBLIC_DIR: '/home/author/zempola/server/public/' });
    expect(shell.menuRemoved).toBe(true);
    expect(win.options).toMatchObject({ width: 800, height: 600, resizable: false, maximizable: false });
    expect(win.loads).toEqual(['file:///home/author/zempola/app/start.html']);

    // Stops 10 ms short of the first try, which is due 4000 ms after the window opened.
    await shell.pass(3990);
    expect(shell.probes).toEqual([]);
    // The clock is now at 9490 ms: tries ran at 4000, 4500 and so on up to 9000, and a wait that
    // failed to stop would ask again at 9500.
    await shell.pass(5500);
    expect(shell.probes[0]).toBe(4000);
    expect(shell.probes.at(-1)).toBe(9000);
    // slice(1) shifts the indexes by one, so probes[i] is the try just before t.
    expect(shell.probes.slice(1).every((t, i) => t - (shell.probes[i] ?? 0) === 500)).toBe(true);
    expect(win.loads).toEqual(['file:///home/author/zempola/app/start.html',
      'http://127.0.0.1:51804/ws/launcher.php?pg=home&t=c0ffee']);
    expect(win.alerts).toEqual([]);
  });

  it('shows the alert after 30 s of a service that never answers "ok", and asks no more', async () => {
    const shell = new FakeShell();
    // The status is a success, but the body comparison keeps case, so this answer counts as not
    // ready.
    shell.answer = () => ({ status: 200, body: 'OK' });
    const { win } = launch(shell);
    await shell.pass(29_900);
    expect(win.alerts).toEqual([]);
    // The last try is number 52, counted from 0: 4000 + 52 * 500 = 30,000 ms. The next would be
    // due at 30,500, past the limit, so the wait resolves false and the alert follows.
    await shell.pass(200);
    expect(win.alerts).toHaveLength(1);
    expect(win.alerts[0]).toMatch(/^ZemPola launcher failed to start correctly\. .*port 51804/);
    const asked = shell.probes.length;
    expect(shell.probes.at(-1)).toBe(30_000);
    await shell.pass(5000);
    expect(shell.probes).toHaveLength(asked);
    expect(win.loads).toHaveLength(1);
  });

  it.each([
    [200, 'ok', true], [200, 'ok\n', true], [204, '  ok\r\n', true],
    [200, 'OK', false], [200, 'okay', false], [500, 'ok', false], [302, 'ok', false], [200, '', false],
  ])('takes status %i with body %j as ready: %s', (status, body, ready) => {
    expect(isReadyAnswer(status, body)).toBe(ready);
  });

  it('draws a new secret for each launch', () => {
    const a = new Launcher(new FakeShell(), { node: 'node' });
    const b = new Launcher(new FakeShell(), { node: 'node' });
    expect(a.token).toMatch(/^[0-9a-f]{64}$/);
    expect(a.token).not.toBe(b.token);
  });
});

describe('Launcher bridge', () => {
  // Takes the handler from the launcher window's options and calls it directly, so these cases
  // cover the launcher's own checks on a request, not the shell's check of which page sent it.
  const bridge = (shell: FakeShell) => {
    const { win } = launch(shell);
    const handle = win.options.bridge;
    if (!handle) throw new Error('no bridge');
    expect(win.options.bridgeOrigin).toBe('http://127.0.0.1:51804');
    return handle;
  };

  // The first three parse as URLs but have a scheme other than http or https; the fourth makes the
  // URL constructor throw, and 42 is refused before parsing because it is not a string.
  it.each([
    ['file:///etc/passwd'], ['javascript:alert(1)'], ['smb://host/share'], ['not an address'], [42],
  ])('refuses to open %j in the system browser', async (address) => {
    const shell = new FakeShell();
    expect(await bridge(shell)('open-browser', address)).toBe(false);
    expect(shell.external).toEqual([]);
  });

  it('opens web addresses in the system browser and service addresses in a 1440 x 810 window', async () => {
    const shell = new FakeShell();
    const handle = bridge(shell);
    expect(await handle('open-browser', 'https://example.org/a?b=1')).toBe(true);
    expect(shell.external).toEqual(['https://example.org/a?b=1']);
    expect(await handle('open-window', 'https://example.org/')).toBe(false);
    // It begins with the service's address, so a prefix comparison would accept it. Parsing
    // refuses it, since "51804.evil.example" is no valid port.
    expect(await handle('open-window', 'http://127.0.0.1:51804.evil.example/')).toBe(false);
    expect(await handle('open-window', 'file:///home/author/zempola/app/start.html')).toBe(false);
    expect(shell.windows).toHaveLength(1);
    expect(await handle('open-window', 'http://localhost:51804/editor/')).toBe(true);
    expect(shell.windows).toHaveLength(2);
    expect(shell.windows[1]?.options).toMatchObject({ width: 1440, height: 810 });
    // Without a bridge, a page in this second window cannot send requests to the launcher.
    expect(shell.windows[1]?.options.bridge).toBeUndefined();
    expect(shell.windows[1]?.loads).toEqual(['http://localhost:51804/editor/']);
    expect(shell.windows[0]?.closed).toBe(false);
    expect(await handle('no-such-request', null)).toBe(false);
  });

  it('shows only existing folders right below the document root, each as one argument', async () => {
    const shell = new FakeShell();
    shell.existing.add('/home/author/zempola/server/public/movie');
    shell.existing.add('/home/author/zempola/server/public/my "odd" folder');
    // This is where ".." and "movie/../.." lead from the document root. Because it exists, those
    // names can be refused by the name check alone, not for want of a folder.
    shell.existing.add('/home/author/zempola/server');
    const handle = bridge(shell);
    expect(await handle('open-folder', 'movie')).toEqual({ ok: true, output: '' });
    expect(await handle('open-folder', 'my "odd" folder')).toEqual({ ok: true, output: '' });
    // "missing" is the one plain name here, and it fails at the folder lookup; the others are
    // turned away before any path is built.
    for (const name of ['..', '.', '../server', 'movie/../..', 'a\\b', '', 'missing', null]) {
      expect(await handle('open-folder', name)).toMatchObject({ ok: false });
    }
    expect(shell.folders).toEqual(['/home/author/zempola/server/public/movie', '/home/author/zempola/server/public/my "odd" folder']);
  });

  it('gives Windows a path of backslashes', async () => {
    const shell = new FakeShell('win32', false, '/c/zempola');
    // The folder is looked up under its joined path with forward slashes; backslashes are put in
    // afterwards, for the file browser's path.
    shell.existing.add('/c/zempola/server/public/movie');
    expect(await bridge(shell)('open-folder', 'movie')).toMatchObject({ ok: true });
    expect(shell.folders).toEqual(['\\c\\zempola\\server\\public\\movie']);
  });

  it('quits on "close"', async () => {
    const shell = new FakeShell();
    await bridge(shell)('close', null);
    expect(shell.quits).toBe(1);
  });
});

describe('Launcher ending', () => {
  it('quits when the last window closes and stops its own service by its process id', async () => {
    const { shell, win } = launch();
    win.close();
    expect(shell.quits).toBe(1);
    await shell.quitting;
    expect(shell.children[0]?.signals).toEqual(['SIGTERM']);
    expect(shell.lines.join('\n')).toMatch(/process 4000\) has stopped/);
  });

  it('ends a service that does not stop when asked, after the grace time', async () => {
    const shell = new FakeShell();
    // SIGTERM no longer ends the fake service, so the grace timer wins the race in stopService().
    shell.serviceStopsOn = null;
    const { win } = launch(shell);
    win.close();
    await shell.pass(STOP_GRACE_MS - 100);
    expect(shell.children[0]?.signals).toEqual(['SIGTERM']);
    // That makes 5100 ms since the close, past the 5000 ms grace time, so SIGKILL follows.
    await shell.pass(200);
    await shell.quitting;
    expect(shell.children[0]?.signals).toEqual(['SIGTERM', 'SIGKILL']);
  });

  it('keeps running on macOS without a window, and opens the launcher window again on activation', () => {
    const { shell, win } = launch(new FakeShell('darwin'));
    win.close();
    expect(shell.quits).toBe(0);
    shell.activateApp();
    expect(shell.windows).toHaveLength(2);
    // A window is open again, so a second activation adds none.
    shell.activateApp();
    expect(shell.windows).toHaveLength(2);
  });

  it('writes a failed service start to its console, with the error output', async () => {
    const { shell } = launch();
    shell.children[0]?.end({ code: 1, signal: null, error: null, stdout: '', stderr: 'EADDRINUSE 127.0.0.1:51804' });
    // The launcher logs in a promise callback on the child's end, which needs a turn to run before
    // the lines are read.
    await shell.pass(10);
    expect(shell.lines).toEqual(['Failed to start the web service: it ended with code 1', 'Stderr: EADDRINUSE 127.0.0.1:51804']);
    // The service's end is already recorded, so quitting sends no signal and logs that instead.
    shell.quit();
    await shell.quitting;
    expect(shell.lines.at(-1)).toBe('Failed to stop the web service: it is not running');
  });
});

describe('Launcher settings by system', () => {
  // The working and executable folders differ in each row, so using the wrong one would show. On
  // macOS both results derive from the executable's folder: "../Resources" replaces "MacOS" for
  // the document root. The other two use the working folder.
  it.each([
    ['linux', '/work', '/opt/z', '/work/zempola-server-linux', '/work/resources/app/server/public/'],
    ['win32', '/work', '/opt/z', '/work/zempola-server-windows.exe', '/work/resources/app/server/public/'],
    ['darwin', '/', '/Apps/Z.app/Contents/MacOS', '/Apps/Z.app/Contents/MacOS/zempola-server-macos', '/Apps/Z.app/Contents/Resources/app/server/public/'],
  ] as const)('starts the packaged %s service from its own folder with its document root', (os, work, exe, command, docroot) => {
    const shell = new FakeShell(os, true, work, exe);
    launch(shell);
    expect(shell.children[0]?.command).toBe(command);
    expect(shell.children[0]?.options.env.ZP_PUBLIC_DIR).toBe(docroot);
  });
});
