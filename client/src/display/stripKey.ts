// The strip cache's keys, apart from the cutting: the player's page keys its cache from the start, while
// the cutting comes with the sprite-map kind's chunk.

/** The cache key of a strip cut into a number of frames. */
export function stripKey(url: string, frames: number): string {
  return `${Math.max(1, Math.floor(frames) || 1)}|${url}`;
}

export function urlOfStripKey(key: string): { url: string; frames: number } {
  const bar = key.indexOf('|');
  return { frames: Number(key.slice(0, bar)), url: key.slice(bar + 1) };
}
