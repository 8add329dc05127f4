import { ContraptionKindTable } from '../ContraptionKind';
import { musicKind, soundKind } from './AudioContraption';
import { backgroundKind, coverKind } from './CoverContraption';
import { dflowKind } from './DflowContraption';
import { menuKind } from './MenuContraption';
import { messagesKind } from './MessagesContraption';
import { recordKind } from './RecordContraption';
import { targetKind } from './TargetContraption';

/**
 * The player's contraption kinds. Forms, interfaces, the inventory and the card battle keep their records
 * as data until their kinds, fetched on demand (view/storyKinds.ts), register in their place.
 */
export function builtInKinds(): ContraptionKindTable {
  return new ContraptionKindTable([
    coverKind, backgroundKind, menuKind, dflowKind, recordKind('inv', 'inv'), recordKind('bs', 'bs', 'bs'), messagesKind,
    musicKind, soundKind, recordKind('forms'), recordKind('interf'), targetKind,
  ]);
}
