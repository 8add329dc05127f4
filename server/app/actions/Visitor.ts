// The Visitor group: what a logged-in visitor's player keeps on the service (saved data, saved states,
// identified scenes, events) and the administrator's visitor window (visitors, groups, events, origins).
import { E, LoadSceneCode, RefusedCode } from '@protocol/errors';
import { decryptAccessKey, DEFAULT_ACCESS_KEY_TEXT, hexToBytes } from '@protocol/accessKey';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { sql } from 'kysely';
import { hasRecordForm } from '@protocol/typedValues';
import { text, type ActionContext, type ActionTable, type Reply, type RequestObject } from '../core/ActionTypes';
import { KEY_LENGTH } from '../db/TableDef';
import { dateText } from '../db/dateText';
import type { RateRule } from '../security/RateLimiter';
import { CorsPolicy } from '../cors/CorsPolicy';
import { withinDepth } from '../core/JsonDepth';
import { DateFormat } from '../visitors/DateFormat';
import { servedPlayerSecret } from '../movies/PlayerSettings';
import { MovieRights } from '../visitors/MovieRights';
import { PublishedScene } from '../visitors/PublishedScene';
import { VisitorCode } from '../visitors/VisitorCode';
import { VisitorDirectory } from '../visitors/VisitorDirectory';

/**
 * Stores what a visitor's player saves and serves the administrator's window over the same tables.
 * Player requests take the visitor from the signed identity through signer, which also turns away
 * blocked addresses; what the request itself claims is at most compared or recorded.
 * Administration works on visitors, groups, events and allowed origins, with groups resolved by
 * groupOf. Inputs are checked before the first write, and changes that span several statements run
 * in a transaction so that they take effect together.
 */
const REFUSED: Reply = { e: RefusedCode.REFUSED };
/**
 * loadScene answers from its own set of codes, in which a refusal stands beside WRONG_KEY, so it
 * does not share REFUSED.
 */
const SCENE_REFUSED: Reply = { e: LoadSceneCode.REFUSED };

/** Caps on what anonymous and visitor requests may store. */
const MAX_NAME = 128;
const MAX_ID = 64;
/**
 * Used for the short text fields of an event and, times four, for a state's description.
 */
const MAX_SHORT = 255;
/**
 * Limits here compare string length, so they count characters in UTF-16 units and not stored
 * bytes: 512 * 1024 is 524288 units.
 */
const MAX_VALUES = 512 * 1024;
const MAX_EVENT_DATA = 64 * 1024;
const MAX_DATE_FORMAT = 100;
/**
 * Counts events per client address, whoever signs them: 3000 within 3600 seconds.
 */
const EVENTS_PER_ADDRESS: RateRule = { max: 3000, windowSeconds: 3600 };

const DEFAULT_STATE_FORMAT = 'Y-m-d h:i a';

function truth(req: RequestObject, key: string): boolean {
  const v = req[key];
  // Accepts the boolean, the number and the two text spellings. Anything else counts as false,
  // such as 2, 'TRUE' or a missing member, so a caller cannot tell a bad value from an absent one.
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** A name member as sent: any text, the empty one included; undefined when absent or not a text. */
function nameOf(req: RequestObject, max: number): string | undefined {
  // Looks at the raw member because text returns a string either way. This keeps a missing name,
  // which is an error, apart from an empty one, which is a valid key for saved data.
  const v = req.name;
  return (typeof v === 'string' || typeof v === 'number') ? bounded(req, 'name', max) : undefined;
}

/** A text member within `max` characters, or undefined when it is longer. */
function bounded(req: RequestObject, key: string, max: number): string | undefined {
  const v = text(req, key);
  return v.length <= max ? v : undefined;
}

/** The saved values as sent: the JSON text of an array of typed records {n, t, v}. */
function valuesText(req: RequestObject): string | undefined {
  const raw = req.values;
  // A string is kept exactly as sent, while an array is written out as JSON first. Both then go
  // through the same length, parse and form checks.
  const textValue = typeof raw === 'string' ? raw : Array.isArray(raw) ? JSON.stringify(raw) : undefined;
  // Tested before parsing, so an oversized text is never parsed.
  if (textValue === undefined || textValue.length > MAX_VALUES) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(textValue);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || !withinDepth(parsed)) return undefined;
  // An empty array passes, since every holds for no elements; a visitor may therefore save an
  // empty set of values.
  const typed = parsed.every(hasRecordForm);
  return typed ? textValue : undefined;
}

/** The signing visitor when it may act: a visitor identity whose e-mail is not blocked. */
async function signer(ctx: ActionContext): Promise<string | undefined> {
  // A system or editor identity is no visitor and yields undefined, which the callers turn into
  // their refusal.
  if (ctx.identity.kind !== 'visitor') return undefined;
  const email = ctx.identity.email;
  // The block list is read on each call, so blocking a visitor takes effect on their next request
  // even while they still hold a valid key.
  return (await new VisitorDirectory(ctx.db).isBlocked(email)) ? undefined : email;
}

async function upsertData(ctx: ActionContext, visitor: string, movie: string, name: string, values: string): Promise<void> {
  const row = { vd_visitor: visitor, vd_movie: movie, vd_name: name, vd_values: values, vd_updated: dateText(ctx.now()) };
  // Visitor, movie and name together identify a record. When it exists, just the values and the
  // date are replaced, so saving twice under one name leaves one row holding the later values.
  await ctx.db.upsert('visitordata', row, ['vd_visitor', 'vd_movie', 'vd_name'], { vd_values: values, vd_updated: row.vd_updated });
}

// ---- player requests ----

async function dataSave(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const visitor = await signer(ctx);
  const name = nameOf(req, MAX_NAME);
  const movie = bounded(req, 'movie', MAX_ID);
  const values = valuesText(req);
  // Checked together after all members were read; nothing has been written up to this point.
  if (visitor === undefined || name === undefined || movie === undefined || values === undefined) return REFUSED;
  await upsertData(ctx, visitor, movie, name, values);
  return { e: E.OK };
}

async function dataLoad(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const visitor = await signer(ctx);
  if (visitor === undefined) return REFUSED;
  // The signer is part of the condition, so a request can name any movie and record but reaches
  // only the signer's own rows.
  const row = await ctx.db.db.selectFrom('visitordata').select('vd_values').where('vd_visitor', '=', visitor)
    .where('vd_movie', '=', text(req, 'movie')).where('vd_name', '=', text(req, 'name')).executeTakeFirst();
  // The values go back as the JSON text that was stored, not as a parsed array.
  return row === undefined ? REFUSED : { e: E.OK, values: row.vd_values };
}

async function stateSave(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const visitor = await signer(ctx);
  const movie = bounded(req, 'movie', MAX_ID);
  const scene = bounded(req, 'scene', MAX_ID);
  // Allows 255 * 4 = 1020 characters.
  const about = bounded(req, 'about', MAX_SHORT * 4);
  const values = valuesText(req);
  if (visitor === undefined || movie === undefined || scene === undefined || about === undefined || values === undefined) return REFUSED;
  const quick = truth(req, 'quick');
  // The quick mark is held as the text '1' or '0', and the queries below compare with those same
  // texts.
  const row = { vt_visitor: visitor, vt_movie: movie, vt_quick: quick ? '1' : '0', vt_scene: scene, vt_about: about,
    vt_values: values, vt_date: dateText(ctx.now()) };
  await ctx.db.transaction(async (trx) => {
    // One quick state per visitor and movie: the new one replaces the old in the same step.
    if (quick) {
      await trx.deleteFrom('visitorstates').where('vt_visitor', '=', visitor).where('vt_movie', '=', movie)
        .where('vt_quick', '=', '1').execute();
    }
    // An ordinary save adds a further row each time, so the list of states grows. A quick save
    // first deletes its predecessor, and if this insert fails the transaction brings that one
    // back.
    await trx.insertInto('visitorstates').values(row).execute();
  });
  return { e: E.OK };
}

async function stateLoad(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const visitor = await signer(ctx);
  if (visitor === undefined) return REFUSED;
  // Visitor and movie stay in the condition even when an id is given, so the id of another
  // visitor's state finds nothing.
  let query = ctx.db.db.selectFrom('visitorstates').select(['vt_values', 'vt_id']).where('vt_visitor', '=', visitor)
    .where('vt_movie', '=', text(req, 'movie'));
  if (truth(req, 'quick')) {
    query = query.where('vt_quick', '=', '1');
  } else {
    const id = Number(text(req, 'id'));
    // Number('') is 0 and Number('abc') is NaN, so an empty id fails the second test and a
    // non-numeric one the first; '2.5' is refused as well.
    if (!Number.isInteger(id) || id <= 0) return REFUSED;
    query = query.where('vt_id', '=', id);
  }
  // The newest row wins. This matters for the quick case, where no id narrows the query.
  const row = await query.orderBy('vt_id', 'desc').executeTakeFirst();
  return row === undefined ? REFUSED : { e: E.OK, values: row.vt_values };
}

async function stateList(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const visitor = await signer(ctx);
  if (visitor === undefined) return REFUSED;
  // Quick states are left out; they are reached through stateLoad with `quick` and not through the
  // list.
  const rows = await ctx.db.db.selectFrom('visitorstates').select(['vt_id', 'vt_date', 'vt_about'])
    .where('vt_visitor', '=', visitor).where('vt_movie', '=', text(req, 'movie')).where('vt_quick', '=', '0')
    .orderBy('vt_id', 'desc').execute();
  // Having no saved states is reported as a refusal, not as an empty list, so callers must expect
  // REFUSED in the ordinary case of a new visitor.
  if (rows.length === 0) return REFUSED;
  // An empty format falls back to the default, so the length check below applies to the format
  // really used.
  const format = text(req, 'format') || DEFAULT_STATE_FORMAT;
  // Each state's date is written out in the format, so its length multiplies the work.
  if (format.length > MAX_DATE_FORMAT) return REFUSED;
  return {
    e: E.OK,
    states: rows.map((r) => ({ id: String(r.vt_id), date: DateFormat.format(DateFormat.parse(r.vt_date), format), about: r.vt_about })),
  };
}

function digest(s: string): Buffer {
  // SHA-256 gives 32 bytes for any input. timingSafeEqual throws on buffers of different lengths,
  // so comparing the texts directly would fail for a typed key of another length.
  return createHash('sha256').update(s, 'utf8').digest();
}

/**
 * Whether `typed` is the movie's access key. The stored text is deciphered with the served
 * player.json's shared secret and the default key text (the service writes no other), and the two are compared through
 * fixed-length digests in constant time.
 */
function keyMatches(stored: string, typed: string, ctx: ActionContext): boolean {
  const secret = servedPlayerSecret(ctx.paths.publicDir, ctx.config.secret);
  // A secret that hexToBytes cannot read becomes an empty byte array, so the deciphering is still
  // called with a Uint8Array.
  const plain = decryptAccessKey(stored, DEFAULT_ACCESS_KEY_TEXT, hexToBytes(secret) ?? new Uint8Array(0));
  const same = timingSafeEqual(digest(plain), digest(typed));
  // The comparison runs first and its result is combined afterwards. A stored key that deciphers
  // to nothing matches no input, not even an empty one.
  return same && plain !== '';
}

async function loadScene(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  // The movie's facts decide which of the checks below apply. A movie may ask for identification,
  // for a key, or for both, and then both must pass.
  const facts = await new MovieRights(ctx.db.db).facts(text(req, 'movie'));
  // Identification (the flag or groups) or an access key: either way scenes come only from here.
  if (facts === undefined || !MovieRights.withholdsScenes(facts)) return SCENE_REFUSED;
  if (MovieRights.requiresIdentification(facts)) {
    const visitor = await signer(ctx);
    // The visitor named in the request must be the one who signed it; a mismatch is refused,
    // though the name alone would grant nothing.
    if (visitor === undefined || visitor !== text(req, 'visitor')) return SCENE_REFUSED;
    if (facts.groups.length > 0) {
      const mine = await new VisitorDirectory(ctx.db).groups(visitor);
      // One shared group is enough: a movie open to groups 3 and 5 admits a visitor in 5 and 8,
      // but not one in 8 alone.
      if (!facts.groups.some((g) => mine.includes(g))) return SCENE_REFUSED;
    }
  }
  // Comes after identification, so WRONG_KEY reaches only callers who passed that stage; others
  // see the general refusal.
  if (facts.key !== '' && !keyMatches(facts.key, text(req, 'key'), ctx)) return { e: LoadSceneCode.WRONG_KEY };
  // Uses the id from the movie's facts, so the scene is looked up in the very movie whose rights
  // were just checked.
  const scene = await new PublishedScene(ctx.db.db, ctx.compact).load(facts.id, text(req, 'id'));
  // The answer is the scene object itself; the entry adds no `e` to it.
  return scene === undefined ? SCENE_REFUSED : (scene as Reply);
}

async function event(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  // The value stored as the event's visitor: 'system' for a player signing with the system
  // identity, otherwise the signer's e-mail. Editor identities fall through to the refusal.
  let who = 'system';
  if (ctx.identity.kind === 'visitor') {
    const visitor = await signer(ctx);
    if (visitor === undefined) return REFUSED;
    who = visitor;
  } else if (ctx.identity.kind !== 'system') {
    return REFUSED;
  }
  const name = nameOf(req, MAX_NAME);
  const data = bounded(req, 'data', MAX_EVENT_DATA);
  // An entry is undefined when its text is over 255 characters, and one such field refuses the
  // whole event. The order of the names here must match the destructuring further down.
  const fields = ['when', 'movieid', 'sceneid', 'movietitle', 'scenetitle', 'visitor', 'sessionid'].map((k) => bounded(req, k, MAX_SHORT));
  if (name === undefined || data === undefined || fields.some((f) => f === undefined)) return REFUSED;
  // Taken after the form checks, so a malformed event does not use up the address's allowance.
  if (!(await ctx.limits.take(`vevent-ip:${ctx.clientIp}`, EVENTS_PER_ADDRESS))) return REFUSED;
  // Read by position from the list of field names above; changing one without the other would put
  // values in the wrong columns.
  const [when = '', movie = '', scene = '', movieTitle = '', sceneTitle = '', claimed = '', session = ''] = fields as string[];
  // Some fields are cut further to the length kept for them: a movie id of 40 characters passes
  // the 255 check and is stored with its first 32. The signed visitor and the claimed one go to
  // separate columns, as do the player's time and the service's own time of receipt.
  await ctx.db.db.insertInto('visitorevents').values({
    ve_name: name, ve_when: when, ve_data: data, ve_movie: movie.slice(0, 32), ve_scene: scene.slice(0, 64),
    ve_movietitle: movieTitle, ve_scenetitle: sceneTitle, ve_visitor: who, ve_claimed: claimed.slice(0, 191),
    ve_session: session.slice(0, 64), ve_received: dateText(ctx.now()),
  }).execute();
  return { e: E.OK };
}

// ---- administration ----

interface GroupRef { id: number; name: string }

/** The group a request names: by `id` when it is given, else by `name`. */
async function groupOf(req: RequestObject, ctx: ActionContext): Promise<GroupRef | undefined> {
  // A given id decides alone. If it finds no group, the name is not tried as a second way.
  const idText = text(req, 'id');
  let query = ctx.db.db.selectFrom('visitorgroups').select(['vg_id', 'vg_name']);
  if (idText !== '') {
    const id = Number(idText);
    if (!Number.isInteger(id)) return undefined;
    query = query.where('vg_id', '=', id);
  } else {
    const name = text(req, 'name');
    // An empty name is refused here, so a request naming neither id nor name selects no group.
    if (name === '') return undefined;
    query = query.where('vg_name', '=', name);
  }
  const row = await query.executeTakeFirst();
  // The id is made a number whatever type the database driver returns, so callers can rely on one
  // form and turn it to text where they need it.
  return row === undefined ? undefined : { id: Number(row.vg_id), name: row.vg_name };
}

async function groupReply(ctx: ActionContext, group: GroupRef): Promise<Reply> {
  // va_group holds the group's id as text, while vg_id is compared as a number in groupOf. Each
  // query on visitorassoc therefore passes String(id).
  const members = await ctx.db.db.selectFrom('visitorassoc').select('va_visitor').where('va_group', '=', String(group.id))
    .orderBy('va_visitor').execute();
  return { e: E.OK, group: { name: group.name, visitors: members.map((m) => m.va_visitor) } };
}

function validGroupName(name: string): boolean {
  // The lower bound counts without outer blanks, so ' abcd ' has 4 characters and fails while
  // 'abcde' passes. Control characters are refused anywhere in the name.
  return name.trim().length >= 5 && name.length <= 191 && !/[\x00-\x1f\x7f]/.test(name);
}

async function nameTaken(ctx: ActionContext, name: string): Promise<boolean> {
  // Equality is left to the database, so whether upper and lower case count as the same name
  // depends on the column's collation.
  return (await ctx.db.db.selectFrom('visitorgroups').select('vg_id').where('vg_name', '=', name).executeTakeFirst()) !== undefined;
}

// "!" escapes the wildcards: a backslash reads differently in SQLite and MySQL literals.
function likeEscaped(filter: string): string {
  // The escape sign itself is escaped too, or a '!' in the filter would swallow the next
  // character. For example, 50%_a! becomes %50!%!_a!!%, which finds that literal text anywhere in
  // an address. The query must name the same sign in its ESCAPE clause.
  return `%${filter.replace(/[!%_]/g, (c) => `!${c}`)}%`;
}

async function list(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const db = ctx.db.db;
  const filter = text(req, 'filter');
  // The left join keeps visitors who are not blocked; for them vb_email is null, which the answer
  // turns into `blocked: false`.
  let query = db.selectFrom('visitors').leftJoin('visitorsblocked', 'vb_email', 'vs_email')
    .select(['vs_email', 'vs_last', 'vb_email']);
  // A filter longer than any stored address matches none; the database would refuse its pattern.
  if (filter.length > KEY_LENGTH) query = query.where(sql<boolean>`1 = 0`);
  else if (filter !== '') query = query.where(sql<boolean>`vs_email LIKE ${likeEscaped(filter)} ESCAPE '!'`);
  const visitors = await query.orderBy('vs_email').execute();
  // The id is cast to text because va_group is text. The left join keeps groups without members,
  // and counting va_visitor skips the null it yields for them, so such a group shows 0 and not 1.
  const groups = await db.selectFrom('visitorgroups').leftJoin('visitorassoc', (j) => j.on(sql`va_group`, '=', sql`CAST(vg_id AS CHAR)`))
    .select(['vg_id', 'vg_name', sql<number>`count(va_visitor)`.as('members')]).groupBy(['vg_id', 'vg_name']).orderBy('vg_name').execute();
  const cors = await db.selectFrom('cors').select('cr_domain').execute();
  return {
    e: E.OK,
    list: visitors.map((v) => ({ email: v.vs_email, last: String(v.vs_last), blocked: v.vb_email !== null })),
    groups: groups.map((g) => ({ id: String(g.vg_id), name: g.vg_name, visitors: Number(g.members) })),
    movies: await new MovieRights(db).all(),
    cors: cors.map((c) => c.cr_domain),
  };
}

async function select(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const db = ctx.db.db;
  const email = text(req, 'email');
  const visitors = new VisitorDirectory(ctx.db);
  const row = await visitors.find(email);
  if (row === undefined) return REFUSED;
  const created = await db.selectFrom('visitorcreated').select('vc_created').where('vc_email', '=', email).executeTakeFirst();
  const data = await db.selectFrom('visitordata').select('vd_movie').where('vd_visitor', '=', email).execute();
  const states = await db.selectFrom('visitorstates').select('vt_movie').where('vt_visitor', '=', email).execute();
  // Counts a movie once however many records refer to it: data in movies A, A and B with states in
  // B and C gives 3 movies, 3 data records and 2 states.
  const movies = new Set([...data.map((d) => d.vd_movie), ...states.map((s) => s.vt_movie)]);
  const blocked = await visitors.isBlocked(email);
  // Read here as ids from the association table, in the same text form that list uses for its
  // groups, so the two can be matched.
  const groups = (await db.selectFrom('visitorassoc').select('va_group').distinct().where('va_visitor', '=', email).execute())
    .map((g) => String(g.va_group));
  // A visitor without a creation record gets an empty `created`. The number of states includes the
  // quick ones, which stateList leaves out.
  return {
    e: E.OK,
    data: { email, created: created?.vc_created ?? '', last: row.last, movies: movies.size, states: states.length,
      data: data.length, groups, blocked },
  };
}

async function remove(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const email = text(req, 'email');
  if (email === '') return REFUSED;
  // All five deletions succeed or none do, so no saved data is left under a visitor who is gone.
  // The block entry and the recorded events are not touched: a blocked address stays blocked after
  // its visitor is removed.
  await ctx.db.transaction(async (trx) => {
    await trx.deleteFrom('visitorassoc').where('va_visitor', '=', email).execute();
    await trx.deleteFrom('visitordata').where('vd_visitor', '=', email).execute();
    await trx.deleteFrom('visitorstates').where('vt_visitor', '=', email).execute();
    await trx.deleteFrom('visitorcreated').where('vc_email', '=', email).execute();
    await trx.deleteFrom('visitors').where('vs_email', '=', email).execute();
  });
  return { e: E.OK };
}

/** The state a block request asks for: `blocked` as a truth value, or undefined when it names none. */
function wantedBlock(req: RequestObject): boolean | undefined {
  // Takes the boolean or its text. Numbers such as 1 and 0 are not accepted here, unlike in truth,
  // because an unknown value must stay apart from a clear false.
  const v = req.blocked;
  if (v === true || v === 'true') return true;
  if (v === false || v === 'false') return false;
  return undefined;
}

async function block(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const email = text(req, 'email').trim();
  if (!VisitorCode.validEmail(email)) return REFUSED;
  const wanted = wantedBlock(req);
  // An absent member means switching, but one that is present and unreadable is refused, so a
  // misspelt value does not flip the state by accident.
  if (req.blocked !== undefined && wanted === undefined) return REFUSED;
  await ctx.db.transaction(async (trx) => {
    // Deleting first serves both forms. The insert below cannot meet an existing row, and the
    // number of deleted rows tells a switching request what the state was: 1 means it was blocked
    // and now stays unblocked, 0 means it becomes blocked.
    const gone = await trx.deleteFrom('visitorsblocked').where('vb_email', '=', email).executeTakeFirst();
    // A request that says which state it wants gets that state however often it is sent; one that does
    // not switches, as older editors ask.
    const block = wanted ?? Number(gone.numDeletedRows) === 0;
    if (block) await trx.insertInto('visitorsblocked').values({ vb_email: email }).execute();
  });
  return { e: E.OK };
}

async function createGroup(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  // Trimmed before the check, so the name tested for length and duplicates is the one stored.
  const name = text(req, 'name').trim();
  if (!validGroupName(name) || await nameTaken(ctx, name)) return REFUSED;
  await ctx.db.db.insertInto('visitorgroups').values({ vg_name: name }).execute();
  return { e: E.OK };
}

async function removeGroup(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const group = await groupOf(req, ctx);
  if (group === undefined) return REFUSED;
  await ctx.db.transaction(async (trx) => {
    // The memberships go with the group in one transaction; otherwise rows in visitorassoc would
    // refer to a group that no longer exists.
    await trx.deleteFrom('visitorassoc').where('va_group', '=', String(group.id)).execute();
    await trx.deleteFrom('visitorgroups').where('vg_id', '=', group.id).execute();
  });
  return { e: E.OK };
}

async function showGroup(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const group = await groupOf(req, ctx);
  return group === undefined ? REFUSED : groupReply(ctx, group);
}

async function changeGroupName(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const group = await groupOf(req, ctx);
  const name = text(req, 'new').trim();
  if (group === undefined || !validGroupName(name)) return REFUSED;
  // Keeping the present name is allowed and skips the duplicate test, which would otherwise find
  // the group itself. The test does run for a name that differs just in case.
  if (name !== group.name && await nameTaken(ctx, name)) return REFUSED;
  // Memberships refer to the id, so renaming leaves them as they are.
  await ctx.db.db.updateTable('visitorgroups').set({ vg_name: name }).where('vg_id', '=', group.id).execute();
  return { e: E.OK };
}

async function addGroupVisitor(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const group = await groupOf(req, ctx);
  const visitor = text(req, 'visitor').trim();
  if (group === undefined || !VisitorCode.validEmail(visitor)) return REFUSED;
  const gid = String(group.id);
  // Looked up first so that adding a member twice leaves one row; the second request still
  // succeeds and returns the group. The address needs only a valid form, as no entry in visitors
  // is looked for.
  const present = await ctx.db.db.selectFrom('visitorassoc').select('va_visitor').where('va_visitor', '=', visitor)
    .where('va_group', '=', gid).executeTakeFirst();
  if (present === undefined) await ctx.db.db.insertInto('visitorassoc').values({ va_visitor: visitor, va_group: gid }).execute();
  return groupReply(ctx, group);
}

async function removeGroupVisitor(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const group = await groupOf(req, ctx);
  if (group === undefined) return REFUSED;
  const gone = await ctx.db.db.deleteFrom('visitorassoc').where('va_visitor', '=', text(req, 'visitor'))
    .where('va_group', '=', String(group.id)).executeTakeFirst();
  // Removing someone who is not a member is a refusal, whereas adding someone who already is one
  // succeeds.
  if (Number(gone.numDeletedRows) === 0) return REFUSED;
  return groupReply(ctx, group);
}

async function exportEvents(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  let query = ctx.db.db.selectFrom('visitorevents').selectAll();
  const movie = text(req, 'movie');
  const name = text(req, 'name');
  // Each filter applies only when it is not empty, and the two combine: with both given, an event
  // must match movie and name.
  if (movie !== '') query = query.where('ve_movie', '=', movie);
  if (name !== '') query = query.where('ve_name', '=', name);
  const rows = await query.orderBy('ve_id').execute();
  const events = rows.map((r) => ({
    name: r.ve_name, when: r.ve_when, received: r.ve_received, visitor: r.ve_visitor, claimedvisitor: r.ve_claimed,
    movieid: r.ve_movie, sceneid: r.ve_scene, movietitle: r.ve_movietitle, scenetitle: r.ve_scenetitle,
    sessionid: r.ve_session, data: r.ve_data,
  }));
  const now = ctx.now();
  // The download page asks no identity, so the name itself must not be guessable: it holds e-mails.
  const file = `events-${DateFormat.format(now, 'YmdHis')}-${randomBytes(16).toString('hex')}.json`;
  // The folder is created when it is missing; with `recursive`, an existing one is no error.
  await mkdir(ctx.paths.eventsDir, { recursive: true, mode: 0o755 });
  const target = join(ctx.paths.eventsDir, file);
  // The temporary file lies in the same folder as its target, so the rename stays within one file
  // system and the final name never shows a half-written export. The process id keeps the
  // temporary names of different processes apart.
  const temp = `${target}.${String(process.pid)}.tmp`;
  // The file is created readable and writable by its owner alone, and the rename keeps that mode.
  await writeFile(temp, `${JSON.stringify(events, null, 1)}\n`, { mode: 0o600 });
  await rename(temp, target);
  return { e: E.OK, file };
}

async function removeEvents(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  // Takes the request's date word and the current time. A word that yields no cutoff is refused,
  // so an unreadable date never leads to a deletion without a limit.
  const cutoff = DateFormat.removalCutoff(text(req, 'date'), ctx.now());
  if (cutoff === undefined) return REFUSED;
  let query = ctx.db.db.deleteFrom('visitorevents');
  // "now" takes every matching event, including those received in this very second.
  query = text(req, 'date') === 'now' ? query.where('ve_received', '<=', dateText(cutoff)) : query.where('ve_received', '<', dateText(cutoff));
  const movie = text(req, 'movie');
  const name = text(req, 'name');
  if (movie !== '') query = query.where('ve_movie', '=', movie);
  if (name !== '') query = query.where('ve_name', '=', name);
  // Without movie and name, the date is the only condition and the deletion covers the events of
  // every movie.
  await query.execute();
  return { e: E.OK };
}

async function addCors(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const domain = text(req, 'domain').trim().toLowerCase();
  if (!CorsPolicy.validDomain(domain)) return REFUSED;
  const stored = await ctx.db.db.selectFrom('cors').select('cr_domain').execute();
  // Compared through CorsPolicy.same in code and not in the query, so that adding and removing use
  // one notion of equal domains.
  if (stored.some((row) => CorsPolicy.same(row.cr_domain, domain))) return REFUSED;
  await ctx.db.db.insertInto('cors').values({ cr_domain: domain }).execute();
  // Dropped after the insert, so the next reader of the shared list fetches one that holds the new
  // domain.
  ctx.shared.invalidate('cors');
  return { e: E.OK };
}

async function removeCors(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const domain = text(req, 'domain');
  if (domain.trim() === '') return REFUSED;
  const stored = await ctx.db.db.selectFrom('cors').select('cr_domain').execute();
  // Collects the entries as they are stored, because the delete below compares exact text and the
  // requested spelling may differ from it.
  const gone = stored.map((row) => row.cr_domain).filter((value) => CorsPolicy.same(value, domain));
  // Skipped when nothing matched, since an empty IN list is not valid SQL in every database. The
  // request still answers OK, so removing a domain twice does no harm.
  if (gone.length > 0) await ctx.db.db.deleteFrom('cors').where('cr_domain', 'in', gone).execute();
  ctx.shared.invalidate('cors');
  return { e: E.OK };
}

async function access(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const rights = new MovieRights(ctx.db.db);
  const facts = await rights.facts(text(req, 'movie'));
  // Open to an editor user who is a member of the movie; an unknown movie, another kind of
  // identity and a non-member get the same answer.
  if (facts === undefined || ctx.identity.kind !== 'user' || !MovieRights.isMember(facts, ctx.identity.email)) return REFUSED;
  const groups = await ctx.db.db.selectFrom('visitorgroups').select(['vg_id', 'vg_name']).orderBy('vg_name').execute();
  // The movie asked about is left out of the list, which thus holds the other movies only.
  return {
    e: E.OK,
    list: (await rights.all()).filter((m) => m.id !== facts.id),
    group: groups.map((g) => ({ id: String(g.vg_id), name: g.vg_name })),
  };
}

/**
 * Nothing in this table sets a level or kind of identity. The player actions check the signer in
 * their own handlers, and Access checks membership itself.
 */
export const Visitor: ActionTable = {
  DataSave: { handle: dataSave },
  DataLoad: { handle: dataLoad },
  StateSave: { handle: stateSave },
  StateLoad: { handle: stateLoad },
  StateList: { handle: stateList },
  LoadScene: { handle: loadScene },
  Event: { handle: event },
  List: { handle: list },
  Select: { handle: select },
  Remove: { handle: remove },
  Block: { handle: block },
  CreateGroup: { handle: createGroup },
  RemoveGroup: { handle: removeGroup },
  ShowGroup: { handle: showGroup },
  ChangeGroupName: { handle: changeGroupName },
  AddGroupVisitor: { handle: addGroupVisitor },
  RemoveGroupVisitor: { handle: removeGroupVisitor },
  ExportEvents: { handle: exportEvents },
  RemoveEvents: { handle: removeEvents },
  AddCORS: { handle: addCors },
  RemoveCORS: { handle: removeCors },
  Access: { handle: access },
};
