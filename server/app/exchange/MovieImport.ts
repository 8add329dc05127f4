// "Movie/ImportZip": unpacks an uploaded movie zip into a new movie. The zip is judged whole before
// anything is written, unpacked into a hidden staging folder beside the movie folders, and its rows are
// stored in one transaction whose last step moves the folder into place; so every failure leaves no
// movie row and no movie folder behind.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { rename } from 'node:fs/promises';
import { join } from 'node:path';
import { ImportZipCode } from '@protocol/errors';
import type { ActionContext } from '../core/ActionTypes';
import { dateText } from '../db/dateText';
import { inside } from '../files/SafePath';
import { ExportFolder } from './ExportFolder';
import { ImportFolder } from './ImportFolder';
import { importMovie, readMovieJson } from './ImportedMovie';
import { ImportedRows, parseJsonObject } from './ImportedRows';
import { type MovieZipLimits, MovieZipReader } from './MovieZipReader';

export type ImportZipResult = (typeof ImportZipCode)[keyof typeof ImportZipCode];

export const DEFAULT_STRINGS_JSON = '{"default":{"sample":"sample text"}}';
const MEDIA_KINDS = ['picture', 'video', 'audio', 'html', 'font', 'spritemap', 'strings', 'snippets', 'dialogues'];

function readText(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/** The ".json" files of a folder by name without the extension. */
function jsonFiles(folder: string): Array<[string, string]> {
  let names: string[];
  try {
    names = readdirSync(folder, { withFileTypes: true }).filter((d) => d.isFile() && d.name.endsWith('.json')).map((d) => d.name).sort();
  } catch {
    return [];
  }
  const out: Array<[string, string]> = [];
  for (const name of names) {
    const text = readText(join(folder, name));
    if (text !== null) out.push([name.slice(0, -'.json'.length), text]);
  }
  return out;
}

export class MovieImport {
  constructor(private readonly ctx: ActionContext, private readonly limits: Partial<MovieZipLimits> = {}) {}

  async importZip(requester: string, level: number, movie: string): Promise<ImportZipResult> {
    const { ctx } = this;
    if (level > 50 || level < 0) return ImportZipCode.NOT_ALLOWED;
    // Only the requester's own upload is found: another author's zip for the same id is not there for it.
    const imports = new ImportFolder(ctx.paths);
    const zipPath = imports.zipOf(movie, requester);
    if (!zipPath || !existsSync(zipPath)) return ImportZipCode.NO_ZIP;
    const dropZip = () => imports.release(movie, requester, ctx.now());
    const db = ctx.db.db;
    if (await db.selectFrom('movies').select('mv_id').where('mv_id', '=', movie).executeTakeFirst()) {
      dropZip();
      return ImportZipCode.ID_IN_USE;
    }
    const folder = inside(ctx.paths.movieDir, `${movie}.movie`);
    // What imports that were killed half-way left in the movie folder goes before this one adds its own.
    new ExportFolder(ctx.paths).sweep(ctx.now());
    const staging = ExportFolder.stagingIn(ctx.paths.movieDir, movie);
    try {
      if (!folder || existsSync(folder)) throw new Error('the movie folder exists');
      mkdirSync(staging, { recursive: true, mode: 0o755 });
    } catch (err) {
      ctx.log.warn({ err, movie }, 'import: no movie folder');
      dropZip();
      return ImportZipCode.NO_FOLDER;
    }
    const fail = (code: ImportZipResult): ImportZipResult => {
      rmSync(staging, { recursive: true, force: true });
      dropZip();
      return code;
    };

    let reader: MovieZipReader;
    try {
      reader = await MovieZipReader.open(zipPath, this.limits);
    } catch (err) {
      ctx.log.warn({ err: String(err), movie }, 'import: zip refused');
      return fail(ImportZipCode.NOT_A_ZIP);
    }
    try {
      // A zip without movie.json is refused before a byte of it is written.
      if (!reader.paths().includes('movie.json')) return fail(ImportZipCode.BAD_MOVIE);
      let reported = 0;
      await reader.extractTo(staging, (done, total) => {
        if (done - reported >= 500 || done === total) {
          reported = done;
          ctx.log.info({ movie, done, total }, 'import: unpacking');
        }
      });
    } catch (err) {
      ctx.log.warn({ err: String(err), movie }, 'import: zip refused while unpacking');
      return fail(ImportZipCode.NOT_A_ZIP);
    } finally {
      reader.close();
    }

    const source = readMovieJson(readText(join(staging, 'movie.json')) ?? '');
    if (!source) return fail(ImportZipCode.BAD_MOVIE);
    const now = dateText(ctx.now());
    const side = (name: string) => readText(join(staging, name)) ?? '';
    const { row, info } = importMovie(source, {
      id: movie, requester, now, compact: ctx.compact,
      strings: side('strings.json'), contraptions: side('contraptions.json'), narrative: side('narrative.json'),
    });

    try {
      for (const sub of ['collection', 'scene', 'media', ...MEDIA_KINDS.map((k) => join('media', k))]) {
        mkdirSync(join(staging, sub), { recursive: true, mode: 0o755 });
      }
      if (!existsSync(join(staging, 'strings.json'))) writeFileSync(join(staging, 'strings.json'), DEFAULT_STRINGS_JSON, { mode: 0o644 });
      writeFileSync(join(staging, 'movie.json'), JSON.stringify(info), { mode: 0o644 });
    } catch (err) {
      ctx.log.warn({ err, movie }, 'import: folder not prepared');
      return fail(ImportZipCode.NO_FOLDER);
    }

    try {
      await ctx.db.transaction(async (trx) => {
        const tx = trx;
        await tx.insertInto('movies').values(row).execute();
        const rows = new ImportedRows(tx, ctx.compact, movie);
        for (const [id, text] of jsonFiles(join(staging, 'collection'))) {
          const data = parseJsonObject(text);
          if (data) await rows.collection(id, data);
        }
        for (const [id, text] of jsonFiles(join(staging, 'scene'))) {
          const data = parseJsonObject(text);
          if (data) await rows.scene(id, data, requester, now);
        }
        for (const kind of ['strings', 'snippets'] as const) {
          for (const [name, text] of jsonFiles(join(staging, 'media', kind))) await rows.sideFile(kind, name, text);
        }
        // The folder moves into place last: if that fails, the rows go too.
        await rename(staging, folder);
      });
    } catch (err) {
      ctx.log.warn({ err, movie }, 'import: rows not stored');
      // The folder did not exist before this import: one that moved in before the commit failed is ours.
      if (existsSync(folder) && !existsSync(staging)) rmSync(folder, { recursive: true, force: true });
      return fail(ImportZipCode.BAD_MOVIE);
    }
    dropZip();
    ctx.log.info({ movie, by: requester }, 'movie imported');
    return ImportZipCode.OK;
  }
}
