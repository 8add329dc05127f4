import type { Kysely } from 'kysely';
import type { Compact } from '@protocol/compact';
import type { DB } from '../db/tables';
import { SceneSerializer } from '../scenes/SceneSerializer';

/**
 * The scene object of a scene's published version, for players that may not read scene files (movies
 * that require identification); the same serializer writes and reads every scene version.
 */
export class PublishedScene {
  constructor(private readonly db: Kysely<DB>, private readonly compact: Compact) {}

  async load(movie: string, id: string): Promise<Record<string, unknown> | undefined> {
    const scene = await this.db.selectFrom('scenes').selectAll().where('sc_movie', '=', movie).where('sc_id', '=', id)
      .where('sc_published', '=', '1').orderBy('sc_uid', 'desc').executeTakeFirst();
    if (scene === undefined) return undefined;
    return new SceneSerializer(this.compact).read(this.db, scene);
  }
}
