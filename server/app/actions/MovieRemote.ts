// The six requests with which an administrator manages the remote players from the editor.
import { RemotePlayerCode } from '@protocol/errors';
import { text, type ActionContext, type ActionTable, type RequestObject } from '../core/ActionTypes';
import { type RemoteConfig, RemotePlayers, SERIAL_BAUDS } from '../remote/RemotePlayers';

/**
 * Exactly five capitals from A to D: "ABCDA" passes, "ABCD" and "abcda" do not. It applies to one
 * instance's configuration, not to the key set by `SetLumifest`.
 */
const ACCESS_KEY = /^[ABCD]{5}$/;
const NAME_LIMIT = 128;

function players(ctx: ActionContext): RemotePlayers {
  return new RemotePlayers(ctx.db, ctx.cipher);
}

/**
 * Has three results: a missing or empty member is false, while an unknown value such as "yes"
 * gives null, so that `configOf` can refuse it instead of guessing.
 */
function truth(req: RequestObject, key: string): boolean | null {
  const v = req[key];
  if (v === true || v === 'true' || v === '1' || v === 1) return true;
  if (v === false || v === 'false' || v === '0' || v === 0 || v === '' || v === undefined) return false;
  return null;
}

async function movieTitles(ctx: ActionContext): Promise<Array<{ id: string; title: string }>> {
  const rows = await ctx.db.db.selectFrom('movies')
    .select(['mv_id', 'mv_title']).orderBy('mv_id').execute();
  return rows.map((r) => ({ id: r.mv_id, title: r.mv_title }));
}

/**
 * An empty id is answered without asking the database.
 */
async function movieExists(ctx: ActionContext, movie: string): Promise<boolean> {
  return movie !== '' && await ctx.db.db.selectFrom('movies').select('mv_id').where('mv_id', '=', movie).executeTakeFirst() !== undefined;
}

/** The configuration of a "Movie/LumifestConf" request, or null when a member is unusable. */
function configOf(req: RequestObject, movies: readonly string[]): RemoteConfig | null {
  // Kept apart from `config` because they may be null; the test below rules that out before they
  // are returned.
  const autoStart = truth(req, 'autoStart');
  const hideCursor = truth(req, 'hideCursor');
  const config = {
    movie: text(req, 'movie'), accesskey: text(req, 'accesskey'), identifier: text(req, 'identifier').trim(),
    serialPort: text(req, 'serialPort').trim(), serialBaud: text(req, 'serialBaud') || '9600',
  };
  // One unusable member refuses the whole configuration. The identifier needs at least five
  // characters after trimming. The start movie may be empty, but otherwise has to be among the
  // `movies` passed in.
  if (autoStart === null || hideCursor === null || !ACCESS_KEY.test(config.accesskey) || [...config.identifier].length < 5
    || !(SERIAL_BAUDS as readonly string[]).includes(config.serialBaud) || (config.movie !== '' && !movies.includes(config.movie))
    || config.serialPort.length > 255 || config.identifier.length > 255) {
    return null;
  }
  return { movie: config.movie, accesskey: config.accesskey, identifier: config.identifier, autoStart, hideCursor,
    serialPort: config.serialPort, serialBaud: config.serialBaud };
}

export const MovieRemote: ActionTable = {
  LumifestList: {
    refuse: RemotePlayerCode.NOT_ALLOWED,
    async handle(_req, ctx) {
      return { e: RemotePlayerCode.OK, list: await players(ctx).names() };
    },
  },
  SetLumifest: {
    refuse: RemotePlayerCode.NOT_ALLOWED,
    async handle(req, ctx) {
      // The access key is the one setting this verb knows; another `stType` is refused before the
      // key is looked at.
      if (text(req, 'stType') !== 'accesskey') return { e: RemotePlayerCode.BAD_SETTING };
      const key = text(req, 'accesskey');
      // A stored secret: the empty text leaves it as it is.
      if (key === '') return { e: RemotePlayerCode.OK };
      // A key with outer blanks is refused, not trimmed, so the stored key is exactly the one
      // typed. The minimum counts whole characters, the maximum UTF-16 units.
      if ([...key].length < 5 || key.length > 255 || key.trim() !== key) return { e: RemotePlayerCode.BAD_KEY };
      await players(ctx).setAccessKey(key);
      return { e: RemotePlayerCode.OK };
    },
  },
  LumifestInst: {
    refuse: RemotePlayerCode.NOT_ALLOWED,
    async handle(req, ctx) {
      const inst = await players(ctx).find(text(req, 'name'));
      if (!inst) return { e: RemotePlayerCode.NO_INSTANCE };
      // `type` and `config` are left out of the reply when the instance has none, so the editor
      // has to expect them missing.
      return {
        e: RemotePlayerCode.OK, last: inst.last, movies: inst.movies, available: await movieTitles(ctx),
        ...(inst.type !== '' ? { type: inst.type } : {}),
        ...(inst.config ? { config: inst.config } : {}),
      };
    },
  },
  LumifestConf: {
    refuse: RemotePlayerCode.NOT_ALLOWED,
    async handle(req, ctx) {
      const store = players(ctx);
      const inst = await store.find(text(req, 'name'));
      if (!inst) return { e: RemotePlayerCode.NO_INSTANCE };
      // The request is checked against the instance's own movies, so a movie has to be added with
      // `LumifestUpload` before it can be the start movie.
      const config = configOf(req, inst.movies);
      if (!config) return { e: RemotePlayerCode.BAD_CONFIG };
      // The instance may disappear between the lookup and this write; a false result is then
      // answered as if it had not been found.
      return { e: await store.setConfig(inst.name, config) ? RemotePlayerCode.OK : RemotePlayerCode.NO_INSTANCE };
    },
  },
  LumifestRemove: {
    refuse: RemotePlayerCode.NOT_ALLOWED,
    async handle(req, ctx) {
      const movie = text(req, 'movie');
      const store = players(ctx);
      // Taking away a movie that is not in the list leaves the list as it was and still counts as
      // success.
      const found = await store.changeMovies(text(req, 'name'), (movies) => movies.filter((m) => m !== movie));
      if (!found) return { e: RemotePlayerCode.NO_INSTANCE };
      // An initial movie that the instance no longer has would leave it starting with nothing.
      const inst = await store.find(text(req, 'name'));
      // Runs after the list has changed and clears just the start movie; the rest of the
      // configuration is kept through the spread.
      if (inst?.config && inst.config.movie === movie) await store.setConfig(inst.name, { ...inst.config, movie: '' });
      return { e: RemotePlayerCode.OK };
    },
  },
  LumifestUpload: {
    refuse: RemotePlayerCode.NOT_ALLOWED,
    async handle(req, ctx) {
      const movie = text(req, 'movie');
      const name = text(req, 'name');
      // The name's length is tested before the database is asked: 128 is accepted, 129 is answered
      // like an unknown instance.
      if (name === '' || name.length > NAME_LIMIT) return { e: RemotePlayerCode.NO_INSTANCE };
      if (!await movieExists(ctx, movie)) return { e: RemotePlayerCode.NO_MOVIE };
      // A movie already in the list is not added twice, so repeating the request does no harm.
      const found = await players(ctx).changeMovies(name, (movies) => (movies.includes(movie) ? movies : [...movies, movie]));
      return { e: found ? RemotePlayerCode.OK : RemotePlayerCode.NO_INSTANCE };
    },
  },
};
