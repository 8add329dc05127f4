// The document root and the movie folders as static files.
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import type { ServerPaths } from '../core/ServerPaths';
import { isServablePath } from '../files/SafePath';

export interface StaticOptions {
  paths: ServerPaths;
}

/** Authors' HTML runs in a sandbox of its own, never with the editor's origin and its keys. */
const AUTHORED_PAGE = /[\\/]media[\\/](html|embed)[\\/]/;

export const staticPlugin: FastifyPluginAsync<StaticOptions> = async (files, { paths }) => {
  await files.register(fastifyStatic, {
    root: paths.publicDir,
    prefix: '/',
    dotfiles: 'deny',
    index: ['index.html'],
    redirect: true,
    allowedPath: (path) => isServablePath(path) && !path.startsWith('/movie/'),
    setHeaders: (res) => {
      res.header('X-Content-Type-Options', 'nosniff');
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
    allowedPath: (path) => isServablePath(path),
    setHeaders: (res, path) => {
      res.header('X-Content-Type-Options', 'nosniff');
      if (AUTHORED_PAGE.test(path)) res.header('Content-Security-Policy', 'sandbox allow-scripts allow-popups allow-forms');
    },
  });
};
