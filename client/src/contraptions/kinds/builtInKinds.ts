import type { ContraptionKindTable } from '../ContraptionKind';
import { BASIC_KINDS } from './basicKinds';
import { recordKinds } from './recordKinds';

/**
 * The contraption kinds with the basic ones drawing. Forms, interfaces, the inventory and the card battle
 * keep their records as data until their kinds, fetched on demand (view/storyKinds.ts), register in their place.
 */
export function builtInKinds(): ContraptionKindTable {
  const kinds = recordKinds();
  for (const kind of BASIC_KINDS) kinds.register(kind);
  return kinds;
}
