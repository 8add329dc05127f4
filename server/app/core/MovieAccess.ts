// Rights on one movie: its owner is the user named in its row; a collaborator is a user whose e-mail
// equals one whole entry of the movie's comma-separated collaborator list.
import type { Database } from '../db/Database';

export type MovieRole = 'owner' | 'collaborator' | 'none' | 'missing';

export function isCollaborator(list: string, email: string): boolean {
  return email !== '' && list.split(',').map((e) => e.trim()).includes(email);
}

/** The columns of a movie's row that decide who may act on it. */
export interface MovieRights { mv_user: string; mv_collaborators: string }

/** The role that a movie's row (undefined: no such movie) gives the user of this e-mail. */
export function roleIn(row: MovieRights | undefined, email: string): MovieRole {
  if (!row) return 'missing';
  if (row.mv_user === email) return 'owner';
  return isCollaborator(row.mv_collaborators, email) ? 'collaborator' : 'none';
}

/** Whether a role is enough for an action that needs `need`. */
export function roleAllows(role: MovieRole, need: 'owner' | 'member'): boolean {
  return role === 'owner' || (need === 'member' && role === 'collaborator');
}

export async function movieRole(db: Database, movieId: string, email: string): Promise<MovieRole> {
  const row = await db.db.selectFrom('movies').select(['mv_user', 'mv_collaborators'])
    .where('mv_id', '=', movieId).executeTakeFirst();
  return roleIn(row, email);
}

/** Whether the signer may act on the movie as an action's level asks ("owner" or "member"). */
export async function mayActOnMovie(db: Database, movieId: string, email: string, need: 'owner' | 'member'): Promise<boolean> {
  return roleAllows(await movieRole(db, movieId, email), need);
}
