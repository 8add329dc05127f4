// The protocol entry "ws/": plain form requests here, upload pieces in the nested uploads plugin and the
// remote players' reports in theirs. The hooks give every answer of the entry its CORS and its headers
// before a handler runs. Every request to the entry gets the protocol's answer, never the framework's
// page: another method, an address below ws/ that is none, or a body the framework refuses (a content
// type it cannot read, a body past the limit) is answered as a malformed request.
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import { E } from '@protocol/errors';
import type { Installation } from '../core/Installation';
import { answerForm, ENTRY_URLS } from './answerForm';
import { compressHook } from './hooks/compressHook';
import { corsHeaders, corsHook } from './hooks/corsHook';
import { protocolAnswer } from './hooks/headerHooks';
import { remoteReportPlugin } from './remoteReportPlugin';
import { uploadPlugin } from './uploadPlugin';

export interface EntryOptions {
  installation: Installation;
  /** The service listens on a loopback address only. */
  onLoopback: boolean;
}

export const entryPlugin: FastifyPluginAsync<EntryOptions> = async (entry, { installation, onLoopback }) => {
  entry.addHook('preHandler', corsHook(installation));
  entry.addHook('preHandler', protocolAnswer);
  // A scene or a movie list can run to megabytes of JSON.
  entry.addHook('onSend', compressHook());
  const handler = (request: FastifyRequest, reply: FastifyReply) => answerForm(installation, request, reply, onLoopback);
  for (const url of ENTRY_URLS) entry.route({ method: ['POST', 'OPTIONS'], url, handler });
  const malformed = (_request: FastifyRequest, reply: FastifyReply) => reply.send(JSON.stringify({ e: E.MALFORMED }));
  const others = entry.supportedMethods.filter((m) => m !== 'POST' && m !== 'OPTIONS') as HTTPMethods[];
  for (const url of ENTRY_URLS) entry.route({ method: others, url, handler: malformed });
  entry.route({ method: entry.supportedMethods as HTTPMethods[], url: '/ws/*', handler: malformed });
  entry.setErrorHandler(async (err: FastifyError, request, reply) => {
    const refused = (err.statusCode ?? 500) < 500;
    if (!refused) installation.log.error({ err }, 'entry failed');
    // A body refused before the hooks ran leaves the answer without its headers.
    await corsHeaders(installation, request, reply).catch(() => undefined);
    reply.code(200).header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
    return reply.send(JSON.stringify({ e: refused ? E.MALFORMED : E.FAILED }));
  });
  // Nested, so that the pieces get the entry's hooks.
  await entry.register(uploadPlugin, { installation, onLoopback });
  await entry.register(remoteReportPlugin, { installation });
};
