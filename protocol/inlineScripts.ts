/**
 * The file that the build writes beside the app's pages: for each page file ("index.html"), the hashes
 * ("sha256-…") of its inline scripts, which the service names in the page's Content-Security-Policy.
 */
export const INLINE_SCRIPTS_FILE = 'inline-scripts.json';
