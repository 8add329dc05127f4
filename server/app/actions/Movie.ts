// The Movie group's movie verbs: creation, the lists, removal, rights and collaborators, the action
// editor's lists and republication.
import { E, MovieAccessCode, MovieNewCode, OwnerChangeCode, RepublishCode } from '@protocol/errors';
import { isId } from '../files/FileNames';
import { text, whole, type ActionContext, type ActionTable, type Reply, type RequestObject } from '../core/ActionTypes';
import { Authoring, isReply } from '../core/AuthoringGate';

/**
 * An undefined result from `whole` gives the fallback unclamped. Anything else is pulled into 100
 * to 3840, so 50 becomes 100 and 5000 becomes 3840.
 */
function size(req: RequestObject, key: string, fallback: number): number {
  const n = whole(req, key);
  return n === undefined ? fallback : Math.min(3840, Math.max(100, n));
}

/**
 * Stores the movie first, since publication works from its id, and takes it back with `remove`
 * when the player's folder could not be made.
 */
async function create(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  // Lower levels carry more rights: 50 may still create a movie, 51 may not.
  if (ctx.identity.kind !== 'user' || ctx.identity.level > 50) return { e: MovieNewCode.NOT_ALLOWED };
  const a = new Authoring(ctx);
  // An empty text turns into 0 and a word into NaN. Both fail the test below and end as an
  // interval of 1, while "0.5" is kept as 0.5.
  const interval = Number(text(req, 'interval'));
  const id = await a.movies.create(a.user, {
    id: text(req, 'id'), title: text(req, 'title'), author: text(req, 'author'), copyright: text(req, 'copyright'),
    copyleft: text(req, 'copyleft'), about: text(req, 'about'), sizebig: size(req, 'sizebig', 1920),
    sizesmall: size(req, 'sizesmall', 1080), moviesizetype: text(req, 'moviesizetype') || 'both',
    interval: Number.isFinite(interval) && interval > 0 ? interval : 1,
  });
  if (id === null) return { e: MovieNewCode.NOT_CREATED };
  const published = await a.publisher.publish(id);
  // A publication can be ok and still name files that failed. Of those, just movie.json undoes the
  // creation; with another file failed the movie stays and the answer is OK.
  if (!published.ok || published.failed.includes('movie.json')) {
    // A movie whose folder the player cannot read is no movie: nothing is left behind.
    await a.movies.remove(id);
    return { e: MovieNewCode.NOT_CREATED };
  }
  return { e: MovieNewCode.OK, id };
}

/**
 * A visitor without an account gets an empty list with an OK code, not a refusal.
 */
async function list(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  if (ctx.identity.kind !== 'user') return { e: E.OK, list: [] };
  const a = new Authoring(ctx);
  return { e: E.OK, list: await a.movies.list(a.user, text(req, 'owner') === 'true') };
}

async function remove(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const a = new Authoring(ctx);
  const id = text(req, 'id');
  if (!isId(id)) return { e: E.BAD_NAME, list: await a.movies.list(a.user, true) };
  // `remove` is handed an id and no user, so the ownership test has to stand here. The list in the
  // answer is read after the removal.
  if (await a.movies.role(id, a.user) === 'owner') await a.movies.remove(id);
  return { e: MovieAccessCode.OK, list: await a.movies.list(a.user, true) };
}

async function info(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const id = text(req, 'id');
  if (!isId(id)) return { e: E.BAD_NAME };
  const a = new Authoring(ctx);
  // The role is read directly instead of through the gate, because an existing movie answers OK
  // even to someone with no part in it, with both flags false. A visitor without an account is
  // looked up under the empty user name.
  const role = await a.movies.role(id, ctx.identity.kind === 'user' ? a.user : '');
  if (role === 'missing') return { e: MovieAccessCode.REFUSED };
  return { e: MovieAccessCode.OK, info: { isOwner: role === 'owner', isCollaborator: role === 'owner' || role === 'collaborator' } };
}

/**
 * Builds the three collaborator handlers. Without `change` the handler just reads the list; with
 * it, the changed list is stored and sent back. Removing b from [a, b] stores and answers [a].
 */
function collaboratorVerb(change?: (list: string[], email: string) => string[]) {
  return async (req: RequestObject, ctx: ActionContext): Promise<Reply> => {
    const a = new Authoring(ctx);
    const movie = await a.movie(req, 'id', 'owner', { e: MovieAccessCode.REFUSED, list: [] });
    // The gate's bad-name reply lacks the `list` member that the other answers of these verbs
    // carry, so it is added here.
    if (isReply(movie)) return movie.e === E.BAD_NAME ? { e: E.BAD_NAME, list: [] } : movie;
    let current = await a.movies.collaborators(movie.id);
    if (change) {
      current = change(current, text(req, 'email').trim());
      await a.movies.setCollaborators(movie.id, current);
    }
    return { e: MovieAccessCode.OK, list: current };
  };
}

async function ownerChange(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const a = new Authoring(ctx);
  const movie = await a.movie(req, 'id', 'owner', { e: OwnerChangeCode.NOT_OWNER });
  if (isReply(movie)) return movie;
  // A false result from `changeOwner` is reported as an unknown user. The address is trimmed
  // first, so stray blanks around it do not matter.
  if (!(await a.movies.changeOwner(movie.id, text(req, 'email').trim()))) return { e: OwnerChangeCode.NO_USER };
  return { e: OwnerChangeCode.OK };
}

async function acInfo(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  if (ctx.identity.kind !== 'user') return { e: E.OK, movies: [], scenes: [] };
  const a = new Authoring(ctx);
  const id = text(req, 'id');
  // An unusable id counts as a missing movie instead of ending the request, so the caller still
  // gets the movie list, with no scenes.
  const role = isId(id) ? await a.movies.role(id, a.user) : 'missing';
  // The scene titles of a movie are its authors' business.
  const scenes = role === 'owner' || role === 'collaborator' ? await a.movies.acScenes(id) : [];
  return { e: E.OK, movies: await a.movies.acMovies(a.user), scenes };
}

async function republish(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const a = new Authoring(ctx);
  const movie = await a.movie(req, 'movie', 'member', { e: RepublishCode.REFUSED });
  if (isReply(movie)) return movie;
  // The newest scene versions are published before the two calls below, so that those run on the
  // state this step leaves.
  if (text(req, 'newest') === 'true') await a.scenes.publishNewest(movie.id);
  const result = await a.publisher.publish(movie.id);
  if (!result.ok) return { e: RepublishCode.NOT_WRITTEN };
  // The failures of both publications are joined, and a single one is enough for NOT_WRITTEN,
  // although other files may have been written.
  const failed = [...result.failed, ...await a.publisher.publishContent(movie.id)];
  const written = failed.length === 0;
  return { e: written ? RepublishCode.OK : RepublishCode.NOT_WRITTEN };
}

export const Movie: ActionTable = {
  New: { handle: create },
  List: { handle: list },
  Remove: { handle: remove },
  Info: { handle: info },
  Collaborators: { handle: collaboratorVerb() },
  CollaboratorAdd: { handle: collaboratorVerb((l, email) => (email === '' ? l : [...l, email])) },
  CollaboratorRemove: { handle: collaboratorVerb((l, email) => l.filter((e) => e !== email)) },
  OwnerChange: { handle: ownerChange },
  AcInfo: { handle: acInfo },
  Republish: { handle: republish },
};
