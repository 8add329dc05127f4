// Where the remote players themselves report in: a form POST to "ws/lumifest" with the installation's
// access key (`key`), the instance name (`name`), its type (`type`) and a line describing the access
// (`access`). The answer gives the instance what it may play: its movies (each a folder under movie/)
// and the configuration an administrator set, or `e` 1 for a wrong key, 2 for an unusable name.
import type { FastifyInstance } from 'fastify';
import { E, RemoteReportCode } from '@protocol/errors';
import { fieldText, parseForm } from '../FormFields';
import type { Installation } from '../Installation';
import { RateLimiter } from '../security/RateLimiter';
import { RemotePlayers } from './RemotePlayers';

export const REMOTE_REPORT_URL = '/ws/lumifest';
const WRONG_KEYS = { max: 20, windowSeconds: 900 };
const NAME = /^[\p{L}\p{N} ._-]{1,128}$/u;

export function remoteReportRoute(inst: Installation) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post(REMOTE_REPORT_URL, async (request, reply) => {
      reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
      const fields = parseForm(Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0));
      const field = (name: string) => {
        const raw = fields.get(name);
        return raw ? fieldText(raw) ?? '' : '';
      };
      const db = inst.openDatabase ?? await inst.db();
      if (!db) return reply.send(JSON.stringify({ e: E.NO_DATABASE }));
      const limits = new RateLimiter(db, inst.limits, inst.now);
      const counter = `remote:${request.ip}`;
      if (await limits.exhausted(counter, WRONG_KEYS)) return reply.send(JSON.stringify({ e: E.RATE_LIMITED }));
      const store = new RemotePlayers(db, inst.cipher);
      if (!await store.accessKeyMatches(field('key'))) {
        await limits.take(counter, WRONG_KEYS);
        return reply.send(JSON.stringify({ e: RemoteReportCode.WRONG_KEY }));
      }
      const name = field('name');
      if (!NAME.test(name)) return reply.send(JSON.stringify({ e: RemoteReportCode.BAD_NAME }));
      const access = field('access').replace(/[\x00-\x1f\x7f]/g, ' ').slice(0, 200);
      const at = inst.now().toISOString().replace('T', ' ').slice(0, 19);
      const seen = await store.report(name, field('type'), `${at} ${request.ip}${access === '' ? '' : ` ${access}`}`);
      return reply.send(JSON.stringify({ e: RemoteReportCode.OK, movies: seen.movies, config: seen.config ?? {} }));
    });
  };
}
