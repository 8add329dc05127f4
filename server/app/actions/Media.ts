// The Media group: a movie's media folders, its collections, embedded web packages and the movie string
// table. Finished uploads are MediaUpload's.
import { existsSync } from 'node:fs';
import { E, MediaCode, SideFileCode } from '@protocol/errors';
import { isId, isPlainName } from '../files/FileNames';
import { EmbedPackages } from '../media/EmbedPackages';
import { MediaFolders } from '../media/MediaFolders';
import { MovieFolder } from '../movies/MovieFolder';
import { text, type ActionContext, type ActionTable, type Reply, type RequestObject } from '../core/ActionTypes';
import { Authoring, isReply, jsonMember } from '../core/AuthoringGate';
import { uploadedName } from '../sidefiles/SideFiles';

/** A media verb on one movie's folders, after the movie check. */
function folderVerb(work: (f: MediaFolders, req: RequestObject, a: Authoring, movie: string) => Reply | Promise<Reply>, refused: Reply = { e: MediaCode.REFUSED }) {
  // The wrapped verb runs only once the movie check has passed, so `work` needs no check of its
  // own. It gets the folders, the request, the gate and the checked id, and each verb takes what
  // it needs.
  return async (req: RequestObject, ctx: ActionContext): Promise<Reply> => {
    const a = new Authoring(ctx);
    const movie = await a.movie(req, 'movie', 'member', refused);
    // The gate gives either the movie or a finished reply; the reply, here `refused`, goes out as
    // it is.
    if (isReply(movie)) return movie;
    // The folder is built from the id that the check returned, not from the request's own text.
    return work(new MediaFolders(new MovieFolder(ctx.paths.movieDir, movie.id)), req, a, movie.id);
  };
}

/**
 * The refusal carries an empty list, so a client that reads `list` finds an array there too.
 */
const list = folderVerb((f, req) => f.list(text(req, 'type'), text(req, 'path')), { e: MediaCode.REFUSED, list: [] });
const newFolder = folderVerb((f, req) => f.newFolder(text(req, 'type'), text(req, 'path'), text(req, 'name')), { e: MediaCode.REFUSED, list: [] });
const deleteFolder = folderVerb((f, req) => ({ e: f.deleteFolder(text(req, 'type'), text(req, 'path'), text(req, 'name')) }));
const deleteFile = folderVerb(async (f, req, a, movie) => {
  const type = text(req, 'type');
  const name = text(req, 'name');
  const e = f.deleteFile(type, text(req, 'path'), name);
  // A string file is also a row, under the name its upload was stored by (lower case, no ".json", no blanks).
  if (e === MediaCode.OK && type === 'strings') {
    // The row goes only after the file's deletion gave OK, so a failed deletion leaves both in
    // place. The movie is part of the condition because another movie may have a string file of
    // the same name.
    await a.db.deleteFrom('strings').where('st_movie', '=', movie).where('st_file', '=', uploadedName(name)).execute();
  }
  return { e };
});

const createCollection = folderVerb(async (_f, req, a, movie) => {
  const name = text(req, 'name');
  return { e: MediaCode.OK, id: await a.collections.create(movie, name), name };
});
const listCollections = folderVerb(async (_f, _req, a, movie) => ({ e: MediaCode.OK, list: await a.collections.list(movie) }), { e: MediaCode.REFUSED, list: [] });
const listRmCollections = folderVerb(async (_f, _req, a, movie) => ({ e: MediaCode.OK, list: await a.collections.listUnused(movie) }), { e: MediaCode.REFUSED, list: [] });
/**
 * The refusal's list is an empty object here, where the other listings give an empty array.
 */
const listCollectionsFull = folderVerb(async (_f, _req, a, movie) => ({ e: MediaCode.OK, list: await a.collections.listFull(movie) }), { e: MediaCode.REFUSED, list: {} });
const removeCollection = folderVerb(async (_f, req, a, movie) => {
  const col = text(req, 'col');
  // A malformed id is told apart from a refusal: it ends with BAD_NAME before the collections in
  // use are looked up.
  if (!isId(col)) return { e: E.BAD_NAME };
  // A collection that a scene still shows is not taken from under it, whoever asks.
  if ((await a.collections.usedIds(movie)).has(col)) return { e: MediaCode.REFUSED };
  await a.collections.remove(new MovieFolder(a.ctx.paths.movieDir, movie), col);
  return { e: MediaCode.OK };
});

/**
 * The request names a collection and no movie, so folderVerb cannot serve here: the movie is read
 * from the collection's row first and checked after that.
 */
async function listColAssets(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const a = new Authoring(ctx);
  const uid = text(req, 'uid');
  const row = await a.db.selectFrom('collections').select('cl_movie').where('cl_uid', '=', uid).executeTakeFirst();
  // An unknown collection gets the same reply as one whose movie the caller may not act on.
  if (!row) return { e: MediaCode.REFUSED, list: [] };
  // The gate reads the movie id from a request member, so the row's id is handed over in a small
  // request made for it.
  const movie = await a.movie({ movie: row.cl_movie }, 'movie', 'member', { e: MediaCode.REFUSED, list: [] });
  if (isReply(movie)) return movie;
  return { e: MediaCode.OK, list: await a.collections.listAssets(uid) };
}

function embeds(a: Authoring, movie: string): EmbedPackages {
  return new EmbedPackages(new MovieFolder(a.ctx.paths.movieDir, movie), a.ctx.paths.uploadDir);
}

const embed = folderVerb((_f, _req, a, movie) => {
  const names = embeds(a, movie).list();
  // Null and an empty list mean different things: null answers KIND_FOLDER, while a list without
  // names is still OK.
  return names === null ? { e: MediaCode.KIND_FOLDER, list: [] } : { e: MediaCode.OK, list: names };
}, { e: MediaCode.REFUSED, list: [] });
const embedImport = folderVerb(async (_f, req, a, movie) => {
  const name = text(req, 'name');
  // The name is checked before EmbedPackages gets it, so a name that is not plain never reaches
  // the import.
  if (!isPlainName(name)) return { e: E.BAD_NAME };
  // Only null counts as a bad package; whatever else the import gives is a success.
  return (await embeds(a, movie).import(name)) === null ? { e: MediaCode.BAD_PACKAGE } : { e: MediaCode.OK };
});
const embedRemove = folderVerb((_f, req, a, movie) => {
  const name = text(req, 'name');
  if (!isPlainName(name)) return { e: E.BAD_NAME };
  return { e: embeds(a, movie).remove(name) ? MediaCode.OK : MediaCode.NOT_WRITTEN };
});

async function stringsJson(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const a = new Authoring(ctx);
  // This verb asks for the owner, where the folder verbs are content with a member, and it answers
  // with the side file codes instead of the media ones.
  const movie = await a.movie(req, 'movie', 'owner', { e: SideFileCode.REFUSED });
  if (isReply(movie)) return movie;
  const strings = jsonMember(req, 'strings');
  if (strings === undefined) return { e: SideFileCode.BAD_JSON };
  // The folder is looked for before the save, so a movie without one gets its own code.
  if (!existsSync(new MovieFolder(ctx.paths.movieDir, movie.id).root)) return { e: SideFileCode.NO_FOLDER };
  if (!(await a.side.saveStringTable(movie.id, strings.text))) ctx.log.warn({ movie: movie.id }, 'strings.json not written');
  return { e: SideFileCode.OK };
}

/**
 * ListColAssets and StringsJSON make their own movie check; the other verbs get it from
 * folderVerb. A verb added here needs one or the other.
 */
export const Media: ActionTable = {
  List: { handle: list },
  NewFolder: { handle: newFolder },
  DeleteFolder: { handle: deleteFolder },
  DeleteFile: { handle: deleteFile },
  CreateCollection: { handle: createCollection },
  ListCollections: { handle: listCollections },
  ListRmCollections: { handle: listRmCollections },
  ListCollectionsFull: { handle: listCollectionsFull },
  ListColAssets: { handle: listColAssets },
  RemoveCollection: { handle: removeCollection },
  Embed: { handle: embed },
  EmbedImport: { handle: embedImport },
  EmbedRemove: { handle: embedRemove },
  StringsJSON: { handle: stringsJson },
};
