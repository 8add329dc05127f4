// Copies a movie's database state into its public folder: movie.json and the side files, and on
// request every collection file and every published scene file, in the movie's form (protected or
// plain). Files that cannot be written are logged and reported to the caller.
import type { FastifyBaseLogger } from 'fastify';
import { existsSync } from 'node:fs';
import type { Kysely } from 'kysely';
import type { Compact } from '@protocol/compact';
import { isPlainName } from '../files/FileNames';
import { CollectionStore } from '../media/CollectionStore';
import { ScenePublisher } from '../scenes/ScenePublisher';
import type { DB } from '../db/tables';
import type { MovieRow, Row } from '../db/steps/authoringRows';
import { DEFAULT_STRINGS, MovieFolder } from './MovieFolder';
import { MovieInfo } from './MovieInfo';

export interface PublishResult {
  /** False when the movie is unknown or one of its folders could not be made. */
  ok: boolean;
  /** Files that could not be written. */
  failed: string[];
}

export class MoviePublisher {
  constructor(private readonly db: Kysely<DB>, private readonly compact: Compact,
    private readonly movieDir: string, private readonly log: FastifyBaseLogger) {}

  async row(id: string): Promise<Row<MovieRow> | undefined> {
    return this.db.selectFrom('movies').selectAll().where('mv_id', '=', id).executeTakeFirst();
  }

  async info(row: Row<MovieRow>): Promise<Record<string, unknown>> {
    const settings = await this.db.selectFrom('plugins').selectAll().where('pl_movie', '=', row.mv_id).orderBy('pl_id').execute();
    return new MovieInfo(this.compact).build(row, settings);
  }

  private report(movie: string, failed: string[]): string[] {
    if (failed.length > 0) this.log.warn({ movie, files: failed }, 'movie files not written');
    return failed;
  }

  /** movie.json and the side files. */
  async publish(id: string, decrypt = false): Promise<PublishResult> {
    const row = await this.row(id);
    if (!row) return { ok: false, failed: [] };
    const folder = new MovieFolder(this.movieDir, id);
    if (!folder.ensure()) {
      this.log.warn({ movie: id }, 'movie folder cannot be made');
      return { ok: false, failed: [] };
    }
    const failed: string[] = [];
    const put = (rel: string, text: string, protect: boolean) => {
      if (!folder.write(rel, text, protect)) failed.push(rel);
    };
    const stringsFile = folder.path('strings.json');
    if (stringsFile !== null && !existsSync(stringsFile)) put('strings.json', DEFAULT_STRINGS, false);
    const protect = row.mv_encrypted === '1' && !decrypt;
    put('movie.json', JSON.stringify(await this.info(row)), protect);
    for (const [rel, column] of [['contraptions.json', row.mv_contraptions], ['strings.json', row.mv_strings],
      ['narrative.json', row.mv_narrative]] as const) {
      if (column === '') continue;
      const text = this.compact.unpack(column);
      if (text !== null) put(rel, text, protect);
    }
    const strings = await this.db.selectFrom('strings').selectAll().where('st_movie', '=', id).execute();
    for (const s of strings) if (isPlainName(`${s.st_file}.json`)) put(`media/strings/${s.st_file}.json`, this.compact.unpack(s.st_content) ?? '', protect);
    const snippets = await this.db.selectFrom('snippets').selectAll().where('sn_movie', '=', id).execute();
    for (const s of snippets) if (isPlainName(`${s.sn_file}.json`)) put(`media/snippets/${s.sn_file}.json`, this.compact.unpack(s.sn_content) ?? '', protect);
    return { ok: true, failed: this.report(id, failed) };
  }

  /** Every collection file and every published scene file, in the movie's form or plain. */
  async publishContent(id: string, decrypt = false): Promise<string[]> {
    const row = await this.row(id);
    if (!row) return [];
    const folder = new MovieFolder(this.movieDir, id);
    const protect = row.mv_encrypted === '1' && !decrypt;
    const failed = [
      ...(await new CollectionStore(this.db, this.compact).publishAll(folder, protect)).map((c) => `collection ${c}`),
      ...(await new ScenePublisher(this.db, this.compact).publishAll(folder, row, decrypt)).map((s) => `scene ${s}`),
    ];
    return this.report(id, failed);
  }

  /** Deletes every scene file of the movie. */
  removeScenes(id: string): boolean {
    return new MovieFolder(this.movieDir, id).clearScenes();
  }
}
