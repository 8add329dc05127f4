// The headers that answers carry for what they hold: protocol answers and pages with keys in their
// address are never stored, and the latter never name their address to the next site.
import type { preHandlerHookHandler } from 'fastify';

/** Protocol answers: JSON, never cached. */
export const protocolAnswer: preHandlerHookHandler = (_request, reply, done) => {
  reply.header('Cache-Control', 'no-store');
  reply.type('application/json; charset=utf-8');
  done();
};

/** Downloads and the workspace address: not cached, no referrer. */
export const privatePage: preHandlerHookHandler = (_request, reply, done) => {
  reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer');
  done();
};
