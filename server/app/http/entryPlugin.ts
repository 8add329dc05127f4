// The protocol entry "ws/": plain form requests here, upload pieces in the nested uploads plugin and the
// remote players' reports in theirs. The hooks give every answer of the entry its CORS and its headers
// before a handler runs.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Installation } from '../core/Installation';
import { answerForm, ENTRY_URLS } from './answerForm';
import { compressHook } from './hooks/compressHook';
import { corsHook } from './hooks/corsHook';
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
  // Nested, so that the pieces get the entry's hooks.
  await entry.register(uploadPlugin, { installation, onLoopback });
  await entry.register(remoteReportPlugin, { installation });
};
