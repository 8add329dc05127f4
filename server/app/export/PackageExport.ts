// The common export procedure: the owner's movie, a fresh working folder from the target's template,
// the page filled from its placeholders, the fonts, the runtime, the favicon and a copy of the published
// movie folder whose movie.json asks for no key, no identification and no visitor group; then a zip in
// the export folder or a folder in the public root. Each target's builder runs its own steps between
// `begin` and `zip` / `placePublic`; `run` holds the movie's export lock and removes the working folder
// whatever happens.
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import type { ActionContext } from '../core/ActionTypes';
import { templateDirOf } from '../core/ServerPaths';
import type { MovieRow, Row } from '../db/steps/authoringRows';
import { writeFolderZip } from '../exchange/MovieZipWriter';
import { copyDir, copyDirCounted, listDirFiles, removeFileDir, slashUrl } from '../files/FolderOps';
import { isId } from '../files/FileNames';
import { inside } from '../files/SafePath';
import { FontCss, type FontEntry } from '../fonts/FontCss';
import { CollectionStore } from '../media/CollectionStore';
import { MovieFolder } from '../movies/MovieFolder';
import { MoviePublisher } from '../movies/MoviePublisher';
import { ServerPlugins } from '../plugins/ServerPlugins';
import { keepsSceneFiles, ScenePublisher } from '../scenes/ScenePublisher';
import { ExportLock } from './ExportLock';
import { ExportProgress } from './ExportProgress';
import { EXPORT_KINDS, RUNTIME_CODE, type ExportKind, type ExportKindName } from './ExportKinds';
import { fillPlaceholders, htmlText, jsonString, pageColour, scriptJson } from './PageText';
import { serviceAddress } from './ServiceAddress';

/** Why an export did not finish; the action answers each with its code. */
export type ExportRefusal = 'not-owner' | 'no-folder' | 'busy' | 'not-written' | 'bad-request';

export class ExportFailure extends Error {
  constructor(readonly reason: ExportRefusal, message: string = reason) {
    super(message);
  }
}

/** The worker that walks the start movie's files, which the player starts from the folder above its modules. */
const CHAIN_WORKER = 'zempola-chain.js';

/** The page values of one page: the placeholders of the page templates with their escaped values. */
export type PageValues = Record<string, string>;

/** The working files of exports, apart from the plain movie zips ({id}.zip) that share the export folder. */
export function packagesDir(ctx: Pick<ActionContext, 'paths'>): string {
  return join(ctx.paths.exportDir, 'packages');
}

/**
 * A file name from the movie's settings (favicon, share picture, font file), relative to its media folder:
 * null when it is empty, absolute or climbs out with a parent step.
 */
export function mediaFileName(name: unknown): string | null {
  if (typeof name !== 'string' || name === '' || name.includes('\0') || name.includes('\\')) return null;
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return null;
  const parts = name.split('/');
  if (parts.some((p) => p === '..' || p === '')) return null;
  return name;
}

export class PackageExport {
  /** The package root: the working folder, or a folder inside it for the projects. */
  readonly pkg: string;
  /** The movie settings as movie.json holds them (before the package's rewrite). */
  settings: Record<string, unknown> = {};
  /** The fonts copied into the package, as the start parameter lists them: family name and address. */
  readonly fonts: [string, string][] = [];
  /** The files below assetsrt/ that the fonts added, in the order they were copied. */
  readonly fontFiles: string[] = [];
  /** The player's code that `copyRuntime` put in the package, relative to its root with "/" between folders. */
  readonly runtimeFiles: string[] = [];
  /** The values of the placeholders common to every page. */
  values: PageValues = {};
  /** The export time in whole seconds since 1970. */
  readonly time: number;

  private constructor(readonly ctx: ActionContext, readonly kind: ExportKind, readonly movie: string,
    readonly row: Row<MovieRow>, readonly work: string, readonly progress: ExportProgress) {
    // The application projects hold the package in a folder named after the movie, beside their readme.
    this.pkg = kind.packageRoot === '' ? work : join(work, kind.packageRoot.replace('{id}', movie));
    this.time = Math.floor(ctx.now().getTime() / 1000);
  }

  /** The working folder and the zip of a kind for a movie. */
  static names(ctx: Pick<ActionContext, 'paths'>, kind: ExportKindName, movie: string): { work: string; zip: string; zipName: string } {
    const zipName = `${kind}-${movie}.zip`;
    return { work: join(packagesDir(ctx), `${kind}-${movie}`), zip: join(packagesDir(ctx), zipName), zipName };
  }

  /**
   * Runs one export of `kind` for `movie` by `user`: steps 1 to 9 of the procedure, then `build`, which
   * returns the builder's result (a zip name or a public address). The working folder is gone afterwards.
   */
  static async run(ctx: ActionContext, user: string, movie: string, kindName: ExportKindName,
    build: (job: PackageExport) => Promise<string>): Promise<string> {
    const kind = EXPORT_KINDS[kindName];
    if (!isId(movie)) throw new ExportFailure('not-owner');
    const row = await ctx.db.db.selectFrom('movies').selectAll().where('mv_id', '=', movie).executeTakeFirst();
    // Only the movie's owner exports; collaborators do not.
    if (!row || row.mv_user !== user) throw new ExportFailure('not-owner');
    const published = inside(ctx.paths.movieDir, `${movie}.movie`);
    if (!published || !existsSync(join(published, 'movie.json'))) throw new ExportFailure('no-folder');
    const lock = ExportLock.take(packagesDir(ctx), movie, ctx.now());
    if (!lock) throw new ExportFailure('busy');
    const { work, zip } = PackageExport.names(ctx, kindName, movie);
    const progress = ExportProgress.begin(ctx.paths.exportDir, movie, kindName);
    try {
      progress.step('template');
      removeFileDir(zip);
      removeFileDir(work);
      const job = new PackageExport(ctx, kind, movie, row, work, progress);
      await job.prepare();
      const result = await build(job);
      ctx.log.info({ movie, kind: kindName, result }, 'movie package exported');
      return result;
    } catch (err) {
      if (!(err instanceof ExportFailure)) ctx.log.warn({ err, movie, kind: kindName }, 'export failed');
      throw err instanceof ExportFailure ? err : new ExportFailure('not-written', String(err));
    } finally {
      progress.end();
      removeFileDir(work);
      lock.release();
    }
  }

  private get templates(): string {
    return templateDirOf(this.ctx.paths);
  }

  /** The movie's published folder. */
  get publishedFolder(): string {
    return join(this.ctx.paths.movieDir, `${this.movie}.movie`);
  }

  /** The package's copy of the movie folder. */
  get movieCopy(): string {
    return join(this.pkg, 'movie', `${this.movie}.movie`);
  }

  /** Steps 5 to 9: the template copy, the settings, the fonts, the plug-ins and the page values. */
  private async prepare(): Promise<void> {
    const { ctx, kind } = this;
    if (kind.template !== null) copyDir(join(this.templates, kind.template), this.pkg);
    else mkdirSync(this.pkg, { recursive: true, mode: 0o755 });
    if (!existsSync(this.pkg)) throw new ExportFailure('not-written', 'the working folder was not made');
    this.copyRuntimeAssets();
    const publisher = new MoviePublisher(ctx.db.db, ctx.compact, ctx.paths.movieDir, ctx.log);
    this.settings = await publisher.info(this.row);
    this.addFonts(await this.systemFonts(), join(ctx.paths.publicDir, 'font'));
    this.addFonts(this.movieFonts(), join(this.publishedFolder, 'media', 'font'));
    const plugins = await this.pluginTexts();
    const screen = (this.settings.screen ?? {}) as Record<string, unknown>;
    this.values = {
      '[SITEMOVIE]': jsonString(this.movie),
      '[SITESCENE]': '',
      '[SITETITLE]': htmlText(String(this.settings.title ?? '')),
      '[SITECOLOR]': pageColour(String(screen.bgcolor ?? '')),
      '[SITEABOUT]': htmlText(String(this.settings.description ?? '')),
      '[SITESHAREIMG]': this.shareImage(this.settings.image),
      '[SITEFONTS]': this.fonts.map(([name, url]) => `@font-face { font-family: ${FontCss.quote(name)}; src: url(${FontCss.quote(url)}); }`).join('\r\n'),
      '[SITEPLUGINHEAD]': plugins.head.join('\r\n'),
      '[SITEPLUGINEND]': plugins.end.join('\r\n'),
      '[SITEWS]': jsonString(serviceAddress(ctx.config.path ?? '')),
      '[PARAMEXTRA]': `, "fonts": ${scriptJson(this.fonts)}`,
      '[RAND]': String(this.time),
    };
  }

  /** The player's own start-up files (interface pictures, language table, build information) and the page script. */
  private copyRuntimeAssets(): void {
    const runtimes = join(this.templates, 'runtimes');
    if (existsSync(join(runtimes, 'assets'))) copyDir(join(runtimes, 'assets'), join(this.pkg, 'assets'));
    this.copyFile(join(runtimes, 'zempola-page.js'), join(this.pkg, 'zempola-page.js'));
  }

  private async systemFonts(): Promise<FontEntry[]> {
    const rows = await this.ctx.db.db.selectFrom('fonts').select(['fn_name', 'fn_file']).execute();
    return rows.map((r) => ({ name: r.fn_name, file: r.fn_file }));
  }

  /** The movie's own font list; a list that does not decode adds none. */
  private movieFonts(): FontEntry[] {
    if (this.row.mv_fonts === '') return [];
    return FontCss.parseList(this.ctx.compact.unpack(this.row.mv_fonts) ?? '');
  }

  private addFonts(list: readonly FontEntry[], from: string): void {
    for (const font of list) {
      const file = mediaFileName(font.file);
      if (typeof font.name !== 'string' || font.name === '' || file === null) continue;
      const source = inside(from, file);
      if (source === null || !this.copyFile(source, join(this.pkg, 'assetsrt', file))) continue;
      this.fonts.push([font.name, `./assetsrt/${file}`]);
      this.fontFiles.push(`assetsrt/${file}`);
    }
  }

  private async pluginTexts(): Promise<{ head: string[]; end: string[] }> {
    const plugins = new ServerPlugins(this.ctx.db, this.ctx.compact);
    const head: string[] = [];
    const end: string[] = [];
    for (const entry of await plugins.pluginIndex()) {
      const plugin = await plugins.build(entry);
      if (plugin === undefined) continue;
      head.push(plugin.indexHead());
      end.push(plugin.indexEndBody());
    }
    return { head, end };
  }

  /** The Open Graph picture element of a share picture of the movie, or the empty text. */
  shareImage(image: unknown): string {
    const file = mediaFileName(image);
    if (file === null) return '';
    const url = `./movie/${this.movie}.movie/media/picture/${file}`;
    return `<meta property="og:image" content="${htmlText(url)}">`;
  }

  /** A page template of the template folder, unfilled; '' when it is missing. */
  pageTemplate(rel = this.kind.page): string {
    try {
      return readFileSync(join(this.templates, rel), 'utf8');
    } catch {
      return '';
    }
  }

  /** A page filled with the common values and `own` over them. */
  fill(template: string, own: PageValues = {}): string {
    return fillPlaceholders(template, { ...this.values, '[RUNTIMEKIND]': this.kind.runtimeKind, ...own });
  }

  /** Writes a text file at `rel` below the package root. */
  write(rel: string, content: string): void {
    const target = join(this.pkg, rel);
    mkdirSync(dirname(target), { recursive: true, mode: 0o755 });
    writeFileSync(target, content, { mode: 0o644 });
  }

  /** Step 10: the target's page, filled, as index.html. */
  writePage(own: PageValues = {}, rel = 'index.html'): void {
    this.write(rel, this.fill(this.pageTemplate(), own));
  }

  /**
   * Step 11: the target's runtime as "ZemPola.js", with the player's modules it loads (those of its start
   * and those a movie fetches when it uses them: a package plays without the service) and the start-up
   * worker.
   */
  copyRuntime(): void {
    const runtimes = join(this.templates, 'runtimes');
    const code = join(runtimes, RUNTIME_CODE);
    const modules = existsSync(code) ? listDirFiles(code).sort() : [];
    this.progress.step('runtime', modules.length + 2);
    let done = 0;
    const add = (from: string, rel: string) => {
      if (this.copyFile(from, join(this.pkg, rel))) this.runtimeFiles.push(rel);
      this.progress.advance(++done);
    };
    add(join(runtimes, this.kind.runtime), 'ZemPola.js');
    add(join(runtimes, CHAIN_WORKER), CHAIN_WORKER);
    for (const file of modules) add(file, relative(runtimes, file).split(sep).join('/'));
  }

  /** Step 12: the movie's favicon in place of the template's. */
  copyFavicon(): void {
    const file = mediaFileName(this.settings.favicon);
    const source = file === null ? null : inside(join(this.publishedFolder, 'media', 'picture'), file);
    if (source === null || !existsSync(source)) return;
    rmSync(join(this.pkg, 'favicon.png'), { force: true });
    this.copyFile(source, join(this.pkg, 'favicon.png'));
  }

  /**
   * Steps 13 and 14: the published movie folder, completed by the published scenes and the collections of
   * a movie whose public folder keeps none, and the package's movie.json.
   */
  async copyMovie(): Promise<void> {
    const { ctx, row } = this;
    if (!(await this.copyCounted('movie', this.publishedFolder, this.movieCopy))) {
      throw new ExportFailure('not-written', 'the movie folder was not copied');
    }
    // Also a movie with an access key keeps no scene files in its public folder.
    if (!keepsSceneFiles(row)) {
      const folder = new MovieFolder(join(this.pkg, 'movie'), this.movie);
      // Written in the movie's own form (protected or plain), as a movie that keeps scene files has them.
      await new ScenePublisher(ctx.db.db, ctx.compact).publishAll(folder, { ...row, mv_identify: '0', mv_vsgroups: '', mv_key: '' });
      await new CollectionStore(ctx.db.db, ctx.compact).publishAll(folder, row.mv_encrypted === '1');
    }
    writeFileSync(join(this.movieCopy, 'movie.json'), JSON.stringify(this.packageMovie()), { mode: 0o644 });
  }

  /** movie.json of the package: plain, without access key, fallback movie, identification or visitor groups. */
  packageMovie(): Record<string, unknown> {
    return { ...this.settings, key: '', fallback: '', identify: false, vsgroups: [] };
  }

  /** The published scenes of the movie, in the order the database gives them. */
  async publishedScenes(): Promise<Array<{ sc_id: string; sc_title: string; sc_about: string; sc_image: string; sc_date: string; sc_collections: string }>> {
    const rows = await this.ctx.db.db.selectFrom('scenes').select(['sc_id', 'sc_title', 'sc_about', 'sc_image', 'sc_date', 'sc_collections'])
      .where('sc_movie', '=', this.movie).where('sc_published', '=', '1').execute();
    return rows.filter((r) => isId(r.sc_id)).map((r) => ({ ...r, sc_date: String(r.sc_date ?? '') }));
  }

  /** Zips the working folder into the kind's zip; answers the zip's name. */
  async zip(): Promise<string> {
    const { zip, zipName } = PackageExport.names(this.ctx, this.kind.name, this.movie);
    this.progress.step('zip');
    await writeFolderZip(this.work, zip, (done, total) => this.progress.report({ step: 'zip', done, total }));
    return zipName;
  }

  /**
   * Places the package in the public `folder` (sites/ or pwa/) as {id}/, with `redirect` as the folder's
   * own index page; answers the package's public address.
   */
  async placePublic(folder: 'sites' | 'pwa', redirect: string): Promise<string> {
    const root = join(this.ctx.paths.publicDir, folder);
    mkdirSync(root, { recursive: true, mode: 0o755 });
    if (redirect !== '') writeFileSync(join(root, 'index.html'), redirect, { mode: 0o644 });
    const target = join(root, this.movie);
    // The new copy is made beside the old one and swapped in, so a visitor meets one whole version.
    const fresh = join(root, `.${this.movie}-${this.time}`);
    removeFileDir(fresh);
    if (!(await this.copyCounted('place', this.work, fresh))) throw new ExportFailure('not-written', 'the public folder was not written');
    removeFileDir(target);
    try {
      renameSync(fresh, target);
    } finally {
      removeFileDir(fresh);
    }
    return `${slashUrl(this.ctx.config.path ?? '')}${folder}/${this.movie}/`;
  }

  /** Copies a folder as the export's `step`, its files counted as they go. */
  private async copyCounted(step: 'movie' | 'place', from: string, to: string): Promise<boolean> {
    this.progress.step(step, listDirFiles(from).length);
    let done = 0;
    return copyDirCounted(from, to, () => this.progress.advance(++done));
  }

  /** Copies one file, making its folder; false when it could not be copied (the package then lacks it). */
  copyFile(from: string, to: string): boolean {
    try {
      mkdirSync(dirname(to), { recursive: true, mode: 0o755 });
      copyFileSync(from, to);
      return true;
    } catch {
      return false;
    }
  }
}
