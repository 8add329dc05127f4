// The timed actions of one instance as the timed actions window edits them: whole seconds, each with a
// script, kept in ascending order; keys are the seconds followed by "s", as the scene file writes them.

export interface TimedEntry { time: number; action: string }

/** The seconds of a key ("5s" is 5): the whole number read once every "s" is taken out; NaN when none. */
export function secondsOf(key: string): number {
  return Number.parseInt(key.replaceAll('s', ''), 10);
}

export const keyOf = (time: number): string => `${time}s`;

/** The entries of a map of timed actions: the keys with a script and a readable time, by time, stable. */
export function timedEntries(map: Iterable<[string, string]>): TimedEntry[] {
  const out: TimedEntry[] = [];
  for (const [key, action] of map) {
    const time = secondsOf(key);
    if (action !== '' && Number.isFinite(time)) out.push({ time, action });
  }
  return sortEntries(out);
}

export function sortEntries(list: TimedEntry[]): TimedEntry[] {
  return list.map((e, i) => ({ e, i })).sort((a, b) => a.e.time - b.e.time || a.i - b.i).map((x) => x.e);
}

/** The pairs that saving writes: one per entry with a script, by time. */
export function timedPairs(list: readonly TimedEntry[]): [string, string][] {
  return sortEntries([...list]).filter((e) => e.action !== '').map((e) => [keyOf(e.time), e.action]);
}

/** The time that "new time" adds for a typed value: to the nearest whole second, halves up; null at 0 or less. */
export function newTime(value: number): number | null {
  if (!(value > 0)) return null;
  const t = Math.floor(value + 0.5);
  return t > 0 ? t : null;
}
