// The readiness check of the desktop launcher.
import type { FastifyPluginAsync } from 'fastify';

export const launcherPlugin: FastifyPluginAsync = async (launcher) => {
  launcher.get('/ws/launcher.php', async (request, reply) => {
    const pg = (request.query as Record<string, unknown>).pg;
    if (pg === 'check') return reply.type('text/plain; charset=utf-8').send('ok');
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
};
