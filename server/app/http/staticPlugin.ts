// The document root and the movie folders as static files.
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import type { ServerPaths } from '../core/ServerPaths';
import { isServablePath } from '../files/SafePath';
import type { ServedFiles } from '../files/ServedFiles';

export interface StaticOptions {
  paths: ServerPaths;
  served: ServedFiles;
}

// The answers' security headers (nosniff, the sandbox of authors' files, framing) are hooks of their own.
export const staticPlugin: FastifyPluginAsync<StaticOptions> = async (files, { paths, served }) => {
  await files.register(fastifyStatic, {
    root: paths.publicDir,
    prefix: '/',
    dotfiles: 'deny',
    index: ['index.html'],
    redirect: true,
    allowedPath: (path) => isServablePath(path) && !path.startsWith('/movie/') && served.allowedBelow(paths.publicDir, path),
    setHeaders: (res) => {
      // Editor pages may carry the workspace pair in their address.
      res.header('Referrer-Policy', 'no-referrer');
    },
  });
  await files.register(fastifyStatic, {
    root: paths.movieDir,
    prefix: '/movie/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    allowedPath: (path) => isServablePath(path) && served.allowedBelow(paths.movieDir, path),
  });
};
