// Rights on one movie: its owner is the user named in its row; a collaborator is a user whose e-mail
// equals one whole entry of the movie's comma-separated collaborator list.
import type { Database } from '../db/Database';

export type MovieRole = 'owner' | 'collaborator' | 'none' | 'missing';

export function isCollaborator(list: string, email: string): boolean {
  return email !== '' && list.split(',').map((e) => e.trim()).includes(email);
}

export async function movieRole(db: Database, movieId: string, email: string): Promise<MovieRole> {
  const row = await db.db.selectFrom('movies').select(['mv_user', 'mv_collaborators'])
    .where('mv_id', '=', movieId).executeTakeFirst();
  if (!row) return 'missing';
  if (row.mv_user === email) return 'owner';
  return isCollaborator(row.mv_collaborators, email) ? 'collaborator' : 'none';
}

/** Whether the signer may act on the movie as an action's level asks ("owner" or "member"). */
export async function mayActOnMovie(db: Database, movieId: string, email: string, need: 'owner' | 'member'): Promise<boolean> {
  const role = await movieRole(db, movieId, email);
  return role === 'owner' || (need === 'member' && role === 'collaborator');
}
