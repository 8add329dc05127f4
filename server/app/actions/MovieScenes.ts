// The Movie group's scene verbs: linking scenes for navigation and clearing the movie's scene locks.
import { E, MovieAccessCode } from '@protocol/errors';
import { isId } from '../files/FileNames';
import { text, type ActionContext, type ActionTable, type Reply, type RequestObject } from '../core/ActionTypes';
import { Authoring, isReply } from '../core/AuthoringGate';

async function navigation(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const a = new Authoring(ctx);
  const movie = await a.movie(req, 'movie', 'member');
  if (isReply(movie)) return movie;
  // Empty parts are dropped, so "a;;b;" gives a and b. An empty text gives an empty list, which
  // passes the next test.
  const seq = text(req, 'seq').split(';').filter((id) => id !== '');
  // One bad id refuses the whole sequence before any scene is linked.
  if (!seq.every(isId)) return { e: E.BAD_NAME };
  await a.scenes.navigation(movie.id, seq, text(req, 'con') === 'true', text(req, 'axis'));
  return { e: MovieAccessCode.OK };
}

/**
 * Asks for the owner, where `navigation` accepts any member, because it clears the locks of all
 * the movie's scenes at once. The movie comes from `id` here, not from `movie`.
 */
async function unlockScenes(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const a = new Authoring(ctx);
  const movie = await a.movie(req, 'id', 'owner');
  if (isReply(movie)) return movie;
  await a.scenes.unlockAll(movie.id);
  return { e: MovieAccessCode.OK };
}

export const MovieScenes: ActionTable = {
  Navigation: { handle: navigation },
  UnlockScenes: { handle: unlockScenes },
};
