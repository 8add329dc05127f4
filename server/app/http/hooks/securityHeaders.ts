// Headers that every answer of the service carries for what it is: nothing is sniffed into another
// type; files that authors put in a movie folder run sandboxed, away from the service's origin and the
// keys the editor keeps there; the editor is never framed by another site, the player may be (pages
// embed it), and neither is a frame on the editor's behalf.
import type { onSendHookHandler } from 'fastify';

/** Authors' own pages and packages may run their scripts, in a sandbox with an origin of its own. */
const AUTHOR_PAGES = /^\/movie\/[^/]+\/media\/(html|embed)\//;
const AUTHOR_PAGE_POLICY = 'sandbox allow-scripts allow-popups allow-forms';
/** Every other file of a movie folder (pictures, SVG, texts, a stray HTML file) runs nothing. */
const AUTHOR_FILE_POLICY = "sandbox; default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; font-src 'self'";

function decodedPath(url: string): string {
  const query = url.indexOf('?');
  const path = query < 0 ? url : url.slice(0, query);
  // Every answer passes here, and most addresses hold nothing to decode or to fold.
  if (!path.includes('%') && !path.includes('//')) return path;
  try {
    return decodeURIComponent(path).replace(/\/{2,}/g, '/');
  } catch {
    return path;
  }
}

/** Whether the address opens the editor: the program takes "mode" from the query. */
function opensEditor(url: string, path: string): boolean {
  if (path === '/editor' || path === '/editor/') return true;
  if (!path.startsWith('/app/') && path !== '/app' && path !== '/') return false;
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  return new URLSearchParams(query).getAll('mode').includes('editor');
}

export const securityHeaders: onSendHookHandler = (request, reply, payload, done) => {
  reply.header('X-Content-Type-Options', 'nosniff');
  const path = decodedPath(request.url);
  if (path.startsWith('/movie/')) {
    reply.header('Content-Security-Policy', AUTHOR_PAGES.test(path) ? AUTHOR_PAGE_POLICY : AUTHOR_FILE_POLICY);
  } else if (opensEditor(request.url, path)) {
    reply.header('X-Frame-Options', 'SAMEORIGIN');
    reply.header('Content-Security-Policy', "frame-ancestors 'self'");
  }
  done(null, payload);
};
