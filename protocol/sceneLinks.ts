// Linking scenes in a row along one axis: the service writes these targets, and the editor writes the same
// ones into the scene it holds, so that its next save keeps what the service wrote.

export type NavDirection = 'up' | 'down' | 'left' | 'right' | 'nin' | 'nout';

/** The previous and the next direction of each axis; any other axis text counts as "x". */
const AXES: Record<string, [NavDirection, NavDirection]> = {
  x: ['left', 'right'], y: ['up', 'down'], z: ['nout', 'nin'],
};

export function axisDirections(axis: string): [NavDirection, NavDirection] {
  return AXES[axis.toLowerCase()] ?? AXES.x!;
}

/**
 * The two targets that each scene of the sequence gets, in sequence order: the scene before and the scene
 * after it; the ends point to each other when connected, else to no scene. Fewer than two scenes link nothing.
 */
export function sequenceLinks(seq: readonly string[], connected: boolean, axis: string): Array<[string, Partial<Record<NavDirection, string>>]> {
  if (seq.length < 2) return [];
  const [prevKey, nextKey] = axisDirections(axis);
  const last = seq.length - 1;
  return seq.map((id, i) => {
    const prev = i === 0 ? (connected ? seq[last]! : '') : seq[i - 1]!;
    const next = i === last ? (connected ? seq[0]! : '') : seq[i + 1]!;
    return [id, { [prevKey]: prev, [nextKey]: next }];
  });
}
