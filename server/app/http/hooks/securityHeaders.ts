// Headers that every answer of the service carries for what it is: nothing is sniffed into another
// type; files that authors put in a movie folder run sandboxed, away from the service's origin and the
// keys the editor keeps there; the app page runs only its own scripts; the editor is never framed by
// another site, the player may be (pages embed it), and neither is a frame on the editor's behalf.
import type { onSendHookHandler } from 'fastify';
import type { AppPageScripts } from '../AppPageScripts';

/** Authors' own pages and packages may run their scripts, in a sandbox with an origin of its own. */
const AUTHOR_PAGES = /^\/movie\/[^/]+\/media\/(html|embed)\//;
const AUTHOR_PAGE_POLICY = 'sandbox allow-scripts allow-popups allow-forms';
/** Every other file of a movie folder (pictures, SVG, texts, a stray HTML file) runs nothing. */
const AUTHOR_FILE_POLICY = "sandbox; default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; font-src 'self'";
/**
 * The addresses of the app's pages, by which the program starts as the editor or the player, with the page
 * files each may send: the program's address sends the editor's page or the player's by its query.
 */
const APP_PAGES = new Map([['/', ['index.html', 'editor.html']], ['/app', ['index.html', 'editor.html']],
  ['/app/', ['index.html', 'editor.html']], ['/app/index.html', ['index.html']], ['/app/editor.html', ['editor.html']]]);
/** The movie folder inside a website or offline app exported to the public root: its files are the movie's. */
const EXPORTED_MOVIE = /^\/(?:sites|pwa)\/[^/]+(\/movie\/.*)$/;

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

/**
 * Whether the address opens the editor. The app page starts the editor for "mode" "editor" and, without a
 * "mode", when no movie is named ("mv"); any "mode" of "editor" among several counts, whichever the page reads.
 */
function opensEditor(url: string, path: string): boolean {
  if (path === '/editor' || path === '/editor/' || path === '/app/editor.html') return true;
  if (!APP_PAGES.has(path)) return false;
  const query = new URLSearchParams(url.includes('?') ? url.slice(url.indexOf('?') + 1) : '');
  const modes = query.getAll('mode');
  return modes.length > 0 ? modes.includes('editor') : !query.has('mv');
}

/**
 * The app page's policy: scripts of the service's own origin and the page's inline scripts by the hashes
 * the build listed, no plug-in objects, no base address, and framing by page kind. The renderer builds its
 * shader and uniform code with `new Function`, hence 'unsafe-eval'; no inline script can be added.
 */
export function appPagePolicy(hashes: readonly string[], editor: boolean): string {
  const scripts = ["'self'", ...hashes.map((h) => `'${h}'`), "'unsafe-eval'"].join(' ');
  const policy = [`script-src ${scripts}`, "object-src 'none'", "base-uri 'none'"];
  if (editor) policy.push("frame-ancestors 'self'");
  return policy.join('; ');
}

export function securityHeaders(scripts: AppPageScripts): onSendHookHandler {
  return (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const decoded = decodedPath(request.url);
    const path = EXPORTED_MOVIE.exec(decoded)?.[1] ?? decoded;
    if (path.startsWith('/movie/')) {
      reply.header('Content-Security-Policy', AUTHOR_PAGES.test(path) ? AUTHOR_PAGE_POLICY : AUTHOR_FILE_POLICY);
      done(null, payload);
      return;
    }
    const editor = opensEditor(request.url, path);
    if (editor) reply.header('X-Frame-Options', 'SAMEORIGIN');
    const pages = APP_PAGES.get(path);
    if (pages) reply.header('Content-Security-Policy', appPagePolicy(pages.flatMap((p) => scripts.hashes(p)), editor));
    else if (editor) reply.header('Content-Security-Policy', "frame-ancestors 'self'");
    done(null, payload);
  };
}
