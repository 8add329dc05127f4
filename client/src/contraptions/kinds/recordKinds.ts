import { CONTRAPTION_MEMBERS, ContraptionKindTable } from '../ContraptionKind';
import { recordKind } from './RecordContraption';

/**
 * Every member as data: records are kept as they were read and written back unchanged, under the keys
 * their kinds use. The player starts on this table; the kinds that draw, fetched on demand (basicKinds.ts,
 * view/storyKinds.ts), register in their place.
 */
export function recordKinds(): ContraptionKindTable {
  return new ContraptionKindTable(CONTRAPTION_MEMBERS.map((m) => (m === 'inv' ? recordKind('inv', 'inv')
    : m === 'bs' ? recordKind('bs', 'bs', 'bs') : recordKind(m))));
}
