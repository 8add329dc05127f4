// The document root and the movie folders as static files, compressed and with their cache rules; the
// service's root address leads to the app.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { queryOpensEditor } from '@protocol/pageAddress';
import type { ServerPaths } from '../core/ServerPaths';
import { isServablePath } from '../files/SafePath';
import type { ServedFiles } from '../files/ServedFiles';
import { cacheControlOf, REVALIDATE } from './compression/cachePolicy';
import { EncodedFiles } from './compression/EncodedFiles';
import { COMPRESS_THRESHOLD, compressHook, encodeBytes } from './hooks/compressHook';

export interface StaticOptions {
  paths: ServerPaths;
  served: ServedFiles;
}

// The answers' security headers (nosniff, the sandbox of authors' files, framing) are hooks of their own.
export const staticPlugin: FastifyPluginAsync<StaticOptions> = async (files, { paths, served }) => {
  // Files without a precompressed copy beside them (movie files, anything written at run time): a movie
  // file is encoded once for each version of it that players ask for.
  const movieFiles = new EncodedFiles(encodeBytes);
  files.addHook('onSend', compressHook(COMPRESS_THRESHOLD, movieFiles));
  // Temporary: the launcher's home takes this address once it exists.
  files.get('/', (_request, reply) => reply.redirect('/app/', 302));
  // The program's address opens the editor or the player by its query; each has a page of its own, so
  // that the editor's start loads nothing of the player and the player's nothing of the editor. Each page
  // also answers under its own name, where it hands an address meant for the other on to it. A build
  // without the editor's page starts either from the program's page.
  const appPage = (request: FastifyRequest, reply: FastifyReply) => {
    const at = request.url.indexOf('?');
    const editor = queryOpensEditor(at < 0 ? '' : request.url.slice(at)) && existsSync(join(paths.publicDir, 'app', 'editor.html'));
    return reply.sendFile(editor ? 'app/editor.html' : 'app/index.html');
  };
  files.get('/app/', appPage);
  await files.register(fastifyStatic, {
    root: paths.publicDir,
    prefix: '/',
    dotfiles: 'deny',
    index: ['index.html'],
    redirect: true,
    // The build writes .br and .gz copies beside its files.
    preCompressed: true,
    cacheControl: false,
    allowedPath: (path) => isServablePath(path) && !path.startsWith('/movie/') && served.allowedBelow(paths.publicDir, path),
    setHeaders: (res, path) => {
      res.header('Cache-Control', cacheControlOf(path));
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
    // An author republishes a movie under the same addresses: kept, but asked about each time.
    cacheControl: false,
    allowedPath: (path) => isServablePath(path) && served.allowedBelow(paths.movieDir, path),
    setHeaders: (res, path, stat) => {
      res.header('Cache-Control', REVALIDATE);
      movieFiles.sending(res, path, stat);
    },
  });
};
