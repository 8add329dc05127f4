import type { Kysely } from 'kysely';
import type { Compact } from '@protocol/compact';
import type { Database } from '../db/Database';
import type { DB } from '../db/tables';
import { FontCss, type FontEntry } from './FontCss';

type MovieFonts = { movies: { mv_id: string; mv_fonts: string } };

/** The installation's and the movies' fonts as stored, and the style sheet that pages load for them. */
export class FontIndex {
  private readonly db: Kysely<DB & MovieFonts>;

  constructor(database: Database, private readonly compact: Compact) {
    this.db = database.db.withTables<MovieFonts>();
  }

  async systemFonts(): Promise<FontEntry[]> {
    const rows = await this.db.selectFrom('fonts').select(['fn_name', 'fn_file']).orderBy('fn_name').execute();
    return rows.map((r) => ({ name: r.fn_name, file: r.fn_file }));
  }

  /** A movie's own font list; none for an unknown movie or a list that is not valid. */
  async movieFonts(movie: string): Promise<FontEntry[] | undefined> {
    const row = await this.db.selectFrom('movies').select('mv_fonts').where('mv_id', '=', movie).executeTakeFirst();
    if (row === undefined) return undefined;
    return FontCss.parseList(this.compact.unpack(row.mv_fonts) ?? '');
  }

  async storeMovieFonts(movie: string, fonts: FontEntry[]): Promise<void> {
    await this.db.updateTable('movies').set({ mv_fonts: this.compact.pack(JSON.stringify(fonts)) }).where('mv_id', '=', movie).execute();
  }

  /** The @font-face rules for the system fonts and, with `movie`, that movie's fonts (`path` is the public base). */
  async indexFonts(path: string, movie = ''): Promise<string> {
    const movieFonts = movie === '' ? [] : (await this.movieFonts(movie)) ?? [];
    return FontCss.indexFonts(path, await this.systemFonts(), movie, movieFonts);
  }
}
