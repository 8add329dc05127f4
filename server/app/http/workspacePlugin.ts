// The workspace address: the editor with the automatic-login pair as page parameters.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { privatePage } from './hooks/headerHooks';

/**
 * Redirects both spellings of the address to `/app/`, so `?us=a&uk=b` becomes
 * `?mode=editor&us=a&uk=b`; any other query parameter is dropped.
 */
export const workspacePlugin: FastifyPluginAsync = async (workspace) => {
  workspace.addHook('preHandler', privatePage);
  const editor = async (request: FastifyRequest, reply: FastifyReply) => {
    const q = request.query as Record<string, unknown>;
    const params = new URLSearchParams({ mode: 'editor' });
    // A parameter given twice parses to an array and fails here; half a pair is not passed on.
    if (typeof q.us === 'string' && typeof q.uk === 'string') {
      params.set('us', q.us);
      params.set('uk', q.uk);
    }
    return reply.redirect(`/app/?${params.toString()}`, 302);
  };
  workspace.get('/editor', editor);
  workspace.get('/editor/', editor);
};
