// "Movie/Export": the zip of a movie folder in plain form, with a file for every published scene. The
// zip is built from a staging copy outside the public root, so the movie's own folder, its protection
// and its published versions stay exactly as they were.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ExportCode } from '@protocol/errors';
import type { ActionContext } from '../core/ActionTypes';
import { ExportLock } from '../export/ExportLock';
import { ExportProgress } from '../export/ExportProgress';
import { packagesDir } from '../export/PackageExport';
import { copyDirCounted, listDirFiles } from '../files/FolderOps';
import { inside } from '../files/SafePath';
import { PublishedScene } from '../visitors/PublishedScene';
import { ExportFolder } from './ExportFolder';
import { isId } from '../files/FileNames';
import { writeFolderZip } from './MovieZipWriter';
import { decryptZPFile, isProtectedText } from './ProtectedReader';

export type ExportResult = { code: (typeof ExportCode)[keyof typeof ExportCode]; file?: string };

export class MovieExport {
  constructor(private readonly ctx: ActionContext) {}

  /** Builds ID.zip in the export folder; with `all` the owner test is skipped. */
  async export(user: string, movie: string, all = false): Promise<ExportResult> {
    const { ctx } = this;
    const exportFolder = new ExportFolder(ctx.paths);
    const zipPath = exportFolder.zipOf(movie);
    const row = zipPath ? await ctx.db.db.selectFrom('movies')
      .select(['mv_user', 'mv_encrypted', 'mv_identify', 'mv_vsgroups']).where('mv_id', '=', movie).executeTakeFirst() : undefined;
    if (!zipPath || !row || (!all && row.mv_user !== user)) return { code: ExportCode.NOT_OWNER };
    const folder = inside(ctx.paths.movieDir, `${movie}.movie`);
    if (!folder || listDirFiles(folder).length === 0) return { code: ExportCode.NO_FOLDER };

    exportFolder.sweep(ctx.now());
    mkdirSync(ctx.paths.exportDir, { recursive: true, mode: 0o700 });
    // Two exports at once would write one zip, and one staging copy, from two sides.
    const lock = ExportLock.take(packagesDir(ctx), movie, ctx.now());
    if (!lock) return { code: ExportCode.BUSY };
    const staging = ExportFolder.stagingIn(ctx.paths.exportDir, movie);
    const progress = ExportProgress.begin(ctx.paths.exportDir, movie, 'zip');
    try {
      progress.step('movie', listDirFiles(folder).length);
      let copied = 0;
      if (!(await copyDirCounted(folder, staging, () => progress.advance(++copied)))) throw new Error('the movie folder could not be copied');
      if (row.mv_encrypted === '1') this.decryptAll(movie, staging);
      if (row.mv_identify === '1' || row.mv_vsgroups.trim() !== '') await this.writeScenes(movie, staging);
      rmSync(zipPath, { force: true });
      progress.step('zip');
      const count = await writeFolderZip(staging, zipPath, (done, total) => progress.report({ step: 'zip', done, total }));
      ctx.log.info({ movie, files: count }, 'movie exported');
      return { code: ExportCode.OK, file: `${movie}.zip` };
    } catch (err) {
      ctx.log.warn({ err, movie }, 'export failed');
      return { code: ExportCode.NOT_WRITTEN };
    } finally {
      progress.end();
      rmSync(staging, { recursive: true, force: true });
      lock.release();
    }
  }

  /** Every protected JSON file of the copy in plain form; dialogue files may be either. */
  private decryptAll(movie: string, staging: string): void {
    for (const file of listDirFiles(staging)) {
      if (!file.endsWith('.json')) continue;
      const text = readFileSync(file, 'utf8');
      if (!isProtectedText(text)) continue;
      const plain = decryptZPFile(movie, text);
      if (plain === null) throw new Error(`${file} does not decrypt`);
      writeFileSync(file, plain, { mode: 0o644 });
    }
  }

  /** A movie that keeps no scene files gets the file of each published version in the copy. */
  private async writeScenes(movie: string, staging: string): Promise<void> {
    const ids = await this.ctx.db.db.selectFrom('scenes').select('sc_id').distinct()
      .where('sc_movie', '=', movie).where('sc_published', '=', '1').execute();
    const reader = new PublishedScene(this.ctx.db.db, this.ctx.compact);
    const sceneDir = join(staging, 'scene');
    mkdirSync(sceneDir, { recursive: true, mode: 0o755 });
    for (const { sc_id: id } of ids) {
      if (!isId(id)) continue;
      const scene = await reader.load(movie, id);
      if (scene) writeFileSync(join(sceneDir, `${id}.json`), JSON.stringify(scene), { mode: 0o644 });
    }
  }
}
