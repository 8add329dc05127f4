// The Movie group's side-file verbs: snippet groups, contraptions, narrative and design notes.
import { E, SideFileCode } from '@protocol/errors';
import { NOTE_KINDS, type NoteKind } from '../sidefiles/NoteStore';
import { isSideName } from '../sidefiles/SideFiles';
import { text, type ActionContext, type ActionTable, type Reply, type RequestObject } from '../core/ActionTypes';
import { Authoring, isReply, jsonMember } from '../core/AuthoringGate';

/**
 * Compared with the text's length in UTF-16 units, not bytes: 65536 units still pass.
 */
const MAX_NOTE = 64 * 1024;

async function listSnippets(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const a = new Authoring(ctx);
  const movie = await a.movie(req, 'movie', 'member', { e: SideFileCode.REFUSED, list: [] });
  if (isReply(movie)) return movie;
  return { e: SideFileCode.OK, list: await a.side.snippetNames(movie.id) };
}

/**
 * Wraps the snippet verbs in the same two checks, membership and a usable name, so that `work`
 * gets a movie and a name it can use without testing them again.
 */
function snippetVerb(work: (a: Authoring, movie: string, name: string, req: RequestObject) => Promise<Reply>) {
  return async (req: RequestObject, ctx: ActionContext): Promise<Reply> => {
    const a = new Authoring(ctx);
    const movie = await a.movie(req, 'movie', 'member', { e: SideFileCode.REFUSED });
    if (isReply(movie)) return movie;
    const name = text(req, 'name');
    if (!isSideName(name)) return { e: E.BAD_NAME };
    return work(a, movie.id, name, req);
  };
}

const loadSnippets = snippetVerb(async (a, movie, name) => {
  const code = await a.side.snippet(movie, name);
  return code === undefined ? { e: SideFileCode.NOT_FOUND } : { e: SideFileCode.OK, code };
});

const saveSnippets = snippetVerb(async (a, movie, name, req) => {
  const code = jsonMember(req, 'code');
  // The group has to be a JSON object; null, arrays and plain values are refused. The parsed value
  // serves this test, while the text itself is what gets stored.
  if (code === undefined || code.value === null || typeof code.value !== 'object' || Array.isArray(code.value)) {
    return { e: SideFileCode.BAD_JSON };
  }
  // A failed write is logged and the answer stays OK, so the code alone does not prove that the
  // file was written. The list is read afterwards.
  if (!(await a.side.saveGroup('snippets', movie, name, code.text))) a.ctx.log.warn({ movie, name }, 'snippet file not written');
  return { e: SideFileCode.OK, list: await a.side.snippetNames(movie) };
});

const removeSnippets = snippetVerb(async (a, movie, name) => {
  await a.side.removeGroup('snippets', movie, name);
  // Read after the removal, so the editor can replace its list with this one.
  return { e: SideFileCode.OK, list: await a.side.snippetNames(movie) };
});

async function saveContraptions(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const a = new Authoring(ctx);
  const movie = await a.movie(req, 'movie', 'member', { e: SideFileCode.REFUSED });
  if (isReply(movie)) return movie;
  const data = jsonMember(req, 'data');
  // Accepts any JSON value, arrays included, unlike the snippets and the narrative, which need an
  // object.
  if (data === undefined) return { e: SideFileCode.BAD_JSON };
  if (!(await a.side.saveContraptions(movie.id, data.text))) ctx.log.warn({ movie: movie.id }, 'contraptions.json not written');
  return { e: SideFileCode.OK };
}

async function saveNarrative(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const a = new Authoring(ctx);
  const movie = await a.movie(req, 'movie', 'member', { e: SideFileCode.REFUSED, ids: {} });
  if (isReply(movie)) return movie;
  const data = jsonMember(req, 'data');
  // The refusals here and at the gate carry an empty `ids`, so the caller finds that member in
  // these answers as well.
  if (data === undefined || data.value === null || typeof data.value !== 'object' || Array.isArray(data.value)) {
    return { e: SideFileCode.BAD_JSON, ids: {} };
  }
  const result = await a.narrative.save(movie.id, data.value as Record<string, unknown>);
  // Files that failed are named in the log, while the reply still hands over the ids, with an OK
  // code.
  if (result.failed.length > 0) ctx.log.warn({ movie: movie.id, files: result.failed }, 'narrative files not written');
  return { e: SideFileCode.OK, ids: result.ids };
}

async function notes(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const a = new Authoring(ctx);
  const movie = await a.movie(req, 'movie', 'member', { e: SideFileCode.REFUSED });
  if (isReply(movie)) return movie;
  return { e: SideFileCode.OK, notes: await a.notes.notes(a.user, movie.id, text(req, 'scene')) };
}

/**
 * Settles the kind of note first, because it decides which role the gate asks for, then the movie,
 * the length and the storing.
 */
async function saveNote(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const a = new Authoring(ctx);
  const type = text(req, 'type') as NoteKind;
  // The cast above checks nothing at run time; this test is what makes the value one of the known
  // kinds.
  if (!NOTE_KINDS.includes(type)) return { e: SideFileCode.REFUSED };
  // A "guide" note needs the owner, the other kinds a member.
  const movie = await a.movie(req, 'movie', type === 'guide' ? 'owner' : 'member', { e: SideFileCode.REFUSED });
  // Own notes need only a movie that exists: they belong to their author alone.
  let id: string;
  if (isReply(movie)) {
    // The gate's refusal stands for shared kinds and for a bad name. An "own" note goes on to the
    // check that the movie exists.
    if (type !== 'own' || movie.e === E.BAD_NAME) return movie;
    // The gate gave no movie back, so the id is taken from the request; the bad-name case has
    // already returned.
    id = text(req, 'movie');
    if (await a.movies.role(id, a.user) === 'missing') return movie;
  } else {
    id = movie.id;
  }
  const body = text(req, 'text');
  if (body.length > MAX_NOTE) return { e: SideFileCode.REFUSED };
  await a.notes.add(a.user, id, text(req, 'scene'), type, body);
  // True when the gate let the caller through. An outsider who saved an own note passes the role
  // check above but is no member, and so must not see the shared notes.
  const member = !isReply(movie);
  const all = await a.notes.notes(a.user, id, text(req, 'scene'));
  // An outsider gets the same four lists, three of them empty, so the reply keeps its shape
  // without showing what the authors wrote.
  return { e: SideFileCode.OK, notes: member ? all : { guidelines: [], movie: [], scene: [], own: all.own } };
}

export const MovieSide: ActionTable = {
  ListSnippets: { handle: listSnippets },
  LoadSnippets: { handle: loadSnippets },
  SaveSnippets: { handle: saveSnippets },
  RemoveSnippets: { handle: removeSnippets },
  SaveContraptions: { handle: saveContraptions },
  SaveNarrative: { handle: saveNarrative },
  Notes: { handle: notes },
  SaveNote: { handle: saveNote },
};
