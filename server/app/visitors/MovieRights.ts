import type { Kysely } from 'kysely';
import type { DB } from '../db/tables';

type MovieColumns = { movies: { mv_id: string; mv_user: string; mv_collaborators: string; mv_title: string; mv_identify: string; mv_vsgroups: string; mv_key: string } };

export interface MovieFacts {
  id: string;
  owner: string;
  collaborators: string[];
  title: string;
  identify: boolean;
  groups: string[];
  /** The access key as the editor stored it (enciphered); "" when the movie has none. */
  key: string;
}

/** What the visitor actions need to know of a movie: its owner and collaborators, title and audience rules. */
export class MovieRights {
  private readonly db: Kysely<DB & MovieColumns>;

  constructor(db: Kysely<DB>) {
    this.db = db.withTables<MovieColumns>();
  }

  static list(text: string): string[] {
    return text.split(',').map((s) => s.trim()).filter((s) => s !== '');
  }

  async facts(movie: string): Promise<MovieFacts | undefined> {
    if (movie === '') return undefined;
    const row = await this.db.selectFrom('movies')
      .select(['mv_id', 'mv_user', 'mv_collaborators', 'mv_title', 'mv_identify', 'mv_vsgroups', 'mv_key'])
      .where('mv_id', '=', movie).executeTakeFirst();
    if (row === undefined) return undefined;
    return {
      id: row.mv_id,
      owner: row.mv_user,
      collaborators: MovieRights.list(row.mv_collaborators),
      title: row.mv_title,
      identify: row.mv_identify === '1',
      groups: MovieRights.list(row.mv_vsgroups),
      key: row.mv_key,
    };
  }

  /** Owner, or a collaborator by a whole entry of the list (never a part of one). */
  static isMember(facts: MovieFacts, email: string): boolean {
    return email !== '' && (facts.owner === email || facts.collaborators.includes(email));
  }

  /** A movie keeps its scenes from the public folder when it asks for identification or names groups. */
  static requiresIdentification(facts: MovieFacts): boolean {
    return facts.identify || facts.groups.length > 0;
  }

  /** Scenes come only from the service for movies that require identification or an access key. */
  static withholdsScenes(facts: MovieFacts): boolean {
    return MovieRights.requiresIdentification(facts) || facts.key !== '';
  }

  async all(): Promise<{ id: string; title: string }[]> {
    const rows = await this.db.selectFrom('movies').select(['mv_id', 'mv_title']).orderBy('mv_title').orderBy('mv_id').execute();
    return rows.map((r) => ({ id: r.mv_id, title: r.mv_title }));
  }
}
