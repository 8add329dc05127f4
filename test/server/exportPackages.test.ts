// Package exports through a real service: the website with scene pages and sitemap, the embeddable frame,
// the offline web app and the publishing zip, read back from the zips the download page hands out and
// from the public folders; a protected movie that requires identification, with fonts and a hostile title.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PackageExportCode } from '@protocol/errors';
import { ServiceAddress } from '../../client/src/ws/ServiceAddress';
import { RUNTIME_CODE } from '../../server/app/export/ExportKinds';
import { templateDirOf } from '../../server/app/core/ServerPaths';
import { readZip } from './exchangeZip';
import { ADMIN, startTestService, type TestService } from './harness';
import { writePackageMovie } from './packageMovie';

const AUTHOR = 'author@example.org';
/**
 * A movie with no scene folder counts as having no scenes, because readdirSync would throw on a
 * missing folder.
 */
const scenesIn = (folder: string) => (existsSync(join(folder, 'scene')) ? readdirSync(join(folder, 'scene')) : []);

// The tests share one service, its database and the movie "tour", and they depend on their order.
// The first expects a single cors row, so it must run before the publishing export adds two more,
// and the second expects the zip left by the first to be gone.
describe('package exports', () => {
  let svc: TestService;
  let key = '';
  let authorKey = '';
  let folder = '';

  beforeAll(async () => {
    // The configured path is the address that exports write into pages and replies, such as the
    // "ws" value and the folder addresses. The tests' own requests go to svc.url and
    // svc.server.address instead.
    svc = await startTestService('sqlite', {}, { path: 'https://zp.example.org/' });
    key = await svc.login(ADMIN.email, ADMIN.password);
    expect((await svc.post('User/Create', { email: AUTHOR, pass: 'pass-word-1', level: 50 }, ADMIN.email, key)).e).toBe(0);
    authorKey = await svc.login(AUTHOR, 'pass-word-1');
    // The administrator owns "tour", so the author created above can serve as the signed-in user
    // who is refused.
    folder = await writePackageMovie(svc, 'tour', ADMIN.email);
    const db = (await svc.server.installation.db())!.db;
    // A font needs both the row, which gives its name and file, and the file in the public font
    // folder. The first test looks for both in the zip: "House" in the page's font list and
    // assetsrt/house.woff as an entry.
    await db.insertInto('fonts').values({ fn_name: 'House', fn_file: 'house.woff' }).execute();
    mkdirSync(join(svc.server.installation.paths.publicDir, 'font'), { recursive: true });
    writeFileSync(join(svc.server.installation.paths.publicDir, 'font', 'house.woff'), 'WOFF');
  });
  // This also runs when beforeAll failed, and svc may then still be unset, hence the optional
  // call.
  afterAll(async () => {
    await svc?.close();
  });

  // Returns the raw response, so that refusals can be checked as well as successes. The defaults
  // are read at each call, after beforeAll has set the key. Fields in extra come last and would
  // replace file or movie if they used the same name.
  const download = async (file: string, movie: string, user = ADMIN.email, k = key, extra: Record<string, string> = {}) =>
    fetch(ServiceAddress.signedDownload(svc.url, { file, movie, ...extra }, user, k, Date.now()));
  // The status is checked before the body is read, so a refusal shows up as a wrong status and not
  // as a zip that can't be parsed.
  const zipOf = async (file: string, movie = 'tour') => {
    const res = await download(file, movie);
    expect(res.status).toBe(200);
    return readZip(Buffer.from(await res.arrayBuffer()));
  };
  const textOf = (zip: Map<string, Buffer>, name: string) => zip.get(name)!.toString('utf8');
  // Sorted, so that comparing two readings doesn't depend on the order in which the database
  // returns rows.
  const corsRows = async () => ((await (await svc.server.installation.db())!.db.selectFrom('cors').select('cr_domain').execute())
    .map((r) => r.cr_domain)).sort();

  it('exports the website zip with scene pages, a sitemap, the fonts and a movie.json that asks for nothing', async () => {
    const reply = await svc.post('Movie/ExportSite', { movie: 'tour', mode: 'webgl', location: 'zip', sitemap: 'https://games.example.com/tour' },
      ADMIN.email, key);
    expect(reply).toEqual({ e: 0, exp: 'site-tour.zip' });
    const zip = await zipOf('website');
    for (const name of ['index.html', 'intro.html', 'sitemap.xml', 'ZemPola.js', 'zempola-page.js', 'favicon.png', 'btclose.png',
      'assets/zempola/btClose.png', 'assetsrt/icTarget.png', 'assetsrt/fancy.woff2', 'assetsrt/house.woff', 'manifest/default.json',
      'assets/language/default.json', 'movie/tour.movie/movie.json', 'movie/tour.movie/scene/intro.json', 'movie/tour.movie/collection/col1.json']) {
      expect(zip.has(name), name).toBe(true);
    }
    expect(zip.has('iframe.html')).toBe(false);
    // The player's code whole: the loader, every module (those a movie fetches when it uses them too: the
    // package plays without the service) and the start-up worker; the loader names only modules it holds.
    const runtimes = join(templateDirOf(svc.server.installation.paths), 'runtimes');
    expect(zip.get('ZemPola.js')).toEqual(readFileSync(join(runtimes, 'website.js')));
    const modules = readdirSync(join(runtimes, RUNTIME_CODE));
    // Guards the loop below, which would pass without checking a single module if the folder were
    // empty.
    expect(modules.length).toBeGreaterThan(2);
    for (const name of [...modules.map((m) => `${RUNTIME_CODE}/${m}`), 'zempola-chain.js']) {
      expect(zip.get(name), name).toEqual(readFileSync(join(runtimes, name)));
    }
    // Takes the array written after "files = " up to the first closing bracket, which works
    // because it is a flat list of names. JSON.parse also requires those names to be in double
    // quotes.
    const started = JSON.parse(/files = (\[[^\]]*\])/.exec(textOf(zip, 'ZemPola.js'))![1]!) as string[];
    expect(started.length).toBeGreaterThan(0);
    for (const name of started) expect(zip.has(name), name).toBe(true);
    expect(zip.get('favicon.png')).toEqual(readFileSync(join(folder, 'media', 'picture', 'logo.png')));

    const movie = JSON.parse(textOf(zip, 'movie/tour.movie/movie.json'));
    // Only these five fields are compared, so the rest of movie.json may change freely.
    // "encrypted" stays true because the scene and contraption files are still protected, as their
    // "ZP" start shows below, while movie.json itself is plain JSON.
    expect({ key: movie.key, fallback: movie.fallback, identify: movie.identify, vsgroups: movie.vsgroups, encrypted: movie.encrypted })
      .toEqual({ key: '', fallback: '', identify: false, vsgroups: [], encrypted: true });
    // The rest of the movie stays protected; the public folder still holds no scene file.
    expect(textOf(zip, 'movie/tour.movie/scene/intro.json').startsWith('ZP')).toBe(true);
    expect(textOf(zip, 'movie/tour.movie/contraptions.json').startsWith('ZP')).toBe(true);
    expect(scenesIn(folder)).toEqual([]);

    const page = textOf(zip, 'index.html');
    // No placeholder of the page template may be left unfilled. The pattern wants capitals right
    // after the bracket, so the font list, which starts with [["House", doesn't match.
    expect(page).not.toMatch(/\[(SITE|PARAM|RAND|RUNTIME)[A-Z]*\]/);
    expect(page).not.toContain('<script>window.hacked');
    expect(page).toContain('<title>&quot;&lt;script&gt;window.hacked=1&lt;/script&gt;</title>');
    expect(page).toContain('background: #102030;');
    expect(page).toContain('"movie": "tour", "scene": ""');
    expect(page).toContain('"ws": "https://zp.example.org/ws/", "fonts": [["House","./assetsrt/house.woff"],["Fancy\\u003c/style>\\"","./assetsrt/fancy.woff2"]]');
    expect(page).toContain('@font-face { font-family: "Fancy\\3c /style\\3e \\""; src: url("./assetsrt/fancy.woff2"); }');
    // An HTML parser ends a style block at the first closing tag, even inside a CSS string, so a
    // second one would mean the font's name had cut the block short.
    expect(page.match(/<\/style>/g)).toHaveLength(1);
    expect(textOf(zip, 'intro.html')).toContain('"scene": "intro"');
    expect(textOf(zip, 'intro.html')).toContain('<title>Published intro</title>');

    // Built from the local date parts, since toISOString would give the UTC day, which can differ.
    // Months count from 0, so January 5 becomes 01-05 after adding one and padding.
    const day = new Date();
    const today = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    expect(textOf(zip, 'sitemap.xml')).toBe('<?xml version="1.0" encoding="UTF-8"?><urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">'
      + `<url><loc>https://games.example.com/tour/index.html</loc><lastmod>${today}</lastmod><priority>1.0</priority></url>`
      + '<url><loc>https://games.example.com/tour/intro.html</loc><lastmod>2025-01-02</lastmod><priority>0.5</priority></url></urlset>');
    // An administrator's export adds the site's origin, once.
    await svc.post('Movie/ExportSite', { movie: 'tour', mode: 'webgl', location: 'zip', sitemap: 'https://games.example.com/x/' }, ADMIN.email, key);
    // The two exports named /tour and /x/ on the same host. The path is dropped, so both come down
    // to one origin and one row.
    expect(await corsRows()).toEqual(['https://games.example.com/']);
  });

  it('places the frame export in the public folder, replacing the website zip, with a frame of the movie\'s shape', async () => {
    const reply = await svc.post('Movie/ExportIframe', { movie: 'tour', location: 'sites' }, ADMIN.email, key);
    expect(reply).toEqual({ e: 0, exp: 'https://zp.example.org/sites/tour/' });
    const site = join(svc.server.installation.paths.publicDir, 'sites', 'tour');
    const frame = readFileSync(join(site, 'iframe.html'), 'utf8');
    expect(frame).toContain('height="480"');
    expect(frame).not.toContain('<script>window.hacked');
    expect(existsSync(join(site, 'sitemap.xml'))).toBe(false);
    expect(existsSync(join(site, 'intro.html'))).toBe(false);
    expect(readFileSync(join(svc.server.installation.paths.publicDir, 'sites', 'index.html'), 'utf8')).toContain('refresh');
    // The zip of the earlier website export is gone: both exports share it.
    expect((await download('website', 'tour')).status).toBe(404);
    // Served by the service, the package's movie files carry the movie folder's sandbox.
    const res = await fetch(`${svc.server.address}/sites/tour/movie/tour.movie/movie.json`);
    // Checked first, so that the header below belongs to the served movie file and not to an error
    // page.
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
    expect((await fetch(`${svc.server.address}/sites/tour/`)).status).toBe(200);
  });

  it('refuses a non-owner, an unsigned or foreign download, a second export while one runs, and a foreign origin of a non-administrator', async () => {
    const before = await corsRows();
    expect((await svc.post('Movie/ExportSite', { movie: 'tour', mode: 'webgl', location: 'zip', sitemap: '' }, AUTHOR, authorKey)).e)
      .toBe(PackageExportCode.NOT_OWNER);
    // A movie name that climbs out of its folder gets the same code as a movie of someone else,
    // even for the administrator.
    expect((await svc.post('Movie/ExportSite', { movie: '../tour', mode: 'webgl', location: 'zip', sitemap: '' }, ADMIN.email, key)).e)
      .toBe(PackageExportCode.NOT_OWNER);
    // The frame export of the previous test removed the zip. It is built again so that the
    // downloads below are refused for who asks, not because nothing is there.
    await svc.post('Movie/ExportSite', { movie: 'tour', mode: 'webgl', location: 'zip', sitemap: '' }, ADMIN.email, key);
    expect((await fetch(`${svc.server.address}/download/?a=download&file=website&movie=tour`)).status).toBe(403);
    expect((await download('website', 'tour', AUTHOR, authorKey)).status).toBe(403);
    // The extra field names a zip that does exist, but under another kind of download. Any answer
    // except 200 will do.
    expect((await download('desk', 'tour', ADMIN.email, key, { exp: 'site-tour.zip' })).status).not.toBe(200);

    // A folder of this name marks an export of the movie as running. Making it by hand gives the
    // busy state without having to time two real exports.
    const lock = join(svc.server.installation.paths.exportDir, 'packages', '.lock-tour');
    mkdirSync(lock);
    expect((await svc.post('Movie/ExportSite', { movie: 'tour', mode: 'webgl', location: 'zip', sitemap: '' }, ADMIN.email, key)).e)
      .toBe(PackageExportCode.BUSY);
    // Left in place, the lock would make the later exports of "tour" answer BUSY too.
    rmSync(lock, { recursive: true });

    await writePackageMovie(svc, 'mine', AUTHOR);
    // The author owns "mine", so the export itself succeeds. Only the new origin is held back,
    // which the unchanged cors rows show.
    expect((await svc.post('Movie/ExportSite', { movie: 'mine', mode: 'webgl', location: 'zip', sitemap: 'https://evil.example.net/' },
      AUTHOR, authorKey)).e).toBe(0);
    expect(await corsRows()).toEqual(before);
  });

  it('exports the offline app with a precache of every file the package holds and a manifest for its folder', async () => {
    const reply = await svc.post('Movie/ExportPwa', { movie: 'tour', name: 'The Tour', shortname: 'Tour', lang: 'en-US',
      url: 'https://Apps.Example.ORG/PWA/tour', location: 'zip' }, ADMIN.email, key);
    expect(reply).toEqual({ e: 0, exp: 'pwa-tour.zip' });
    const zip = await zipOf('pwa');
    const worker = textOf(zip, 'serviceWorker.js');
    const list = JSON.parse(/const PRECACHE_URLS = (\[.*\]);/.exec(worker)![1]!) as string[];
    // The first entry is the folder itself, which has no file in the zip, so the check below
    // starts at the second. There '/PWA/tour/index.html' loses its first 10 characters and is
    // looked up as 'index.html'. The path keeps the capitals it was given.
    expect(list.slice(0, 4)).toEqual(['/PWA/tour/', '/PWA/tour/index.html', '/PWA/tour/favicon.png', '/PWA/tour/ZemPola.js']);
    expect(list).toContain('/PWA/tour/movie/tour.movie/scene/intro.json');
    expect(list).toContain('/PWA/tour/movie/tour.movie/collection/col1.json');
    expect(list).toContain('/PWA/tour/movie/tour.movie/media/picture/logo.png');
    expect(list).toContain('/PWA/tour/assetsrt/fancy.woff2');
    // One missing entry would fail the whole install: every entry is a file of the package.
    for (const entry of list.slice(1)) expect(zip.has(decodeURIComponent(entry.slice('/PWA/tour/'.length))), entry).toBe(true);
    // And the player's code is all there, or a movie that fetches a module offline would miss it.
    for (const name of [...zip.keys()].filter((n) => n.endsWith('.js') && n !== 'serviceWorker.js')) expect(list, name).toContain(`/PWA/tour/${name}`);
    expect(worker).toMatch(/const PRECACHE = 'precache-v\d+';/);
    expect(JSON.parse(textOf(zip, 'manifest.json'))).toMatchObject({ name: 'The Tour', short_name: 'Tour', start_url: '/PWA/tour/index.html',
      id: '/PWA/tour/index.html', scope: '/PWA/tour/', lang: 'en-US', orientation: 'any', background_color: '#102030' });
    expect(textOf(zip, 'index.html')).toContain("navigator.serviceWorker.register('serviceWorker.js')");

    // Each case is spread last over an otherwise valid request and replaces one field, so that
    // field alone explains the refusal.
    for (const bad of [{ name: 'ab' }, { shortname: 'ab' }, { lang: 'en' }, { url: 'http://apps.example.org/pwa/tour/' }]) {
      expect((await svc.post('Movie/ExportPwa', { movie: 'tour', name: 'The Tour', shortname: 'Tour', lang: 'en-US',
        url: 'https://apps.example.org/', location: 'zip', ...bad }, ADMIN.email, key)).e, JSON.stringify(bad)).toBe(PackageExportCode.BAD_REQUEST);
    }
    const placed = await svc.post('Movie/ExportPwa', { movie: 'tour', name: 'The Tour', shortname: 'Tour', lang: 'en-US',
      url: 'https://apps.example.org', location: 'pwa' }, ADMIN.email, key);
    expect(placed).toEqual({ e: 0, exp: 'https://zp.example.org/pwa/tour/' });
    const root = join(svc.server.installation.paths.publicDir, 'pwa', 'tour');
    // Placed in the service's own folder, the app uses relative addresses: the empty first entry
    // stands for the folder itself, where the zip above had '/PWA/tour/'.
    expect(readFileSync(join(root, 'serviceWorker.js'), 'utf8')).toContain('const PRECACHE_URLS = ["", "index.html", "favicon.png"');
    expect(JSON.parse(readFileSync(join(root, 'manifest.json'), 'utf8'))).toMatchObject({ start_url: 'index.html', scope: '' });
  });

  it('exports the publishing zip without scene pages, sitemap or frame, adding the publishing sites once', async () => {
    // Exported twice, so that the row count below would show 4 and not 2 if the origins were added
    // again.
    for (let i = 0; i < 2; i++) expect(await svc.post('Movie/ExportPub', { movie: 'tour' }, ADMIN.email, key)).toEqual({ e: 0, exp: 'publish-tour.zip' });
    const zip = await zipOf('pub');
    for (const name of ['index.html', 'ZemPola.js', 'favicon.png', 'assetsrt/fancy.woff2', 'movie/tour.movie/movie.json', 'movie/tour.movie/scene/intro.json']) {
      expect(zip.has(name), name).toBe(true);
    }
    // Looks only at names without a slash, the top of the package. A scene page such as intro.html
    // or the frame page would appear here beside index.html.
    expect([...zip.keys()].filter((n) => !n.includes('/') && n.endsWith('.html'))).toEqual(['index.html']);
    expect(zip.has('sitemap.xml') || zip.has('serviceWorker.js')).toBe(false);
    expect(textOf(zip, 'index.html')).not.toMatch(/\[[A-Z]+\]/);
    const rows = await corsRows();
    // Filtered, because the table still holds the origin added by the first test.
    expect(rows.filter((r) => r === 'https://html-classic.itch.zone/' || r === 'https://uploads.ungrounded.net/')).toHaveLength(2);
    expect((await svc.post('Movie/ExportPub', { movie: 'tour' }, AUTHOR, authorKey)).e).toBe(PackageExportCode.NOT_OWNER);
  });
});
