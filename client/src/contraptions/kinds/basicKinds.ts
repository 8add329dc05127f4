// Loaded on demand, when a movie's contraptions.json first holds a cover, a background, a menu, scene-end
// choices, a message box, a music, a sound or a target: a movie without contraptions never needs them.
import type { ContraptionKindSpec } from '../ContraptionKind';
import { musicKind, soundKind } from './AudioContraption';
import { backgroundKind, coverKind } from './CoverContraption';
import { dflowKind } from './DflowContraption';
import { menuKind } from './MenuContraption';
import { messagesKind } from './MessagesContraption';
import { targetKind } from './TargetContraption';

export const BASIC_KINDS: readonly ContraptionKindSpec[] = [coverKind, backgroundKind, menuKind, dflowKind, messagesKind,
  musicKind, soundKind, targetKind];
