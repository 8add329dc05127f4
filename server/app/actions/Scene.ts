// The Scene group: every save a new version, at most one published, locks that inform other authors.
import { E, SceneCode } from '@protocol/errors';
import { isId } from '../files/FileNames';
import { CollectionStore } from '../media/CollectionStore';
import { withText } from '../core/RawReply';
import { sceneProblem } from '../scenes/SceneSerializer';
import { SceneStore } from '../scenes/SceneStore';
import { text, whole, type ActionContext, type ActionTable, type Reply, type RequestObject } from '../core/ActionTypes';
import { Authoring, isReply, jsonMember, truth } from '../core/AuthoringGate';

/**
 * Serves the authoring requests on a movie's scenes: listing, loading, creating, saving, versions
 * and removal. Each handler builds an Authoring for the request and asks it for the movie, which
 * comes back either as the movie or as a finished reply that isReply tells apart; the SceneStore
 * behind it then does the work. Both saves pass through checkSave, whose result has the same
 * two-way form: the checked parts, or the reply that ends the request.
 */
type Checked = { scene: Record<string, unknown>; collections: Array<[string, unknown]> } | Reply;

/** The scene object and the collections of a save, all checked before anything is stored. */
function checkSave(req: RequestObject): Checked {
  const scene = jsonMember(req, 'scene');
  if (scene === undefined || sceneProblem(scene.value) !== null) return { e: SceneCode.BAD_SCENE };
  // A request without collections counts as one with an empty map, so a scene can be saved alone.
  let raw: unknown = req.collections ?? {};
  if (typeof raw === 'string') {
    const parsed = jsonMember(req, 'collections');
    if (parsed === undefined) return { e: SceneCode.BAD_SCENE };
    raw = parsed.value;
  }
  // An empty list is how an empty map often travels.
  if (Array.isArray(raw) && raw.length === 0) raw = {};
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return { e: SceneCode.BAD_SCENE };
  const collections = Object.entries(raw as Record<string, unknown>);
  // The first bad entry ends the check. A malformed id answers E.BAD_NAME while a bad value
  // answers BAD_SCENE, so the caller can tell the two apart.
  for (const [id, value] of collections) {
    if (!isId(id)) return { e: E.BAD_NAME };
    if (CollectionStore.problem(id, value) !== null) return { e: SceneCode.BAD_SCENE };
  }
  return { scene: scene.value as Record<string, unknown>, collections };
}

async function sceneList(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const a = new Authoring(ctx);
  // The fourth argument carries an empty list, so a refused caller still receives a `list` member
  // to read.
  const movie = await a.movie(req, 'movie', 'member', { e: SceneCode.REFUSED, list: [] });
  if (isReply(movie)) return movie;
  return { e: SceneCode.OK, list: await a.scenes.list(movie.id, a.user) };
}

async function listDflow(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const a = new Authoring(ctx);
  const movie = await a.movie(req, 'movie', 'member', { e: SceneCode.REFUSED, list: [] });
  if (isReply(movie)) return movie;
  return { e: SceneCode.OK, list: await a.scenes.listDflow(movie.id) };
}

/**
 * Opening of the answer as raw text. load passes it with a closing brace to loadOpened, so the
 * bytes must spell the same object that load hands to withText: `e` and `info`, nothing more.
 */
const LOADED_OPEN = `{"e":${SceneCode.OK},"info":`;

async function load(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const a = new Authoring(ctx);
  const scenes = a.scenes;
  const id = text(req, 'id');
  // The rights, the version to send and the lock in one statement; a text that is no id finds no scene.
  const movie = await a.movieWith(req, 'movie', 'member', { e: SceneCode.REFUSED }, (m) => scenes.opening(m, id, a.user));
  if (isReply(movie)) return movie;
  // Tested after the movie gate, so a caller without rights gets the gate's reply and does not
  // learn whether the id was well formed.
  if (!isId(id)) return { e: E.BAD_NAME };
  // Works from the row that the opening statement already fetched, so rights, version and lock
  // state all stem from one reading.
  const loaded = await scenes.loadOpened(movie.row, LOADED_OPEN, '}');
  if (!loaded) return { e: SceneCode.REFUSED };
  // A lock the author took a moment ago stands; loads in a row (test play) write nothing.
  if (Number(movie.row.fresh) !== 1) await scenes.takeLock(movie.id, id, a.user);
  // The reply travels in two forms, the object and its ready-made bytes. A member added to one
  // must be added to the other as well.
  return withText({ e: SceneCode.OK, info: loaded.info }, loaded.bytes);
}

async function loadUid(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const a = new Authoring(ctx);
  const movie = await a.movie(req, 'movie', 'member', { e: SceneCode.REFUSED });
  if (isReply(movie)) return movie;
  const uid = whole(req, 'uid');
  // A uid that whole does not yield as a number skips the lookup and ends in the same refusal as a
  // uid that finds nothing.
  const info = uid === undefined ? undefined : await a.scenes.loadUid(movie.id, uid);
  return info ? { e: SceneCode.OK, info } : { e: SceneCode.REFUSED };
}

async function create(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const a = new Authoring(ctx);
  const movie = await a.movie(req, 'movie', 'member', { e: SceneCode.REFUSED });
  if (isReply(movie)) return movie;
  return { e: SceneCode.OK, id: await a.scenes.create(movie.id, text(req, 'title'), a.user) };
}

async function save(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const a = new Authoring(ctx);
  const movie = await a.movie(req, 'movie', 'member', { e: SceneCode.REFUSED });
  if (isReply(movie)) return movie;
  const id = text(req, 'id');
  if (!isId(id)) return { e: E.BAD_NAME };
  // Scene and collections are both checked in full before the store is called, so a bad collection
  // cannot leave a half-stored save.
  const checked = checkSave(req);
  if (isReply(checked)) return checked;
  const pub = truth(req, 'pub');
  // A save never brings back a removed scene nor makes one up: "Scene/New" and "Scene/SaveAs" do that.
  const result = await a.scenes.save(movie.id, id, checked.scene, checked.collections, pub, a.user, { existing: true, lock: true });
  if (!result) return { e: SceneCode.NO_SCENE };
  // The save itself went through here, but some files did not. The author gets NOT_WRITTEN instead
  // of OK, and the file names go to the log, not into the answer.
  if (result.failed.length > 0) {
    ctx.log.warn({ movie: movie.id, files: result.failed }, 'scene saved, files not written');
    return { e: SceneCode.NOT_WRITTEN, pub };
  }
  return { e: SceneCode.OK, pub };
}

async function saveAs(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const a = new Authoring(ctx);
  const movie = await a.movie(req, 'movie', 'member', { e: SceneCode.REFUSED });
  if (isReply(movie)) return movie;
  const checked = checkSave(req);
  if (isReply(checked)) return checked;
  // The id is drawn here and not read from the request, so a copy does not land on the scene it
  // was made from.
  const id = SceneStore.drawId();
  // The title stands after the spread and therefore replaces the one inside the sent scene. The
  // copy is saved unpublished, and without the `existing` option that save uses, since there is no
  // scene under this id yet.
  const result = await a.scenes.save(movie.id, id, { ...checked.scene, title: text(req, 'title') }, checked.collections, false, a.user);
  // No result and a result with failed files give the same code; the new id is sent back in either
  // case.
  const written = result !== null && result.failed.length === 0;
  return { e: written ? SceneCode.OK : SceneCode.NOT_WRITTEN, id };
}

async function listVersions(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const a = new Authoring(ctx);
  const movie = await a.movie(req, 'movie', 'member', { e: SceneCode.REFUSED, list: [] });
  if (isReply(movie)) return movie;
  const id = text(req, 'id');
  if (!isId(id)) return { e: E.BAD_NAME, list: [] };
  // An overlong format is cut to 64 characters, not refused, which bounds the work spent per
  // version.
  return { e: SceneCode.OK, list: await a.scenes.versions(movie.id, id, text(req, 'format').slice(0, 64)) };
}

async function remove(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const a = new Authoring(ctx);
  const movie = await a.movie(req, 'movie', 'member', { e: SceneCode.REFUSED });
  if (isReply(movie)) return movie;
  const id = text(req, 'id');
  if (!isId(id)) return { e: E.BAD_NAME };
  await a.scenes.remove(movie.id, id);
  return { e: SceneCode.OK };
}

export const Scene: ActionTable = {
  List: { handle: sceneList },
  ListDflow: { handle: listDflow },
  Load: { handle: load },
  LoadUid: { handle: loadUid },
  New: { handle: create },
  Save: { handle: save },
  SaveAs: { handle: saveAs },
  ListVersions: { handle: listVersions },
  Remove: { handle: remove },
};
