// The desktop and mobile application projects through a real service, read back from the zips that the
// download page hands out: every file of the project, placeholders filled for their place, the window
// and screen modes, the update variants, and the requests that are refused.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PackageExportCode } from '@protocol/errors';
import { ServiceAddress } from '../../client/src/ws/ServiceAddress';
import { templateDirOf } from '../../server/app/core/ServerPaths';
import { readZip } from './exchangeZip';
import { ADMIN, startTestService, type TestService } from './harness';
import { writeMovie } from './movieFolder';

/**
 * The quotes, the closing script tag and the bold tag break JSON and HTML unless each place the
 * title is filled into escapes it. The mobile test reads it back unchanged from two JSON files and
 * looks for the raw tags in the page.
 */
const TITLE = 'The "Tour" </script><b>';
const AUTHOR = 'author@example.org';

describe('application project exports', () => {
  let svc: TestService;
  let key = '';
  let authorKey = '';
  let folder = '';
  // Made while the tests are being collected, before beforeAll runs. Tests that run project
  // scripts make their own folder inside it, and afterAll removes the whole tree.
  const work = mkdtempSync(join(tmpdir(), 'zp-appexp-'));

  // The order matters: the administrator's key is needed to create the second user, that user must
  // exist before it can sign in, and the movie must be written before its database row can be
  // updated.
  beforeAll(async () => {
    svc = await startTestService('sqlite');
    key = await svc.login(ADMIN.email, ADMIN.password);
    expect((await svc.post('User/Create', { email: AUTHOR, pass: 'pass-word-1', level: 50 }, ADMIN.email, key)).e).toBe(0);
    authorKey = await svc.login(AUTHOR, 'pass-word-1');
    folder = await writeMovie(svc, { id: 'tour', owner: ADMIN.email });
    // The title and favicon are set straight in the movie's row, so a test can send different
    // values in the request and see which of the two ends up in the project.
    const db = (await svc.server.installation.db())!.db;
    await db.updateTable('movies').set({ mv_title: TITLE, mv_favicon: 'logo.png' }).where('mv_id', '=', 'tour').execute();
    // Readable bytes instead of a real picture, so that a copied icon can be recognised by
    // comparing its content with this text.
    writeFileSync(join(folder, 'media', 'picture', 'app.png'), 'APP-ICON-BYTES');
  });
  afterAll(async () => {
    // If the service failed to start, svc is still undefined; the optional call lets the removal
    // of the work folder run all the same.
    await svc?.close();
    rmSync(work, { recursive: true, force: true });
  });

  // Tells whether a built runtime lies among the templates. The tests expect ZemPola.js in the zip
  // exactly when it does, so they hold with and without a built runtime.
  const runtime = (name: string) => existsSync(join(templateDirOf(svc.server.installation.paths), 'runtimes', name));
  // Exports in two steps, as the owner: the action answers with the name of the zip in `exp`, then
  // a signed download address made from that name fetches it. The spread comes last, so a request
  // could name another movie than "tour".
  const exported = async (action: string, req: Record<string, unknown>) => {
    const reply = await svc.post(action, { movie: 'tour', ...req }, ADMIN.email, key);
    expect(reply.e).toBe(0);
    const res = await fetch(ServiceAddress.signedDownload(svc.url, { file: 'desk', exp: String(reply.exp), movie: 'tour' }, ADMIN.email, key, Date.now()));
    expect(res.status).toBe(200);
    return { exp: reply.exp, zip: await readZip(Buffer.from(await res.arrayBuffer())) };
  };
  // Checks that the entry is there first, with its name as the message, so a missing file is
  // reported by name instead of failing on undefined.
  const text = (zip: Map<string, Buffer>, name: string) => {
    expect(zip.has(name), name).toBe(true);
    return zip.get(name)!.toString('utf8');
  };
  // Matches only the listed names in square brackets, with SITE standing before one or more
  // capitals. Other bracketed text passes, which is why [RAND] gets a check of its own in the
  // desktop test.
  const noPlaceholder = /\[(WIDTH|HEIGHT|FULLSCREEN|KIOSK|RESIZE|TITLE|AUTHOR|DESCRIPTION|APPID|APPNAME|STATUSBAR|NAVIGATIONBAR|SITE[A-Z]+|PARAMEXTRA|RUNTIMEKIND)\]/;

  describe('desktop', () => {
    it('holds the whole project with the main script, package and page filled', async () => {
      // The width is sent as a number and the height as a string, and both must be accepted. The
      // favicon and the title carry values that must not win over those of the movie's row.
      const { exp, zip } = await exported('Movie/ExportDesk', { mode: 'full', window: 'normal', width: 1280, height: '720',
        favicon: 'ignored.png', author: 'Ann "A" <a@x>', description: 'A tour\nof "things"', title: 'ignored' });
      expect(exp).toBe('desktop-tour.zip');
      for (const name of ['readme.html', 'tour/package.ori', 'tour/main.js', 'tour/preload.js', 'tour/forge-icons.js', 'tour/btclose.png',
        'tour/linux-setup.sh', 'tour/linux-testapp.sh', 'tour/linux-createapp.sh', 'tour/windows-setup.cmd', 'tour/windows-testapp.cmd',
        'tour/windows-createapp.cmd', 'tour/windows-createinstaller.cmd', 'tour/macos-setup.sh', 'tour/macos-testapp.sh',
        'tour/macos-createapp.sh', 'tour/macos-createinstaller.sh', 'tour/assetsrt/btClose.png', 'tour/lib/README.txt',
        'tour/manifest/default.json', 'tour/index.html', 'tour/zempola-page.js', 'tour/movie/tour.movie/movie.json',
        'tour/movie/tour.movie/scene/intro.json']) {
        expect(zip.has(name), name).toBe(true);
      }
      expect(zip.has('tour/ZemPola.js')).toBe(runtime('desktop.js'));
      expect(zip.has('readme.txt')).toBe(false);
      // Apart from the readme, everything must lie under the movie's own folder, so a stray entry
      // at the top level fails here even though no list names it.
      expect([...zip.keys()].every((n) => n === 'readme.html' || n.startsWith('tour/'))).toBe(true);
      // These bytes belong to the movie's own favicon; the request asked for "ignored.png", which
      // must have no effect.
      expect(zip.get('tour/favicon.png')?.toString()).toBe('PNG-BYTES');
      // Parsing the file and getting the same author and description back shows that the quotes
      // and the line break were escaped for JSON when they were filled in.
      expect(JSON.parse(text(zip, 'tour/package.ori'))).toMatchObject({ name: 'tour', author: 'Ann "A" <a@x>',
        description: 'A tour\nof "things"', main: 'main.js' });
      const page = text(zip, 'tour/index.html');
      expect(page).not.toMatch(noPlaceholder);
      expect(page).toContain('"runtime": "desktop"');
      expect(page).toContain('"scene": ""');
      expect(page).not.toContain('?v=[RAND]');
      for (const name of ['tour/main.js', 'tour/package.ori']) expect(text(zip, name)).not.toMatch(noPlaceholder);
      // The exported copy of the movie must have an empty key and ask for no identification.
      expect(JSON.parse(text(zip, 'tour/movie/tour.movie/movie.json'))).toMatchObject({ key: '', identify: false });
    });

    // The filled main script runs against a stand-in of the shell: the window it opens, and its six services.
    const runMain = (source: string, dir: string) => {
      mkdirSync(join(dir, 'node_modules', 'electron'), { recursive: true });
      // Without this file the module type would come from the nearest package.json further up;
      // here main.js is always loaded as CommonJS.
      writeFileSync(join(dir, 'package.json'), '{"type":"commonjs"}');
      writeFileSync(join(dir, 'main.js'), source);
      mkdirSync(join(dir, 'data'));
      // Each call that the tests care about is recorded in `state`, and the rest do nothing.
      // JSON.stringify turns the data path into a valid string literal, also where the path holds
      // backslashes.
      writeFileSync(join(dir, 'node_modules', 'electron', 'index.js'), `
        const state = { windows: [], handlers: {}, quits: 0, kiosk: [], resizable: [] };
        class BrowserWindow {
          constructor(o) { this.options = o; this.webContents = { setWindowOpenHandler() {}, on() {} }; state.windows.push(this); }
          static getAllWindows() { return state.windows; }
          setResizable(on) { state.resizable.push(on); } removeMenu() {} loadFile(f) { this.file = f; } on() {}
          setKiosk(on) { state.kiosk.push(on); }
        }
        module.exports = { state, BrowserWindow, shell: { openExternal() {} },
          app: { whenReady: () => Promise.resolve(), on() {}, quit() { state.quits++; }, getPath: () => ${JSON.stringify(join(dir, 'data'))} },
          ipcMain: { handle(name, fn) { state.handlers[name] = fn; } } };`);
      // Both requires go through the same module cache, so the state returned is the one main.js
      // has just written to. As each run has its own folder, the first window in it belongs to
      // that run.
      const req = createRequire(join(dir, 'main.js'));
      req('./main.js');
      return req('electron').state as { windows: Array<{ options: Record<string, unknown>; file: string }>; quits: number;
        kiosk: boolean[]; resizable: boolean[]; handlers: Record<string, (e: unknown, ...a: unknown[]) => Promise<unknown>> };
    };

    // The columns are the mode asked for, the window options expected beyond the common ones, and
    // the values passed to setResizable. An unknown mode such as "other" must give the same plain
    // window as "normal".
    it.each([
      ['normal', {}, []],
      ['resize', {}, [false]],
      ['full', { fullscreen: true }, []],
      ['kiosk', { fullscreen: true, kiosk: true }, []],
      ['other', {}, []],
    ] as const)('opens the "%s" window with its options, and answers the services', async (mode, options, resizable) => {
      const { zip } = await exported('Movie/ExportDesk', { mode: 'full', window: mode, width: 800, height: 450, author: 'Ann', description: 'A' });
      const source = text(zip, 'tour/main.js');
      // Node parses the script from standard input without running it. A syntax error gives a
      // failing exit status, which makes execFileSync throw and fails the test before the script
      // is loaded.
      execFileSync(process.execPath, ['--check', '-'], { input: source });
      const dir = mkdtempSync(join(work, `main-${mode}-`));
      const shell = runMain(source, dir);
      await new Promise((r) => setTimeout(r, 10));
      const opened = shell.windows[0]!;
      expect(opened.options).toMatchObject({ width: 800, height: 450, ...options,
        webPreferences: { contextIsolation: true, nodeIntegration: false, spellcheck: false } });
      // toMatchObject overlooks extra properties, so options that must be absent need their own
      // checks. In mode "full", for instance, fullscreen is true but kiosk must stay undefined.
      if (!('kiosk' in options)) expect(opened.options.kiosk).toBeUndefined();
      if (!('fullscreen' in options)) expect(opened.options.fullscreen).toBeUndefined();
      expect(shell.resizable).toEqual(resizable);
      expect(opened.file).toBe('index.html');
      // The services are tried once, with the normal window; the other modes end here.
      if (mode !== 'normal') return;
      const h = shell.handlers;
      // Reading a file that was never saved gives an empty string, not an error.
      expect(await h['read-file']!(null, 'never.txt')).toBe('');
      expect(await h['exists-file']!(null, 'save.txt')).toBe(false);
      expect(await h['save-file']!(null, 'save.txt', 'héllo')).toBe(true);
      // The accented letter shows that saving and reading agree on the text encoding.
      expect(await h['read-file']!(null, 'save.txt')).toBe('héllo');
      expect(await h['exists-file']!(null, 'save.txt')).toBe(true);
      // Names with either kind of slash, the two dot names and the empty name are refused by all
      // three file services, each with its own quiet answer: false, an empty string, false.
      for (const bad of ['a/b', '..', '.', 'a\\b', '../escape.txt', '']) {
        expect(await h['save-file']!(null, bad, 'x')).toBe(false);
        expect(await h['read-file']!(null, bad)).toBe('');
        expect(await h['exists-file']!(null, bad)).toBe(false);
      }
      // From the data folder, "../escape.txt" would lead to this path, so its absence shows that
      // the refused save wrote nothing there.
      expect(existsSync(join(dir, 'escape.txt'))).toBe(false);
      await h['kiosk-start']!(null);
      await h['kiosk-end']!(null);
      expect(shell.kiosk).toEqual([true, false]);
      await h['quit-app']!(null);
      expect(shell.quits).toBe(1);
    });

    it('makes the update variant with a readme.txt and no package description', async () => {
      // An update keeps the page, the main script and the set-up scripts but leaves out
      // package.ori, and readme.txt takes the place of readme.html.
      const { zip } = await exported('Movie/ExportDesk', { mode: 'update', window: 'full', width: 640, height: 480, author: 'A', description: 'B' });
      expect(zip.has('readme.txt')).toBe(true);
      expect(zip.has('readme.html')).toBe(false);
      expect(zip.has('tour/package.ori')).toBe(false);
      expect(zip.has('tour/main.js') && zip.has('tour/index.html') && zip.has('tour/linux-setup.sh')).toBe(true);
    });

    // Each row has one acceptable side and one bad one: a fraction, a word, an empty string, a
    // negative number or zero. One bad side must be enough to refuse the request, and the reply
    // then holds nothing but the code.
    it.each([[800.5, 600], ['wide', 600], [800, ''], [800, -5], [0, 600]])('refuses the window size %j x %j', async (width, height) => {
      expect(await svc.post('Movie/ExportDesk', { movie: 'tour', mode: 'full', window: 'normal', width, height }, ADMIN.email, key))
        .toEqual({ e: PackageExportCode.BAD_REQUEST });
    });

    it('wires the icons into a packager configuration, leaving what it has and makers it lacks alone', async () => {
      const dir = mkdtempSync(join(work, 'forge-'));
      writeFileSync(join(dir, 'package.json'), '{"type":"commonjs"}');
      // The makers cover the different cases: an empty config, no config at all, and one that
      // already names an icon.
      writeFileSync(join(dir, 'forge.config.js'), `module.exports = {
  packagerConfig: {
    asar: true,
  },
  makers: [
    { name: '@electron-forge/maker-squirrel', config: {}, },
    { name: '@electron-forge/maker-zip', platforms: ['darwin'], },
    { name: '@electron-forge/maker-deb', config: {}, },
    { name: '@electron-forge/maker-rpm', config: { options: { icon: 'mine.png' } }, },
  ],
};\n`);
      // As the project runs it: from its own folder, whose package is no ES module.
      writeFileSync(join(dir, 'forge-icons.js'), readFileSync(join(templateDirOf(svc.server.installation.paths), 'desktop', 'forge-icons.js')));
      // The script rewrites forge.config.js in its working folder, so the configuration is loaded
      // only after it has finished.
      execFileSync(process.execPath, ['forge-icons.js'], { cwd: dir });
      const config = createRequire(join(dir, 'x.js'))('./forge.config.js') as { packagerConfig: Record<string, unknown>;
        makers: Array<{ name: string; config?: unknown }> };
      expect(config.packagerConfig).toEqual({ icon: 'icons/icon', asar: true });
      const makers = Object.fromEntries(config.makers.map((m) => [m.name.replace('@electron-forge/maker-', ''), m.config]));
      // Squirrel takes its icon as setupIcon, while deb takes it inside options. The zip maker
      // still has no config, and rpm keeps the icon it came with.
      expect(makers).toEqual({ squirrel: { setupIcon: 'icons/icon.ico' }, zip: undefined,
        deb: { options: { icon: 'icons/1024x1024.png' } }, rpm: { options: { icon: 'mine.png' } } });
    });
  });

  describe('mobile', () => {
    it('holds the whole project with the shell configuration, package, icons and start-up script filled', async () => {
      // The app id is sent with capitals, an inner space and spaces around it; the configuration
      // must hold it as "com.example.mymovie".
      const { exp, zip } = await exported('Movie/ExportCordova', { mode: 'complete', appid: ' Com.Example.My Movie ', fullscr: 'kiosk',
        icon: 'app.png' });
      expect(exp).toBe('mobile-tour.zip');
      for (const name of ['readme.html', 'tour/capacitor.config.json', 'tour/package.ori', 'tour/windows-setup.cmd', 'tour/windows-android.cmd',
        'tour/linux-setup.sh', 'tour/linux-android.sh', 'tour/macos-setup.sh', 'tour/macos-android.sh', 'tour/macos-ios.sh',
        'tour/assets/icon-only.png', 'tour/assets/icon-foreground.png', 'tour/assets/icon-background.png', 'tour/www/index.html',
        'tour/www/zempola-page.js', 'tour/www/favicon.png', 'tour/www/btclose.png', 'tour/www/assetsrt/btClose.png',
        'tour/www/manifest/default.json', 'tour/www/zempola-startup.js', 'tour/www/movie/tour.movie/movie.json']) {
        expect(zip.has(name), name).toBe(true);
      }
      expect(zip.has('tour/www/ZemPola.js')).toBe(runtime('mobile.js'));
      // One picture of the movie serves as all three icon sources, so each must carry the same
      // bytes.
      for (const icon of ['icon-only', 'icon-foreground', 'icon-background']) {
        expect(zip.get(`tour/assets/${icon}.png`)?.toString()).toBe('APP-ICON-BYTES');
      }
      expect(JSON.parse(text(zip, 'tour/capacitor.config.json'))).toMatchObject({ appId: 'com.example.mymovie', appName: TITLE, webDir: 'www' });
      const pkg = text(zip, 'tour/package.ori');
      // Object.keys keeps the order of the file, so this fixes both the set of fields and their
      // sequence.
      expect(Object.keys(JSON.parse(pkg))).toEqual(['name', 'main', 'author', 'license', 'version']);
      expect(JSON.parse(pkg)).toMatchObject({ name: TITLE, main: 'main.js', author: '', license: '' });
      expect(typeof JSON.parse(pkg).version).toBe('number');
      // The version is the time of the export in seconds since 1970, hence the division by 1000;
      // two minutes of difference are allowed.
      expect(Math.abs(JSON.parse(pkg).version - Date.now() / 1000)).toBeLessThan(120);
      // The readme names the movie, escaped, not the app id.
      expect(text(zip, 'readme.html')).toContain('Mobile application project: tour');
      const startup = text(zip, 'tour/www/zempola-startup.js');
      expect(startup).toContain('StatusBar.hide()');
      expect(startup).toContain('NavigationBar.hide()');
      const page = text(zip, 'tour/www/index.html');
      expect(page).toContain('"runtime": "mobile"');
      expect(page).toContain('<script src="zempola-startup.js"></script>');
      for (const name of ['tour/www/index.html', 'tour/www/zempola-startup.js', 'tour/capacitor.config.json', 'readme.html']) {
        expect(text(zip, name)).not.toMatch(noPlaceholder);
      }
      // Left raw, the title's closing tag would end a script element early and turn the rest of it
      // into markup.
      expect(page).not.toContain('</script><b>');
    });

    // Mode "full" hides only the status bar, and an empty mode behaves like "normal". Kiosk, which
    // hides both bars, is covered by the test of the whole project.
    it.each([['full', true, false], ['normal', false, false], ['', false, false]] as const)(
      'hides the bars of screen mode %j (status %s, navigation %s)', async (fullscr, status, navigation) => {
        const { zip } = await exported('Movie/ExportCordova', { mode: 'complete', appid: 'org.example.tour', fullscr, icon: '' });
        const startup = text(zip, 'tour/www/zempola-startup.js');
        expect(startup.includes('StatusBar.hide()')).toBe(status);
        expect(startup.includes('NavigationBar.hide()')).toBe(navigation);
        // With no icon asked for, the icon files are left out.
        expect(zip.has('tour/assets/icon-only.png')).toBe(false);
      });

    it('makes the update variant with the web content and the icons only', async () => {
      // An empty app id is accepted here, since an update holds no shell configuration to put it
      // in; the complete project refuses it.
      const { zip } = await exported('Movie/ExportCordova', { mode: 'update', appid: '', fullscr: 'kiosk', icon: 'app.png' });
      expect(zip.has('readme.txt')).toBe(true);
      for (const name of ['readme.html', 'tour/capacitor.config.json', 'tour/package.ori', 'tour/linux-setup.sh', 'tour/www/zempola-startup.js']) {
        expect(zip.has(name), name).toBe(false);
      }
      expect(zip.has('tour/www/index.html') && zip.has('tour/assets/icon-only.png') && zip.has('tour/www/movie/tour.movie/movie.json')).toBe(true);
    });

    it.each([
      ['an id without dots', { appid: 'mymovie' }],
      ['an id of a part with a digit first', { appid: 'com.1example' }],
      ['no id', { appid: '' }],
      ['an icon outside the movie', { appid: 'com.example.x', icon: '../../../config.json' }],
      ['an absolute icon', { appid: 'com.example.x', icon: '/etc/passwd' }],
    ])('refuses %s', async (_name, req) => {
      // The row is spread last over a valid request, so each case differs only in the value it is
      // about: the first three keep a good icon, the last two have a good id.
      expect(await svc.post('Movie/ExportCordova', { movie: 'tour', mode: 'complete', fullscr: 'normal', icon: 'app.png', ...req },
        ADMIN.email, key)).toEqual({ e: PackageExportCode.BAD_REQUEST });
    });
  });

  it('exports only for the movie\'s owner', async () => {
    // This user is properly signed in and the request is valid, so the answer must be about
    // ownership and not about the request.
    expect(await svc.post('Movie/ExportDesk', { movie: 'tour', mode: 'full', window: 'normal', width: 800, height: 600 }, AUTHOR, authorKey))
      .toEqual({ e: PackageExportCode.NOT_OWNER });
    expect(await svc.post('Movie/ExportCordova', { movie: 'tour', mode: 'complete', appid: 'com.example.x', fullscr: 'normal', icon: '' },
      AUTHOR, authorKey)).toEqual({ e: PackageExportCode.NOT_OWNER });
    expect(readFileSync(join(folder, 'movie.json'), 'utf8')).toContain('"id":"tour"');
  });
});
