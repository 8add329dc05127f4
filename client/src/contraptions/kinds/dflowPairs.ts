/** One scene-end choice: the button text and the scene it leads to. */
export type DflowPair = readonly [text: string, scene: string];

/** The scene's choice pairs from whatever the scene record holds: pairs of texts, anything else empty. */
export function dflowPairs(value: unknown): DflowPair[] {
  if (!Array.isArray(value)) return [];
  return value.map((p): DflowPair => (Array.isArray(p) ? [String(p[0] ?? ''), String(p[1] ?? '')] : ['', '']));
}
