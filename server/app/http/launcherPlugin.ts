// The desktop launcher's pages: the readiness check, and the home page that logs the single user in. The
// home hands out an administrator's key without a password, so it answers only the launcher that started
// this service: the per-launch secret that the launcher gave the service must come with the request, on a
// loopback connection addressed to this service by its loopback name (a page of another site that a
// rebound DNS name leads here carries that name in its Host instead).
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import type { Installation } from '../core/Installation';
import { Users } from '../users/Users';
import { HOME_POLICY, HOME_SCRIPT, HOME_SCRIPT_PATH, homePage } from './LauncherHome';
import { isLocalPage } from './localPage';

export interface LauncherOptions {
  installation: Installation;
  onLoopback: boolean;
  /** The secret of the launcher that started this service; empty when no launcher did. */
  token: string;
}

function sameSecret(given: unknown, token: string): boolean {
  if (typeof given !== 'string' || token === '') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The Host header names this service by a loopback name and the port it was reached on. */
function addressedByLoopbackName(request: FastifyRequest): boolean {
  const port = request.socket.localPort;
  return request.headers.host === `127.0.0.1:${port}` || request.headers.host === `localhost:${port}`;
}

const text = 'text/plain; charset=utf-8';

export const launcherPlugin: FastifyPluginAsync<LauncherOptions> = async (launcher, { installation, onLoopback, token }) => {
  launcher.get('/ws/launcher.php', async (request, reply) => {
    const { pg, t } = request.query as Record<string, unknown>;
    if (pg === 'check') return reply.type(text).send('ok');
    if (pg !== 'home' || token === '') return reply.code(404).type(text).send('Not found');
    if (!sameSecret(t, token) || !addressedByLoopbackName(request) || !isLocalPage(request, onLoopback)) {
      return reply.code(403).type(text).send('Forbidden');
    }
    const db = await installation.db();
    if (!db) return reply.code(503).type(text).send('The database cannot be reached');
    const users = new Users(db, installation.now);
    await users.launcherLogin();
    const editor = `/editor/?${new URLSearchParams({ us: 'single', uk: await users.launcherKey() }).toString()}`;
    return reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer').type('text/html; charset=utf-8').header('Content-Security-Policy', HOME_POLICY).send(homePage(editor));
  });
  launcher.get(HOME_SCRIPT_PATH, async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(HOME_SCRIPT));
};
