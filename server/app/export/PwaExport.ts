// The offline web app export: the site package with the offline app's page, a web app manifest and a
// service worker whose precache lists every file of the package that the player needs.
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { ActionContext } from '../core/ActionTypes';
import { listDirFiles } from '../files/FolderOps';
import { isId } from '../files/FileNames';
import { allowOrigin } from './AllowedOrigin';
import { ExportFailure, PackageExport } from './PackageExport';
import { jsonString, pageColour } from './PageText';
import { redirectPage } from './SiteExport';

/** The player's own start-up files that the package carries beside the listed ones; offline they must be stored too. */
const RUNTIME_FILES = ['zempola-page.js', 'btclose.png', 'assets/icons/btClose.png', 'assets/icons/btOk.png', 'assets/icons/icTarget.png',
  'assets/language/default.json', 'assets/build.json'];

/**
 * The app's folder on its host, from the address it is served from: "/" + path + "/", or '' at the host's
 * root. The scheme and the host are case-blind; the path keeps its case, as the folder on the host does.
 */
export function appPath(url: string): string {
  let rest = url.trim().replace(/^https:\/\//i, '');
  if (!rest.endsWith('/')) rest += '/';
  rest = rest.slice(0, -1);
  const pieces = rest.split('/').slice(1).filter((p) => p !== '');
  const path = `${pieces.join('/')}/`;
  return path === '/' ? '' : `/${path}`;
}

/** The address with its scheme and host lower-cased and its path as given. */
export function appAddress(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/)([^/]*)(.*)$/i.exec(url.trim());
  return m ? `${m[1]!.toLowerCase()}${m[2]!.toLowerCase()}${m[3]}` : url.trim();
}

export function appOrientation(type: unknown): string {
  if (type === 'portrait') return 'portrait-primary';
  if (type === 'landscape') return 'landscape-primary';
  return 'any';
}

export async function exportPwa(ctx: ActionContext, user: string, movie: string, name: string, shortname: string, lang: string,
  url: string, location: string): Promise<string> {
  const address = appAddress(url);
  if ([...name.trim()].length < 3 || [...shortname.trim()].length < 3 || [...lang.trim()].length < 5 || !address.startsWith('https://')) {
    throw new ExportFailure('bad-request');
  }
  return PackageExport.run(ctx, user, movie, 'pwa', async (job) => {
    await allowOrigin(ctx, address);
    const base = appPath(address);
    const mv = `movie/${movie}.movie/`;
    const entries = [base, ...['index.html', 'favicon.png', 'ZemPola.js', 'manifest.json', 'assets/zempola/btClose.png', 'assets/zempola/btOk.png',
      'assets/zempola/icTarget.png', 'manifest/default.json', `${mv}movie.json`].map((f) => base + f)];
    entries.push(...job.fontFiles.map((f) => base + f));
    job.writePage();
    job.copyRuntime();
    job.copyFavicon();
    await job.copyMovie();

    for (const f of RUNTIME_FILES) if (existsSync(join(job.pkg, f))) entries.push(base + f);
    entries.push(...job.runtimeFiles.map((f) => base + f.split('/').map(encodeURIComponent).join('/')));
    for (const f of ['strings.json', 'contraptions.json', 'narrative.json']) if (existsSync(join(job.movieCopy, f))) entries.push(`${base}${mv}${f}`);
    const collections: string[] = [];
    for (const scene of await job.publishedScenes()) {
      entries.push(`${base}${mv}scene/${scene.sc_id}.json`);
      for (const c of (scene.sc_collections ?? '').split(',')) if (c !== '' && isId(c) && !collections.includes(c)) collections.push(c);
    }
    for (const c of collections) if (existsSync(join(job.movieCopy, 'collection', `${c}.json`))) entries.push(`${base}${mv}collection/${c}.json`);
    for (const file of listDirFiles(join(job.movieCopy, 'media')).sort()) {
      entries.push(base + relative(job.pkg, file).split(sep).map(encodeURIComponent).join('/'));
    }
    const unique = [...new Set(entries)];
    job.write('serviceWorker.js', job.fill(job.pageTemplate('pwa/serviceWorker.js'), {
      '[TIME]': String(job.time),
      '[PRECACHE]': unique.map((e) => `"${jsonString(e)}"`).join(', '),
    }));
    const screen = (job.settings.screen ?? {}) as Record<string, unknown>;
    job.write('manifest.json', job.fill(job.pageTemplate('pwa/manifest.json'), {
      '[APPNAME]': jsonString(name), '[APPSHORTNAME]': jsonString(shortname), '[APPSTART]': jsonString(`${base}index.html`),
      '[APPID]': jsonString(`${base}index.html`), '[APPCOLOR]': pageColour(String(screen.bgcolor ?? '')),
      '[APPORIENTATION]': appOrientation(screen.type), '[APPLANG]': jsonString(lang), '[APPSCOPE]': jsonString(base),
    }));
    return location === 'zip' ? job.zip() : job.placePublic('pwa', redirectPage(ctx));
  });
}
