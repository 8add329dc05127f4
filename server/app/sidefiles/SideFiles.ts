// The movie's texts besides its settings: the string table and string files, snippet groups and the
// contraptions. Each is stored packed in the database first and then written where the player reads it.
import type { Kysely } from 'kysely';
import type { Compact } from '@protocol/compact';
import { blankRow } from '../db/blankRow';
import type { Database } from '../db/Database';
import { dateText } from '../db/dateText';
import { isPlainName } from '../files/FileNames';
import type { DB } from '../db/tables';
import { MovieFolder } from '../movies/MovieFolder';

export function parsesAsJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** An uploaded file's name as a string-file or snippet-group name: lower case, no ".json", no blanks, 128 at most. */
export function uploadedName(fname: string): string {
  return fname.toLowerCase().replaceAll('.json', '').replace(/\s+/g, '').slice(0, 128);
}

/** A group or file name usable as "NAME.json" in its folder. */
export function isSideName(name: string): boolean {
  return name !== '' && name.length <= 128 && isPlainName(`${name}.json`) && !name.startsWith('.');
}

export class SideFiles {
  constructor(private readonly database: Database, private readonly db: Kysely<DB>, private readonly compact: Compact,
    private readonly movieDir: string, private readonly now: () => Date) {}

  private async protectedMovie(movie: string): Promise<boolean> {
    const row = await this.db.selectFrom('movies').select('mv_encrypted').where('mv_id', '=', movie).executeTakeFirst();
    return row?.mv_encrypted === '1';
  }

  private folder(movie: string): MovieFolder {
    return new MovieFolder(this.movieDir, movie);
  }

  private touch(movie: string, column: 'mv_strings' | 'mv_contraptions' | 'mv_narrative', text: string) {
    return this.db.updateTable('movies').set({ [column]: this.compact.pack(text), mv_updated: dateText(this.now()) })
      .where('mv_id', '=', movie).execute();
  }

  /** Stores the movie's string table and writes strings.json; false when the file could not be written. */
  async saveStringTable(movie: string, text: string): Promise<boolean> {
    await this.touch(movie, 'mv_strings', text);
    return this.folder(movie).write('strings.json', text, await this.protectedMovie(movie));
  }

  async saveContraptions(movie: string, text: string): Promise<boolean> {
    await this.touch(movie, 'mv_contraptions', text);
    return this.folder(movie).write('contraptions.json', text, await this.protectedMovie(movie));
  }

  /** A string file or snippet group: its row stored or updated, then NAME.json written in its folder. */
  async saveGroup(kind: 'strings' | 'snippets', movie: string, name: string, text: string): Promise<boolean> {
    const packed = this.compact.pack(text);
    if (kind === 'strings') {
      await this.database.upsert('strings', blankRow('strings', { st_movie: movie, st_file: name, st_content: packed }),
        ['st_movie', 'st_file'], { st_content: packed }, this.db);
    } else {
      await this.database.upsert('snippets', blankRow('snippets', { sn_movie: movie, sn_file: name, sn_content: packed }),
        ['sn_movie', 'sn_file'], { sn_content: packed }, this.db);
    }
    return this.folder(movie).write(`media/${kind}/${name}.json`, text, await this.protectedMovie(movie));
  }

  async removeGroup(kind: 'strings' | 'snippets', movie: string, name: string): Promise<void> {
    if (kind === 'strings') await this.db.deleteFrom('strings').where('st_movie', '=', movie).where('st_file', '=', name).execute();
    else await this.db.deleteFrom('snippets').where('sn_movie', '=', movie).where('sn_file', '=', name).execute();
    this.folder(movie).remove(`media/${kind}/${name}.json`);
  }

  async snippetNames(movie: string): Promise<string[]> {
    const rows = await this.db.selectFrom('snippets').select('sn_file').where('sn_movie', '=', movie).orderBy('sn_file').execute();
    return rows.map((r) => r.sn_file);
  }

  async snippet(movie: string, name: string): Promise<string | undefined> {
    const row = await this.db.selectFrom('snippets').select('sn_content').where('sn_movie', '=', movie).where('sn_file', '=', name).executeTakeFirst();
    return row ? this.compact.unpack(row.sn_content) ?? '' : undefined;
  }
}
