// The Movie group's settings verbs: a movie's own settings and plug-ins (owner), and the installation's
// player settings written into player.json (administrator).
import { E, MovieAccessCode, MovieUpdateCode, PlayerSettingCode } from '@protocol/errors';
import { blankRow } from '../db/blankRow';
import { dateText } from '../db/dateText';
import { MovieSettings } from '../movies/MovieSettings';
import { PlayerSettings } from '../movies/PlayerSettings';
import { text, type ActionContext, type ActionTable, type Reply, type RequestObject } from '../core/ActionTypes';
import { Authoring, isReply, jsonMember, truth } from '../core/AuthoringGate';

/**
 * Spread into the failure replies of `update`, so that they have the same `list` and `reload`
 * members as a success.
 */
const UPDATE_REFUSED = { list: [], reload: false };

/**
 * Runs in a fixed order: the gate, the plan made from the request, the movie's row, the movie's
 * publication, then whatever the plan asks for the scenes.
 */
async function update(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const a = new Authoring(ctx);
  const movie = await a.movie(req, 'id', 'owner', { e: MovieUpdateCode.NOT_OWNER, ...UPDATE_REFUSED });
  if (isReply(movie)) return movie;
  const data = jsonMember(req, 'data');
  // Missing data and data that yields no plan end the same way, as NO_KEY, before anything is
  // stored.
  const plan = data === undefined ? null : new MovieSettings(ctx.compact).plan(data.value);
  if (plan === null) return { e: MovieUpdateCode.NO_KEY, ...UPDATE_REFUSED };
  // The row is stored before the publication starts and is not rolled back afterwards.
  // NOT_PUBLISHED therefore means that the settings are saved while the published files may lag
  // behind.
  await a.db.updateTable('movies').set({ ...plan.columns, mv_updated: dateText(ctx.now()) } as never).where('mv_id', '=', movie.id).execute();
  const result = await a.publisher.publish(movie.id);
  if (!result.ok) return { e: MovieUpdateCode.NOT_PUBLISHED, ...UPDATE_REFUSED };
  // "republish" writes the content anew and "remove" takes the published scenes away. With another
  // value neither happens, and the first publication alone decides the answer.
  if (plan.publication === 'republish') result.failed.push(...await a.publisher.publishContent(movie.id));
  else if (plan.publication === 'remove' && !a.publisher.removeScenes(movie.id)) result.failed.push('scene/');
  if (result.failed.length > 0) return { e: MovieUpdateCode.NOT_PUBLISHED, ...UPDATE_REFUSED };
  return { e: MovieUpdateCode.OK, list: plan.list, reload: plan.reload };
}

async function plugin(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const a = new Authoring(ctx);
  const movie = await a.movie(req, 'id', 'owner');
  if (isReply(movie)) return movie;
  const name = text(req, 'plugin').trim();
  // The names are stored as one comma-separated text, so a comma inside a name would come back as
  // two plug-ins: "a,b" would be read as a and b.
  if (name === '' || name.includes(',') || name.length > 64) return { e: MovieUpdateCode.NO_KEY };
  const row = await a.db.selectFrom('movies').select('mv_plugins').where('mv_id', '=', movie.id).executeTakeFirstOrThrow();
  // Splitting an empty text gives one empty name, not an empty list, hence the separate case.
  let names = row.mv_plugins === '' ? [] : row.mv_plugins.split(',');
  if (truth(req, 'active')) {
    if (!names.includes(name)) names.push(name);
  } else {
    names = names.filter((n) => n !== name);
  }
  const conf = jsonMember(req, 'conf');
  // A missing `conf`, null, an array or a plain value all become an empty settings object, so what
  // is packed below is an object in every case.
  const settings = conf && conf.value !== null && typeof conf.value === 'object' && !Array.isArray(conf.value) ? conf.value : {};
  // One row per plug-in and movie: plug-in "chat" in movie "m1" has the id "chat_m1". Saving again
  // meets the same id and replaces the configuration.
  const plId = `${name}_${movie.id}`;
  // The list of active names and the configuration change together or not at all. Switching a
  // plug-in off stores its configuration too. Publication waits until the transaction is through.
  await ctx.db.transaction(async (trx) => {
    await trx.updateTable('movies').set({ mv_plugins: names.join(','), mv_updated: dateText(ctx.now()) }).where('mv_id', '=', movie.id).execute();
    const packed = ctx.compact.pack(JSON.stringify(settings));
    await ctx.db.upsert('plugins', blankRow('plugins', { pl_id: plId, pl_name: name, pl_movie: movie.id, pl_scene: '', pl_config: packed }),
      ['pl_id'], { pl_config: packed }, trx);
  });
  await a.publisher.publish(movie.id);
  return { e: MovieAccessCode.OK };
}

/**
 * Level 0 alone is the administrator; other levels, and callers who are not users, fail this test.
 */
function isAdmin(ctx: ActionContext): boolean {
  return ctx.identity.kind === 'user' && ctx.identity.level === 0;
}

function players(ctx: ActionContext): PlayerSettings {
  return new PlayerSettings(ctx.db, ctx.paths.publicDir, ctx.config.path, ctx.config.secret);
}

async function setList(_req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const p = players(ctx);
  // Others still learn the current start movie, but get no titles and none of the player modes.
  if (!isAdmin(ctx)) return { e: E.OK, list: [], current: await p.current() };
  const a = new Authoring(ctx);
  const rows = await a.db.selectFrom('movies').select(['mv_id', 'mv_title']).orderBy('mv_title').orderBy('mv_id').execute();
  // The setup window shows how the players are set beside the movies to start them with.
  return { e: E.OK, list: rows.map((r) => ({ name: r.mv_title, id: r.mv_id })), current: await p.current(), ...await p.modes() };
}

/** One of the four player settings: stored normalised, then player.json written whole. */
function playerSetting(key: string, field: string, normalise: (v: string) => string, checkMovie = false) {
  // The checks come first, so a refused request changes nothing. `write` takes no value, so the
  // setting has to be in the configuration before it is called.
  return async (req: RequestObject, ctx: ActionContext): Promise<Reply> => {
    if (!isAdmin(ctx)) return { e: PlayerSettingCode.NOT_ADMIN };
    const value = normalise(text(req, field));
    if (checkMovie) {
      // The start movie has to exist: an unknown id ends here, before it is stored.
      const found = await new Authoring(ctx).db.selectFrom('movies').select('mv_id').where('mv_id', '=', value).executeTakeFirst();
      if (!found) return { e: PlayerSettingCode.NO_MOVIE };
    }
    await ctx.db.setConfig(key, value);
    // When the file cannot be written the stored value stays, and the caller is told so by
    // NOT_WRITTEN.
    if (!(await players(ctx).write())) {
      ctx.log.warn('player.json not written');
      return { e: PlayerSettingCode.NOT_WRITTEN };
    }
    return { e: PlayerSettingCode.OK };
  };
}

export const MovieConfig: ActionTable = {
  Update: { handle: update },
  Plugin: { handle: plugin },
  SetList: { handle: setList },
  SetIndex: { handle: playerSetting('indexMovie', 'movie', (v) => v, true), refuse: PlayerSettingCode.NOT_ADMIN },
  SetRender: { handle: playerSetting('renderMode', 'rd', PlayerSettings.render), refuse: PlayerSettingCode.NOT_ADMIN },
  SetShare: { handle: playerSetting('shareMode', 'sh', PlayerSettings.share), refuse: PlayerSettingCode.NOT_ADMIN },
  SetFPS: { handle: playerSetting('fpsMode', 'fps', PlayerSettings.fps), refuse: PlayerSettingCode.NOT_ADMIN },
};
