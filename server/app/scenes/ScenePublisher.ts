// Writes or deletes a scene's file scene/ID.json from its published version. A movie that requires
// identification, names visitor groups or has an access key keeps no scene files: its players get scenes
// from the service, which checks the visitor or the key first.
import type { Kysely } from 'kysely';
import type { Compact } from '@protocol/compact';
import { isId } from '../files/FileNames';
import type { DB } from '../db/tables';
import type { MovieRow, Row, SceneRow } from '../db/steps/authoringRows';
import type { MovieFolder } from '../movies/MovieFolder';
import { SceneSerializer } from './SceneSerializer';

/** What a movie's row tells about writing its scene files. */
export type SceneFileRules = Pick<Row<MovieRow>, 'mv_identify' | 'mv_vsgroups' | 'mv_key' | 'mv_encrypted'>;

export function keepsSceneFiles(movie: Pick<Row<MovieRow>, 'mv_identify' | 'mv_vsgroups' | 'mv_key'>): boolean {
  return movie.mv_identify !== '1' && movie.mv_vsgroups.split(',').every((g) => g.trim() === '') && movie.mv_key === '';
}

export class ScenePublisher {
  private readonly serializer: SceneSerializer;

  constructor(private readonly db: Kysely<DB>, compact: Compact, serializer?: SceneSerializer) {
    this.serializer = serializer ?? new SceneSerializer(compact);
  }

  /**
   * Publishes one version's file (or removes it for a movie without scene files); `plain` writes it
   * unprotected and regardless of identification, as an export needs. False when a write failed.
   */
  async publish(folder: MovieFolder, movie: SceneFileRules, version: Row<SceneRow>, plain = false): Promise<boolean> {
    if (!isId(version.sc_id)) return false;
    const rel = `scene/${version.sc_id}.json`;
    if (!plain && !keepsSceneFiles(movie)) return folder.remove(rel);
    const scene = await this.serializer.read(this.db, version);
    return folder.write(rel, JSON.stringify(scene), !plain && movie.mv_encrypted === '1');
  }

  /** As `publish`, for a version whose scene object is at hand (the one a save has just stored). */
  publishObject(folder: MovieFolder, movie: SceneFileRules, id: string, scene: Record<string, unknown>): boolean {
    if (!isId(id)) return false;
    const rel = `scene/${id}.json`;
    if (!keepsSceneFiles(movie)) return folder.remove(rel);
    return folder.write(rel, JSON.stringify(scene), movie.mv_encrypted === '1');
  }

  /** Rewrites the file of every published version; the scene ids whose file could not be written. */
  async publishAll(folder: MovieFolder, movie: Row<MovieRow>, plain = false): Promise<string[]> {
    const versions = await this.db.selectFrom('scenes').selectAll().where('sc_movie', '=', movie.mv_id)
      .where('sc_published', '=', '1').execute();
    const failed: string[] = [];
    for (const v of versions) if (!(await this.publish(folder, movie, v, plain))) failed.push(v.sc_id);
    return failed;
  }
}
