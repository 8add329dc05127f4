// What the document root serves, and what it must never serve.
import { createHash } from 'node:crypto';
import { linkSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './harness';
import { writeInlineScriptHashes } from '../../scripts/inline-script-hashes';

/** The app page's two inline scripts: a classic one and a module. */
const INLINE = ['window.early = "é";\n  var q = 1 < 2;', 'import("./x.js");'] as const;

/** A GET with the path sent exactly as written (fetch would normalise "..", "%2e" and the like). */
function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      // Decodes across chunk borders, so a character whose bytes arrive in two chunks is not
      // damaged.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      // Node types statusCode as possibly undefined. The fallback 0 fits neither the 200 nor the
      // "at least 400" expectation, so a missing status fails the test.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static files', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService('sqlite');
    const pub = join(svc.dir, 'public');
    mkdirSync(join(pub, 'app'), { recursive: true });
    // The two pages differ in their titles, which is how the tests tell which one was served.
    writeFileSync(join(pub, 'app', 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(pub, 'app', 'editor.html'), '<!doctype html><title>editor</title>');
    // Bait for the refusals below: this file and .hidden lie inside the document root under dot
    // names, while outside.txt lies one folder above the root and can be reached only by climbing
    // out of it.
    writeFileSync(join(pub, '.env'), 'SECRET=1');
    const movie = join(pub, 'movie', 'demo.movie');
    mkdirSync(movie, { recursive: true });
    writeFileSync(join(movie, 'movie.json'), '{"title":"Demo"}');
    writeFileSync(join(movie, '.hidden'), 'no');
    writeFileSync(join(svc.dir, 'outside.txt'), 'outside the root');
  });
  afterAll(async () => {
    await svc?.close();
  });

  it('serves the program page and movie files', async () => {
    const app = await rawGet(svc.server.port, '/app/?mv=demo');
    expect(app.status).toBe(200);
    expect(app.body).toContain('<title>app</title>');
    const movie = await rawGet(svc.server.port, '/movie/demo.movie/movie.json');
    expect(movie.status).toBe(200);
    expect(JSON.parse(movie.body)).toEqual({ title: 'Demo' });
  });

  // With several "mode" values the last one counts, so mode=editor&mode=player opens the player.
  // Without "mode", an address that names a movie gets the player and any other the editor. A page
  // asked for by file name is served whatever the query says.
  it.each([
    ['/app/?mode=editor', 'editor'], ['/app/', 'editor'], ['/app/?mode=editor&us=a', 'editor'], ['/app/?sc=s1', 'editor'],
    ['/app/?mv=demo', 'app'], ['/app/?mv=demo&mode=player', 'app'], ['/app/?mode=editor&mode=player', 'app'],
    // Each page answers under its own name too (and hands an address meant for the other on to it).
    ['/app/editor.html?mv=demo', 'editor'], ['/app/index.html?mode=editor', 'app'],
  ])('sends %s the page of the %s', async (path, page) => {
    const res = await rawGet(svc.server.port, path);
    expect(res.status).toBe(200);
    expect(res.body).toContain(`<title>${page}</title>`);
  });

  // The encoded forms must be judged after decoding: %7A%65mpola is zempola, and
  // demo.movie%2f..%2f..%2f..%2foutside.txt climbs from the movie through movie and public to the
  // file above the root. The upper-case name matters on file systems that ignore case.
  it.each([
    '/movie/zempola.sqlite', '/movie/zempola.sqlite-wal', '/movie/zempola.sqlite-shm', '/movie/ZEMPOLA.SQLITE',
    '/movie/zempola.sqlite-journal', '/movie/%7A%65mpola.sqlite', '/.env', '/movie/demo.movie/.hidden',
    '/movie/../outside.txt', '/movie/%2e%2e/%2e%2e/outside.txt', '/app/..%2f..%2foutside.txt', '/../outside.txt',
    '/movie/demo.movie%2f..%2f..%2f..%2foutside.txt', '/config.json',
  ])('refuses %s', async (path) => {
    const res = await rawGet(svc.server.port, path);
    // Any error status will do, as the cases may be refused for different reasons. The body is
    // checked too, so that an error answer cannot carry the file's content. "SQLite format" is how
    // an SQLite 3 database file begins.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('outside the root');
    expect(res.body).not.toContain('SQLite format');
  });
});

describe('headers of served files', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService('sqlite');
    const media = join(svc.dir, 'public', 'movie', 'demo.movie', 'media', 'html');
    mkdirSync(media, { recursive: true });
    // The same script is written to stray.html further down. Only the folder differs, so the
    // differing policies expected for the two files come from where they lie and not from what
    // they contain.
    writeFileSync(join(media, 'page.html'), '<script>parent.document</script>');
    const movie = join(svc.dir, 'public', 'movie', 'demo.movie');
    mkdirSync(join(movie, 'media', 'embed', 'pkg'), { recursive: true });
    mkdirSync(join(movie, 'media', 'picture'), { recursive: true });
    writeFileSync(join(movie, 'media', 'embed', 'pkg', 'index.html'), '<script>1</script>');
    // An SVG opened as a document can run scripts, so a picture needs the strict policy just as a
    // page does.
    writeFileSync(join(movie, 'media', 'picture', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>');
    writeFileSync(join(movie, 'stray.html'), '<script>parent.document</script>');
    writeFileSync(join(movie, 'movie.json'), '{}');
    const app = join(svc.dir, 'public', 'app');
    mkdirSync(app, { recursive: true });
    // The scripts stand between their tags exactly as in INLINE. A browser hashes the text between
    // the tags, so one added blank or line break here would make the hashes expected below wrong.
    writeFileSync(join(app, 'index.html'), `<!doctype html><title>app</title><script>${INLINE[0]}</script>`
      + `<script src="./zempola-page.js"></script><script type="module">${INLINE[1]}</script>`);
    writeFileSync(join(app, 'editor.html'), '<!doctype html><title>editor</title>');
    // As the build does once the page is written.
    writeInlineScriptHashes(app);
  });
  afterAll(async () => {
    await svc?.close();
  });

  // The character after "sandbox" is what counts. "sandbox allow-scripts" lets the page's scripts
  // run in a sandbox, while "sandbox;" ends the directive with no permission at all, so no script
  // runs.
  it.each([
    ['/movie/demo.movie/media/html/page.html', /^sandbox allow-scripts/],
    ['/movie/demo.movie/media/embed/pkg/index.html', /^sandbox allow-scripts/],
    ['/movie/demo.movie/media/picture/logo.svg', /^sandbox; default-src 'none'/],
    ['/movie/demo.movie/stray.html', /^sandbox; default-src 'none'/],
    ['/movie/demo.movie/movie.json', /^sandbox; default-src 'none'/],
  ])('runs %s sandboxed, scripts only in authors\' pages', async (path, policy) => {
    const res = await fetch(`${svc.server.address}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toMatch(policy);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The requests are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has set svc. Reading svc.url directly in the table would fail.
  it.each([
    ['the entry', () => fetch(`${svc.url}`, { method: 'POST', body: 'a=x' })],
    ['the download page', () => fetch(`${svc.server.address}/download/?a=download&file=export&movie=demo`)],
    ['the workspace address', () => fetch(`${svc.server.address}/editor/`, { redirect: 'manual' })],
    ['a missing file', () => fetch(`${svc.server.address}/nothing-here`)],
    ['the program page', () => fetch(`${svc.server.address}/app/`)],
  ])('forbids sniffing on %s', async (_label, get) => {
    expect((await get()).headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('lets other sites frame the player and not the editor, by what the address opens', async () => {
    // Without "mode" a page that names no movie is the editor's.
    for (const path of ['/app/?mode=editor', '/app/?mv=demo&mode=editor', '/editor/?us=a&uk=b', '/app/', '/app/index.html', '/app',
      '/', '/app/?sc=x', '/app/?mode=player&mode=editor', '/app/editor.html', '/app/editor.html?mv=demo']) {
      // With "manual", fetch hands back a redirect itself instead of following it, so the headers
      // checked are those of the address that was asked for and not those of its target.
      const res = await fetch(`${svc.server.address}${path}`, { redirect: 'manual' });
      // Both headers state the same rule: browsers that know frame-ancestors follow it, and older
      // ones go by X-Frame-Options. The second argument of expect names the path in a failure,
      // since the loop covers many.
      expect(res.headers.get('x-frame-options'), path).toBe('SAMEORIGIN');
      expect(res.headers.get('content-security-policy'), path).toContain("frame-ancestors 'self'");
    }
    // The last case shows that the mode is compared with its case: "Editor" is not "editor", so
    // the address opens the player and may be framed.
    for (const path of ['/app/?mv=demo', '/app/index.html?mv=demo', '/app/?mode=player', '/app/?mode=Editor']) {
      const res = await fetch(`${svc.server.address}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('x-frame-options'), path).toBeNull();
      // The header may be missing altogether, which is fine here. The fallback gives the check a
      // string to search in that case.
      expect(res.headers.get('content-security-policy') ?? '', path).not.toContain('frame-ancestors');
    }
  });

  it('runs on the app page only the service\'s own scripts and the page\'s inline scripts, by their hashes', async () => {
    // The form in which a policy names an inline script: the SHA-256 of its UTF-8 bytes in base64,
    // within single quotes. The "é" in the first script takes two bytes in UTF-8, so a hash taken
    // over another encoding would not match.
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    for (const [path, editor] of [['/app/?mv=demo', false], ['/app/', true]] as const) {
      const policy = (await fetch(`${svc.server.address}${path}`)).headers.get('content-security-policy') ?? '';
      const parts = policy.split('; ');
      // The first three directives are compared in full and in order, so an additional script
      // source would fail the test. The editor's address expects the same hashes, although
      // editor.html has no inline script here. Later directives are left open except for
      // frame-ancestors.
      expect(parts.slice(0, 3), path).toEqual([`script-src 'self' ${sha(INLINE[0])} ${sha(INLINE[1])} 'unsafe-eval'`, "object-src 'none'",
        "base-uri 'none'"]);
      expect(parts.includes("frame-ancestors 'self'"), path).toBe(editor);
    }
    // The page's other files carry no page policy.
    const list = await fetch(`${svc.server.address}/app/inline-scripts.json`);
    expect(list.headers.get('content-security-policy')).toBeNull();
  });
});

describe('links in served folders', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService('sqlite');
    const pub = join(svc.dir, 'public');
    const movie = join(pub, 'movie', 'demo.movie');
    mkdirSync(join(movie, 'media', 'strings'), { recursive: true });
    mkdirSync(join(pub, 'app'), { recursive: true });
    writeFileSync(join(svc.dir, 'outside.txt'), 'outside the root');
    // The database file exists by now because the service has been started, and the hard link
    // below needs that: unlike a symbolic link, it cannot be made to a missing file.
    const db = join(pub, 'movie', 'zempola.sqlite');
    // A relative target counts from the link's own folder, so this one leads to
    // movie/zempola.sqlite. That is still inside the document root, so a check for leaving the
    // root alone would not stop it.
    symlinkSync('../zempola.sqlite', join(movie, 'data.png'));
    // Here the link is a folder in the middle of the requested path. In
    // /movie/demo.movie/etc/passwd the last part is an ordinary file, so looking at the last part
    // alone would miss the link.
    symlinkSync('/etc', join(movie, 'etc'));
    symlinkSync(join(svc.dir, 'outside.txt'), join(movie, 'out.txt'));
    symlinkSync(join(svc.dir, 'outside.txt'), join(pub, 'app', 'out.txt'));
    symlinkSync('/etc/passwd', join(movie, 'media', 'strings', 'pw.json'));
    symlinkSync(db, join(movie, 'media', 'strings', 'db.json'));
    // A second name of the same file is no link at all.
    linkSync(db, join(movie, 'hard.bin'));
    mkdirSync(join(svc.dir, 'export'), { recursive: true });
    // The download address builds its file name from the query: file=export with movie=demo means
    // this archive, and file=strings with media=pw means media/strings/pw.json. Both names are
    // links here.
    symlinkSync('/etc/passwd', join(svc.dir, 'export', 'demo.zip'));
  });
  afterAll(async () => {
    await svc?.close();
  });

  it.each([
    '/movie/demo.movie/data.png', '/movie/demo.movie/etc/passwd', '/movie/demo.movie/out.txt', '/app/out.txt',
    '/movie/demo.movie/hard.bin', '/download/?a=download&file=strings&movie=demo&media=pw',
    '/download/?a=download&file=strings&movie=demo&media=db', '/download/?a=download&file=export&movie=demo',
  ])('follows no link out of its folder nor to the database: %s', async (path) => {
    const res = await rawGet(svc.server.port, path);
    expect(res.status).toBeGreaterThanOrEqual(400);
    // One check for each kind of target: "root:" appears in /etc/passwd, the second text is the
    // content of outside.txt, and the third is the start of the database file.
    expect(res.body).not.toContain('root:');
    expect(res.body).not.toContain('outside the root');
    expect(res.body).not.toContain('SQLite format');
  });
});
