// How request bodies reach the routes, for the whole service.
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';

const MULTIPART = /multipart/i;

/** The body of a POST that is neither a form nor multipart: left unread, and no field in it counts. */
export const NOT_A_FORM = Symbol('not a form');
type RouteStore = ReturnType<Parameters<FastifyInstance['addConstraintStrategy']>[0]['storage']>;
type RouteHandler = Parameters<RouteStore['set']>[1];

export function routeBodies(app: FastifyInstance): void {
  // The signature covers the bytes of `r`, so form bodies reach the entry undecoded.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_req, body, done) => {
    done(null, body);
  });
  // Any other body, or one without a type, reaches the entry too, which answers it with its own
  // "malformed request" code rather than the framework's error page.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('*', (_req, _payload, done) => {
    done(null, NOT_A_FORM);
  });

  // Upload pieces come as multipart bodies and are routed apart from plain forms, so that the multipart
  // plugin and its per-request hooks (the cleanup of files saved to disk) run only where they are needed.
  app.addConstraintStrategy({
    name: 'body',
    storage() {
      const handlers = new Map<unknown, RouteHandler>();
      return {
        get: (kind: unknown) => handlers.get(kind) ?? null,
        set: (kind: unknown, handler: RouteHandler) => {
          handlers.set(kind, handler);
        },
      };
    },
    deriveConstraint: (req: IncomingMessage) => {
      const type = req.headers['content-type'];
      return typeof type === 'string' && MULTIPART.test(type) ? 'multipart' : 'plain';
    },
    mustMatchWhenDerived: false,
  });
}
