/**
 * The address a frame may show: http or https, absolute or relative to the page. Anything else
 * (javascript:, data:, file: and the like) would run in or read from the page's own origin.
 */
export function safeFrameAddress(url: unknown, base: string): URL | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
}

/**
 * The sandbox of a frame that shows `address` from a page at `pageOrigin`: scripts and forms may run,
 * but a page of the player's own origin never keeps that origin, so it cannot reach the player's
 * storage, keys or page functions; another site keeps its own origin, which it needs to work.
 */
export function frameSandbox(address: URL, pageOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
  return address.origin === pageOrigin ? base : `${base} allow-same-origin`;
}
