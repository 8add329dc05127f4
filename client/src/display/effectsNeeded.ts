import type { MediaRecord } from './DisplayContext';
import { ImageSet, type RuntimeDesc } from './ImageSet';
import { PlacementMath } from './PlacementMath';

/** The blends that mix with what lies below, which come with the player's filters. */
const STAGE_BLENDS = new Set(['difference', 'subtract', 'invert']);

function descNeeds(d: RuntimeDesc): boolean {
  const tint = PlacementMath.tint(d.color, d.colorAlpha);
  if (tint.some((c) => c.multiplier !== 1 || c.offset !== 0)) return true;
  if (PlacementMath.dropShadow(d.dropshadow) || PlacementMath.blur(d.blur) || PlacementMath.glow(d.glow)) return true;
  return STAGE_BLENDS.has(PlacementMath.blend(d.blend));
}

/**
 * Whether placing these records, in either orientation, shows anything drawn through the player's filters:
 * a tint, a shadow, a blur, a glow or a blend that reads what lies below; or, with `focusMode`, an
 * instance out of focus, which is shaded.
 */
export function effectsNeeded(records: Iterable<MediaRecord>, focusMode: boolean): boolean {
  const set = new ImageSet();
  try {
    for (const r of records) {
      if (focusMode && r.focus === false) return true;
      set.load(r.horizontal, r.vertical);
      if (descNeeds(set.horizontal) || descNeeds(set.vertical)) return true;
    }
    return false;
  } finally {
    set.kill();
  }
}
