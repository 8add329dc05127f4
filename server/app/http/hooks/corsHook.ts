// CORS for the protocol entry: an origin of the `cors` table gets the permission headers, and a
// preflight is answered here, before any handler runs.
import type { FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import type { Installation } from '../../core/Installation';
import { allowedOrigin } from '../../security/Cors';

/** The permission headers for the request's origin, when it has one that the `cors` table lists. */
export async function corsHeaders(installation: Installation, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const origin = request.headers.origin;
  if (typeof origin === 'string') await allowOrigin(installation, origin, reply);
}

async function allowOrigin(installation: Installation, origin: string, reply: FastifyReply): Promise<void> {
  const db = installation.openDatabase ?? await installation.db();
  // Without the database no origin is allowed; the entry then answers "no database" itself.
  if (!db) return;
  const allowed = await allowedOrigin(installation.shared, db, origin).catch((err: unknown) => {
    if (installation.lost(err, db)) return null;
    throw err;
  });
  if (allowed) {
    reply.header('Access-Control-Allow-Origin', allowed);
    reply.header('Access-Control-Allow-Headers', 'Content-Type, Cache-Control');
    reply.header('Access-Control-Allow-Methods', 'POST, OPTIONS');
  }
  reply.header('Vary', 'Origin');
}

function endPreflight(request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.method !== 'OPTIONS') return false;
  reply.code(204).send();
  return true;
}

/** The hook; a request without an Origin header passes without waiting for anything. */
export function corsHook(installation: Installation): preHandlerHookHandler {
  return (request, reply, done) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string') {
      if (!endPreflight(request, reply)) done();
      return;
    }
    allowOrigin(installation, origin, reply).then(() => {
      if (!endPreflight(request, reply)) done();
    }, (err: unknown) => done(err as Error));
  };
}
