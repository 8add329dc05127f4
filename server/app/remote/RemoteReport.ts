// What a remote player's own report gets: the installation's access key (`key`), the instance name
// (`name`), its type (`type`) and a line describing the access (`access`) come in; the instance's movies
// (each a folder under movie/) and the configuration an administrator set go back, or a wrong-key or
// bad-name code. Wrong keys are counted per address, so the key cannot be guessed at speed.
import { E, RemoteReportCode } from '@protocol/errors';
import type { Reply } from '../core/ActionTypes';
import { fieldText } from '../core/FormFields';
import type { Installation } from '../core/Installation';
import { RateLimiter } from '../security/RateLimiter';
import { RemotePlayers } from './RemotePlayers';

const WRONG_KEYS = { max: 20, windowSeconds: 900 };
const NAME = /^[\p{L}\p{N} ._-]{1,128}$/u;

export async function answerRemoteReport(inst: Installation, fields: ReadonlyMap<string, Buffer>, clientIp: string): Promise<Reply> {
  const field = (name: string) => {
    const raw = fields.get(name);
    return raw ? fieldText(raw) ?? '' : '';
  };
  const db = inst.openDatabase ?? await inst.db();
  if (!db) return { e: E.NO_DATABASE };
  const limits = new RateLimiter(db, inst.limits, inst.now);
  const counter = `remote:${clientIp}`;
  if (await limits.exhausted(counter, WRONG_KEYS)) return { e: E.RATE_LIMITED };
  const store = new RemotePlayers(db, inst.cipher);
  if (!await store.accessKeyMatches(field('key'))) {
    await limits.take(counter, WRONG_KEYS);
    return { e: RemoteReportCode.WRONG_KEY };
  }
  const name = field('name');
  if (!NAME.test(name)) return { e: RemoteReportCode.BAD_NAME };
  const access = field('access').replace(/[\x00-\x1f\x7f]/g, ' ').slice(0, 200);
  const at = inst.now().toISOString().replace('T', ' ').slice(0, 19);
  const seen = await store.report(name, field('type'), `${at} ${clientIp}${access === '' ? '' : ` ${access}`}`);
  return { e: RemoteReportCode.OK, movies: seen.movies, config: seen.config ?? {} };
}
